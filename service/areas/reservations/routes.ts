// The mobile booking service: SMS codes, the social-account lookup and the reservation. Public routes: a phone
// carries no staff token. Replies are envelopes with 2000 for success and -1 for wrong input.
import fs from 'node:fs';
import path from 'node:path';
import { randomInt, randomUUID } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import type { ServiceContext } from '../../lib/context.ts';
import { serviceTime } from '../../lib/time.ts';
import { dictionaryQueries } from '../dictionaries/queries.ts';
import {
  CODE_WRONG_INPUT, RESERVATION_PATHS, SMS_OUTBOX_TEST_PATH, type BookedReservation,
} from '../../../shared/service/reservations.ts';
import { reservationQueries } from './queries.ts';
import {
  CODE_TTL_MS, MAX_TRIES, MOBILE_NUMBER, RESEND_MS, SMS_OVERALL, SMS_PER_ADDRESS, checkReservation, codeDigest, tokenDigest,
} from './rules.ts';
import { RateWindow } from '../../lib/rate-window.ts';

/**
 * Handlers return this object without setting an HTTP status, so a caller tells a refusal from a
 * success by `code` alone. `content` stays null, so there is nothing to unpack on a refusal.
 */
const wrong = (description: string) => ({ code: CODE_WRONG_INPUT, content: null, description });
const done = <T>(content: T) => ({ code: 2000, content, description: '' });

/** The stand-in of the SMS gateway: each message it would send, one line in the data folder's outbox. */
export const outboxFile = (ctx: ServiceContext) => path.join(ctx.options.dataDir, 'sms-outbox.txt');

/**
 * Keeps the first three and last four characters, so 13800001234 is logged as 138****1234. The
 * caller has already matched MOBILE_NUMBER, so the two slices cannot overlap.
 */
const masked = (phone: string) => `${phone.slice(0, 3)}****${phone.slice(-4)}`;
/**
 * A query key given twice arrives as an array; the first value wins, so `?phone=a&phone=b` is read
 * as `a`.
 */
const single = (value: unknown) => (Array.isArray(value) ? value[0] : value);

