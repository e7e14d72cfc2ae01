// Records of a test's own, made through the test service's routes as a signed-in account, so a test
// that changes a record changes none that another test (or another run of itself) reads.
import { randomInt } from 'node:crypto';
import { serviceCall } from './sign-in-helpers.ts';
import { E2E_SERVICE_URL } from './stack-config.ts';
import { SEED_COPY_PATH, type DemoCopy } from './stack-seeding.ts';

type Reply<T> = { code: number; content: T; description: string };

/** A name no other test gives its patient (the service keeps it as typed). */
export function uniqueName(base = '测试'): string {
  return `${base}${Date.now().toString(36).slice(-5)}${randomInt(1000, 9999)}`;
}

export interface OwnRecord {
  id: number;
  patientId: number;
  name: string;
}

/**
 * A registered examination record (no photographs, not submitted) of a new patient, written as the
 * desk writes one; `extra` goes over the desk's keys (e.g. `check_item_list`).
 */
export async function newRecord(token: string, extra: Record<string, unknown> = {}): Promise<OwnRecord> {
  const name = uniqueName();
  const reply = await serviceCall<Reply<{ id: number; patient_id: number }>>(token, '/record/submit', {
    patient_id: '', username: name, gender: 1, age: 60, phone: '', left_vision: '', right_vision: '',
    left_vision_corrective: '', right_vision_corrective: '', idcard: '', img_id_list: [], check_item_list: [31],
    main_action_list: [], other_main_action: '', camera_type: 2, location: '', reading_user: '', tmp_save: -1,
    identifier: '', ...extra,
  });
  if (reply.code !== 2000) throw new Error(`record not made: ${reply.description}`);
  return { id: reply.content.id, patientId: reply.content.patient_id, name };
}

/** A new patient of the signed-in account's institution (a woman of 60, no documents); `extra` over the keys. */
export async function newPatient(token: string, extra: Record<string, unknown> = {}): Promise<{ id: number; name: string }> {
  const name = uniqueName();
  const reply = await serviceCall<Reply<{ id: number }>>(token, '/patients/saveOrEditPatient', {
    username: name, gender: '1', birthDate: '', age: '60', idType: '1', idcard: '', phone: '', homePhone: '', workPhone: '',
    livingCondition: '1', relationship: '1', homeAddress: '', parentName: '', ...extra,
  });
  if (reply.code !== 2000) throw new Error(`patient not made: ${reply.description}`);
  return { id: reply.content.id, name };
}

/** Today as the booking routes take it: yyyy-M-d. */
export function plainToday(): string {
  const d = new Date();
  return `${d.getFullYear()}-${d.getMonth() + 1}-${d.getDate()}`;
}

/** A booking of a new patient for today ("1": a DR examination); the booking's record id and the patient. */
export async function newBooking(token: string, bookType = '1'): Promise<{ id: number; patientId: number; name: string }> {
  const patient = await newPatient(token);
  const reply = await serviceCall<Reply<{ id: number }>>(token,
    `/record/book?patientId=${patient.id}&bookDate=${plainToday()}&bookType=${bookType}`);
  if (reply.code !== 2000) throw new Error(`booking not made: ${reply.description}`);
  return { id: reply.content.id, patientId: patient.id, name: patient.name };
}

/**
 * A copy of a demo record (photographs, AI details, reading tasks and saves) under a report id and a
 * patient name of its own ("副本" and a tag, which no search for a demo name finds).
 */
export async function copyOfDemo(reportUuid: string): Promise<DemoCopy> {
  const res = await fetch(`${E2E_SERVICE_URL}${SEED_COPY_PATH}`, {
    method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ reportUuid }),
  });
  const reply = (await res.json()) as Reply<DemoCopy>;
  if (reply.code !== 2000) throw new Error(`no copy of ${reportUuid}: ${reply.description}`);
  return reply.content;
}
