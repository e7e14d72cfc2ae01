// Filters, query, cells and actions of the examination-record list; no Vue, no DOM.
import { withQuery } from '@/http.ts';
import { genderText } from '@/domain/record-codes.ts';
import { LESION_KINDS, type RecordListRow } from '../../../shared/service/record-list.ts';
import { pageCount as pagesOf, serialNumber as rowSerial } from '@/composables/use-paged-list.ts';

export const PAGE_SIZE = 10;

export interface RecordFilters {
  /** The picker's value: both days "yyyy-MM-dd", or nothing. */
  dateRange: readonly string[] | null;
  gender: number;
  age: string;
  report_result: number;
  nameorphone: string;
  user_from: number | '';
  institution_name: string;
  image_upload_user: string;
  lesionName: string;
  status: string;
}

export function defaultFilters(): RecordFilters {
  return {
    dateRange: null,
    gender: -1,
    age: '0-200',
    report_result: 0,
    nameorphone: '',
    user_from: '',
    institution_name: '',
    image_upload_user: '',
    lesionName: '',
    status: '',
  };
}

export type FilterKey = keyof RecordFilters;

export interface Choice {
  label: string;
  value: string | number;
}

export interface FilterField {
  key: FilterKey;
  label: string;
  kind: 'dates' | 'choice' | 'text';
  placeholder: string;
  choices?: readonly Choice[];
  /** Roles of which one is needed to see the filter; none: everyone sees it. */
  roles?: readonly string[];
}

const ALL = '全部';

/** The ten filters in the order of the form. */
export const FILTER_FIELDS: readonly FilterField[] = [
  { key: 'dateRange', label: '上传日期', kind: 'dates', placeholder: '' },
  { key: 'gender', label: '性别', kind: 'choice', placeholder: '请选择性别', choices: [
    { label: ALL, value: -1 }, { label: '男', value: 0 }, { label: '女', value: 1 },
  ] },
  { key: 'age', label: '年龄', kind: 'choice', placeholder: '请选择年龄', choices: [
    { label: ALL, value: '0-200' }, { label: '小于20岁', value: '0-20' }, { label: '20-40岁', value: '20-40' },
    { label: '40-65岁', value: '40-65' }, { label: '大于65岁', value: '65-200' },
  ] },
  { key: 'report_result', label: '报告结果', kind: 'choice', placeholder: '请选择报告结果', choices: [
    { label: ALL, value: 0 }, { label: '正常', value: 1 }, { label: '不正常', value: 2 },
  ] },
  { key: 'nameorphone', label: '姓名/手机号', kind: 'text', placeholder: '请输入姓名或手机号' },
  { key: 'user_from', label: '来源', kind: 'choice', placeholder: '请选择用户来源', choices: [
    { label: ALL, value: '' }, { label: '其他', value: 0 }, { label: '小程序', value: 1 },
  ] },
  { key: 'institution_name', label: '机构', kind: 'text', placeholder: '请输入机构名称', roles: ['ROLE_ADMIN'] },
  { key: 'image_upload_user', label: '医生', kind: 'text', placeholder: '请输入医生',
    roles: ['ROLE_ADMIN', 'ROLE_INSTITUTION'] },
  { key: 'lesionName', label: '病种', kind: 'choice', placeholder: '请选择病种',
    choices: [{ label: ALL, value: '' }, ...LESION_KINDS], roles: ['ROLE_ADMIN', 'ROLE_DOCTOR', 'ROLE_INSTITUTION'] },
  { key: 'status', label: '状态', kind: 'choice', placeholder: '请选择状态', choices: [
    { label: ALL, value: '' }, { label: '智能评估中', value: '0' }, { label: '智能评估完成', value: '1' },
    { label: '正在复核中', value: '2' }, { label: '检查已完成', value: '3' }, { label: '质控中', value: '4' },
    { label: '质控完成', value: '5' },
  ] },
];

/** The filters a user with these roles sees; hidden ones are still sent. */
export function visibleFilters(roles: readonly string[]): FilterField[] {
  return FILTER_FIELDS.filter((field) => !field.roles || field.roles.some((role) => roles.includes(role)));
}

export interface DateWindow {
  startDate: string;
  endDate: string;
}

/** The range a load takes from the picker: both ends, or none at all. */
export function dateWindowOf(picked: readonly string[] | null | undefined): DateWindow {
  if (picked && picked.length === 2 && picked[0] && picked[1]) return { startDate: picked[0], endDate: picked[1] };
  return { startDate: '', endDate: '' };
}

export type QueryPair = readonly [string, string | number];

