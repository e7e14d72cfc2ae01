/*
 * Drives the record routes over HTTP and compares the replies with rows the tests themselves put
 * into the database. Three top-level groups each start a service of their own in `beforeAll` and
 * close it in `afterAll`, so rows added in one do not show in another. Within a group the tests
 * share that service, its sign-in tokens and the ids of the inserted records. Because the service
 * also holds seeded records, exact lists are asked for by a name or phone beginning that only the
 * inserted rows have, while totals are compared with the tables or with one large page.
 */
import ExcelJS from 'exceljs';
import { unzipSync } from 'fflate';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestService, type TestService } from '../../testing.ts';
import { serviceTime } from '../../lib/time.ts';
import { likeText, prefixEnd } from './queries.ts';

/**
 * Just the fields the checks read by name; `create_time` and `tmp_save` are also in a row and are
 * reached by a cast where a test needs them.
 */
interface Row { id: number; name: string; status: number; gender: number; age: number; institution_id: number }
interface ListReply { code: number; description: string; content: { data: Row[]; total: number } | null }

const HOUR = 3600 * 1000;
/**
 * Months count from 0, so this is 15 June 2026, 12:00 on the local clock. Fixture times are whole
 * hours before it: 30 hours back is 14 June 06:00 and 50 hours back is 13 June 10:00, which the
 * date range case depends on.
 */
const NOW = new Date(2026, 5, 15, 12).getTime();

/** The list query the page sends, with some values changed. */
function listQuery(over: Record<string, string | number> = {}): string {
  // `over` is spread last, so a test replaces just the values it names. The rest must leave the
  // fixtures in: with these defaults a name search returns both sexes and states from -1 to 5.
  const base: Record<string, string | number> = {
    order: 'desc', offset: 0, limit: 10, age: '0-200', gender: -1, report_result: 0, nameorphone: '', create_user: 0,
    institution_id: 0, startDate: '', endDate: '', user_from: '', institution_name: '', image_upload_user: '', status: '',
    lesionName: '', ...over,
  };
  // Encoding each value keeps "%", ";" and Chinese search texts whole; a bare "%" would otherwise
  // be read as the start of an escape.
  return Object.entries(base).map(([k, v]) => `${k}=${encodeURIComponent(String(v))}`).join('&');
}

/**
 * A field left out takes the default in `insert`: sex 0, born 1960, state 1, institution 1,
 * created by the nurse, and no findings, stored as '[]', the very text the normal/abnormal filter
 * compares with.
 */
interface Fixture {
  name: string; sex?: 0 | 1; birthday?: string; phone?: string; status?: number; tmpSave?: number; hoursAgo?: number;
  findings?: string[]; userFrom?: 0 | 1; institution?: number; creator?: string;
}

