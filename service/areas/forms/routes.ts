// Routes of the examination forms: a record's form of one type, a patient's forms, and the save.
import type { FastifyInstance } from 'fastify';
import type { ServiceContext } from '../../lib/context.ts';
import { currentUser } from '../../lib/auth.ts';
import { fail, ok, page } from '../../lib/envelope.ts';
import { serviceTime } from '../../lib/time.ts';
import { formQueries, toReply, type FormRow } from './queries.ts';

/** The longest form value accepted, in characters. */
export const MAX_VALUE_LENGTH = 2 * 1024 * 1024;
export const MAX_HISTORY = 1000;

/** A positive whole number given as a number or as its decimal text; anything else is undefined. */
export function idOf(value: unknown): number | undefined {
  const text = typeof value === 'number' ? String(value) : typeof value === 'string' ? value.trim() : '';
  if (!/^\d{1,15}$/.test(text)) return undefined;
  const id = Number(text);
  return id > 0 ? id : undefined;
}

/** A whole number within [min, max], or `fallback` when absent; undefined when given and out of bounds. */
function boundedInt(value: unknown, min: number, max: number, fallback: number): number | undefined {
  if (value === undefined || value === '') return fallback;
  const text = typeof value === 'number' ? String(value) : typeof value === 'string' ? value.trim() : '';
  if (!/^-?\d{1,9}$/.test(text)) return undefined;
  const n = Number(text);
  return n >= min && n <= max ? n : undefined;
}

const isObjectJson = (text: string): boolean => {
  try {
    const value: unknown = JSON.parse(text);
    return typeof value === 'object' && value !== null && !Array.isArray(value);
  } catch {
    return false;
  }
};

export type SaveCheck = { recordId: number; type: number; recordValue: string; status: -1 | 0 } | { error: string };

/** Checks a save body field by field. */
export function checkSaveBody(body: unknown): SaveCheck {
  const b = (typeof body === 'object' && body !== null ? body : {}) as Record<string, unknown>;
  const recordId = idOf(b.recordId);
  if (recordId === undefined) return { error: '检查记录编号无效' };
  const type = typeof b.type === 'number' || typeof b.type === 'string' ? idOf(b.type) : undefined;
  if (type === undefined || type > 8) return { error: '表单类型无效' };
  if (typeof b.recordValue !== 'string' || !isObjectJson(b.recordValue)) return { error: '表单内容不是有效的JSON文本' };
  if (b.recordValue.length > MAX_VALUE_LENGTH) return { error: '表单内容过长' };
  const status = Number(b.status);
  if ((typeof b.status !== 'number' && typeof b.status !== 'string') || (status !== -1 && status !== 0)) {
    return { error: '表单状态无效' };
  }
  return { recordId, type, recordValue: b.recordValue, status: status as -1 | 0 };
}

export function registerFormRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  const sql = formQueries(ctx.db);

  app.get('/fundusRecordDetail/list', async (request) => {
    const query = request.query as Record<string, unknown>;
    const user = currentUser(request);
    if (query.recordId !== undefined) {
      const recordId = idOf(query.recordId);
      const type = idOf(query.type);
      if (recordId === undefined) return fail('检查记录编号无效');
      if (type === undefined || type > 8) return fail('表单类型无效');
      const rows = (sql.byRecordAndType.all(recordId, type, user.institution_id) as FormRow[]).map(toReply);
      return page(rows, rows.length);
    }
    if (query.patientId !== undefined) {
      const patientId = idOf(query.patientId);
      const offset = boundedInt(query.offset, 0, 1e9, 0);
      const limit = boundedInt(query.limit, 1, MAX_HISTORY, MAX_HISTORY);
      const order = query.order === undefined || query.order === '' ? 'desc' : String(query.order).toLowerCase();
      if (patientId === undefined) return fail('患者编号无效');
      if (offset === undefined || limit === undefined || (order !== 'asc' && order !== 'desc')) return fail('分页参数无效');
      const list = order === 'asc' ? sql.byPatientAsc : sql.byPatientDesc;
      const rows = (list.all(patientId, user.institution_id, limit, offset) as FormRow[]).map(toReply);
      const { n } = sql.countByPatient.get(patientId, user.institution_id) as { n: number };
      return page(rows, n);
    }
    return fail('缺少查询条件 recordId 或 patientId');
  });

  app.post('/fundusRecordDetail/create', async (request) => {
    const user = currentUser(request);
    const checked = checkSaveBody(request.body);
    if ('error' in checked) return fail(checked.error);
    const record = sql.record.get(checked.recordId) as { id: number; institution_id: number } | undefined;
    if (!record || record.institution_id !== user.institution_id) return fail('检查记录不存在');
    const current = sql.current.get(checked.recordId, checked.type) as { id: number; status: number } | undefined;
    if (current?.status === 0 && checked.status === -1) return fail('表单已结束，不能再临时保存');
    sql.upsert.run({ ...checked, user: user.id, now: serviceTime(ctx.now()) });
    return ok(null, '提交成功');
  });
}
