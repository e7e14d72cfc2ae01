// Routes of the examination forms: a record's form of one type, a patient's forms, and the save.
import type { FastifyInstance } from 'fastify';
import type { ServiceContext } from '../../lib/context.ts';
import { currentUser } from '../../lib/auth.ts';
import { fail, ok, page } from '../../lib/envelope.ts';
import { badInput, int, oneOf, optional, readBody, readQuery, PAGING, type Field } from '../../lib/route.ts';
import { serviceTime } from '../../lib/time.ts';
import { routePath } from '../../../shared/service/paths.ts';
import { formQueries, toReply, type FormRow } from './queries.ts';
import { finishExamination } from './finish.ts';

/** The longest form value accepted, in characters. */
export const MAX_VALUE_LENGTH = 2 * 1024 * 1024;

/**
 * Record and patient ids start at 1, so 0 and negative numbers are refused before any statement
 * runs.
 */
const ID = int({ min: 1 });
const TYPE = int({ min: 1, max: 8 });

/** JSON text of an object, the form's whole value. */
const formValue: Field<string> = (raw, name) => {
  if (typeof raw !== 'string') return badInput(raw === undefined ? `缺少参数 ${name}` : `参数 ${name} 格式错误`);
  // Checked before parsing, so an oversized text costs no parse. The limit of 2,097,152 counts
  // UTF-16 units, not bytes.
  if (raw.length > MAX_VALUE_LENGTH) return badInput('表单内容过长');
  let value: unknown;
  try {
    value = JSON.parse(raw);
  } catch {
    return badInput('表单内容不是有效的JSON文本');
  }
  // typeof gives 'object' for null and for arrays as well, so both need their own test: "null",
  // "[1]" and "5" are refused, "{}" passes.
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return badInput('表单内容不是有效的JSON文本');
  // Hands back the text as received, so the stored value keeps the sender's formatting and key
  // order.
  return raw;
};

const SAVE_BODY = { recordId: ID, type: TYPE, recordValue: formValue, status: int({ min: -1, max: 0 }) };

export function registerFormRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  const sql = formQueries(ctx.db);

  app.get(routePath('preventionEyeCheckList'), async (request) => {
    const user = currentUser(request);
    const { recordId, patientId } = readQuery(request, { recordId: optional(ID), patientId: optional(ID) });
    // The record id wins when both ids are given. The type is read only in this branch, because a
    // patient's list covers all types and must not require one.
    if (recordId !== undefined) {
      const { type } = readQuery(request, { type: TYPE });
      const rows = (sql.byRecordAndType.all(recordId, type, user.institution_id) as FormRow[]).map(toReply);
      return page(rows, rows.length);
    }
    if (patientId === undefined) return badInput('缺少参数 recordId 或 patientId');
    // The limit after the spread replaces the one from PAGING; without parameters the newest 1000
    // forms are returned.
    const { offset, limit, order } = readQuery(request, {
      ...PAGING, limit: optional(int({ min: 1, max: 1000 }), 1000), order: optional(oneOf(['asc', 'desc'] as const), 'desc'),
    });
    const list = order === 'asc' ? sql.byPatientAsc : sql.byPatientDesc;
    const rows = (list.all(patientId, user.institution_id, limit, offset) as FormRow[]).map(toReply);
    const { n } = sql.countByPatient.get(patientId, user.institution_id) as { n: number };
    return page(rows, n);
  });

  app.post(routePath('preventionEyeCheckEdit'), async (request) => {
    const user = currentUser(request);
    const body = readBody(request, SAVE_BODY);
    const record = sql.record.get(body.recordId) as { id: number; institution_id: number } | undefined;
    // A record of another institution gets the same answer as a missing one.
    if (!record || record.institution_id !== user.institution_id) return fail('检查记录不存在');
    const current = sql.current.get(body.recordId, body.type) as { id: number; status: number } | undefined;
    // Only the step from final to temporary is barred. A final form can still be replaced by
    // another final save, and a temporary one by either kind.
    if (current?.status === 0 && body.status === -1) return fail('表单已结束，不能再临时保存');
    // Form and record change together: if finishing the examination throws, the saved form is
    // rolled back as well. The transaction call only builds a function, which the trailing ()
    // runs.
    ctx.db.transaction(() => {
      sql.upsert.run({ ...body, user: user.id, now: serviceTime(ctx.now()) });
      // Type 4 is the one form whose final save also updates the examination record; the saved
      // text is passed on so that the step can read it.
      if (body.type === 4 && body.status === 0) finishExamination(ctx, body.recordId, user.institution_id, body.recordValue, user.id);
    })();
    return ok(null, '提交成功');
  });
}