export function reservationRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  const sql = reservationQueries(ctx.db);
  const dictionaries = dictionaryQueries(ctx.db);
  const config = { public: true };
  const clock = () => ctx.now();
  // Limits in the options take precedence over those in rules.ts. Both windows read the same clock
  // that stamps `sent_at`, so all three limits on sending move together.
  const perAddress = new RateWindow(ctx.options.smsRate?.perAddress ?? SMS_PER_ADDRESS, clock);
  const overall = new RateWindow(ctx.options.smsRate?.overall ?? SMS_OVERALL, clock);

  app.get(RESERVATION_PATHS.sendSmsCode, { config }, async (request) => {
    const phone = String(single((request.query as { phone?: unknown }).phone) ?? '');
    if (!MOBILE_NUMBER.test(phone)) return wrong('手机号不正确');
    const last = sql.code(phone);
    const now = ctx.now();
    // The comparison is strict: a code sent at 0 blocks another at 59,999 ms and no longer at
    // 60,000. A phone without a stored code skips this check.
    if (last && now - last.sent_at < RESEND_MS) return wrong('验证码发送过于频繁，请稍后再试');
    // Both windows are asked before either is counted, so a refusal by the overall limit adds
    // nothing to the address's own count.
    if (!perAddress.allows(request.ip) || !overall.allows('all')) return wrong('验证码发送过于频繁，请稍后再试');
    perAddress.add(request.ip);
    overall.add('all');
    // The upper bound is exclusive, so the number runs from 0 to 999999. Padding keeps the length
    // at six: 42 becomes 000042.
    const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
    // The table gets a digest; the plain code goes only into the outbox line below. That line's
    // order of time, phone and text, split by tabs, is what the test route parses.
    sql.putCode(phone, codeDigest(phone, code), now);
    fs.appendFileSync(outboxFile(ctx), `${serviceTime(now)}\t${phone}\t您的预约验证码是 ${code}，10分钟内有效。\n`);
    console.log(`sms: a code for ${masked(phone)} is in ${outboxFile(ctx)}`);
    return done(null);
  });

  app.get(RESERVATION_PATHS.getWechatInfo, { config }, async (request) => {
    // A missing header, another scheme and an unknown token all end in the same refusal.
    const match = /^Bearer (.+)$/.exec(request.headers.authorization ?? '');
    const account = match ? sql.account(tokenDigest(match[1])) : undefined;
    if (!account) return wrong('账号不存在');
    return done({ nickname: account.nickname, user: { id: account.id, name: account.name, institution_id: account.institution_id } });
  });

  app.post(RESERVATION_PATHS.reservation, { config }, async (request) => {
    const query = request.query as Record<string, unknown>;
    const ins = Number(single(query.institution_id));
    // A missing parameter turns into NaN and is refused here, before it can reach the SQL lookup.
    if (!Number.isSafeInteger(ins) || !sql.institutionExists(ins)) return wrong('机构不存在');
    const checked = checkReservation(request.body, single(query.create_user));
    if (!checked.ok) return wrong(checked.description);
    const booking = checked.value;
    // The item must be found for this institution. Its own type and comment go into the record and
    // the reply, not anything the phone sent.
    const item = dictionaries.checkItem(booking.checkItem, ins);
    if (!item) return wrong('检查项目不存在');
    if (booking.createUser !== undefined && !sql.userOfInstitution(booking.createUser, ins)) return wrong('预约人不正确');

    const smsCode = String(single(query.sms_code) ?? '');
    // The code is looked at only after the other checks, so a mistake in the form neither costs a
    // try nor uses up the code.
    const stored = sql.code(booking.phone);
    const now = ctx.now();
    // A code aged exactly 600,000 ms still passes. Once `tries` has reached 5, even the right code
    // is refused.
    if (!stored || now - stored.sent_at > CODE_TTL_MS || stored.tries >= MAX_TRIES) return wrong('验证码已失效，请重新获取');
    // The digest is rebuilt with the phone in the booking, so a code sent to one number does not
    // fit another.
    if (codeDigest(booking.phone, smsCode) !== stored.digest) {
      sql.wrongTry(booking.phone);
      return wrong('验证码不正确');
    }
    // No await stands between reading the code and dropping it, so two requests handled by this
    // process cannot both book with one code. Keep it that way when adding steps above.
    sql.dropCode(booking.phone);

    const created = serviceTime(now);
    // A patient with the same name and phone is reused. The age sent now still goes into the new
    // record.
    const patientId = sql.patientByNameAndPhone(ins, booking.name, booking.phone)
      ?? sql.insertPatient(ins, booking.name, booking.sex, booking.phone, booking.age, created);
    const extra = booking.agent === undefined ? {} : { ext1: booking.agent };
    const id = sql.insertRecord({
      report_uuid: randomUUID(), patient_id: patientId, ins, create_user: booking.createUser ?? null,
      book_type: item.bookType ?? '', check_item: item.id, book_date: created.slice(0, 10), extra: JSON.stringify(extra),
      created_at: created, age: String(booking.age),
    });
    const booked: BookedReservation = {
      id, name: booking.name, phone: booking.phone, gender: booking.sex, age: booking.age, patient_id: patientId,
      institution_id: ins, check_item: item.id, check_item_name: item.comment, bookDate: created.slice(0, 10), tmp_save: -1,
    };
    return done(booked);
  });

  // the test stand's way to read what the gateway would have sent
  if (ctx.options.faults) {
    app.get(SMS_OUTBOX_TEST_PATH, { config }, async (request) => {
      const phone = String(single((request.query as { phone?: unknown }).phone) ?? '');
      const lines = fs.existsSync(outboxFile(ctx)) ? fs.readFileSync(outboxFile(ctx), 'utf8').trim().split('\n') : [];
      // Lines are appended in order of sending, so the search from the end finds the phone's
      // newest message. A missing file or an unknown phone gives null.
      const line = lines.reverse().find((l) => l.split('\t')[1] === phone);
      return done(line ? /\d{6}/.exec(line.split('\t')[2])?.[0] ?? null : null);
    });
  }
}
