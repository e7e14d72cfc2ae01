// Demo forms of the community examination records: every form type, temporary and final.
import type { ServiceContext } from '../../lib/context.ts';
import { serviceTime } from '../../lib/time.ts';

/**
 * Milliseconds, the unit of ageMs: 26 * HOUR is 93,600,000.
 */
const HOUR = 60 * 60 * 1000;

/**
 * Builds a complete questionnaire from the answers given. A question left out becomes '无' with no
 * items, so ask({ q6: ... }) still yields all seven keys, six of them with the default.
 */
const ask = (answers: Partial<Record<string, { checked: string[]; checkedItems: string[]; other: string }>>) => {
  const form: Record<string, unknown> = {};
  for (const key of ['q1', 'q2', 'q3', 'q4', 'q5', 'q6', 'q7']) form[key] = answers[key] ?? { checked: ['无'], checkedItems: [], other: '' };
  return form;
};

/**
 * Matches values to fields by position, so the order of the keys below is part of the contract.
 * Four values such as '4.5', '4.8', '4.6', '4.9' fill the left and right distance fields without
 * and with wear; the other eight become ''.
 */
const acuity = (values: string[]) => {
  const keys = ['distanceLeftVision', 'distanceLeftVisionWear', 'distanceRightVision', 'distanceRightVisionWear',
    'distanceBothVision', 'distanceBothVisionWear', 'nearLeftVision', 'nearLeftVisionWear',
    'nearRightVision', 'nearRightVisionWear', 'nearBothVision', 'nearBothVisionWear'];
  return Object.fromEntries(keys.map((key, n) => [key, values[n] ?? '']));
};

/**
 * Fills in an examination without findings except for the lens and the opinion. Position and
 * degree are set only when the lens text is exactly '混浊', with fixed values that differ by eye;
 * any other text leaves them empty.
 */
const baseExam = (overrides: { rightLens?: string; leftLens?: string; opinion?: string }) => ({
  eyePosition: { left: '未见异常', right: '未见异常', leftAbnormal: '', rightAbnormal: '', leftOther: '', rightOther: '' },
  outerEye: { left: '未见异常', right: '未见异常', leftOther: '', rightOther: '' },
  cornea: { left: '未见异常', right: '未见异常', leftOther: '', rightOther: '' },
  irisBulging: { left: '无', right: '无', leftAbnormal: '', rightAbnormal: '' },
  depthOfSurroundingAnteriorChamber: { left: '>1/2', right: '>1/2', position: '颞侧' },
  pupil: { left: '未见异常', right: '未见异常', leftOther: '', rightOther: '' },
  lensSlitLampInspection: {
    left: overrides.leftLens ?? '未见异常', right: overrides.rightLens ?? '未见异常',
    leftPosition: overrides.leftLens === '混浊' ? '皮质' : '', rightPosition: overrides.rightLens === '混浊' ? '核' : '',
    leftDegree: overrides.leftLens === '混浊' ? '轻度，不需手术' : '', rightDegree: overrides.rightLens === '混浊' ? '明显，建议手术' : '',
    leftOther: '', rightOther: '',
  },
  otherSituations: '',
  opinion: overrides.opinion ?? '',
});

/**
 * Extends a fixed set of twelve acuity values with the test results. Keys listed in failed get
 * result 2 and the rest 1: vision(['stereopsis', 'colorVision'], 3, 1) gives those two a 2, the
 * other four a 1, then opinion 3 and suggestion 1. A key that is not in the loop's list has no
 * effect.
 */
const vision = (failed: string[], opinion: number, suggestion: number) => {
  const form: Record<string, unknown> = acuity(['4.8', '4.9', '4.7', '4.9', '4.9', '5.0', '0.8', '1.0', '0.6', '1.0', '0.8', '1.0']);
  for (const key of ['prismFlipShot', 'stereopsis', 'fourHoleLamp', 'colorVision', 'schoolBusPic', 'visualCenterLine']) {
    form[key] = { result: failed.includes(key) ? 2 : 1 };
  }
  form.additionalNotes = { result: 2, content: '配镜后复查' };
  form.opinions = { result: opinion };
  form.suggestion = { result: suggestion };
  return form;
};

/**
 * The presence of a key ticks the box, not its text: { q1: '', q4: '高血压十年' } ticks both, q1 with
 * an empty remark, and leaves the other five unticked.
 */
const request = (ticked: Record<string, string>, otherInfo: string) => {
  const labels: Record<string, string> = { q1: '糖尿病', q2: '高血糖', q3: '高血脂', q4: '心血管疾病', q5: '脑血管疾病', q6: '眼病史', q7: '其他' };
  const info: Record<string, unknown> = {};
  for (const [key, text] of Object.entries(labels)) {
    info[key] = { text, checked: key in ticked, other: ticked[key] ?? '' };
  }
  info.otherInfo = otherInfo;
  return info;
};

/**
 * The age is counted back from the moment of seeding, so demo dates stay recent whenever the data
 * is created.
 */
interface DemoForm { reportUuid: string; type: number; status: -1 | 0; ageMs: number; value: unknown }

/**
 * A record and type pair may appear only once, since a second entry would replace the first when
 * inserted. The tests build on this data: rpt-fundus-0001 carries all eight types, and its type 1
 * form has to stay final with its q3 answers.
 */
