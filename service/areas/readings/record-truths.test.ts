// What readings may change on a record, and how a record reaches the reading worklists: the AI's
// findings stay the AI's, blind readers see only their own values, a record is read once it has
// photographs and its analysis ended, a chosen reading doctor finds it, a late analysis changes nothing.
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestService, type TestService } from '../../testing.ts';
import { ensurePhotoCache } from '../../seed/photos/make-photos.ts';
import { analyseRecord } from '../records/analysis.ts';
import type { ReadingBundle } from '../../../shared/service/readings.ts';

type Reply<T = unknown> = { code: number; content: T; description: string };
/**
 * `id` identifies the task, not the record, and `createTime` is the upload time of the record, as
 * the last two tests establish.
 */
type Task = { id: number; recordId: number; name: string; status: number; createTime: string };
type Page = { data: Task[]; total: number };

/**
 * `as const` keeps the names as literals, so the User type below is their union and a misspelt
 * user in a test fails to compile.
 */
const USERS = [['admin', 'Admin123'], ['nurse', 'Nurse123'], ['reader', 'Reader123'], ['confirm', 'Confirm123'], ['blind1', 'Blind123'],
  ['blind2', 'Blind123']] as const;
type User = (typeof USERS)[number][0];

/**
 * In milliseconds: 60 * 60 * 1000 = 3,600,000. It sets the analysis delay and also moves the
 * service clock forward.
 */
const HOUR = 60 * 60 * 1000;

