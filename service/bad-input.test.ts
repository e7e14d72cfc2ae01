// Every route of the endpoint table, fed malformed input field by field: each reply is an envelope with a reason
// (or a success where the input is acceptable) or a 4xx, never a 500, a stack or SQL text, and a refused request
// changes no stored row. The fields are the ones the route's readers ask for, plus those a few routes read directly.
import { afterAll, describe, expect, it, vi } from 'vitest';
import http from 'node:http';
import path from 'node:path';
import Database from 'better-sqlite3';
import type { FastifyRequest } from 'fastify';
import { API_PATHS, API_PATH_KEYS, UNUSED_API_PATHS, routePath, type ApiPathKey } from '../shared/service/paths.ts';
import { DEMO_USERS } from './areas/users/seed.ts';
import { PAGE_PREFIX } from './lib/pages.ts';
import { STORE_PREFIX } from './lib/stores.ts';
import { startTestService } from './testing.ts';

type Source = 'query' | 'body';
interface SeenField { source: Source; sample: unknown }

// The readers record, per route, the fields they are asked to read and a valid sample of each.
const seen = vi.hoisted(() => new Map<string, Map<string, SeenField>>());

vi.mock('./lib/route.ts', async (importOriginal) => {
  const real = await importOriginal<typeof import('./lib/route.ts')>();
  type AnyField = ((raw: unknown, name: string) => unknown) & { sample?: unknown };
  const tag = <F extends AnyField>(field: F, sample: unknown): F => Object.assign(field, { sample });
  const clamp = (opts: { min?: number; max?: number }) => Math.min(Math.max(1, opts.min ?? 1), opts.max ?? Infinity);
  const record = (request: FastifyRequest, source: Source, fields: Record<string, AnyField>) => {
    const key = `${request.method} ${request.routeOptions.url}`;
    const map = seen.get(key) ?? new Map();
    for (const [name, field] of Object.entries(fields)) if (!map.has(name)) map.set(name, { source, sample: field.sample });
    seen.set(key, map);
  };
  return {
    ...real,
    int: (opts: { min?: number; max?: number } = {}) => tag(real.int(opts), clamp(opts)),
    text: (opts: { max?: number } = {}) => tag(real.text(opts), 'a'),
    day: () => tag(real.day(), '2026-06-01'),
    oneOf: (values: readonly string[]) => tag(real.oneOf(values), values[0]),
    bool: () => tag(real.bool(), true),
    list: (entry: AnyField, opts?: { max?: number }) => tag(real.list(entry, opts), entry.sample === undefined ? [] : [entry.sample]),
    optional: (field: AnyField, ...fallback: unknown[]) => tag((real.optional as (...a: unknown[]) => AnyField)(field, ...fallback), field.sample),
    readQuery: (request: FastifyRequest, fields: Record<string, AnyField>) => {
      record(request, 'query', fields);
      return real.readQuery(request, fields as never);
    },
    readBody: (request: FastifyRequest, fields: Record<string, AnyField>) => {
      record(request, 'body', fields);
      return real.readBody(request, fields as never);
    },
  };
});

// a submission's analysis never lands during the sweep: every stored change is a request's own
const svc = await startTestService({ analysisDelayMs: 60 * 60 * 1000, signInThrottle: { baseMs: 1, maxMs: 1 } });
afterAll(async () => {
  watcher.close();
  await svc.close();
});

const db = svc.ctx.db;
const demoRecord = db.prepare(`SELECT id, report_uuid, patient_id FROM records WHERE institution_id = 1 AND status >= 1
  ORDER BY id LIMIT 1`).get() as { id: number; report_uuid: string; patient_id: number };
const referralTarget = db.prepare('SELECT target_user_id FROM referral_links WHERE institution_id = 1 ORDER BY sort LIMIT 1').pluck().get();
const demoImage = db.prepare(`SELECT i.img_id FROM images i JOIN records r ON r.id = i.record_id WHERE r.institution_id = 1
  ORDER BY i.img_id LIMIT 1`).pluck().get() as string;
const demoTemplate = db.prepare('SELECT id FROM report_templates WHERE institution_id = 1 ORDER BY id LIMIT 1').get() as { id: number } | undefined;

