import { preparedOnce } from '../../lib/db.ts';
import type { CheckItem, MainAction, MedicalHistory, ReportTemplate } from '../../../shared/service/records.ts';

export interface ReaderRow { id: number; username: string; name: string }

/** Roles of the users the desk may choose as the reading doctor. */
export const READING_ROLES = ['ROLE_READER', 'ROLE_READER_NEW'] as const;

export const dictionaryQueries = preparedOnce((db) => {
  const checkItems = db.prepare(`SELECT id, comment, book_type AS bookType FROM check_items
    WHERE institution_id = ? ORDER BY sort, id`);
  const checkItem = db.prepare(`SELECT id, comment, book_type AS bookType FROM check_items
    WHERE id = ? AND institution_id = ?`);
  const histories = db.prepare('SELECT id, name FROM medical_histories ORDER BY sort, id');
  const actions = db.prepare('SELECT id, name FROM main_actions ORDER BY sort, id');
  const templates = db.prepare(`SELECT id, show_name AS showName, report_type AS reportType FROM report_templates
    WHERE institution_id = ? ORDER BY sort, id`);
  const readers = db.prepare(`SELECT u.id, u.username, u.name FROM users u
    WHERE u.institution_id = ? AND EXISTS (SELECT 1 FROM json_each(u.roles) r WHERE r.value IN (${READING_ROLES.map(() => '?').join(', ')}))
    ORDER BY u.id`);
  return {
    checkItems: (institutionId: number) => checkItems.all(institutionId) as CheckItem[],
    checkItem: (id: number, institutionId: number) => checkItem.get(id, institutionId) as CheckItem | undefined,
    medicalHistories: () => histories.all() as MedicalHistory[],
    mainActions: () => actions.all() as MainAction[],
    mainActionIds: () => new Set((actions.all() as MainAction[]).map((row) => row.id)),
    templates: (institutionId: number) => templates.all(institutionId) as ReportTemplate[],
    readers: (institutionId: number) => readers.all(institutionId, ...READING_ROLES) as ReaderRow[],
  };
});
