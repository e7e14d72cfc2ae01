/*
 * Runs the report routes over HTTP against a service started for the tests, and checks the replies
 * together with what the service leaves behind: files in the output store and rows in the
 * database. There are two suites, each with a service of its own, so the referral made in the
 * first is not seen by the second. Within a suite the tests share one service and its data, and
 * changes made by one test are there for the next. Code 2000 stands for success, 5000 for a
 * refusal by a handler's own rule and 400 for malformed input.
 */
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestService, type TestService } from '../../testing.ts';

type Reply<T = unknown> = { code: number; content: T | null; description: string };
// eslint-disable-next-line @typescript-eslint/no-explicit-any -- report replies are read by member paths
type Report = Record<string, any>;

describe('cloud report and its outputs', () => {
  let svc: TestService;
  let admin: string;
  let confirm: string;
  let partner: string;

  beforeAll(async () => {
    // The port appears in the PDF addresses that the routes answer, which makes them predictable;
    // the tests themselves reach the service through svc.url.
    svc = await startTestService({ secureStorePort: 9443 });
    admin = await svc.login('admin', 'Admin123');
    confirm = await svc.login('confirm', 'Confirm123');
    partner = await svc.login('eyehosp', 'Eyehosp123');
  });
  afterAll(() => svc.close());

  // Requests go out as the administrator unless a test passes another token.
  const get = <T = unknown>(pathAndQuery: string, token = admin) => svc.call<Reply<T>>('GET', pathAndQuery, token);
  const report = (uuid: string, token = admin) => get<Report>(`/readingreport/getreport?report_uuid=${encodeURIComponent(uuid)}`, token);

  it('computes the report from the photographs and makes its four lesion images per photograph', async () => {
    const { code, content } = await report('rpt-dr-0001');
    expect(code).toBe(2000);
    expect(content).toMatchObject({ report_uuid: 'rpt-dr-0001', img_type_list: ['vessel', 'macula', 'leopard', 'lesion'] });
    expect(content!.record_id).toBe(content!.id);
    expect(content!.patient).toMatchObject({ username: '张伟', gender: '0' });
    expect(content!.patient.create_time).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
    expect(content!.result_array.map((r: Report) => r.comment)).toContain('糖尿病视网膜病变');
    expect(content!.right_img_id).toHaveLength(2);
    // On first use findingsOf waits for the lesion images before it answers, so the files can be
    // looked for as soon as the reply is in.
    for (const kind of content!.img_type_list) {
      expect(fs.existsSync(path.join(svc.ctx.stores.output, kind, `${content!.right_img_id[0]}.jpg`))).toBe(true);
    }
    // This record has photographs of the left eye alone. The right side then has no image ids, and
    // its level is -1 in each result row, the value that the PDF prints as '--'.
    const lefty = await report('rpt-lefteye-0001');
    expect(lefty.content!.right_img_id).toEqual([]);
    expect(lefty.content!.result_array.every((r: Report) => r.right === -1)).toBe(true);
  });

  it('refuses unknown reports and other institutions until the record is referred to them', async () => {
    expect((await report('nope')).code).not.toBe(2000);
    // A report the user may not see gets the same text as one that does not exist, so the reply
    // does not tell the two apart.
    expect((await report('rpt-dr-0002', partner)).description).toBe('报告不存在');
    const recordId = (await report('rpt-dr-0002')).content!.record_id;
    const targets = await get<{ userId: number; name: string }[]>('/record/getInsListByInsId?insUserId=1');
    const hospital = targets.content!.find((t) => t.name === '城东眼科医院')!;
    expect((await get(`/record/addReadingRecord?insUserId=0&recordId=${recordId}&remark=`)).description).toBe('请选择转诊机构');
    // The remark has 201 characters, one more than allowed. It must be refused before anything is
    // stored, or the valid referral below would be turned down as a repeat.
    expect((await get(`/record/addReadingRecord?insUserId=${hospital.userId}&recordId=${recordId}&remark=${'长'.repeat(201)}`)).code).not.toBe(2000);
    const sent = await get<string>(`/record/addReadingRecord?insUserId=${hospital.userId}&recordId=${recordId}&remark=`);
    expect(sent).toMatchObject({ code: 2000, content: '转诊成功' });
    // The same referral a second time is refused while the first is still pending.
    expect((await get(`/record/addReadingRecord?insUserId=${hospital.userId}&recordId=${recordId}&remark=`)).code).not.toBe(2000);
    expect((await report('rpt-dr-0002', partner)).code).toBe(2000);
    // the receiver may read the report but not rename its patient
    expect((await get('/record/editRecordPatientName?report_uuid=rpt-dr-0002&name=X', partner)).code).not.toBe(2000);
    // The partner asks for the targets of institution 1, which is not its own.
    expect((await get('/record/getInsListByInsId?insUserId=1', partner)).code).not.toBe(2000);
  });

  // Blank names are caught after trimming, and 51 characters is one over the limit. The stored
  // name is read back each time to show that a refusal changes nothing.
  it.each([
    ['', '姓名不能为空'],
    ['   ', '姓名不能为空'],
    ['名'.repeat(51), '姓名不能超过50个字'],
  ])('a patient name %j is refused: %s', async (name, reason) => {
    const reply = await get(`/record/editRecordPatientName?report_uuid=rpt-dr-0003&name=${encodeURIComponent(name)}`);
    expect(reply).toMatchObject({ code: 5000, description: reason });
    expect((await report('rpt-dr-0003')).content!.patient.username).toBe('李强');
  });

  it('renames the patient, trimmed, with quotes and SQL-looking text kept as text', async () => {
    // Trimmed, the name has 28 characters, so it passes the length limit, and it comes back
    // exactly as sent because it is bound as a statement parameter.
    const name = " 李强'); DROP TABLE patients;-- ";
    expect((await get(`/record/editRecordPatientName?report_uuid=rpt-dr-0003&name=${encodeURIComponent(name)}`)).code).toBe(2000);
    expect((await report('rpt-dr-0003')).content!.patient.username).toBe(name.trim());
    // The old name is put back because the data is shared with the other tests of this suite.
    await get(`/record/editRecordPatientName?report_uuid=rpt-dr-0003&name=${encodeURIComponent('李强')}`);
  });

  it('generates a real PDF and its picture, answering an http address on the secure store port', async () => {
    const templates = await get<{ id: number; showName: string }[]>('/record/getReportListByInsId?insId=1');
    // the institution's templates, the report panel's check item (31) and its SMS template (30)
    for (const t of [...templates.content!, { id: 31 }, { id: 30 }]) {
      const reply = await get<string>(`/resources/getNewPdf?report_uuid=rpt-dr-0001&templateId=${t.id}`);
      expect(reply.content).toBe(`http://127.0.0.1:9443/output/prod/report/rpt-dr-0001-${t.id}.pdf`);
      const pdf = fs.readFileSync(path.join(svc.ctx.stores.output, 'report', `rpt-dr-0001-${t.id}.pdf`));
      expect(pdf.subarray(0, 5).toString()).toBe('%PDF-');
      // The font's dictionary stands uncompressed in the PDF, so the face name can be searched for
      // in the raw bytes.
      expect(pdf.includes(Buffer.from('WenQuanYiMicroHei'))).toBe(true);
      // The picture is fetched with an Origin header, as a page from another port would do it; the
      // reply has to name that origin for a browser to let the page read it.
      const jpg = await fetch(`${svc.url}/output/prod/report/rpt-dr-0001-${t.id}.jpg`, { headers: { origin: 'http://127.0.0.1:5555' } });
      expect(jpg.headers.get('access-control-allow-origin')).toBe('http://127.0.0.1:5555');
      expect(Buffer.from(await jpg.arrayBuffer()).subarray(0, 2)).toEqual(Buffer.from([0xff, 0xd8]));
    }
    expect((await get('/resources/getNewPdf?report_uuid=rpt-dr-0001&templateId=40')).description).toBe('报告模板不存在');
    expect((await get('/resources/getNewPdf?report_uuid=rpt-dr-0001&templateId=x')).code).not.toBe(2000);
  });

  it.each(['drpdf-en', 'tangpdf', 'preventionPdf', 'picpdf'])('renders the fixed PDF %s on first request', async (folder) => {
    // Neither request carries a token. The first one for a path has the file rendered before it is
    // served, and both stores must answer, since each keeps its own copy.
    for (const prefix of ['/resources/files/', '/output/prod/']) {
      const res = await fetch(`${svc.url}${prefix}${folder}/rpt-fundus-0001.pdf`);
      expect(res.status).toBe(200);
      expect(res.headers.get('content-type')).toBe('application/pdf');
      expect(Buffer.from(await res.arrayBuffer()).subarray(0, 5).toString()).toBe('%PDF-');
    }
    const missing = await fetch(`${svc.url}/resources/files/${folder}/no-such-report.pdf`);
    // The body is read although nothing is checked in it, so that the connection is released.
    await missing.arrayBuffer();
    expect(missing.status).toBe(404);
  });

  it('records the SMS it would send and refuses a patient without a mobile number', async () => {
    const reply = await get<string>('/report/sendsmsNew?report_uuid=rpt-dr-0001&templateId=1');
    expect(reply).toMatchObject({ code: 2000, content: '报告已发送至138****0001' });
    // The newest row is the one with the highest id, so this reads the SMS that the request above
    // has just written.
    const sent = svc.ctx.db.prepare('SELECT phone, text FROM sms_outbox ORDER BY id DESC LIMIT 1').get() as { phone: string; text: string };
    expect(sent.phone).toBe('13800000001');
    expect(sent.text).toContain('眼底智能分析报告');
    // The number is emptied directly in the table, and the request below is then refused for the
    // patient of that record.
    svc.ctx.db.prepare("UPDATE patients SET phone = '' WHERE name = '陈静'").run();
    expect((await get('/report/sendsmsNew?report_uuid=rpt-glaucoma-0001&templateId=30')).code).not.toBe(2000);
  });

  it('ends a review only for reviewers, once; a consultation once; neither while the AI analyses', async () => {
    const recordId = (await report('rpt-match-0002')).content!.record_id;
    // The administrator lacks the reviewer role and is refused before the record is looked at, so
    // the reviewer's first attempt on the next line still succeeds.
    expect((await get(`/manualreview/endreview?record_id=${recordId}`)).description).toBe('无人工审核权限');
    expect((await get(`/manualreview/endreview?record_id=${recordId}`, confirm)).code).toBe(2000);
    expect((await get(`/manualreview/endreview?record_id=${recordId}`, confirm)).code).not.toBe(2000);
    // A finished review does not stop a consultation: the two are recorded as separate kinds of
    // action, and each is refused on its own second attempt.
    expect((await get(`/report/sendreader?record_id=${recordId}`)).code).toBe(2000);
    expect((await get(`/report/sendreader?record_id=${recordId}`)).code).not.toBe(2000);
    const analysing = (await report('rpt-analysing-0001')).content!.record_id;
    expect((await get(`/report/sendreader?record_id=${analysing}`)).code).not.toBe(2000);
    expect((await get('/report/sendreader?record_id=abc')).code).not.toBe(2000);
  });

  it('sends the patient\'s phone number only to administrators', async () => {
    const nurse = await svc.login('nurse', 'Nurse123');
    expect((await report('rpt-dr-0001')).content!.patient.phone).toBe('13800000001');
    // Both users may read the report, so the reply still succeeds; just the phone number is
    // blanked.
    for (const token of [nurse, confirm]) {
      const { code, content } = await report('rpt-dr-0001', token);
      expect(code).toBe(2000);
      expect(content!.patient.phone).toBe('');
    }
  });

  it.each([
    ['the PDF', '/resources/getNewPdf'],
    ['the SMS', '/report/sendsmsNew'],
  ])('%s of a record refuses a template of another institution, also for that institution', async (_what, route) => {
    const outbox = () => (svc.ctx.db.prepare('SELECT COUNT(*) AS n FROM sms_outbox').get() as { n: number }).n;
    const before = outbox();
    // 40 is the partner hospital's own template; rpt-dr-0003 (institution 1) is referred to that hospital
    for (const token of [admin, partner]) {
      // The template is looked up under the institution of the record and not of the user, which
      // is why the partner cannot use its own template 40 here.
      expect(await get(`${route}?report_uuid=rpt-dr-0003&templateId=40`, token))
        .toMatchObject({ code: 5000, description: '报告模板不存在', content: null });
    }
    // A refusal must leave no trace, neither an SMS row nor a file under the name that the PDF
    // would have had.
    expect(outbox()).toBe(before);
    expect(fs.existsSync(path.join(svc.ctx.stores.output, 'report', 'rpt-dr-0003-40.pdf'))).toBe(false);
  });

  it('answers popular-science HTML per check item and refuses unknown ones', async () => {
    const reply = await get<{ content: string }>('/report/introduction?name=DR');
    expect(reply.content!.content).toContain('class="main-title"');
    expect((await get('/report/introduction?name=nothing')).code).not.toBe(2000);
  });
});