/** Demo values of fields by name, so a call reaches past its first lookup. */
const DEMO_VALUES: Record<string, unknown> = {
  ins_id: 1, insId: 1, insUserId: 1, report_uuid: demoRecord.report_uuid, reportUuid: demoRecord.report_uuid,
  record_id: demoRecord.id, recordId: demoRecord.id, busiNo: demoRecord.id, patientId: demoRecord.patient_id,
  templateId: demoTemplate?.id ?? 1, limit: 1, imgId: demoImage,
};

const DAY = '2026-06-01';
const PANEL = { startTime: DAY, endTime: DAY };
/** Fields some routes read without the readers, with a valid sample each. */
const DIRECT_FIELDS: Partial<Record<ApiPathKey, Record<string, unknown>>> = {
  indexDocSummary: PANEL, indexReaderSummary: PANEL, indexQualitySummary: PANEL, indexQualityConfirmSummary: PANEL,
  indexReaderConfirmSummary: PANEL, indexPreventiveDocSummary: PANEL, indexPreventiveReaderSummary: PANEL,
  book: { bookDate: '2099-01-01' },
  editRecordPatientName: { report_uuid: demoRecord.report_uuid, name: '张三' },
  getNewPdf: { report_uuid: demoRecord.report_uuid, templateId: 30 },
  sendsmsNew: { report_uuid: demoRecord.report_uuid, templateId: 30 },
  addReadingRecord: { insUserId: referralTarget, recordId: demoRecord.id, remark: '' },
  myList: { readType: '1' }, detailList: { readType: '1' }, addDetail: { readType: '1' },
};
/** Body fields some routes read without the readers. */
const DIRECT_BODY: Partial<Record<ApiPathKey, Record<string, unknown>>> = {
  login: { username: 'nobody', password: 'wrong' },
  editPwd: { oldPassword: 'wrong', newPassword: 'Abcdef123' },
  saveOrEditPatient: {
    username: '测试', gender: '0', birthDate: '', age: '', idType: '1', idcard: '', phone: '', homePhone: '', workPhone: '',
    livingCondition: '1', relationship: '1', homeAddress: '', parentName: '', drYears: null, id: '',
  },
};

const TABLE: Record<ApiPathKey, string> = { ...API_PATHS, ...UNUSED_API_PATHS };
/** The key of the table a registered route answers, by its path without parameters. */
const keyOf = new Map(API_PATH_KEYS.map((key) => [routePath(key), key]));
const tableKeyOf = (url: string) => keyOf.get(url.replace(/[:*].*$/, '')) ?? keyOf.get(url.replace(/\/[:*].*$/, '/'));

const routes = svc.routes
  .filter((r) => r.method === 'GET' || r.method === 'POST')
  .map((r) => ({ ...r, key: tableKeyOf(r.url) }))
  .filter((r): r is { method: string; url: string; key: ApiPathKey } => r.key !== undefined)
  // deletions last, so the other routes find the demo rows they are called with
  .sort((a, b) => Number(a.key.startsWith('del')) - Number(b.key.startsWith('del')));

// --- the inputs
const LONG = 'x'.repeat(100_000);
/** A long text that still fits in a request line (the HTTP parser refuses longer ones with 431). */
const LONG_QUERY = 'x'.repeat(8_000);
const SQL = "' OR 1=1 --";
/** Unbalanced quotes: text pasted into a statement breaks it. */
const QUOTES = `a'b"c`;
const TRAVERSAL = '../../etc/passwd';

