// Statements of the patients and bookings area, prepared once per database.
import type { Db } from '../../lib/db.ts';
import { parseJson } from '../../lib/db.ts';
import type { StoredPatient } from './rules.ts';

export interface PatientRow {
  id: number;
  institution_id: number;
  name: string;
  sex: number;
  birthday: string;
  id_number: string;
  phone: string;
  profile: string;
  created_at: string;
  last_submit_time: string | null;
  record_count: number;
}

const PATIENT_COLUMNS = `p.id, p.institution_id, p.name, p.sex, p.birthday, p.id_number, p.phone, p.profile, p.created_at,
  (SELECT MAX(COALESCE(r.checked_at, r.created_at)) FROM records r WHERE r.patient_id = p.id AND r.tmp_save = 0) AS last_submit_time,
  (SELECT COUNT(*) FROM records r WHERE r.patient_id = p.id AND r.tmp_save = 0) AS record_count`;

/** Escapes the wildcards of a LIKE pattern (with ESCAPE '\'). */
export const likeText = (text: string) => `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;

function prepare(db: Db) {
  const search = `p.institution_id = @ins AND (@text = '' OR p.name LIKE @like ESCAPE '\\' OR p.phone LIKE @like ESCAPE '\\')`;
  return {
    listAsc: db.prepare(`SELECT ${PATIENT_COLUMNS} FROM patients p WHERE ${search} ORDER BY p.id ASC LIMIT @limit OFFSET @offset`),
    listDesc: db.prepare(`SELECT ${PATIENT_COLUMNS} FROM patients p WHERE ${search} ORDER BY p.id DESC LIMIT @limit OFFSET @offset`),
    count: db.prepare(`SELECT COUNT(*) AS n FROM patients p WHERE ${search}`),
    byId: db.prepare(`SELECT ${PATIENT_COLUMNS} FROM patients p WHERE p.id = ? AND p.institution_id = ?`),
    insert: db.prepare(`INSERT INTO patients (institution_id, name, sex, birthday, id_number, phone, profile, created_at)
      VALUES (@ins, @name, @sex, @birthday, @id_number, @phone, @profile, @created_at)`),
    update: db.prepare(`UPDATE patients SET name = @name, sex = @sex, birthday = @birthday, id_number = @id_number,
      phone = @phone, profile = @profile WHERE id = @id AND institution_id = @ins`),
    profileOf: db.prepare('SELECT profile FROM patients WHERE id = ? AND institution_id = ?'),
  };
}

const cache = new WeakMap<Db, ReturnType<typeof prepare>>();

export function patientQueries(db: Db) {
  let q = cache.get(db);
  if (!q) cache.set(db, (q = prepare(db)));
  return q;
}

/** A patient as the service replies with it. */
export function patientReply(row: PatientRow) {
  const profile = parseJson<Record<string, unknown>>(row.profile, {});
  const str = (v: unknown) => (typeof v === 'string' ? v : v === undefined || v === null ? '' : String(v));
  const storedAge = profile.age;
  const age = typeof storedAge === 'number' ? storedAge
    : /^\d{4}-/.test(row.birthday) ? new Date().getFullYear() - Number(row.birthday.slice(0, 4)) : null;
  return {
    id: row.id,
    username: row.name,
    gender: String(row.sex),
    birthDate: row.birthday,
    age,
    drYears: profile.drYears ?? null,
    idType: str(profile.idType),
    idcard: row.id_number,
    phone: row.phone,
    homePhone: str(profile.homePhone),
    workPhone: str(profile.workPhone),
    livingCondition: str(profile.livingCondition),
    homeAddress: str(profile.homeAddress),
    parentName: str(profile.parentName),
    relationship: str(profile.relationship),
    create_time: row.created_at,
    institution_id: row.institution_id,
    last_submit_time: row.last_submit_time ?? '',
    record_count: row.record_count,
  };
}

/** The row values of a checked record; other areas' keys in `profile` are kept. */
export function patientValues(patient: StoredPatient, storedProfile = '{}') {
  return {
    name: patient.name,
    sex: patient.sex,
    birthday: patient.birthday,
    id_number: patient.id_number,
    phone: patient.phone,
    profile: JSON.stringify({ ...parseJson<Record<string, unknown>>(storedProfile, {}), ...patient.profile }),
  };
}