describe('the record list service', () => {
  let svc: TestService;
  const tokens: Record<string, string> = {};
  const ids: Record<string, number> = {};

  // Writes straight to the tables and returns the record's id. The patient has to go in first: the
  // record needs its id, and the insert trigger on records copies the patient's sex and birth year
  // at that moment for the list's filters.
  function insert(f: Fixture): number {
    const { db } = svc.ctx;
    const patient = db.prepare(`INSERT INTO patients (institution_id, name, sex, birthday, phone, created_at) VALUES (?, ?, ?, ?, ?, ?)`)
      .run(f.institution ?? 1, f.name, f.sex ?? 0, f.birthday ?? '1960-01-01', f.phone ?? '', serviceTime(NOW)).lastInsertRowid;
    // Looked up by username, so a fixture naming an unknown user fails here at `creator.id`
    // instead of making a record without a creator.
    const creator = db.prepare('SELECT id FROM users WHERE username = ?').get(f.creator ?? 'nurse') as { id: number };
    const created = serviceTime(NOW - (f.hoursAgo ?? 0) * HOUR);
    // The random part of `report_uuid` keeps two fixtures of the same name apart, since reports
    // are looked up by that value.
    const record = db.prepare(`INSERT INTO records (report_uuid, patient_id, institution_id, create_user, status, tmp_save,
        abnormal_list, user_from, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`)
      .run(`fx-${f.name}-${Math.random()}`, patient, f.institution ?? 1, creator.id, f.status ?? 1, f.tmpSave ?? 0,
        JSON.stringify(f.findings ?? []), f.userFrom ?? 0, created).lastInsertRowid;
    // `lastInsertRowid` is typed as number or bigint; the ids are later compared with the plain
    // numbers of JSON replies.
    return Number(record);
  }

  beforeAll(async () => {
    svc = await startTestService();
    for (const [name, pass] of [['admin', 'Admin123'], ['nurse', 'Nurse123'], ['reader', 'Reader123']]) {
      tokens[name] = await svc.login(name, pass);
    }
    ids.a = insert({ name: '测甲', sex: 0, birthday: '2010-01-01', phone: '15500000001', status: 1, hoursAgo: 1 });
    ids.b = insert({ name: '测乙', sex: 1, birthday: '1950-01-01', phone: '15500000002', status: 3, hoursAgo: 2,
      findings: ['疑似糖尿病视网膜病变，右眼'], userFrom: 1 });
    // State -1 keeps this row out of both the normal and the abnormal reports, because that filter
    // asks for a state of at least 1 before it looks at the findings.
    ids.c = insert({ name: '测丙', sex: 1, birthday: '1980-06-01', phone: '15500000003', status: -1, tmpSave: -1, hoursAgo: 30 });
    ids.d = insert({ name: '测丁', sex: 0, birthday: '1970-01-01', status: 5, hoursAgo: 50, findings: ['疑似青光眼，左眼'],
      creator: 'admin' });
    // The one named fixture of institution 2: administrators find it, the nurse of institution 1
    // does not. With the default birth year 1960 it also falls in the "over 65" case.
    ids.e = insert({ name: '测戊', sex: 0, status: 2, hoursAgo: 3, institution: 2 });
    // Holds a quote, both LIKE wildcards and a statement end. Together with "O_Brien" it shows
    // that "_" is matched as itself: as a wildcard, "O_" would find this name too.
    ids.sql = insert({ name: "O'Brien%_; DROP TABLE records;--", hoursAgo: 4 });
    ids.obr = insert({ name: 'O_Brien', hoursAgo: 5 });
    ids.uni = insert({ name: '欧阳娜娜', phone: '16600000001', hoursAgo: 6 });
    ids.zoe = insert({ name: 'Zoë 🙂', hoursAgo: 7 });
  });
  afterAll(() => svc.close());

  const list = (query: string, user = 'admin') => svc.call<ListReply>('GET', `/record/list?${query}`, tokens[user]);
  // Returns the names in reply order, so a comparison with an expected list checks the sorting as
  // well as the filter. The description is passed to `expect` so that a refused query shows its
  // reason in the failure.
  const names = async (over: Record<string, string | number>, user = 'admin') => {
    const reply = await list(listQuery(over), user);
    expect(reply.code, reply.description).toBe(2000);
    return reply.content!.data.map((r) => r.name);
  };

  it('answers the default query newest first, ten to a page, with the count over all pages', async () => {
    const first = await list(listQuery());
    expect(first.code).toBe(2000);
    expect(first.content!.data).toHaveLength(10);
    expect(first.content!.total).toBeGreaterThan(30);
    const third = await list(listQuery({ offset: 20 }));
    const times = [...first.content!.data, ...third.content!.data].map((r) => (r as unknown as { create_time: string }).create_time);
    // The times sort correctly as text, so a reversed sort that changes nothing proves newest
    // first within each page and from the first page to the third.
    expect([...times].sort().reverse()).toEqual(times);
    expect(third.content!.data[0].id).not.toBe(first.content!.data[0].id);
  });

  // Pages in the later half are read from the end in the opposite order and then turned round, so
  // each page is compared with the same slice of one long reply, in both orders and with and
  // without filters.
  it.each([
    ['newest first', 'admin', {}],
    ['oldest first', 'admin', { order: 'asc' }],
    ['of one institution', 'nurse', {}],
    ['filtered by sex and state', 'admin', { gender: 1, status: 1 }],
    ['filtered, oldest first', 'nurse', { gender: 0, order: 'asc' }],
  ])('pages the list %s: every page, the last ones too, is its slice of the whole list', async (_label, user, over) => {
    const whole = (await list(listQuery({ ...over, limit: 1000 }), user)).content!;
    // The long reply is a valid yardstick only if its limit of 1000 took in every matching record.
    expect(whole.total).toBe(whole.data.length);
    // With pages of 3, five records are enough to use both reading directions: offsets 0 and 1 are
    // read from the start, and offset 2 from the end, as nothing is left after it.
    expect(whole.total).toBeGreaterThan(4);
    // Runs past the end on purpose. With 10 records, offset 9 must give the single last row, and
    // offsets 10 and 11 an empty page with the total still 10.
    for (let offset = 0; offset <= whole.total + 1; offset++) {
      const page = (await list(listQuery({ ...over, offset, limit: 3 }), user)).content!;
      expect(page.total).toBe(whole.total);
      expect(page.data.map((r) => r.id), `offset ${offset}`).toEqual(whole.data.slice(offset, offset + 3).map((r) => r.id));
    }
  });

  // Ages are the current year minus the birth year. In 2026 the fixtures are 16, 76, 66, 46 and 56
  // in the order 甲, 乙, 戊, 丙, 丁, so "0-20" leaves the first and "65-200" the next two. The upper
  // age is exclusive below 200 and inclusive from 200 on.
  it.each([
    ['name prefix', { nameorphone: '测' }, ['测甲', '测乙', '测戊', '测丙', '测丁']],
    ['sex', { nameorphone: '测', gender: 1 }, ['测乙', '测丙']],
    ['age under 20', { nameorphone: '测', age: '0-20' }, ['测甲']],
    ['age over 65', { nameorphone: '测', age: '65-200' }, ['测乙', '测戊']],
    ['normal reports', { nameorphone: '测', report_result: 1 }, ['测甲', '测戊']],
    ['abnormal reports', { nameorphone: '测', report_result: 2 }, ['测乙', '测丁']],
    ['mini program', { nameorphone: '测', user_from: 1 }, ['测乙']],
    ['other sources', { nameorphone: '测', user_from: 0 }, ['测甲', '测戊', '测丙', '测丁']],
    ['state', { nameorphone: '测', status: '5' }, ['测丁']],
    ['disease', { nameorphone: '测', lesionName: 'GLAResult' }, ['测丁']],
    ['institution text', { nameorphone: '测', institution_name: '城南' }, ['测戊']],
    ['uploading doctor', { nameorphone: '测', image_upload_user: '管理' }, ['测丁']],
    ['phone prefix', { nameorphone: '155000000' }, ['测甲', '测乙', '测丙']],
    ['whole phone', { nameorphone: '15500000002' }, ['测乙']],
    ['date range', { nameorphone: '测', startDate: '2026-06-13', endDate: '2026-06-14' }, ['测丙', '测丁']],
    ['half a range is no range', { nameorphone: '测', startDate: '2026-06-13' }, ['测甲', '测乙', '测戊', '测丙', '测丁']],
  ])('filters by %s', async (_label, over, expected) => {
    // The expected order is by age of the record: 1, 2, 3, 30 and 50 hours. In the date range case
    // the end day counts in full, since its bound is "2026-06-14 24:00:00", which sorts after
    // every time on the 14th and before the 15th.
    expect(await names(over)).toEqual(expected);
  });

  // The search is a range from the text to its `prefixEnd`, not a pattern, so "%" and "_" find
  // nothing unless a name or phone begins with them. It also tells case apart: "zoë" misses "Zoë
  // 🙂". "166" is found through the phone.
  it.each([
    ["O'Brien%", ["O'Brien%_; DROP TABLE records;--"]],
    ['O_', ['O_Brien']],
    ['%', []],
    ['_', []],
    ["' OR 1=1 --", []],
    ["'; DROP TABLE records;--", []],
    ['欧阳', ['欧阳娜娜']],
    ['Zoë 🙂', ['Zoë 🙂']],
    ['zoë', []],
    ['166', ['欧阳娜娜']],
  ])('search text %j finds exactly %j', async (text, expected) => {
    expect(await names({ nameorphone: text })).toEqual(expected);
    // Fails if a search text had run as SQL: on a dropped table `prepare` itself would throw.
    expect((svc.ctx.db.prepare('SELECT COUNT(*) AS n FROM records').get() as { n: number }).n).toBeGreaterThan(0);
  });

  it('shows a user the records of their own institution only; administrators all', async () => {
    expect(await names({ nameorphone: '测' }, 'nurse')).toEqual(['测甲', '测乙', '测丙', '测丁']);
    expect((await list(listQuery(), 'nurse')).content!.data.every((r) => r.institution_id === 1)).toBe(true);
  });

  // "constructor" is there because every plain object inherits a property of that name; a bare
  // lookup in the disease words would find it, so only their own keys may pass. 30 February has
  // the right shape but is no day, and 5000 is over the limit although 1000 is accepted.
  it.each([
    [{ offset: 'x' }], [{ limit: 0 }], [{ limit: 5000 }], [{ age: '20' }], [{ age: '40-20' }], [{ gender: 2 }],
    [{ status: 'all' }], [{ lesionName: 'constructor' }], [{ order: 'desc; DROP' }], [{ startDate: '2026-02-30', endDate: '2026-03-01' }],
  ])('refuses %j with a reason', async (over) => {
    const reply = await list(listQuery(over));
    expect(reply.code).toBe(400);
    expect(reply.description).not.toBe('');
  });

  it('escapes the search texts it matches', () => {
    // Without the JavaScript escapes, a%b_c\ becomes %a\%b\_c\\%: each special character gets a
    // backslash, and the outer "%" signs stay wildcards.
    expect(likeText('a%b_c\\')).toBe('%a\\%b\\_c\\\\%');
    expect('测甲' < prefixEnd('测') && '测' < prefixEnd('测')).toBe(true);
  });

  describe('downloads', () => {
    // Reads the reply as bytes, so one helper serves the spreadsheet, zip and PDF files as well as
    // the JSON envelope of a refusal.
    const post = async (path: string, user = 'admin') => {
      const res = await fetch(`${svc.url}${path}`, { method: 'POST', headers: { authorization: `Bearer ${tokens[user]}` } });
      return { type: res.headers.get('content-type') ?? '', bytes: Buffer.from(await res.arrayBuffer()) };
    };

    it('makes a spreadsheet of the page window with the filters applied', async () => {
      const { type, bytes } = await post(`/record/exportXls?${listQuery({ nameorphone: '测', offset: 2, limit: 2 })}`);
      expect(type).toContain('spreadsheetml');
      const book = new ExcelJS.Workbook();
      await book.xlsx.load(bytes as unknown as ArrayBuffer);
      const sheet = book.worksheets[0];
      // Offset 2 and limit 2 cut 戊 and 丙 out of the five rows, below one heading row. The first
      // column counts through the whole list, so the window starts at 3, not 1.
      expect(sheet.rowCount).toBe(3);
      expect([sheet.getRow(2).getCell(1).value, sheet.getRow(2).getCell(3).value]).toEqual([3, '测戊']);
      expect(sheet.getRow(3).getCell(3).value).toBe('测丙');
    });

    it('zips one report PDF per record of the page', async () => {
      const { type, bytes } = await post(`/record/exportPdf?${listQuery({ nameorphone: '测', limit: 3 })}&templateId=1`);
      expect(type).toBe('application/zip');
      const files = unzipSync(new Uint8Array(bytes));
      // Compares the order too: the keys are not whole numbers, so the object keeps them in the
      // order they were read from the archive.
      expect(Object.keys(files)).toEqual([`${ids.a}_测甲.pdf`, `${ids.b}_测乙.pdf`, `${ids.e}_测戊.pdf`]);
      for (const file of Object.values(files)) expect(Buffer.from(file.subarray(0, 5)).toString()).toBe('%PDF-');
    });

    it('puts the reports of the page into one PDF, a page each', async () => {
      const { type, bytes } = await post(`/record/exportOnePdf?${listQuery({ nameorphone: '测' })}&templateId=1`);
      expect(type).toBe('application/pdf');
      const pdfjs = await import('pdfjs-dist/legacy/build/pdf.mjs');
      const doc = await pdfjs.getDocument({ data: new Uint8Array(bytes) }).promise;
      expect(doc.numPages).toBeGreaterThanOrEqual(5);
      let text = '';
      for (let n = 1; n <= doc.numPages; n++) {
        // A page's items can include marks that carry no `str`, hence the check. The text of all
        // pages is joined, so the names are looked for anywhere in the file and their order is not
        // tested.
        text += (await (await doc.getPage(n)).getTextContent()).items.map((item) => ('str' in item ? item.str : '')).join('');
      }
      for (const name of ['测甲', '测乙', '测丙', '测丁', '测戊']) expect(text).toContain(name);
    });

    // Prints the report while the photograph has no analysis, then adds one. Had printing fixed
    // the "未检测" texts in the report, the last check would still find them.
    it('a report printed before the analysis ends takes the findings once they are in', async () => {
      const { db } = svc.ctx;
      // a name outside the "测" rows the other tests list, so they pass in any order
      const id = insert({ name: '迟庚', status: 0 });
      const uuid = (db.prepare('SELECT report_uuid FROM records WHERE id = ?').get(id) as { report_uuid: string }).report_uuid;
      // Borrows a stored result from the seeded data. It has to come from a right eye, because the
      // photograph added below is a right one and the test reads `right_des`.
      const done = db.prepare(`SELECT d.ai_original_result AS result FROM ai_details d JOIN images i ON i.img_id = d.img_id
        WHERE i.eye = 'right' AND d.ai_original_result NOT IN ('', '{}') LIMIT 1`).get() as { result: string };
      db.prepare(`INSERT INTO images (img_id, record_id, eye, created_at) VALUES ('fx-late-right', ?, 'right', ?)`).run(id, serviceTime(NOW));
      const rightDes = async () => {
        const reply = await svc.call<{ code: number; description: string; content?: { result_array: { right_des: string }[] } }>('GET', `/readingreport/getreport?report_uuid=${encodeURIComponent(uuid)}`, tokens.admin);
        expect(reply.code, reply.description).toBe(2000);
        return reply.content!.result_array.map((row) => row.right_des);
      };
      await post(`/record/exportOnePdf?${listQuery({ nameorphone: '迟庚' })}&templateId=1`);
      // As a set, rows of equal text fold into one, so this demands that every row reads "未检测" and
      // also fails when there are no rows.
      expect(new Set(await rightDes())).toEqual(new Set(['未检测']));
      db.prepare('INSERT INTO ai_details (img_id, ai_original_result) VALUES (?, ?)').run('fx-late-right', done.result);
      expect(await rightDes()).not.toContain('未检测');
    });

    it.each([
      ['no template', '/record/exportPdf?order=desc'],
      ['a bad template', '/record/exportOnePdf?order=desc&templateId=x'],
      ['a template that does not exist', '/record/exportOnePdf?order=desc&templateId=999'],
      ['a bad query', '/record/exportXls?offset=-1'],
    ])('answers an envelope for %s', async (_label, path) => {
      const { type, bytes } = await post(path);
      // The type is checked first: a refused download must come as JSON, not as a file with an
      // error inside.
      expect(type).toContain('application/json');
      expect(JSON.parse(bytes.toString()).code).toBe(400);
    });

    it('serves the photograph sheet of a record without a token; an unknown one is missing', async () => {
      // This record has no photographs, as `insert` adds none, so the sheet must be served even
      // then. The uuid contains the Chinese name and is therefore encoded for the path.
      const uuid = (svc.ctx.db.prepare('SELECT report_uuid FROM records WHERE id = ?').get(ids.a) as { report_uuid: string }).report_uuid;
      const sheet = await fetch(`${svc.url}/output/prod/picpdf/${encodeURIComponent(uuid)}.pdf`);
      expect(sheet.status).toBe(200);
      expect(sheet.headers.get('content-type')).toBe('application/pdf');
      expect((await fetch(`${svc.url}/output/prod/picpdf/nothing.pdf`)).status).toBe(404);
    });
  });

  describe('deletion', () => {
    const del = (id: number | string, user: string) =>
      svc.call<{ code: number; description: string }>('GET', `/record/del?record_id=${id}`, tokens[user]);

    // The ids are functions because the table is built while the tests are being collected, before
    // `beforeAll` has filled `ids`; read directly, `ids.obr` would be undefined. The bad id is
    // written already encoded, since `del` puts it into the address as it is.
    it.each([
      ['a reader without the right role', () => ids.obr, 'reader', 4003],
      ['a nurse, for another institution', () => ids.e, 'nurse', 4003],
      ['anyone, for a record that does not exist', () => 999999, 'admin', 400],
      ['anyone, for a bad id', () => '1%20OR%201%3D1', 'admin', 400],
    ])('refuses %s with a reason', async (_label, id, user, code) => {
      const reply = await del(id(), user);
      expect(reply.code).toBe(code);
      expect(reply.description).not.toBe('');
    });

    it('lets a nurse delete a record of her institution with its photographs', async () => {
      const id = insert({ name: '删除测试', hoursAgo: 0 });
      svc.ctx.db.prepare(`INSERT INTO images (img_id, record_id, eye, created_at) VALUES ('del-img', ?, 'right', '')`).run(id);
      expect((await del(id, 'nurse')).code).toBe(2000);
      expect(await names({ nameorphone: '删除测试' })).toEqual([]);
      expect(svc.ctx.db.prepare(`SELECT img_id FROM images WHERE img_id = 'del-img'`).get()).toBeUndefined();
      // A second deletion is answered like that of a record that never existed.
      expect((await del(id, 'nurse')).code).toBe(400);
      const kept = (svc.ctx.db.prepare('SELECT COUNT(*) AS n FROM records WHERE institution_id = 1').get() as { n: number }).n;
      // An unfiltered list takes its total from `record_counts` instead of counting records, so
      // comparing it with the table shows that the inserts and the deletion were both counted,
      // first for one institution and then over all.
      expect((await list(listQuery(), 'nurse')).content!.total).toBe(kept);
      const all = (svc.ctx.db.prepare('SELECT COUNT(*) AS n FROM records').get() as { n: number }).n;
      expect((await list(listQuery(), 'admin')).content!.total).toBe(all);
    });
  });
});