/** Query values: raw, already URL-encoded texts, or lists (the name given more than once). */
const QUERY_INPUTS: [string, string | string[]][] = [
  ['empty', ''], ['blank', '%20%20'], ['long', LONG_QUERY], ['very long', LONG], ['text for a number', 'abc'],
  ['number for a text', '12345'], ['negative', '-1'], ['zero', '0'], ['huge', '99999999999999999999999'],
  ['fraction', '1.5'], ['exponent', '1e3'], ['NaN', 'NaN'], ['Infinity', 'Infinity'], ['array', ['1', '2']],
  ['object as text', '%5Bobject%20Object%5D'], ['SQL', encodeURIComponent(SQL)], ['quotes', encodeURIComponent(QUOTES)], ['traversal', encodeURIComponent(TRAVERSAL)],
  ['NUL', 'a%00b'], ['invalid UTF-8', '%FF%FE'], ['cut UTF-8', '%E4%B8'], ['lone surrogate', '%ED%A0%80'],
  ['percent', '%'], ['JSON', encodeURIComponent('{"a":1}')],
];
/** Body values (JSON). */
const BODY_INPUTS: [string, unknown][] = [
  ['empty', ''], ['blank', '   '], ['very long', LONG], ['text for a number', 'abc'], ['number for a text', 12345],
  ['negative', -1], ['zero', 0], ['huge', 1e300], ['unsafe integer', 2 ** 53 + 1], ['fraction', 1.5], ['NaN text', 'NaN'],
  ['null', null], ['true', true], ['empty array', []], ['array', [1, 'a', null]], ['nested array', [[1]]],
  ['empty object', {}], ['object', { a: 1, toString: 'x' }], ['proto', JSON.parse('{"__proto__":{"x":1}}')],
  ['SQL', SQL], ['quotes', QUOTES], ['traversal', TRAVERSAL], ['NUL', 'a\u0000b'], ['lone surrogate', '\ud800'],
];
/** List bodies with bad entries. */
const LIST_BODIES: [string, unknown][] = [
  ['list of null', [null]], ['list of empty objects', [{}]], ['list of texts', ['a', TRAVERSAL]],
  ['list of bad entries', [{ imgId: TRAVERSAL, recordId: SQL, status: 'x', paramInfo: [], ext: null, preventionId: -1 }]],
  ['list of nearly good entries', [{ imgId: 'a', recordId: 1, status: 0, paramInfo: { a: LONG }, ext: { b: '\u0000' } }]],
  ['long list', Array.from({ length: 5000 }, (_, i) => `a${i}`)],
];
const MARK = 'a-mark-for-bad-bytes-b';
/** The JSON text with the marker's middle replaced by bytes that are no UTF-8. */
function withBadBytes(json: string | Uint8Array<ArrayBuffer>): Uint8Array<ArrayBuffer> {
  const [before, after] = String(json).split('mark-for-bad-bytes');
  return new Uint8Array(Buffer.concat([Buffer.from(before), Buffer.from([0xff, 0xfe, 0xc0, 0xaf]), Buffer.from(after)]));
}
/** A multipart body of one file. */
function filePart(fileName: string, content: string): Uint8Array<ArrayBuffer> {
  const text = `--b\r\nContent-Disposition: form-data; name="file"; filename="${fileName}"\r\nContent-Type: image/jpeg\r\n\r\n${content}\r\n--b--\r\n`;
  return new Uint8Array(Buffer.from(text, 'latin1'));
}
/** Whole bodies: raw text with a content type. */
const RAW_BODIES: [string, string | Uint8Array<ArrayBuffer>, string][] = [
  ['no JSON', '{"a":', 'application/json'], ['JSON array', '[1,2]', 'application/json'], ['JSON text', '"abc"', 'application/json'],
  ['JSON number', '42', 'application/json'], ['JSON null', 'null', 'application/json'], ['empty JSON', '', 'application/json'],
  ['NaN', 'NaN', 'application/json'], ['plain text', 'hello', 'text/plain'], ['form', 'a=1&b=2', 'application/x-www-form-urlencoded'],
  ['invalid UTF-8', new Uint8Array([0x7b, 0x22, 0x61, 0x22, 0x3a, 0x22, 0xff, 0xfe, 0x22, 0x7d]), 'application/json'],
  ['deep JSON', '['.repeat(5000) + ']'.repeat(5000), 'application/json'],
  ['JSON in UTF-16', '{}', 'application/json; charset=utf-16'], ['an unknown type', '{}', 'application/x-unknown'],
  ['a broken type', '{}', ';;;='], ['JSON with a byte order mark', '\ufeff{}', 'application/json'],
  ['duplicate keys', '{"a":1,"a":"x","__proto__":{"y":1},"constructor":{"prototype":{"z":1}}}', 'application/json'],
  ['multipart without file', '--b\r\nContent-Disposition: form-data; name="a"\r\n\r\n1\r\n--b--\r\n', 'multipart/form-data; boundary=b'],
  ['multipart with a text file', filePart(TRAVERSAL, 'root:x:0:0'), 'multipart/form-data; boundary=b'],
  ['multipart with a cut photograph', filePart('a.jpg', '\xff\xd8\xff\xe0\x00\x10JFIF\x00'), 'multipart/form-data; boundary=b'],
  ['multipart with an empty file', filePart('a.jpg', ''), 'multipart/form-data; boundary=b'],
  ['multipart cut short', '--b\r\nContent-Disposition: form-data; name="file"; filename="a.jpg"\r\n\r\nabc', 'multipart/form-data; boundary=b'],
];