describe('readings and the record they read', () => {
  let svc: TestService;
  let cache: string;
  // Starts as an empty object behind a cast; the entries exist only after beforeAll, so don't read
  // them while the tests are being declared.
  const tokens = {} as Record<User, string>;
  // The numeric user ids, needed where replies name a reader by id and where a submission chooses
  // its reading doctor.
  const ids = {} as Record<User, number>;

  beforeAll(async () => {
    // Gives the folder of sample photographs that `upload` reads from, so it must be ready before
    // the first submission.
    cache = await ensurePhotoCache();
    // analyses run only when a test runs them
    svc = await startTestService({ analysisDelayMs: 24 * HOUR });
    for (const [user, password] of USERS) {
      tokens[user] = await svc.login(user, password);
      ids[user] = svc.ctx.db.prepare('SELECT id FROM users WHERE username = ?').pluck().get(user) as number;
    }
  });
  afterAll(() => svc.close());

  const get = <T>(user: User, pathAndQuery: string) => svc.call<Reply<T>>('GET', pathAndQuery, tokens[user]);
  const post = <T>(user: User, pathAndQuery: string, body: unknown) => svc.call<Reply<T>>('POST', pathAndQuery, tokens[user], body);
  const record = (id: number) => get<{ status: number; abnormalList: string; createTime: string }>('nurse', `/record/getrecord?record_id=${id}`);
  const idOf = (uuid: string) => svc.ctx.db.prepare('SELECT id FROM records WHERE report_uuid = ?').pluck().get(uuid) as number;
  // The search takes a record id as well as a patient name. Searching by id keeps a test to its
  // own record while others fill the same lists.
  const tasks = (user: User, list: string, search: string | number, status: number) =>
    get<Page>(user, `${list}?searchKey=${encodeURIComponent(String(search))}&offset=0&limit=50&order=asc&end=&start=&status=${status}`);

  const upload = async (photo: string) => {
    const imgId = await svc.upload(tokens.nurse, fs.readFileSync(path.join(cache, `${photo}.jpg`)), `${photo}.jpg`);
    await get('nurse', `/imgs/qualityservice/${imgId}`);
    return imgId;
  };
  /** A desk submission of a new patient; the analysis waits until the test runs it. */
  const submit = async (name: string, checkItem: number, photos: string[], extra: Record<string, unknown> = {}) => {
    const imgIds = [];
    // Uploads one after the other, so the image ids stay in the order of the names given, such as
    // right before left.
    for (const photo of photos) imgIds.push(await upload(photo));
    const reply = await post<{ id: number }>('nurse', '/record/submit', {
      patient_id: '', username: name, gender: 1, age: 58, phone: '', idcard: '', img_id_list: imgIds, check_item_list: [checkItem],
      main_action_list: [], other_main_action: '', camera_type: 0, location: '', reading_user: '', tmp_save: 0, identifier: '', ...extra,
    });
    // The reply's description is passed as the failure message, so a refused submission says why
    // instead of only showing the wrong code.
    expect(reply.code, reply.description).toBe(2000);
    return reply.content.id;
  };
  // Waits for the analysis to end, after which a record with photographs has its reading tasks.
  // Use `submit` alone to test what happens before that point.
  const analysed = async (name: string, checkItem: number, photos: string[], extra: Record<string, unknown> = {}) => {
    const id = await submit(name, checkItem, photos, extra);
    await analyseRecord(svc.ctx, id);
    return id;
  };
  /** Assigns the record to the expert reader "reader". */
  const assign = async (id: number) => {
    // Finds the expert by user id, so the name sent along with the assignment comes from the
    // service and isn't repeated here.
    const expert = (await get<{ data: { user: { id: number }; name: string }[] }>('nurse', '/users/expert/ExpertList')).content.data
      .find((e) => e.user.id === ids.reader)!;
    return get('nurse', `/fundusPrevention/addRecordToReading?recordId=${id}&doctorId=${expert.user.id}&read_user_names=${encodeURIComponent(expert.name)}`);
  };
  // Builds the two per-eye rows, right before left, with the AI results from the bundle as the
  // reader's values. Here the opinion is plain text directly on the row, whereas the
  // per-photograph protocol expects a list inside `ext`.
  const eyePair = (bundle: ReadingBundle, status: 0 | 1, opinion: string) => [
    { imgId: bundle.rightImgId, recordId: bundle.record.id, abnormalList: opinion, status, paramInfo: JSON.parse(bundle.rightAi) },
    { imgId: bundle.leftImgId, recordId: bundle.record.id, abnormalList: opinion, status, paramInfo: JSON.parse(bundle.leftAi) },
  ];
  // Leaving out `readType` selects the per-eye protocol, which answers one bundle for the record
  // instead of a list of rows.
  const bundleOf = async (user: User, id: number) => (await get<ReadingBundle>(user, `/fundusDoubleBlind/detailList?recordId=${id}`)).content;
  // Fetches the bundle as the same user just before saving, so the image ids and AI values are the
  // ones that user is allowed to receive.
  const saveEyes = async (user: User, id: number, status: 0 | 1, opinion: string) =>
    expect((await post(user, '/fundusDoubleBlind/addDetail?', eyePair(await bundleOf(user, id), status, opinion))).code).toBe(2000);

  describe('findings', () => {
    it('a temporary sign-off save keeps the AI findings and the record\'s findings; the reading keeps its opinion', async () => {
      // Check item 32 leads to the double-blind road, which opens two blind tasks; item 33, used
      // in other tests, leads to a single prevention reading.
      const id = await analysed('签发暂存', 32, ['r-dr', 'l-dr']);
      // the AI's findings as the analysis left them
      const ai = JSON.parse((await bundleOf('blind1', id)).abnormalAiList) as unknown[];
      await saveEyes('blind1', id, 1, '甲');
      await saveEyes('blind2', id, 1, '乙');
      // Taken after both blind readings have ended, so the comparison below isolates what the
      // temporary sign-off save does.
      const findings = (await record(id)).content.abnormalList;
      await saveEyes('confirm', id, 0, '确认意见X');
      const after = await bundleOf('confirm', id);
      expect(JSON.parse(after.abnormalAiList)).toEqual(ai);
      // The same field name means two things: in the bundle it is the confirming reader's saved
      // opinion, in the record reply the record's findings. Only the first may change on a
      // temporary save.
      expect(JSON.parse(after.abnormalList)).toEqual(['确认意见X']);
      expect((await record(id)).content.abnormalList).toBe(findings);

      // the end of the sign-off decides the record's findings; the AI's stay as they were
      await saveEyes('confirm', id, 1, '确认意见Y');
      // The opinion was sent as plain text; once the sign-off ends, the record holds it as a list
      // with one entry.
      expect(JSON.parse((await record(id)).content.abnormalList)).toEqual(['确认意见Y']);
      expect(JSON.parse((await bundleOf('confirm', id)).abnormalAiList)).toEqual(ai);
    });

    it('the bundle answers the AI findings the analysis wrote, whatever the record\'s findings became', async () => {
      const id = idOf('rpt-blind-0002');
      // Compared with a fixed text from the demo data, because reading the expected value back
      // from the service would also pass if both had changed together.
      expect(JSON.parse((await bundleOf('confirm', id)).abnormalAiList)).toEqual(['疑似糖尿病视网膜病变，左眼，右眼']);
    });

    it('a prevention reading writes the record\'s findings only when it ends', async () => {
      const id = await analysed('社区结论', 33, ['r-mild', 'l-mild']);
      const [task] = (await tasks('reader', '/fundusPrevention/list', id, 0)).content.data;
      // Keeps to photographs marked right or left, so each posted row belongs to an eye.
      const images = svc.ctx.db.prepare("SELECT img_id FROM images WHERE record_id = ? AND eye IN ('right', 'left')").pluck().all(id) as string[];
      const save = (status: 0 | 1, findings: string[]) => post('reader', '/fundusPrevention/addDetail?readType=1', images.map((imgId) => ({
        preventionId: String(task.id), imgId, recordId: id, status, paramInfo: {}, ext: { abnormalList: findings, overall: '' },
      })));
      const before = (await record(id)).content.abnormalList;
      expect((await save(0, ['暂存结论'])).code).toBe(2000);
      // The temporary save names a different finding on purpose; had it been written through, the
      // record would now show it.
      expect((await record(id)).content.abnormalList).toBe(before);
      expect((await save(1, ['结束结论'])).code).toBe(2000);
      expect(JSON.parse((await record(id)).content.abnormalList)).toEqual(['结束结论']);
    });

    it('blind readers write no findings and never receive the other reader\'s values, also once the sign-off exists', async () => {
      const id = await analysed('盲读甲', 32, ['r-dr', 'l-dr']);
      const findings = (await record(id)).content.abnormalList;
      await saveEyes('blind1', id, 1, '甲的意见');
      // One reading has ended and one is only kept for later, so the findings are checked in the
      // middle of the blind stage and again after both have ended.
      await saveEyes('blind2', id, 0, '乙的暂存');
      expect((await record(id)).content.abnormalList).toBe(findings);
      await saveEyes('blind2', id, 1, '乙的意见');
      expect((await record(id)).content.abnormalList).toBe(findings);
      const stages = svc.ctx.db.prepare('SELECT stage FROM reading_tasks WHERE record_id = ? ORDER BY id').pluck().all(id);
      expect(stages).toEqual(['blind', 'blind', 'blindConfirm']);

      // Both directions are checked, because the reader who finished first and the one who
      // finished last could be treated differently once the sign-off task exists.
      for (const [reader, other] of [['blind1', 'blind2'], ['blind2', 'blind1']] as const) {
        for (const endpoint of ['detailList', 'myDetailList']) {
          const bundle = (await get<ReadingBundle>(reader, `/fundusDoubleBlind/${endpoint}?recordId=${id}`)).content;
          const rows = [...bundle.rightDetail, ...bundle.leftDetail];
          // One right and one left row, both the caller's own. A row of the other reader, even
          // with its values removed, would fail here.
          expect(rows.map((row) => row.userId)).toEqual([ids[reader], ids[reader]]);
          // Searches the whole bundle as text, so the other reader's opinion is found in whatever
          // field it might have slipped into.
          expect(JSON.stringify(bundle)).not.toContain(other === 'blind1' ? '甲的意见' : '乙的意见');
        }
        // The per-photograph protocol must stay closed to blind readers as well; otherwise adding
        // `readType` would be a way round the filtered bundle.
        expect((await get(reader, `/fundusDoubleBlind/detailList?recordId=${id}&readType=2`)).code).not.toBe(2000);
      }
      // the confirming reader receives both
      expect((await bundleOf('confirm', id)).rightDetail.map((row) => row.userId)).toEqual([ids.blind1, ids.blind2]);
    });
  });

  describe('worklists', () => {
    it('lists a record once it has photographs and its analysis ended', async () => {
      // a record submitted without photographs is on no list, not even when it is assigned to an expert
      const bare = await analysed('无照片', 33, []);
      // The analysis has ended, but without photographs openReadingTasks returns before inserting
      // anything.
      expect(svc.ctx.db.prepare('SELECT COUNT(*) FROM reading_tasks WHERE record_id = ?').pluck().get(bare)).toBe(0);
      // The assignment itself is answered with success. The checks below therefore look at the
      // lists, where the record must still not appear.
      expect((await assign(bare)).code).toBe(2000);
      for (const status of [0, 1]) expect((await tasks('reader', '/fundusPrevention/list', bare, status)).content.total).toBe(0);
      expect((await tasks('reader', '/fundusPrevention/myTask', bare, 2)).content.total).toBe(0);

      const id = await submit('待分析', 33, ['r-mild', 'l-mild']);
      // Status 1 is the widest setting of this list, so finding nothing there shows that the
      // record isn't listed in another state either.
      expect((await tasks('reader', '/fundusPrevention/list', id, 1)).content.total).toBe(0);
      await analyseRecord(svc.ctx, id);
      expect((await tasks('reader', '/fundusPrevention/list', id, 0)).content.data.map((t) => t.recordId)).toEqual([id]);

      const dr = await analysed('待分析DR', 32, ['r-dr', 'l-dr']);
      // two blind tasks, shown once to each reader
      expect((await tasks('blind1', '/fundusDoubleBlind/list', dr, 0)).content.total).toBe(1);
      // Status 1 lists tasks, not records: the two blind tasks give a total of 2, where status 0
      // above showed the record once.
      expect((await tasks('blind1', '/fundusDoubleBlind/list', dr, 1)).content.total).toBe(2);
    });

    it('a record submitted with a chosen reading doctor is that doctor\'s task; others see it only among all tasks', async () => {
      // The chosen doctor is stored on the record and becomes the holder of its first task when
      // the analysis ends.
      const id = await analysed('指定医生', 33, ['r-mild', 'l-mild'], { reading_user: ids.reader });
      const chosen = (await tasks('reader', '/fundusPrevention/myTask', id, 2)).content.data;
      expect(chosen).toMatchObject([{ recordId: id, status: 0 }]);
      // The list of tasks to read includes the caller's own task with the same id, so no second,
      // open task was made beside the chosen doctor's.
      expect((await tasks('reader', '/fundusPrevention/list', id, 0)).content.data.map((t) => t.id)).toEqual([chosen[0].id]);
      // Another user finds nothing to read here, since the task is held, but the next check finds
      // it among all tasks.
      expect((await tasks('admin', '/fundusPrevention/list', id, 0)).content.total).toBe(0);
      expect((await tasks('admin', '/fundusPrevention/list', id, 1)).content.total).toBe(1);
    });

    it('a late analysis leaves a record the readers took as it is', async () => {
      const id = await submit('迟到分析', 33, ['r-mild', 'l-mild']);
      // Assigning before the analysis has ended opens a task at once, which lets the reader
      // overtake the analysis.
      expect((await assign(id)).code).toBe(2000);
      const images = svc.ctx.db.prepare('SELECT img_id FROM images WHERE record_id = ?').pluck().all(id) as string[];
      // Sent without a task id: the service has to find the task that was just assigned to this
      // reader.
      const saved = await post('reader', '/fundusPrevention/addDetail?readType=1', images.map((imgId) => ({
        imgId, recordId: id, status: 0, paramInfo: {}, ext: { abnormalList: [], overall: '复查' },
      })));
      expect(saved.code).toBe(2000);
      expect((await record(id)).content.status).toBe(6);
      await analyseRecord(svc.ctx, id);
      // The record had moved to 6 with the temporary save; the analysis ending afterwards must not
      // set it back to an earlier state.
      expect((await record(id)).content.status).toBe(6);
      // Still one task: openReadingTasks does nothing for a record that already has one, so the
      // late analysis doesn't open another.
      expect(svc.ctx.db.prepare('SELECT COUNT(*) FROM reading_tasks WHERE record_id = ?').pluck().get(id)).toBe(1);
    });

    it('answers the record\'s upload time as the upload date, also on the sign-off list opened hours later', async () => {
      const id = await analysed('签发时间', 32, ['r-dr', 'l-dr']);
      const [blindRow] = (await tasks('blind1', '/fundusDoubleBlind/list', id, 0)).content.data;
      const uploaded = (await record(id)).content.createTime;
      expect(blindRow.createTime).toBe(uploaded);
      const realNow = svc.ctx.now;
      // Moves the clock of the running service three hours ahead, so the sign-off task is made at
      // a time clearly different from the upload.
      svc.ctx.now = () => realNow() + 3 * HOUR;
      try {
        await saveEyes('blind1', id, 1, '');
        await saveEyes('blind2', id, 1, '');
      } finally {
        // The clock is shared by the whole suite, so it is put back even when a save fails;
        // otherwise later tests would run three hours ahead.
        svc.ctx.now = realNow;
      }
      const day = uploaded.slice(0, 10);
      // Filters by the day of the upload. When the tests run after 21:00 the sign-off task is
      // dated the next day, and the record is found only if the filter goes by the upload date.
      const signOff = await get<Page>('confirm', `/fundusDoubleBlind/needConfirmList?searchKey=${id}&offset=0&limit=10&order=asc&end=${day}&start=${day}`);
      expect(signOff.content.data.map((t) => t.createTime)).toEqual([uploaded]);
    });

    it('orders the sign-off list by the upload date it shows, not by when its tasks were made', async () => {
      const first = await analysed('顺序甲', 32, ['r-dr', 'l-dr']);
      const realNow = svc.ctx.now;
      // Two minutes, 120,000 ms, separate the two uploads, so their order doesn't hang on how fast
      // the first one was processed.
      svc.ctx.now = () => realNow() + 2 * 60_000;
      let second: number;
      try {
        second = await analysed('顺序乙', 32, ['r-dr', 'l-dr']);
      } finally {
        svc.ctx.now = realNow;
      }
      // the later upload is signed off first
      for (const id of [second, first]) {
        // Ending the later upload first gives it the earlier sign-off task. Ordering by task would
        // then put `second` first when ascending, the opposite of what is expected below.
        await saveEyes('blind1', id, 1, '');
        await saveEyes('blind2', id, 1, '');
      }
      // The search text is the part both patient names share, so the list holds exactly these two
      // records.
      const listed = async (order: string) => (await get<Page>('confirm',
        `/fundusDoubleBlind/needConfirmList?searchKey=${encodeURIComponent('顺序')}&offset=0&limit=10&order=${order}&end=&start=`))
        .content.data.map((t) => t.recordId);
      expect(await listed('asc')).toEqual([first, second]);
      // The descending order is checked as well, so a list that ignored the parameter and happened
      // to come out ascending would fail.
      expect(await listed('desc')).toEqual([second, first]);
    });
  });
});
