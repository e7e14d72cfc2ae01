// What the cloud AI report page shows of a report: cells, descriptions, index colours, lesion
// columns, photograph texts, the logo and the action bar. No Vue, no DOM.
import type { CheckItemRow, FundusReport, IndexRow } from '@/domain/report-records';
export {
  descriptionLines, genderText, LESION_TITLES, lesionColumns, NO_FINDING_LINE, patientView, queryText,
} from '@/domain/cloud-report';
import type { ImageQuality, ReportImage, ReportImageList } from '@/domain/report-images';

export const NO_SCIENCE_TEXT = '无法获取相关科普介绍';
export const ROLE_ADMIN = 'ROLE_ADMIN';
export const ROLE_READER_NEW = 'ROLE_READER_NEW';
export const ROLE_REVIEWER = 'ROLE_REVIEWER';

/** The text of a check-item cell: "存在" and "不存在" show as nothing. */
export function cellText(des: string): string {
  return des === '存在' || des === '不存在' ? '' : des;
}

export type CellLevel = 'none' | 'normal' | 'abnormal';

/** -1 no result, 0 normal, anything else abnormal (the cell that opens the popular-science text). */
export function cellLevel(level: number): CellLevel {
  return level === -1 ? 'none' : level === 0 ? 'normal' : 'abnormal';
}

export interface CheckCell { text: string; level: CellLevel }
export interface CheckRowView { name: string; comment: string; right: CheckCell; left: CheckCell }

export function checkRows(rows: readonly CheckItemRow[]): CheckRowView[] {
  return rows.map((row) => ({
    name: row.name,
    comment: row.comment,
    right: { text: cellText(row.right_des), level: cellLevel(row.right) },
    left: { text: cellText(row.left_des), level: cellLevel(row.left) },
  }));
}

const numeric = (value: unknown): number => {
  if (typeof value === 'number') return value;
  if (typeof value === 'string' && value.trim() !== '') return Number(value);
  return NaN;
};

const isNoValue = (value: number | string): boolean => numeric(value) === -1;

/**
 * Whether a measured value lies outside its reference. A range "low-high" flags values below
 * low or above high (the bounds are normal, a value that is no number never); a single value
 * flags every value but 0. An empty value is never flagged.
 */
export function outsideReference(value: number | string, reference: string): boolean {
  if (value === '') return false;
  const pieces = reference.split('-');
  const v = numeric(value);
  if (pieces.length >= 2) {
    if (Number.isNaN(v)) return false;
    return v < numeric(pieces[0]) || v > numeric(pieces[1]);
  }
  return v !== 0;
}

export interface MeasureLine { text: string; red: boolean }
export interface IndexRowView { comment: string; reference: string; right: MeasureLine; left: MeasureLine }

export function indexRows(rows: readonly IndexRow[]): IndexRowView[] {
  return rows.map((row) => {
    const right = isNoValue(row.right)
      ? { text: '-- /（右眼）', red: false }
      : { text: `${row.right} /（右眼）`, red: outsideReference(row.right, row.reference) };
    const left = isNoValue(row.left)
      ? { text: '-- /（左眼）', red: false }
      : { text: `${row.left}/（左眼）`, red: outsideReference(row.left, row.reference) };
    return { comment: row.comment, reference: row.reference, right, left };
  });
}

export interface LesionRowView { eye: 'right' | 'left'; imgId: string | null }

/** One row per image id of each eye, right first; an eye without ids gets one empty row. */
export function lesionRows(report: Pick<FundusReport, 'right_img_id' | 'left_img_id'>): LesionRowView[] {
  const rowsOf = (eye: 'right' | 'left', ids: readonly string[]): LesionRowView[] =>
    ids.length === 0 ? [{ eye, imgId: null }] : ids.map((imgId) => ({ eye, imgId }));
  return [...rowsOf('right', report.right_img_id), ...rowsOf('left', report.left_img_id)];
}

/** The quality text under a photograph; photographs without quality have none. */
export function qualityText(quality: ImageQuality | undefined | null): string {
  if (!quality || !quality.isqualified) return '';
  let text: string;
  if (quality.isqualified.comment === '不合格') {
    text = '不合格，';
    for (const part of [quality.macular, quality.isdistinct, quality.nerve]) {
      if (part) text += `${part.comment}，`;
    }
  } else {
    text = quality.isqualified.comment ?? '';
  }
  return text.endsWith('，') ? text.slice(0, -1) : text;
}

export interface StripPhoto { imgId: string; label: '右眼' | '左眼' | '不合格'; quality: string }

/** The photograph strip: right, then left, then the other list. */
export function photoStrip(list: Pick<ReportImageList, 'right' | 'left' | 'other'>): StripPhoto[] {
  const of = (images: readonly ReportImage[], label: StripPhoto['label']) =>
    images.map((image) => ({ imgId: image.img_id, label, quality: qualityText(image.quality) }));
  return [...of(list.right, '右眼'), ...of(list.left, '左眼'), ...of(list.other, '不合格')];
}

/** The logo to show: the given address, or the default when it is missing or an absent value's text. */
export function logoSource(imgSrc: unknown, defaultLogo: string): string {
  if (typeof imgSrc !== 'string') return defaultLogo;
  const value = imgSrc.trim();
  return value === '' || value === 'null' || value === 'undefined' ? defaultLogo : value;
}

export interface ActionBar {
  /** "修改报告". */
  edit: boolean;
  /** "人工审核完成". */
  endReview: boolean;
  /** "提交专家会诊". */
  consult: boolean;
  /** The three template menus. */
  templates: boolean;
  /** The phone cell of the patient table. */
  phone: boolean;
}

/** Which controls show, by exact role membership and the print flag. */
export function actionBar(roles: readonly string[], canPrintReport: number): ActionBar {
  const has = (role: string) => roles.includes(role);
  return {
    edit: has(ROLE_READER_NEW),
    endReview: has(ROLE_REVIEWER),
    consult: !has(ROLE_REVIEWER),
    templates: canPrintReport > 0,
    phone: has(ROLE_ADMIN),
  };
}

/** The print flag after the user reply: 0 for the institution whose outputs are hidden, else unchanged. */
export function printFlagFor(institutionId: unknown, hiddenInstitution: number, current: number): number {
  return typeof institutionId === 'number' && institutionId === hiddenInstitution ? 0 : current;
}

/** The edited patient name as it is sent, or null when it cannot be (nothing but blanks). */
export function nameToSend(input: string): string | null {
  const name = input.trim();
  return name === '' ? null : name;
}

/** The route of the professional report. */
export function professionalReportQuery(recordId: number, reportId: string, patientId: string | undefined) {
  return { id: String(recordId), reportId, ...(patientId ? { patientId } : {}), bookType: '2-1' };
}

/** The route of the report correction. */
export function correctionQuery(report: Pick<FundusReport, 'id' | 'report_uuid' | 'record_id'>) {
  return { id: String(report.id), reportId: report.report_uuid, recordId: String(report.record_id) };
}

