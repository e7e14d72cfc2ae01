/*
 * Builds a photograph sheet and a record workbook in memory, then reads the bytes back with pdfjs
 * and ExcelJS. The assertions so cover what a reader of the finished file gets, with the order of
 * rows and columns included.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import ExcelJS from 'exceljs';
import jpeg from 'jpeg-js';
import { describe, expect, it } from 'vitest';
import { renderPhotoSheetPdf } from './photo-sheet.ts';
import { recordSheet, type SheetRecord } from './record-sheet.ts';

async function pdfPages(bytes: Buffer): Promise<string[]> {
  const pdfjs = await import('pdfjs-dist/legacy/build/pdf.mjs');
  const doc = await pdfjs.getDocument({ data: new Uint8Array(bytes), useSystemFonts: false }).promise;
  const pages: string[] = [];
  for (let n = 1; n <= doc.numPages; n++) {
    const content = await (await doc.getPage(n)).getTextContent();
    // Some text items are markers without a string and count as empty. Joining without a separator
    // keeps a word findable when the PDF splits it over several items.
    pages.push(content.items.map((item) => ('str' in item ? item.str : '')).join(''));
  }
  return pages;
}

function photoFile(): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'report-'));
  const file = path.join(dir, 'p.jpg');
  // Four bytes per pixel, 64 × 48 × 4 = 12288, all 200: one even grey, enough for a real JPEG.
  const data = Buffer.alloc(64 * 48 * 4, 200);
  fs.writeFileSync(file, jpeg.encode({ data, width: 64, height: 48 }, 80).data);
  return file;
}

describe('the photograph sheet', () => {
  it('shows the record and each photograph with its eye', async () => {
    const [text] = await pdfPages(await renderPhotoSheetPdf({ name: '李强', recordId: 9, institutionName: '中心',
      photos: [{ eye: 'left', file: photoFile() }] }));
    expect(text).toContain('李强');
    expect(text).toContain('左眼');
  });
});

describe('the record spreadsheet', () => {
  // The defaults describe a finished record with no findings; each test overrides only the fields
  // it is about.
  const row = (over: Partial<SheetRecord> = {}): SheetRecord => ({
    id: 5, name: '张伟', gender: 0, age: 62, phone: '13800000001', check_item_name: '眼底检查', user_from: 1,
    institution_name: '中心', create_user_name: '王护士', create_time: '2026-01-01 10:00:00', computer_detect_time: '',
    status: 1, tmp_save: 0, findings: [], ...over,
  });

  it('holds one row per record under the headers, formula-looking text kept as text', async () => {
    // Three records and the header make the four rows expected below, and numbering from 21 puts
    // 21 in the first record's first cell.
    const bytes = await recordSheet([row(), row({ id: 6, name: '=HYPERLINK("http://x")', gender: 1, status: 3,
      findings: ['青光眼，左眼', '白内障'] }), row({ id: 7, tmp_save: -1, status: -1 })], 21);
    const book = new ExcelJS.Workbook();
    await book.xlsx.load(bytes as unknown as ArrayBuffer);
    const sheet = book.worksheets[0];
    expect(sheet.rowCount).toBe(4);
    expect(sheet.getRow(1).getCell(3).value).toBe('姓名');
    // ExcelJS counts cells from 1, so index 0 of the values is undefined.
    expect(sheet.getRow(2).values).toEqual([undefined, 21, 5, '张伟', '男', 62, '13800000001', '眼底检查', '小程序', '中心',
      '王护士', '2026-01-01 10:00:00', '', '智能评估完成', '未见明显异常']);
    expect(sheet.getRow(3).getCell(3).value).toBe('=HYPERLINK("http://x")');
    expect(sheet.getRow(3).getCell(3).formula).toBeUndefined();
    expect(sheet.getRow(3).getCell(14).value).toBe('青光眼，左眼；白内障');
    // The state text comes from status -1 alone, while the result beside it stays blank for an
    // unfinished record.
    expect(sheet.getRow(4).getCell(13).value).toBe('等待拍照中');
    expect(sheet.getRow(4).getCell(14).value).toBe('');
  });
});
