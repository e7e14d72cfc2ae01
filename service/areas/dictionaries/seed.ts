import type { ServiceContext } from '../../lib/context.ts';
import { DEMO_INSTITUTION } from '../users/seed.ts';

/** Check items of the demo institution; 31 is what the mobile booking pages book by default. */
export const DEMO_CHECK_ITEMS = {
  cloud: { id: 31, comment: '眼底智能分析', bookType: '' },
  dr: { id: 32, comment: '糖尿病视网膜病变定量化分析', bookType: '1' },
  community: { id: 33, comment: '社区眼科检查', bookType: '2-1' },
  children: { id: 34, comment: '儿童视觉健康筛查', bookType: '2-2' },
  glaucoma: { id: 35, comment: '青光眼筛查', bookType: '3' },
  followUp: { id: 36, comment: '眼底影像随诊', bookType: '4' },
} as const;

/** The medical-history entries; 4 cataract and 6 diabetes carry a meaning in the client. */
export const DEMO_MEDICAL_HISTORIES = [
  { id: 1, name: '高血压' },
  { id: 2, name: '高度近视' },
  { id: 3, name: '青光眼' },
  { id: 4, name: '白内障' },
  { id: 5, name: '眼外伤' },
  { id: 6, name: '糖尿病' },
  { id: 7, name: '黄斑病变' },
] as const;

export const DEMO_MAIN_ACTIONS = [
  { id: 1, name: '视力下降' },
  { id: 2, name: '视物模糊' },
  { id: 3, name: '眼前黑影飘动' },
  { id: 4, name: '视物变形' },
  { id: 5, name: '眼痛眼胀' },
  { id: 6, name: '健康体检' },
] as const;

export const DEMO_REPORT_TEMPLATES = [
  { id: 1, showName: '眼底智能分析报告', reportType: '1' },
  { id: 2, showName: '糖尿病视网膜病变报告', reportType: '2' },
  { id: 3, showName: '社区眼科检查报告', reportType: '8' },
  { id: 4, showName: '儿童视觉健康筛查报告', reportType: '9' },
] as const;

export function seedDictionaries(ctx: ServiceContext): void {
  const { db } = ctx;
  const item = db.prepare('INSERT INTO check_items (id, institution_id, comment, book_type, sort) VALUES (?, ?, ?, ?, ?)');
  Object.values(DEMO_CHECK_ITEMS).forEach((row, n) => item.run(row.id, DEMO_INSTITUTION.id, row.comment, row.bookType, n));
  const history = db.prepare('INSERT INTO medical_histories (id, name, sort) VALUES (?, ?, ?)');
  DEMO_MEDICAL_HISTORIES.forEach((row, n) => history.run(row.id, row.name, n));
  const action = db.prepare('INSERT INTO main_actions (id, name, sort) VALUES (?, ?, ?)');
  DEMO_MAIN_ACTIONS.forEach((row, n) => action.run(row.id, row.name, n));
  const template = db.prepare('INSERT INTO report_templates (id, institution_id, show_name, report_type, sort) VALUES (?, ?, ?, ?, ?)');
  DEMO_REPORT_TEMPLATES.forEach((row, n) => template.run(row.id, DEMO_INSTITUTION.id, row.showName, row.reportType, n));
}