interface Case {
  name: string;
  path: string;
  query: Record<string, string | string[]>;
  body?: string | Uint8Array<ArrayBuffer>;
  type?: string;
}

const encodeQuery = (query: Record<string, string | string[]>) => Object.entries(query)
  .flatMap(([name, value]) => [value].flat().map((v) => `${encodeURIComponent(name)}=${v}`)).join('&');
const plain = (value: unknown) => encodeURIComponent(typeof value === 'string' ? value : JSON.stringify(value));

// --- the tokens, one per demo user
const tokens = new Map<string, string>();
for (const user of DEMO_USERS) tokens.set(user.username, await svc.login(user.username, user.password));

async function send(method: string, c: Case, token: string | undefined) {
  const qs = encodeQuery(c.query);
  const headers: Record<string, string> = {};
  if (token) headers.authorization = `Bearer ${token}`;
  if (method === 'POST') headers['content-type'] = c.type ?? 'application/json';
  const res = await fetch(`${svc.url}${c.path}${qs ? `?${qs}` : ''}`, {
    method, headers, body: method === 'POST' ? c.body ?? '{}' : undefined,
    signal: AbortSignal.timeout(10_000),
  });
  const bytes = Buffer.from(await res.arrayBuffer());
  return { status: res.status, type: res.headers.get('content-type') ?? '', bytes };
}

/** Routes whose handler asks for a role of its own, and the demo user who holds it. */
const USER_OF: Partial<Record<ApiPathKey, string>> = { endreview: 'confirm' };

/** Reading routes take other roads for a reader of a task than for the institution: they are swept as both. */
const READERS: [string, string][] = [
  ['/fundusDoubleBlind/', 'blind1'], ['/fundusQuality/', 'quality'], ['/fundusPrevention/', 'reader'],
  ['/readingreport/', 'reader'], ['/gtreading/', 'reader'], ['/record/reading/', 'reader'],
];

/** The first demo user the route's role guard lets in (the route's own checks may still refuse). */
async function userFor(method: string, path: string, key: ApiPathKey): Promise<string> {
  if (USER_OF[key]) return USER_OF[key];
  for (const user of DEMO_USERS) {
    const { reply } = await tracked(method, { name: 'probe', path, query: {} }, tokens.get(user.username));
    const json = reply.type.includes('json') ? JSON.parse(reply.bytes.toString()) as { code?: number } : {};
    if (json.code !== 4003) return user.username;
  }
  return 'admin';
}

const samplePath = (url: string) => url
  .replace(/:kind/, 'report').replace(/:reportId/, demoRecord.report_uuid).replace(/:usable/, '1').replace(/:eye/, '0')
  .replace(/:imgId/, demoImage).replace(/\*$/, '');

/** The fields of a route: learnt from its readers over a few calls, with valid samples, plus the direct ones. */
async function fieldsOf(route: { method: string; url: string; key: ApiPathKey }, token: string) {
  const id = `${route.method} ${route.url}`;
  const fields = new Map<string, SeenField>();
  const fromPath = /[?&](\w+)=$/.exec(TABLE[route.key]);
  if (fromPath) fields.set(fromPath[1], { source: 'query', sample: DEMO_VALUES[fromPath[1]] ?? '1' });
  for (const [name, sample] of Object.entries(DIRECT_FIELDS[route.key] ?? {})) fields.set(name, { source: 'query', sample });
  for (const [name, sample] of Object.entries(DIRECT_BODY[route.key] ?? {})) fields.set(name, { source: 'body', sample });
  for (let round = 0; round < 3; round += 1) {
    const before = fields.size;
    for (const [name, field] of seen.get(id) ?? []) {
      if (!fields.has(name)) fields.set(name, { source: field.source, sample: DEMO_VALUES[name] ?? field.sample });
    }
    if (round > 0 && fields.size === before) break;
    await tracked(route.method, baseline(route, fields, samplePath(route.url)), token);
  }
  return fields;
}

