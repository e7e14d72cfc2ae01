// Statements of the mobile booking service, prepared once per database.
import { preparedOnce } from '../../lib/db.ts';

/**
 * The statements are compiled together, and the returned functions bind their arguments by
 * position and cast the rows. The casts are not checked at run time, so a changed column list
 * needs its type changed with it.
 */
export const reservationQueries = preparedOnce((db) => {
  const code = db.prepare('SELECT digest, sent_at, tries FROM sms_codes WHERE phone = ?');
  // A phone has one row at most: a new code overwrites the old one and sets tries back to 0, so
  // wrong tries against the earlier code no longer count.
  const putCode = db.prepare(`INSERT INTO sms_codes (phone, digest, sent_at, tries) VALUES (?, ?, ?, 0)
    ON CONFLICT(phone) DO UPDATE SET digest = excluded.digest, sent_at = excluded.sent_at, tries = 0`);
  const wrongTry = db.prepare('UPDATE sms_codes SET tries = tries + 1 WHERE phone = ?');
  const dropCode = db.prepare('DELETE FROM sms_codes WHERE phone = ?');
  // The lookup goes by the token's digest, so the caller must hash the token first. The inner join
  // gives no row for an account whose user is missing.
  const account = db.prepare(`SELECT a.nickname, u.id, u.name, u.institution_id FROM social_accounts a
    JOIN users u ON u.id = a.user_id WHERE a.token_digest = ?`);
  const addAccount = db.prepare('INSERT OR REPLACE INTO social_accounts (token_digest, user_id, nickname) VALUES (?, ?, ?)');
  const institution = db.prepare('SELECT id FROM institutions WHERE id = ?');
  // Both conditions must hold, so a user of another institution counts as not found.
  const userOf = db.prepare('SELECT id FROM users WHERE id = ? AND institution_id = ?');
  // Several patients may share name and phone; the lowest id wins, which keeps repeated bookings
  // on the same patient.
  const patient = db.prepare('SELECT id FROM patients WHERE institution_id = ? AND name = ? AND phone = ? ORDER BY id LIMIT 1');
  const insertPatient = db.prepare(`INSERT INTO patients (institution_id, name, sex, birthday, id_number, phone, profile, created_at)
    VALUES (?, ?, ?, '', '', ?, ?, ?)`);
  // Camera type 1 and the two -1 states are fixed in the statement. The caller's row supplies the
  // named values, with the institution under the key ins.
  const insertRecord = db.prepare(`INSERT INTO records (report_uuid, patient_id, institution_id, create_user, book_type,
      check_item, camera_type, status, tmp_save, book_date, extra, created_at, age)
    VALUES (@report_uuid, @patient_id, @ins, @create_user, @book_type, @check_item, 1, -1, -1, @book_date, @extra,
      @created_at, @age)`);
  return {
    code: (phone: string) => code.get(phone) as { digest: string; sent_at: number; tries: number } | undefined,
    putCode: (phone: string, digest: string, at: number) => putCode.run(phone, digest, at),
    wrongTry: (phone: string) => wrongTry.run(phone),
    dropCode: (phone: string) => dropCode.run(phone),
    account: (digest: string) =>
      account.get(digest) as { nickname: string; id: number; name: string; institution_id: number } | undefined,
    addAccount: (digest: string, userId: number, nickname: string) => addAccount.run(digest, userId, nickname),
    institutionExists: (id: number) => Boolean(institution.get(id)),
    userOfInstitution: (id: number, ins: number) => Boolean(userOf.get(id, ins)),
    patientByNameAndPhone: (ins: number, name: string, phone: string) =>
      (patient.get(ins, name, phone) as { id: number } | undefined)?.id,
    // Age has no column of its own in this insert and goes into the profile JSON, while birthday
    // and id_number stay empty. Returns the new patient's id.
    insertPatient: (ins: number, name: string, sex: number, phone: string, age: number, createdAt: string) =>
      Number(insertPatient.run(ins, name, sex, phone, JSON.stringify({ age }), createdAt).lastInsertRowid),
    insertRecord: (row: Record<string, unknown>) => Number(insertRecord.run(row).lastInsertRowid),
  };
});