describe('the waiting list service', () => {
  let svc: TestService;
  let token: string;
  const ids: Record<string, number> = {};

  beforeAll(async () => {
    svc = await startTestService();
    token = await svc.login('nurse', 'Nurse123');
    const { db } = svc.ctx;
    // Gives no creator: the list joins users with a LEFT JOIN, so such a record still appears.
    // State is -1 for all three; `tmpSave` alone tells waiting (-1) from examined (0).
    const add = (name: string, phone: string, tmpSave: number, hoursAgo: number, identifier = '') => {
      const patient = db.prepare(`INSERT INTO patients (institution_id, name, sex, phone, created_at) VALUES (1, ?, 1, ?, ?)`)
        .run(name, phone, serviceTime(NOW)).lastInsertRowid;
      return Number(db.prepare(`INSERT INTO records (report_uuid, patient_id, institution_id, status, tmp_save, identifier, created_at)
        VALUES (?, ?, 1, -1, ?, ?, ?)`).run(`wait-${name}`, patient, tmpSave, identifier,
        serviceTime(NOW - hoursAgo * HOUR)).lastInsertRowid);
    };
    ids.a = add('候诊甲', '18800000001', -1, 1, 'BAR-0001');
    ids.b = add('候诊乙', '18800000002', -1, 2);
    ids.c = add('候诊丙', '18800000003', 0, 3);
  });
  afterAll(() => svc.close());

  // A `tmpSave` of '1' drops the condition instead of matching a value, which is how one search
  // returns both states.
  const waiting = async (searchKey: string, tmpSave = '-1') => {
    const reply = await svc.call<ListReply>('GET', `/record/waiting/list?searchKey=${encodeURIComponent(searchKey)}`
      + `&offset=0&limit=10&order=desc&tmp_save=${tmpSave}&end=&start=&bookType=`, token);
    expect(reply.code, reply.description).toBe(2000);
    return reply.content!.data.map((r) => r.name);
  };

  it.each([
    ['a name beginning', '候诊', '-1', ['候诊甲', '候诊乙']],
    ['both states', '候诊', '1', ['候诊甲', '候诊乙', '候诊丙']],
    ['a phone', '18800000002', '-1', ['候诊乙']],
    ['a scanned barcode number', 'BAR-0001', '-1', ['候诊甲']],
    ['SQL-looking text', "' OR '1'='1", '-1', []],
  ])('finds %s', async (_label, key, tmpSave, expected) => {
    expect(await waiting(key, tmpSave)).toEqual(expected);
  });

  it('finds a scanned booking number', async () => {
    // The booking number is the record's id: a key of 1 to 15 digits is also compared with it, any
    // other key with -1 in its place. The second search finds nothing although the id exists,
    // because the examined state is still filtered out.
    expect(await waiting(String(ids.b))).toEqual(['候诊乙']);
    expect(await waiting(String(ids.c))).toEqual([]);
  });

  it('pages the waiting list from either end in its order', async () => {
    const page = async (offset: number, limit: number, order = 'desc') => (await svc.call<ListReply>('GET',
      `/record/waiting/list?searchKey=&offset=${offset}&limit=${limit}&order=${order}&tmp_save=1&end=&start=&bookType=`, token)).content!;
    for (const order of ['desc', 'asc']) {
      const whole = await page(0, 1000, order);
      // Includes the offset equal to the total, where the page must be empty, for both orders.
      for (let offset = 0; offset <= whole.total; offset++) {
        expect((await page(offset, 2, order)).data.map((r) => r.id)).toEqual(whole.data.slice(offset, offset + 2).map((r) => r.id));
      }
    }
  });

  it('lists only waiting records by default, newest first', async () => {
    const all = (await svc.call<ListReply>('GET', '/record/waiting/list?searchKey=&offset=0&limit=100&order=desc&tmp_save=-1&end=&start=&bookType=', token)).content!;
    expect(all.data.every((r) => (r as unknown as { tmp_save: number }).tmp_save === -1)).toBe(true);
    // Holds as long as the waiting records fit into the limit of 100; the count and the page must
    // then agree.
    expect(all.total).toBe(all.data.length);
  });
});