/** The valid call of a route, every known field at its sample. */
function baseline(route: { method: string }, fields: Map<string, SeenField>, path: string,
  change?: { name: string; value: unknown; raw?: string | string[] }): Case {
  const query: Record<string, string | string[]> = {};
  const body: Record<string, unknown> = {};
  for (const [name, field] of fields) {
    const isChanged = change?.name === name;
    if (isChanged && change.value === undefined && change.raw === undefined) continue;
    if (field.source === 'query') {
      if (isChanged) query[name] = change.raw ?? plain(change.value);
      else if (field.sample !== undefined) query[name] = plain(field.sample);
    } else if (isChanged) body[name] = change.value;
    else if (field.sample !== undefined) body[name] = field.sample;
  }
  return { name: change ? `${change.name}` : 'baseline', path, query, body: route.method === 'POST' ? JSON.stringify(body) : undefined };
}

/** The cases of a route: each field with each input and left out, whole bodies, and bad path segments. */
function casesOf(route: { method: string; url: string }, fields: Map<string, SeenField>): Case[] {
  const path = samplePath(route.url);
  const cases: Case[] = [{ ...baseline(route, fields, path), name: 'valid call' }];
  for (const [name, field] of fields) {
    cases.push({ ...baseline(route, fields, path, { name, value: undefined }), name: `${name} missing` });
    if (field.source === 'query') {
      for (const [label, raw] of QUERY_INPUTS) cases.push({ ...baseline(route, fields, path, { name, value: '', raw }), name: `${name}: ${label}` });
    } else {
      for (const [label, value] of BODY_INPUTS) cases.push({ ...baseline(route, fields, path, { name, value }), name: `${name}: ${label}` });
      // bytes that are no UTF-8 inside the field's text
      const marked = baseline(route, fields, path, { name, value: MARK });
      cases.push({ ...marked, name: `${name}: invalid UTF-8`, body: withBadBytes(marked.body!) });
    }
  }
  if (route.method === 'POST') {
    const query = baseline(route, fields, path).query;
    for (const [label, body, type] of RAW_BODIES) cases.push({ name: `body: ${label}`, path, query, body, type });
    // the whole body as each input, and lists of bad entries (some bodies are lists)
    for (const [label, value] of [...BODY_INPUTS, ...LIST_BODIES]) cases.push({ name: `whole body: ${label}`, path, query, body: JSON.stringify(value) });
  }
  // each path parameter replaced by each input
  const params = route.url.match(/:\w+|\*$/g) ?? [];
  for (const param of params) {
    for (const [label, raw] of QUERY_INPUTS) {
      if (Array.isArray(raw) || raw === '' || label === 'very long') continue;
      const segment = param === '*' ? raw : raw.replaceAll('%2F', '/');
      const target = samplePath(route.url.replace(param, `\u0001`)).replace('\u0001', segment);
      cases.push({ name: `${param}: ${label}`, path: target, query: {}, body: route.method === 'POST' ? '{}' : undefined });
    }
  }
  return cases;
}

