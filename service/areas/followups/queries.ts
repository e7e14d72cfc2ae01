import { preparedOnce } from '../../lib/db.ts';

export interface FollowUpRow {
  id: number;
  record_id: number;
  patient_id: number;
  patientName: string;
  patientGender: string;
  birthday: string;
  createTime: string;
  status: number;
}

export const followUpQueries = preparedOnce((db) => {
  // an analysing follow-up whose time has come shows its outcome
  const settle = db.prepare(`UPDATE followups SET status = outcome WHERE institution_id = ? AND status = 0 AND due_at <= ?`);
  const select = `SELECT id, record_id, patient_id, patient_name AS patientName, patient_gender AS patientGender, birthday,
    created_at AS createTime, status FROM followups WHERE institution_id = ?`;
  const page = {
    asc: db.prepare(`${select} ORDER BY created_at ASC, id ASC LIMIT ? OFFSET ?`),
    desc: db.prepare(`${select} ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?`),
  };
  const count = db.prepare('SELECT COUNT(*) AS n FROM followups WHERE institution_id = ?');
  const insert = db.prepare(`INSERT INTO followups (institution_id, record_id, patient_id, patient_name, patient_gender, birthday,
      camera_type, status, outcome, due_at, created_at)
    VALUES (@institution_id, @record_id, @patient_id, @patient_name, @patient_gender, @birthday, @camera_type, 0, @outcome,
      @due_at, @created_at)`);
  const insertImage = db.prepare('INSERT INTO followup_images (followup_id, img_id, eye, time, sort) VALUES (?, ?, ?, ?, ?)');
  return {
    settle: (institutionId: number, now: number) => settle.run(institutionId, now),
    page: (institutionId: number, order: 'asc' | 'desc', offset: number, limit: number) =>
      page[order].all(institutionId, limit, offset) as FollowUpRow[],
    count: (institutionId: number) => (count.get(institutionId) as { n: number }).n,
    insert: (row: Record<string, unknown>) => Number(insert.run(row).lastInsertRowid),
    insertImage: (followUpId: number, imgId: string, eye: 'right' | 'left', time: string | null, sort: number) =>
      insertImage.run(followUpId, imgId, eye, time, sort),
  };
});