/** The list query in the service's order; every key is sent, empty ones as "key=". */
export function recordListQuery(page: number, filters: RecordFilters, window: DateWindow): QueryPair[] {
  return [
    ['order', 'desc'],
    ['offset', (Math.max(1, page) - 1) * PAGE_SIZE],
    ['limit', PAGE_SIZE],
    ['age', filters.age],
    ['gender', filters.gender],
    ['report_result', filters.report_result],
    ['nameorphone', filters.nameorphone],
    ['create_user', 0],
    ['institution_id', 0],
    ['startDate', window.startDate],
    ['endDate', window.endDate],
    ['user_from', filters.user_from],
    ['institution_name', filters.institution_name],
    ['image_upload_user', filters.image_upload_user],
    ['status', filters.status],
    ['lesionName', filters.lesionName],
  ];
}

export function pageCount(total: number): number {
  return pagesOf(total, PAGE_SIZE);
}

export type RecordRow = RecordListRow;

/** The institution whose templates the exports use: the first row's, or the previous one when there are no rows. */
export function nextInsId(rows: readonly Pick<RecordRow, 'institution_id'>[], previous: number | string): number | string {
  const first = rows[0]?.institution_id;
  return first === undefined || first === null || (first as unknown) === '' ? previous : first;
}

/** The number of the row at `index` (from 0) on `page` (from 1). */
export function serialNumber(page: number, index: number): number {
  return rowSerial(page, index, PAGE_SIZE);
}

/** "男" for 0, "女" for anything else. */
export const sexText = genderText;

const STATE_TEXTS: Readonly<Record<number, string>> = {
  [-1]: '等待拍照中',
  0: '智能评估中',
  1: '智能评估完成',
  2: '正在复核中',
  3: '检查已完成',
  4: '质控中',
  5: '质控完成',
};

/** The "评估状态：" line of a state: its text and whether it is emphasised; null when the line is absent. */
export function stateLine(status: unknown): { text: string; emphasised: boolean } | null {
  const code = Number(status);
  const text = status === null || status === '' ? undefined : STATE_TEXTS[code];
  return text === undefined ? null : { text, emphasised: code >= 1 };
}

/** A thumbnail of the image input store: root, "/", the id, ".jpg" and the published-thumbnail suffix. */
export function thumbnailUrl(imgRepo: string, imgId: string, suffixPub: string): string {
  return `${imgRepo}/${imgId}.jpg${suffixPub}`;
}

export interface RowActions {
  /** "查看报告": absent, or shown and whether it acts. */
  viewReport: null | { enabled: boolean };
  /** "信息待完善". */
  complete: boolean;
  /** "打印照片". */
  printPhotos: boolean;
}

export function rowActions(row: Pick<RecordRow, 'tmp_save' | 'status'>, roles: readonly string[],
  canPrintReport: number): RowActions {
  const registered = Number(row.tmp_save) === -1;
  return {
    viewReport: !registered && canPrintReport === 1 ? { enabled: Number(row.status) > 0 } : null,
    complete: registered,
    printPhotos: !registered && roles.includes('ROLE_NURSE'),
  };
}

/** `canPrintReport` for the signed-in user (null: not loaded): 0 for the institution that gets no reports, else 1. */
export function canPrintReportFor(user: { institution_id?: unknown } | null, reportlessInstitution: number): 0 | 1 {
  return user?.institution_id === reportlessInstitution ? 0 : 1;
}

export const REPORT_ROUTE = '眼底检查报告';
export const UPLOAD_ROUTE = '信息上传';

export interface RouteTarget {
  name: string;
  query: Record<string, string>;
}

const text = (value: unknown) => (value === undefined || value === null ? '' : String(value));

export function reportTarget(row: Pick<RecordRow, 'computer_report_uuid' | 'institution_id'>, imgSrc: string): RouteTarget {
  return {
    name: REPORT_ROUTE,
    query: { reportId: text(row.computer_report_uuid), imgSrc: text(imgSrc), insId: text(row.institution_id) },
  };
}

/** The route text of the report for a new window: "report?" and its query, values URL-encoded. */
export function reportWindowRoute(target: RouteTarget): string {
  return withQuery('report?', Object.entries(target.query));
}

export function editTarget(row: Pick<RecordRow, 'id' | 'patient_id'>): RouteTarget {
  return { name: UPLOAD_ROUTE, query: { id: text(row.id), patientid: text(row.patient_id) } };
}

/** The photograph sheet of a record under the resource store. */
export function photoSheetUrl(resourceRoot: string, reportUuid: string): string {
  return `${resourceRoot.replace(/\/+$/, '')}/picpdf/${encodeURIComponent(reportUuid)}.pdf`;
}