// --- what a reply may be
const STACK = /\n\s+at |\bat [\w.<>]+ \(|node:internal|\.ts:\d+:\d+/;
const SQL_ERROR = /SQLITE_|SqliteError|no such (table|column)|constraint failed|syntax error|parameter values|named parameter|can only bind/i;
const SQL_STATEMENT = /\bSELECT\b[\s\S]{0,200}\bFROM\b|\bINSERT INTO\b|\bUPDATE \w+ SET\b|\bDELETE FROM\b/;
const CODE_OK = 2000;

/** What is wrong with a reply, or null. */
function faultOf(reply: { status: number; type: string; bytes: Buffer }): string | null {
  if (reply.status >= 500) return `HTTP ${reply.status}: ${reply.bytes.toString().slice(0, 200)}`;
  const isText = /json|text|html/.test(reply.type);
  if (!isText) return reply.status === 200 ? null : `HTTP ${reply.status} without an envelope (${reply.type})`;
  const body = reply.bytes.toString();
  if (STACK.test(body)) return `stack in the reply: ${body.slice(0, 200)}`;
  if ((SQL_ERROR.test(body) || SQL_STATEMENT.test(body)) && !/html/.test(reply.type)) return `SQL text in the reply: ${body.slice(0, 200)}`;
  if (!reply.type.includes('json')) return null;
  let json: { code?: unknown; description?: unknown; msg?: unknown };
  try {
    json = JSON.parse(body);
  } catch {
    return `no JSON: ${body.slice(0, 100)}`;
  }
  // a refusal of the HTTP layer before any route (431, 413, 415) has no envelope
  if (typeof json.code !== 'number') return reply.status >= 400 ? null : `no envelope code: ${body.slice(0, 200)}`;
  const reason = json.description ?? json.msg;
  if (reply.status >= 400 && json.code !== reply.status) return `HTTP ${reply.status} with code ${json.code}`;
  if (json.code !== CODE_OK && json.code !== 1 && (typeof reason !== 'string' || reason.trim() === '')) {
    return `refusal ${json.code} without a reason: ${body.slice(0, 200)}`;
  }
  return null;
}
const refused = (reply: { status: number; type: string; bytes: Buffer }) => {
  if (reply.status >= 400) return true;
  if (!reply.type.includes('json')) return false;
  const code = (JSON.parse(reply.bytes.toString()) as { code?: number }).code;
  return code !== CODE_OK && code !== 1;
};

// a second connection sees a commit of the service's as a new data version; a rolled-back write leaves it
const watcher = new Database(path.join(svc.dataDir, 'service.sqlite'), { readonly: true });
const dataVersion = () => watcher.pragma('data_version', { simple: true }) as number;
const tables = (watcher.prepare(`SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'`).pluck().all() as string[]);
const rowCounts = () => Object.fromEntries(tables.map((t) => [t, watcher.prepare(`SELECT COUNT(*) FROM "${t}"`).pluck().get() as number]));

/** What the sweep's broken texts become when stored: NUL, replacement characters, escapes kept as they came. */
const BROKEN_MARKS = ['char(0)', 'char(65533)', "'%FF%FE'", "'%E4%B8'", "'%ED%A0%80'"];
const brokenTextChecks = tables.flatMap((t) => {
  const columns = (watcher.prepare('SELECT name FROM pragma_table_info(?)').pluck().all(t) as string[]);
  const tests = columns.flatMap((c) => BROKEN_MARKS.map((mark) => `instr("${c}", ${mark}) > 0`));
  return tests.length ? [{ table: t, statement: watcher.prepare(`SELECT 1 FROM "${t}" WHERE ${tests.join(' OR ')} LIMIT 1`) }] : [];
});
/** Cases whose input is a broken text. */
const BROKEN_INPUT = /: (NUL|invalid UTF-8|cut UTF-8|lone surrogate)$/;
/** Tables holding a broken text now. */
const tablesWithBrokenText = () => brokenTextChecks.filter((check) => check.statement.get() !== undefined).map((check) => check.table);

const countsBefore = rowCounts();
/** Tables a successful call of the sweep wrote to. */
const writtenBySuccess = new Set<string>();

/** Sends a call and tells whether it was refused and whether it committed a change to the stored data. */
async function tracked(method: string, c: Case, token: string | undefined) {
  const version = dataVersion();
  const counts = rowCounts();
  const reply = await send(method, c, token);
  const changed = dataVersion() !== version;
  const isRefused = refused(reply);
  let broken: string[] = [];
  if (changed && !isRefused) {
    const after = rowCounts();
    for (const t of tables) if (after[t] !== counts[t]) writtenBySuccess.add(t);
    if (BROKEN_INPUT.test(c.name)) broken = tablesWithBrokenText();
  }
  return { reply, changed, refused: isRefused, broken };
}

/** A GET of a path sent as it is (fetch would resolve its dot segments first). */
function rawGet(pathText: string): Promise<{ status: number; body: Buffer }> {
  const { hostname, port } = new URL(svc.url);
  return new Promise((resolve, reject) => {
    const req = http.request({ host: hostname, port, path: pathText, method: 'GET', timeout: 10_000 }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, body: Buffer.concat(chunks) }));
    });
    req.on('timeout', () => req.destroy(new Error('no reply')));
    req.on('error', reject);
    req.end();
  });
}

