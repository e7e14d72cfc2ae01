// Routes of the patients and bookings area.
import { randomUUID } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import type { ServiceContext } from '../../lib/context.ts';
import { currentUser } from '../../lib/auth.ts';
import { fail, ok, page, type ApiEnvelope } from '../../lib/envelope.ts';
import { PAGING, badInput, day, int, oneOf, optional, readQuery, text } from '../../lib/route.ts';
import { serviceTime } from '../../lib/time.ts';
import { routePath } from '../../../shared/service/paths.ts';
import type { BookedRecord, PatientProfile } from '../../../shared/service/patients.ts';
import { dictionaryQueries } from '../dictionaries/queries.ts';
import { patientQueries } from './queries.ts';
import { checkBookDate, checkPatient } from './rules.ts';

/** Book types a booking may carry; "4" and the desk's empty type take other roads and book nothing. */
export const BOOKABLE_TYPES = ['1', '2-1', '2-2', '3'] as const;
/** The older booking page sends no type: its bookings are DR examinations. */
export const OLDER_PAGE_BOOK_TYPE = '1';
/** The check item of a booking that names none and whose type no item has: the desk's item. */
const DEFAULT_CHECK_ITEM = 31;

/**
 * Statements are obtained once, when the routes are registered, and the handlers share them. Each
 * handler takes the institution from the signed-in user and not from the request, which keeps one
 * institution's data out of another's replies.
 */
export function patientRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  const sql = patientQueries(ctx.db);
  const dictionaries = dictionaryQueries(ctx.db);
  // A function and not a constant, so that a service running across New Year goes on to compute
  // ages with the new year.
  const year = () => new Date(ctx.now()).getFullYear();

  app.get(routePath('patientlist'), async (request) => {
    const user = currentUser(request);
    const q = readQuery(request, {
      ...PAGING, order: optional(oneOf(['asc', 'desc'] as const), 'asc'), nameorphone: optional(text({ max: 50 }), ''),
    });
    // `q` doubles as the window: it carries the offset, limit and order that `patients` reads.
    const found = sql.patients({ ins: user.institution_id, text: q.nameorphone }, q, year());
    return page(found.data, found.total);
  });

  app.get(routePath('patientInfo'), async (request): Promise<ApiEnvelope<PatientProfile | null>> => {
    const { id } = readQuery(request, { id: int({ min: 1 }) });
    const patient = sql.patient(id, currentUser(request).institution_id, year());
    return patient ? ok(patient) : fail('患者不存在');
  });

  app.post(routePath('saveOrEditPatient'), async (request): Promise<ApiEnvelope<PatientProfile | null>> => {
    const user = currentUser(request);
    const checked = checkPatient(request.body, new Date(ctx.now()));
    // The record is checked before its id is looked at, so a bad field is reported even when the
    // id is unknown as well.
    if (!checked.ok) return badInput(checked.description);
    const rawId = (request.body as { id?: unknown }).id;
    // A missing, null or empty id means a new patient. Other values must be whole numbers from 1
    // up, so "x" is refused instead of creating a record by mistake.
    if (rawId === undefined || rawId === null || rawId === '') {
      const id = sql.insertPatient(user.institution_id, checked.value, serviceTime(ctx.now()));
      // The patient is read back so that the reply includes computed fields such as
      // `record_count`. The row was just inserted under the same institution, which justifies the
      // `!`.
      return ok(sql.patient(id, user.institution_id, year())!);
    }
    const id = int({ min: 1 })(rawId, 'id');
    // One read serves two purposes: it proves that the patient exists here, and it supplies the
    // profile that the update merges into. There is no `await` between this read and the write, so
    // another request in this process cannot slip in between.
    const stored = sql.storedProfile(id, user.institution_id);
    if (stored === undefined) return fail('患者不存在');
    sql.updatePatient(id, user.institution_id, checked.value, stored);
    return ok(sql.patient(id, user.institution_id, year())!);
  });

  app.get(routePath('book'), async (request): Promise<ApiEnvelope<BookedRecord | null>> => {
    const user = currentUser(request);
    // `bookDate` is left out here because `checkBookDate` has separate messages for a missing, an
    // impossible and a past day. With the older page's two keys, the type becomes "1" and the item
    // is chosen by that type further down.
    const q = readQuery(request, {
      patientId: int({ min: 1 }),
      bookType: optional(oneOf(BOOKABLE_TYPES), OLDER_PAGE_BOOK_TYPE),
      check_item_list: optional(int({ min: 1 })),
    });
    if (!sql.patient(q.patientId, user.institution_id, year())) return fail('患者不存在');
    const date = checkBookDate((request.query as { bookDate?: unknown }).bookDate, new Date(ctx.now()));
    if (!date.ok) return badInput(date.description);
    // The item is looked up within the user's institution, and only when the request names one.
    if (q.check_item_list !== undefined && !dictionaries.checkItem(q.check_item_list, user.institution_id)) {
      return fail('检查项目不存在');
    }
    // a booking without an item gets the institution's item of its book type
    const checkItem = q.check_item_list
      ?? dictionaries.checkItems(user.institution_id).find((item) => item.bookType === q.bookType)?.id ?? DEFAULT_CHECK_ITEM;
    // The insert comes after the last check, so a refused request leaves no record behind.
    const id = sql.insertBooking({
      report_uuid: randomUUID(), patient_id: q.patientId, ins: user.institution_id, create_user: user.id, book_type: q.bookType,
      check_item: checkItem, book_date: date.value, created_at: serviceTime(ctx.now()),
    });
    return ok({ id, patient_id: q.patientId, bookDate: date.value, bookType: q.bookType, check_item: checkItem, tmp_save: -1 });
  });

  app.get(routePath('photoCheckList'), async (request) => {
    const user = currentUser(request);
    // The defaults are the filter's neutral values: "1" covers both states, and an empty string
    // leaves a bound, the type or the search open.
    const q = readQuery(request, {
      ...PAGING,
      patientId: optional(int({ min: 1 })),
      tmp_save: optional(oneOf(['-1', '0', '1'] as const), '1'),
      start: optional(day(), ''),
      end: optional(day(), ''),
      bookType: optional(text({ max: 8 }), ''),
      searchKey: optional(text({ max: 50 }), ''),
    });
    // The conversions matter to the SQL: it tests the patient filter with IS NULL, hence `??
    // null`, and compares the state with numbers. SQLite does not treat the bound text "1" as
    // equal to the number 1, so an unconverted state would filter wrongly.
    const found = sql.bookings({
      ins: user.institution_id, patientId: q.patientId ?? null, tmpSave: Number(q.tmp_save), start: q.start, end: q.end,
      bookType: q.bookType, text: q.searchKey,
    }, q, year());
    return page(found.data, found.total);
  });
}