describe('the analysis status service', () => {
  let svc: TestService;
  beforeAll(async () => {
    svc = await startTestService();
  });
  afterAll(() => svc.close());

  it('answers the state of a record of the institution and refuses others', async () => {
    const nurse = await svc.login('nurse', 'Nurse123');
    const row = svc.ctx.db.prepare("SELECT report_uuid, status FROM records WHERE institution_id = 1 AND status = 3 LIMIT 1").get() as
      { report_uuid: string; status: number };
    const other = svc.ctx.db.prepare('SELECT report_uuid FROM records WHERE institution_id = 2 LIMIT 1').get() as { report_uuid: string };
    type Reply = { code: number; content: { status: number } | null; description: string };
    const ask = (uuid: string) => svc.call<Reply>('GET', `/record/getRecordStatusByUuid?reportUuid=${encodeURIComponent(uuid)}`, nurse);
    expect(await ask(row.report_uuid)).toMatchObject({ code: 2000, content: { status: 3 } });
    // A report of another institution gets the same code as one that does not exist, and a text
    // that looks like SQL is just another unknown uuid.
    for (const uuid of [other.report_uuid, 'no-such-report', "' OR 1=1 --"]) {
      const reply = await ask(uuid);
      expect(reply.code).toBe(5000);
      expect(reply.description).not.toBe('');
    }
  });
});