describe('report variants, their SMS and several popular-science texts', () => {
  let svc: TestService;
  const tokens: Record<string, string> = {};

  beforeAll(async () => {
    svc = await startTestService({ secureStorePort: 9443 });
    for (const [user, password] of [['admin', 'Admin123'], ['eyehosp', 'Eyehosp123'], ['cityeye', 'Cityeye123']]) {
      tokens[user] = await svc.login(user, password);
    }
    // a record of an institution that has no report template of its own
    svc.ctx.db.prepare("UPDATE records SET institution_id = 13 WHERE report_uuid = 'rpt-other-0001'").run();
  });
  afterAll(() => svc.close());

  const get = <T = unknown>(pathAndQuery: string, user = 'admin') => svc.call<Reply<T>>('GET', pathAndQuery, tokens[user]);
  // Splitting at the marker gives one part more than there are markers: two images make three
  // parts, hence the minus one. The latin1 decoding maps each byte to one character, so binary
  // data does not disturb the search.
  const imagesIn = (pdf: Buffer) => pdf.toString('latin1').split('/Subtype /Image').length - 1;
  // The result is undefined while the outbox is empty, which still lets a test compare the state
  // before and after a request.
  const lastSms = () => svc.ctx.db.prepare('SELECT template_id, phone, text FROM sms_outbox ORDER BY id DESC LIMIT 1').get() as
    { template_id: number; phone: string; text: string } | undefined;

  it.each([
    ['createpdf', 'report'],
    ['createBloodpdf', 'blood'],
    ['createLumaripdf', 'customer'],
  ])('/resources/%s renders the %s variant beside its picture and answers its address', async (route, variant) => {
    const reply = await get<string>(`/resources/${route}?report_uuid=rpt-dr-0001`);
    expect(reply).toMatchObject({ code: 2000, content: `http://127.0.0.1:9443/output/prod/report/rpt-dr-0001-${variant}.pdf` });
    const pdf = fs.readFileSync(path.join(svc.ctx.stores.output, 'report', `rpt-dr-0001-${variant}.pdf`));
    expect(pdf.subarray(0, 5).toString()).toBe('%PDF-');
    expect(pdf.includes(Buffer.from('WenQuanYiMicroHei'))).toBe(true);
    expect(fs.existsSync(path.join(svc.ctx.stores.output, 'report', `rpt-dr-0001-${variant}.jpg`))).toBe(true);
  });

  it('the blood variant adds the lesion-detection images to the photographs of the plain report', async () => {
    const read = (variant: string) => fs.readFileSync(path.join(svc.ctx.stores.output, 'report', `rpt-dr-0001-${variant}.pdf`));
    // Both variants are rendered here again, so the test also passes when it is run alone.
    for (const route of ['createpdf', 'createBloodpdf']) await get(`/resources/${route}?report_uuid=rpt-dr-0001`);
    expect(imagesIn(read('report'))).toBeGreaterThan(0);
    expect(imagesIn(read('blood'))).toBeGreaterThan(imagesIn(read('report')));
  });

  // The first two cases fail on the form of the id and answer 400 before a record is looked up;
  // ..%2Fx decodes to ../x, which could lead out of a folder. The other three have a well-formed
  // id and are refused with 5000.
  it.each([
    ['no report id', '', 'admin', 400, '缺少参数 report_uuid'],
    ['a report id that is no file name', 'report_uuid=..%2Fx', 'admin', 400, '参数 report_uuid 格式错误'],
    ['an unknown report', 'report_uuid=nope', 'admin', 5000, '报告不存在'],
    ["another institution's report", 'report_uuid=rpt-dr-0002', 'eyehosp', 5000, '报告不存在'],
    ['a report still analysed', 'report_uuid=rpt-analysing-0001', 'admin', 5000, 'AI分析尚未完成，不能生成报告'],
  ])('every variant refuses %s', async (_case, query, user, code, description) => {
    for (const route of ['createpdf', 'createBloodpdf', 'createLumaripdf']) {
      expect(await get(`/resources/${route}?${query}`, user)).toMatchObject({ code, description, content: null });
    }
  });

  it('the customer variant needs a template of the record\'s institution; the others do not', async () => {
    expect(await get('/resources/createLumaripdf?report_uuid=rpt-other-0001', 'cityeye'))
      .toMatchObject({ code: 5000, description: '该机构没有自己的报告模板' });
    expect((await get('/resources/createpdf?report_uuid=rpt-other-0001', 'cityeye')).code).toBe(2000);
    // The record was moved to institution 13 during setup, so the administrator no longer sees it.
    expect((await get('/resources/createpdf?report_uuid=rpt-other-0001')).description).toBe('报告不存在');
  });

  // The fixed variants are stored with template id 0, while the customer variant stores the id of
  // the institution's own template, here 1.
  it.each([
    ['report', 0, '眼底检查报告'],
    ['blood', 0, '眼底出血与渗出检查报告'],
    ['customer', 1, '眼底智能分析报告'],
  ])('/report/sendsms/%s/<report> writes the SMS of that variant to the outbox', async (kind, templateId, title) => {
    expect(await get(`/report/sendsms/${kind}/rpt-dr-0001`)).toMatchObject({ code: 2000, content: '报告已发送至138****0001' });
    expect(lastSms()).toMatchObject({ template_id: templateId, phone: '13800000001' });
    expect(lastSms()!.text).toContain(`您的${title}已生成，报告编号rpt-dr-0001`);
  });

  // Paths with too few or too many segments do not match the route with kind and report id and
  // fall through to the catch-all, which explains the shared message of the first three cases.
  it.each([
    ['no kind', '/report/sendsms/rpt-dr-0001', 'admin', 400, '缺少参数 短信类型或报告编号'],
    ['nothing after the path', '/report/sendsms/', 'admin', 400, '缺少参数 短信类型或报告编号'],
    ['a segment too many', '/report/sendsms/report/rpt-dr-0001/x', 'admin', 400, '缺少参数 短信类型或报告编号'],
    ['an unknown kind', '/report/sendsms/fax/rpt-dr-0001', 'admin', 400, '参数 kind 格式错误'],
    ['a report id that is no file name', "/report/sendsms/report/a'b", 'admin', 400, '参数 reportId 格式错误'],
    ['an unknown report', '/report/sendsms/report/nope', 'admin', 5000, '报告不存在'],
    ["another institution's report", '/report/sendsms/report/rpt-dr-0002', 'eyehosp', 5000, '报告不存在'],
    ['a report still analysed', '/report/sendsms/report/rpt-analysing-0001', 'admin', 5000, 'AI分析尚未完成，不能发送报告'],
  ])('the SMS refuses %s and sends nothing', async (_case, address, user, code, description) => {
    const before = lastSms();
    expect(await get(address, user)).toMatchObject({ code, description, content: null });
    expect(lastSms()).toEqual(before);
  });

  it('the SMS refuses a patient without a mobile number', async () => {
    // Three digits are too few: a number has to be a 1 followed by ten more digits.
    svc.ctx.db.prepare("UPDATE patients SET phone = '138' WHERE name = '王秀英'").run();
    expect(await get('/report/sendsms/report/rpt-dr-0002')).toMatchObject({ code: 5000, description: '患者未登记有效的手机号码，无法发送' });
  });

  const texts = (body: unknown) => svc.call<Reply<{ name: string; content: string }[]>>('POST', '/report/introductions', tokens.admin, body);

  it('answers the texts of the known names once each, in the order asked, and none for unknown ones', async () => {
    // The repeated name keeps its first position and is answered once. The number 5 is read as the
    // text '5', for which there is no entry, so it is dropped like the unknown name.
    const reply = await texts(['GLAUCOMA', 'nothing', 'DR', 'GLAUCOMA', 5]);
    expect(reply.code).toBe(2000);
    expect(reply.content!.map((t) => t.name)).toEqual(['GLAUCOMA', 'DR']);
    const one = await get<{ content: string }>('/report/introduction?name=DR');
    expect(reply.content![1].content).toBe(one.content!.content);
    expect(await texts([])).toMatchObject({ code: 2000, content: [] });
  });

  // The whole body is the list, so an object holding a list is refused too. Messages about one
  // entry give its index, and 51 names is one over the limit.
  it.each([
    ['an object', { names: ['DR'] }, '参数 names 格式错误'],
    ['a text', 'DR', '参数 names 格式错误'],
    ['an empty name', ['DR', ''], '缺少参数 names[1]'],
    ['a name that is no text', [['DR']], '参数 names[0] 格式错误'],
    ['a name too long', ['名'.repeat(51)], '参数 names[0] 格式错误'],
    ['too many names', Array.from({ length: 51 }, (_, i) => `N${i}`), '参数 names 格式错误'],
  ])('refuses %s as the list of names', async (_case, body, description) => {
    expect(await texts(body)).toMatchObject({ code: 400, description, content: null });
  });
});
