// The questionnaire: seven questions answered "有" or "无", with follow-up choices under "有".

export const YES = '有';
export const NO = '无';
export const OTHER = '其他';

export interface AskEntry {
  /** Empty, or one answer. */
  checked: string[];
  /** Follow-up choices in the order they were ticked. */
  checkedItems: string[];
  other: string;
}

export const ASK_KEYS = ['q1', 'q2', 'q3', 'q4', 'q5', 'q6', 'q7'] as const;
export type AskKey = (typeof ASK_KEYS)[number];
export type AskForm = Record<AskKey, AskEntry>;

export interface AskQuestion {
  key: AskKey;
  text: string;
  choices: readonly string[];
  /** Whether "其他" carries a free text. */
  hasOther: boolean;
}

const DISEASES = ['白内障', '青光眼', '眼底病', OTHER];

export const ASK_QUESTIONS: readonly AskQuestion[] = [
  { key: 'q1', text: '1. 视觉质量是否有问题？', hasOther: true,
    choices: ['看远困难', '阅读困难', '双眼视物不如单眼视物清晰', '视物重影', '经常忽视身边的人或物', '人脸辨识困难', '行走时看路面困难', '视物变形', OTHER] },
  { key: 'q2', text: '2. 您是否有眼镜？', hasOther: false, choices: ['帮助很大', '帮助不大'] },
  { key: 'q3', text: '3. 您是否患过眼病？', hasOther: true, choices: DISEASES },
  { key: 'q4', text: '4. 您是否接受过眼科手术？', hasOther: true, choices: DISEASES },
  { key: 'q5', text: '5. 您是否常有眼或眼周疼痛、酸胀、视力下降或看灯光有彩虹样光环的现象？', hasOther: false, choices: ['偶尔有', '经常有'] },
  { key: 'q6', text: '6. 您的家族中是否有人患青光眼？', hasOther: true, choices: ['祖父', '外祖父', '祖母', '外祖母', '父亲', '母亲', OTHER] },
  { key: 'q7', text: '7. 您是否患有全身疾病？', hasOther: true, choices: ['糖尿病', '高血压', '心脏病', '脑卒中', '脑外伤', '脑肿瘤术后', OTHER] },
];

export function defaultAskForm(): AskForm {
  const form = {} as AskForm;
  for (const key of ASK_KEYS) form[key] = { checked: [NO], checkedItems: [], other: '' };
  return form;
}

const list = (value: unknown): string[] => (Array.isArray(value) ? value.filter((v): v is string => typeof v === 'string') : []);

/** Ticking or unticking one answer box: at most one answer; any answer but "有" empties the choices. */
export function setAnswer(entry: AskEntry, answer: string, on: boolean): void {
  entry.checked = on ? [answer] : list(entry.checked).filter((a) => a !== answer);
  if (entry.checked[0] !== YES) entry.checkedItems = [];
}

/** Ticking appends to the choices, unticking removes; `other` is kept either way. */
export function setChoice(entry: AskEntry, choice: string, on: boolean): void {
  const items = list(entry.checkedItems).filter((c) => c !== choice);
  entry.checkedItems = on ? [...items, choice] : items;
}

export const answeredYes = (entry: AskEntry | undefined): boolean => list(entry?.checked)[0] === YES;
export const showsOther = (question: AskQuestion, entry: AskEntry | undefined): boolean =>
  question.hasOther && list(entry?.checkedItems).includes(OTHER);

/** The read-only row of a question: the answer cell and the choices cell. */
export function askPrintRow(entry: unknown): { answer: string; choices: string } {
  const e = (typeof entry === 'object' && entry !== null ? entry : {}) as Partial<Record<keyof AskEntry, unknown>>;
  const other = typeof e.other === 'string' ? e.other : '';
  return { answer: list(e.checked).join('，'), choices: `${list(e.checkedItems).join('，')} ${other}` };
}