export const DEMO_FORMS: readonly DemoForm[] = [
  { reportUuid: 'rpt-fundus-0001', type: 7, status: 0, ageMs: 26 * HOUR, value: request({ q1: '', q4: '高血压十年' }, '请重点观察黄斑区') },
  { reportUuid: 'rpt-fundus-0001', type: 1, status: 0, ageMs: 25 * HOUR, value: ask({
    q1: { checked: ['有'], checkedItems: ['看远困难', '阅读困难'], other: '' },
    q2: { checked: ['有'], checkedItems: ['帮助不大'], other: '' },
    q3: { checked: ['有'], checkedItems: ['青光眼', '白内障'], other: '' },
    q7: { checked: ['有'], checkedItems: ['糖尿病', '其他'], other: '甲状腺功能减退' },
  }) },
  { reportUuid: 'rpt-fundus-0001', type: 2, status: 0, ageMs: 25 * HOUR, value: acuity(['4.6', '4.9', '4.7', '5.0', '4.8', '5.0', '0.5', '0.8', '0.6', '0.8', '0.6', '1.0']) },
  { reportUuid: 'rpt-fundus-0001', type: 6, status: -1, ageMs: 25 * HOUR, value: vision(['stereopsis', 'colorVision'], 3, 1) },
  { reportUuid: 'rpt-fundus-0001', type: 3, status: 0, ageMs: 24 * HOUR, value: baseExam({ rightLens: '混浊', leftLens: '混浊', opinion: '双眼晶状体混浊，建议眼科复诊' }) },
  { reportUuid: 'rpt-fundus-0001', type: 5, status: -1, ageMs: 24 * HOUR, value: {
    content: '<h2>主诉</h2><p>双眼视物模糊<strong>半年</strong>。</p><ul><li><p>糖尿病史 8 年</p></li><li><p>高血压史 10 年</p></li></ul><p><span style="color: #e60000">建议：</span>定期复查眼底。</p>',
  } },
  { reportUuid: 'rpt-fundus-0001', type: 4, status: 0, ageMs: 24 * HOUR, value: {
    patient_id: 0, record_id: 0, img_id_list: [], imgStatus: 0, location: {}, camera_type: 0, leftImg: [], rightImg: [],
    ext: JSON.stringify({ remark: '小瞳孔' }),
  } },
  { reportUuid: 'rpt-fundus-0001', type: 8, status: -1, ageMs: 23 * HOUR, value: {
    content: '<p>与上次检查对比，右眼病变稳定。</p>', checkedRecordIds: [], rightImageIds: [], leftImageIds: [],
  } },
  { reportUuid: 'rpt-match-0001', type: 1, status: 0, ageMs: 7 * 24 * HOUR, value: ask({ q6: { checked: ['有'], checkedItems: ['母亲'], other: '' } }) },
  { reportUuid: 'rpt-match-0001', type: 2, status: 0, ageMs: 7 * 24 * HOUR, value: acuity(['4.5', '4.8', '4.6', '4.9']) },
  { reportUuid: 'rpt-match-0001', type: 3, status: 0, ageMs: 7 * 24 * HOUR, value: baseExam({ opinion: '未见明显异常' }) },
  { reportUuid: 'rpt-lefteye-0001', type: 5, status: 0, ageMs: 6 * 24 * HOUR, value: { content: '<p>左眼<em>眼底出血</em>，已转诊。</p>' } },
  { reportUuid: 'rpt-lefteye-0001', type: 6, status: 0, ageMs: 6 * 24 * HOUR, value: vision([], 1, 2) },
];

/**
 * Needs the demo records in place first, because each form finds its record by report id. Seeding
 * the same pair again replaces the stored form.
 */
export function seedDemoForms(ctx: ServiceContext): void {
  const { db } = ctx;
  const findRecord = db.prepare('SELECT id, patient_id, create_user FROM records WHERE report_uuid = ?');
  const insert = db.prepare(`INSERT OR REPLACE INTO form_records (record_id, type, record_value, status, create_user, created_at, saved_seq)
    VALUES (?, ?, ?, ?, ?, ?, ?)`);
  // oldest first, so that the order of the saves follows their dates
  const forms = [...DEMO_FORMS].sort((a, b) => b.ageMs - a.ageMs);
  // The sorted position gives the save number. The three forms that are seven days old get 1 to 3,
  // the two of six days 4 and 5, and the newest gets 13, so a save made afterwards starts at 14.
  forms.forEach((form, n) => {
    const record = findRecord.get(form.reportUuid) as { id: number; patient_id: number; create_user: number | null } | undefined;
    // A form whose record does not exist is passed over; its number stays unused, which does not
    // upset the order.
    if (!record) return;
    // The fundus photographs form repeats the ids of its patient and record, which are known only
    // now. The spread makes a copy, so the zeros in the shared constant stay untouched.
    const value = form.type === 4 ? { ...(form.value as object), patient_id: record.patient_id, record_id: record.id } : form.value;
    insert.run(record.id, form.type, JSON.stringify(value), form.status, record.create_user, serviceTime(ctx.now() - form.ageMs), n + 1);
  });
}
