// Demo follow-ups: two done (the comparison demo records), one failed, and two still analysing
// that finish a little while after a fresh start, one of them failing, so the list changes.
import type { ServiceContext } from '../../lib/context.ts';
import { serviceTime } from '../../lib/time.ts';
import { seedRecordWithPhotos } from '../records/seed.ts';
import { followUpQueries } from './queries.ts';

const MINUTE = 60 * 1000;

interface DemoFollowUp {
  reportUuid: string;
  name: string;
  gender: '0' | '1';
  birthday: string;
  status: 0 | 1 | 2;
  outcome: 1 | 2;
  /** When it turns to its outcome, from the seeding. */
  dueMs: number;
  /** How long before the seeding it was started. */
  ageMs: number;
}

export const DEMO_FOLLOW_UPS: readonly DemoFollowUp[] = [
  { reportUuid: 'rpt-match-0001', name: '赵敏', gender: '1', birthday: '1963-05-19', status: 1, outcome: 1, dueMs: 0, ageMs: 7 * 24 * 60 * MINUTE },
  { reportUuid: 'rpt-match-0002', name: '周杰', gender: '0', birthday: '1968-12-01', status: 1, outcome: 1, dueMs: 0, ageMs: 8 * 24 * 60 * MINUTE },
  { reportUuid: 'rpt-match-0003', name: '孔令辉', gender: '0', birthday: '1959-08-14', status: 2, outcome: 2, dueMs: 0, ageMs: 2 * 24 * 60 * MINUTE },
  { reportUuid: 'rpt-match-0004', name: '严晓燕', gender: '1', birthday: '1972-01-27', status: 0, outcome: 1, dueMs: MINUTE / 2, ageMs: 5 * MINUTE },
  { reportUuid: 'rpt-match-0005', name: '金大勇', gender: '0', birthday: '1965-06-30', status: 0, outcome: 2, dueMs: MINUTE, ageMs: 3 * MINUTE },
];

export async function seedFollowUps(ctx: ServiceContext): Promise<void> {
  const sql = followUpQueries(ctx.db);
  const recordOf = ctx.db.prepare('SELECT id, patient_id, institution_id FROM records WHERE report_uuid = ?');
  for (const demo of DEMO_FOLLOW_UPS) {
    let record = recordOf.get(demo.reportUuid) as { id: number; patient_id: number; institution_id: number } | undefined;
    if (!record) {
      const seeded = await seedRecordWithPhotos(ctx, {
        reportUuid: demo.reportUuid, bookType: '2-1', status: 1, ageMs: demo.ageMs, checkItem: 36,
        patient: { name: demo.name, sex: demo.gender === '0' ? 0 : 1, birthday: demo.birthday },
        // the photographs' own analysis is done; the comparison is what the follow-up waits for
        photos: [{ photo: 'r-mild', eye: 'right' }, { photo: 'l-mild', eye: 'left' }, { photo: 'r-dr', eye: 'right' },
          { photo: 'l-dr', eye: 'left' }],
      });
      record = { id: seeded.recordId, patient_id: seeded.patientId, institution_id: 1 };
    }
    sql.insert({
      institution_id: record.institution_id, record_id: record.id, patient_id: record.patient_id, patient_name: demo.name,
      patient_gender: demo.gender, birthday: demo.birthday, camera_type: 1, outcome: demo.outcome,
      due_at: ctx.now() + demo.dueMs, created_at: serviceTime(ctx.now() - demo.ageMs),
    });
    if (demo.status !== 0) ctx.db.prepare('UPDATE followups SET status = ? WHERE record_id = ?').run(demo.status, record.id);
  }
}
