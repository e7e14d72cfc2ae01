// The spreadsheet of a page of examination records.
import { loadExcel } from './lazy-modules.ts';

export interface SheetRecord {
  id: number | string;
  name: string;
  gender: number | string;
  age: number | string;
  phone: string;
  check_item_name: string;
  user_from: number | string | null;
  institution_name: string;
  create_user_name: string;
  create_time: string;
  computer_detect_time: string;
  status: number;
  tmp_save: number;
  findings: string[];
}

export const SHEET_TYPE = 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet';

/**
 * Keyed by status, with -1 among the keys; a status without an entry gives an empty cell.
 */
const STATE: Readonly<Record<number, string>> = {
  [-1]: '等待拍照中', 0: '智能评估中', 1: '智能评估完成', 2: '正在复核中', 3: '检查已完成', 4: '质控中', 5: '质控完成',
  6: '阅片中', 7: '阅片完成',
};

/**
 * The order here must match the order of the values passed to addRow below, since cells are filled
 * by position.
 */
const COLUMNS: { header: string; width: number }[] = [
  { header: '序号', width: 6 }, { header: '检查编号', width: 10 }, { header: '姓名', width: 12 }, { header: '性别', width: 6 },
  { header: '年龄', width: 6 }, { header: '手机号', width: 14 }, { header: '检查项目', width: 18 }, { header: '来源', width: 8 },
  { header: '机构名称', width: 24 }, { header: '上传医生', width: 12 }, { header: '上传时间', width: 20 },
  { header: '诊断时间', width: 20 }, { header: '评估状态', width: 14 }, { header: '诊断结果', width: 40 },
];

/** A cell value: finite numbers stay numbers, everything else is stored as text (never as a formula). */
export function safeCell(value: unknown): string | number {
  // NaN and the infinities fail this test and become text. ExcelJS makes a formula only from an
  // object, so text such as "=1+1" stays a plain string.
  if (typeof value === 'number' && Number.isFinite(value)) return value;
  return value === null || value === undefined ? '' : String(value);
}

function resultText(record: SheetRecord): string {
  // A record still waiting or being assessed has no result yet; without this test its empty
  // findings would read as nothing abnormal.
  if (record.tmp_save === -1 || record.status < 1) return '';
  return record.findings.length ? record.findings.join('；') : '未见明显异常';
}

/** The workbook bytes; `firstNumber` is the list number of the first record. */
export async function recordSheet(records: readonly SheetRecord[], firstNumber = 1): Promise<Buffer> {
  const ExcelJS = await loadExcel();
  const book = new ExcelJS.Workbook();
  book.created = new Date(0);
  const sheet = book.addWorksheet('检查记录', { views: [{ state: 'frozen', ySplit: 1 }] });
  // Setting the columns writes the headers into row 1, so the bold font goes there and addRow
  // continues from row 2.
  sheet.columns = COLUMNS.map((c) => ({ header: c.header, width: c.width }));
  sheet.getRow(1).font = { bold: true };
  records.forEach((r, i) => {
    // With firstNumber 21 the rows are numbered 21, 22 and so on. Number('') is 0, so an empty
    // gender is excluded by its own test and does not count as male; both 0 and '0' do.
    sheet.addRow([
      firstNumber + i, safeCell(r.id), safeCell(r.name), Number(r.gender) === 0 && r.gender !== '' ? '男' : '女',
      safeCell(r.age), safeCell(r.phone), safeCell(r.check_item_name), Number(r.user_from) === 1 ? '小程序' : '其他',
      safeCell(r.institution_name), safeCell(r.create_user_name), safeCell(r.create_time), safeCell(r.computer_detect_time),
      STATE[r.status] ?? '', safeCell(resultText(r)),
    ]);
  });
  return Buffer.from(await book.xlsx.writeBuffer());
}