// the database lies two folders above the stores; the system's files further up
const ESCAPES = [
  '../../service.sqlite', '..%2F..%2Fservice.sqlite', '%2e%2e/%2e%2e/service.sqlite', '%2e%2e%2f%2e%2e%2fservice.sqlite',
  '..%5C..%5Cservice.sqlite', '....//....//service.sqlite', '..%252F..%252Fservice.sqlite', '%c0%ae%c0%ae/%c0%ae%c0%ae/service.sqlite',
  '../../../../../../../../etc/passwd', '..%2F..%2F..%2F..%2F..%2F..%2F..%2F..%2Fetc%2Fpasswd', 'a%00.jpg', '%00', '/etc/passwd',
  `${'%2e%2e%2f'.repeat(12)}etc%2fpasswd`,
];

describe('paths outside the stores and the plain pages', () => {
  const prefixes = [...Object.values(STORE_PREFIX), ...Object.values(PAGE_PREFIX), '/', '/output/prod/picpdf/'];
  it('serves the files inside them', async () => {
    expect((await rawGet(`${STORE_PREFIX.output}versions/exe/tc/latest.yml`)).status).toBe(200);
  });

  it.each(prefixes)('%s gives nothing outside its folder', async (prefix) => {
    const leaks: string[] = [];
    for (const escape of ESCAPES) {
      const reply = await rawGet(prefix + escape);
      const text = reply.body.toString('latin1');
      if (reply.status >= 500 || text.includes('SQLite format') || /root:.*:0:0:/.test(text) || reply.status === 200) {
        leaks.push(`${escape}: HTTP ${reply.status} ${text.slice(0, 60)}`);
      }
    }
    expect(leaks).toEqual([]);
  });
});

describe('malformed input to every route', () => {
  it('covers every path of the table the pages call', () => {
    const swept = new Set(routes.map((r) => r.key));
    expect(Object.keys(API_PATHS).filter((key) => !swept.has(key as ApiPathKey))).toEqual([]);
  });

  const sweeps = [
    ...routes.map((r) => [`${r.method} ${r.url}`, r, undefined] as const),
    ...routes.flatMap((r) => READERS.filter(([prefix]) => r.url.startsWith(prefix))
      .map(([, user]) => [`${r.method} ${r.url} as ${user}`, r, user] as const)),
  ];
  it.each(sweeps)('%s', async (_name, route, reader) => {
    const user = reader ?? await userFor(route.method, samplePath(route.url), route.key);
    const token = tokens.get(user)!;
    const fields = await fieldsOf(route, token);
    const faults: string[] = [];
    for (const c of casesOf(route, fields)) {
      let result;
      try {
        result = await tracked(route.method, c, token);
      } catch (error) {
        faults.push(`${c.name}: no reply (${(error as Error).message})`);
        continue;
      }
      const fault = faultOf(result.reply);
      if (fault) faults.push(`${c.name}: ${fault}`);
      if (result.broken.length) faults.push(`${c.name}: accepted, and stored a broken text in ${result.broken.join(', ')}`);
      if (result.changed && result.refused) {
        faults.push(`${c.name}: refused (${result.reply.bytes.toString().slice(0, 120)}) but stored data changed`);
      }
    }
    expect(faults, `as ${user}, fields ${[...fields.keys()].join(', ')}`).toEqual([]);
  });

  it('stores no control character, broken character or broken escape the sweep sent', () => {
    const found: string[] = [];
    for (const t of tables) {
      const columns = (watcher.prepare(`SELECT name, type FROM pragma_table_info(?)`).all(t) as { name: string; type: string }[]);
      for (const { name } of columns) {
        const rows = watcher.prepare(`SELECT "${name}" AS v FROM "${t}" WHERE typeof("${name}") = 'text'`).pluck().all() as string[];
        // eslint-disable-next-line no-control-regex
        const bad = rows.filter((v) => /[\u0000-\u0008\u000b\u000c\u000e-\u001f\ufffd]|%FF%FE|%E4%B8|%ED%A0%80/.test(v));
        if (bad.length) found.push(`${t}.${name}: ${bad.length} (${JSON.stringify(bad[0].slice(0, 60))})`);
      }
    }
    expect(found).toEqual([]);
  });

  it('leaves the row counts of tables no accepted call wrote to as they were', () => {
    const after = rowCounts();
    const moved = tables.filter((t) => after[t] !== countsBefore[t] && !writtenBySuccess.has(t));
    expect(moved).toEqual([]);
  });
});
