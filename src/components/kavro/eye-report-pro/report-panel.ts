// The report panel's state and its work: the saved readings of the record (confirmed double-blind
// readings for DR, the latest prevention readings otherwise), the first photograph, the result of
// the shown photograph (a saved reading before the AI result), and the record's check items,
// expert advice, experts and referral targets. Requests and toasts go through the hooks.
import type { Result } from '@/services/request.ts';
import type { ApiTable } from '@/api.ts';
import { isObject, type AiResult } from '@/domain/ai-result.ts';
import { readAiImageDetail, readReportImageList } from '@/domain/report-images.ts';
import { detailListUrl, findingList, readDetailRows, type ReadingRow } from '@/domain/reading-protocol.ts';
import { parseJsonText } from '@/domain/safe-json.ts';
import { withValue } from '@/http.ts';
import {
  CODE_EXPERTS_OK, assignToExpert, chooseExpert, openExpertDialog, readExperts, type Expert,
} from '@/components/kavro/expert-assignment/expert-assignment.ts';

export { CODE_EXPERTS_OK };
export type { Expert };
/** The template of the report sent to the patient's phone. */
export const SMS_TEMPLATE_ID = 30;

export type Reply = Result<unknown>;

export interface PanelHooks {
  get(url: string, options?: { okCode?: number }): Promise<Reply>;
  warn(text: string): void;
  success(text: string): void;
  /** The AI detail of a photograph, shared with the viewer. */
  aiDetail?(imgId: string): Promise<Reply>;
}

export interface CheckItem {
  id: number | string;
  [member: string]: unknown;
}

export interface PanelState {
  showImgId: string;
  detailListLast: ReadingRow[];
  /** Image id → the photograph's AI result; filled on first need, never refreshed. */
  imgInfoObjectMap: Record<string, AiResult>;
  showResultObject: AiResult;
  showReportResultObject: Record<string, unknown>;
  checkItem: CheckItem[];
  expertAdviceList: unknown[];
  expertsData: Expert[];
  currentRow: Expert | null;
  applyInsList: { userId: number; name: string }[];
  applyForm: { insUserId: number; remark: string[] };
  applyVisible: boolean;
  dialogExperts: boolean;
  /** The saved readings have arrived (results are shown only from then on, or once the viewer reports a photograph). */
  readingsArrived: boolean;
  busy: { print: boolean; sms: boolean; referral: boolean; expert: boolean };
}

export function createPanelState(): PanelState {
  return {
    showImgId: '', detailListLast: [], imgInfoObjectMap: {}, showResultObject: {}, showReportResultObject: {},
    checkItem: [], expertAdviceList: [], expertsData: [], currentRow: null, applyInsList: [],
    applyForm: { insUserId: 0, remark: [] }, applyVisible: false, dialogExperts: false, readingsArrived: false,
    busy: { print: false, sms: false, referral: false, expert: false },
  };
}

/** The reasons of a referral, in the dialog's order. */
export const REFERRAL_REASONS = ['明确视觉功能障碍原因', '进一步眼病诊治', '排查青光眼', '糖尿病眼底照相检查', '本人申请', '其他'] as const;

/** The book type whose saved readings are the confirmed double-blind ones. */
export const DR_BOOK_TYPE = '1';

/** The saved-readings request of a record: confirmed double-blind readings for DR, else the latest prevention readings. */
export function savedReadingsUrl(api: ApiTable, bookType: string, recordId: string | number): string {
  return bookType === DR_BOOK_TYPE
    ? detailListUrl(api.getConfirmedDetailList, recordId, 2)
    : detailListUrl(api.preventionDetailListLast, recordId, 1);
}

/**
 * The report's conclusion with the record's findings: JSON text parsed, a list as it is; a text that
 * is no JSON is one line; anything else leaves the findings empty.
 */
export function reportConclusion(report: unknown, recordAbnormal: unknown): Record<string, unknown> {
  const content: Record<string, unknown> = isObject(report) && !Array.isArray(report) ? { ...report } : {};
  if (typeof recordAbnormal === 'string') {
    const parsed = parseJsonText(recordAbnormal);
    if (Array.isArray(parsed)) content.abnormalList = findingList(parsed);
    else content.abnormalList = parsed === undefined && recordAbnormal.trim() !== '' ? [recordAbnormal] : [];
  } else if (Array.isArray(recordAbnormal)) {
    content.abnormalList = findingList(recordAbnormal);
  } else {
    content.abnormalList = [];
  }
  return content;
}

const textOf = (value: unknown): string => (typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '');

export interface PanelProps {
  recordId: number | string;
  reportId: number | string;
  bookType: string;
  /** The record-info object of the host. */
  recordInfo(): Record<string, unknown>;
  /** The institution of local storage ("" when absent). */
  institutionId(): number | string;
}

export class ReportPanel {
  private disposed = false;

  constructor(
    readonly state: PanelState,
    private readonly props: PanelProps,
    private readonly api: ApiTable,
    private readonly hooks: PanelHooks,
  ) {}

  /** Creation: check items, expert advice and experts. */
  start(): void {
    void this.getCheckItemByRecordId();
    void this.getExpertAdvice();
    void this.getExperts();
  }

  /** Mounted: the saved readings (then the image list) and the referral targets. */
  mounted(): void {
    void this.loadDetailListLast();
    void this.getInsListByInsId();
  }

  dispose(): void {
    this.disposed = true;
  }

  private async get(url: string, okCode?: number): Promise<Reply | null> {
    const reply = await this.hooks.get(url, okCode === undefined ? undefined : { okCode });
    return this.disposed ? null : reply;
  }

  /** A refusal shows the service's reason; a call without an answer shows nothing. */
  private warnFailure(reply: Reply | null): void {
    if (reply && !reply.ok && reply.kind === 'refused' && reply.description) this.hooks.warn(reply.description);
  }

  async getCheckItemByRecordId(): Promise<void> {
    const reply = await this.get(withValue(this.api.getCheckItemByRecordId, this.props.recordId));
    if (!reply) return;
    if (reply.ok) {
      this.state.checkItem = Array.isArray(reply.content)
        ? reply.content.filter((item): item is CheckItem => isObject(item) && (typeof item.id === 'number' || typeof item.id === 'string'))
        : [];
    } else {
      this.warnFailure(reply);
    }
  }

  async getExpertAdvice(): Promise<void> {
    const reply = await this.get(withValue(this.api.getExpertAdvice, this.props.recordId));
    if (!reply) return;
    if (reply.ok) this.state.expertAdviceList = Array.isArray(reply.content) ? reply.content : [];
    else this.warnFailure(reply);
  }

  async getExperts(): Promise<void> {
    const reply = await this.get(this.api.getExpertList, CODE_EXPERTS_OK);
    this.state.expertsData = readExperts(reply);
  }

  async getInsListByInsId(): Promise<void> {
    const reply = await this.get(withValue(this.api.getInsListByInsId, this.props.institutionId()));
    if (!reply?.ok || !Array.isArray(reply.content)) return;
    this.state.applyInsList = reply.content
      .filter(isObject)
      .map((row) => ({ userId: Number(row.userId), name: textOf(row.name) }))
      .filter((row) => Number.isFinite(row.userId));
  }

  async loadDetailListLast(): Promise<void> {
    const reply = await this.get(savedReadingsUrl(this.api, this.props.bookType, this.props.recordId));
    if (!reply?.ok) return;
    this.state.detailListLast = readDetailRows(reply.content);
    this.state.readingsArrived = true;
    if (!Array.isArray(reply.content) || reply.content.length === 0) void this.getReport();
    void this.getImageList();
  }

  async getReport(): Promise<void> {
    const reply = await this.get(withValue(this.api.reportInfo, this.props.reportId));
    if (!reply) return;
    if (!reply.ok) {
      this.warnFailure(reply);
      return;
    }
    this.state.showReportResultObject = reportConclusion(reply.content, this.props.recordInfo().abnormalList);
  }

  /** The first photograph (right eye first), or the one the viewer reported meanwhile. */
  async getImageList(): Promise<void> {
    const reply = await this.get(withValue(this.api.getImgListByReportId, this.props.reportId));
    if (!reply?.ok) return;
    const list = readReportImageList(reply.content);
    const first = list.right[0]?.img_id ?? list.left[0]?.img_id ?? '';
    const shown = this.state.showImgId || first;
    if (shown) this.updateShowImageId(shown);
  }

  /** The saved reading of the photograph when there is one, else its AI result. */
  updateShowImageId(imgId: string): void {
    const { state } = this;
    state.showImgId = imgId;
    const saved = state.detailListLast.find((row) => row.imgId === imgId);
    if (saved?.paramInfo) {
      state.showResultObject = saved.paramInfo;
      if (saved.ext) state.showReportResultObject = saved.ext;
      return;
    }
    if (saved?.ext) state.showReportResultObject = saved.ext;
    const cached = state.imgInfoObjectMap[imgId];
    if (cached) {
      state.showResultObject = cached;
      return;
    }
    void this.loadAiResult(imgId);
  }

  private async loadAiResult(imgId: string): Promise<void> {
    const reply = await (this.hooks.aiDetail?.(imgId) ?? this.hooks.get(withValue(this.api.preventionAiDetailByImgId, imgId)));
    if (this.disposed || !reply.ok) return;
    const detail = readAiImageDetail(reply.content);
    if (!detail) return;
    this.state.imgInfoObjectMap[imgId] ??= detail.aiOriginalResult;
    // Only the photograph still shown; its saved reading (arrived meanwhile) goes first.
    if (this.state.showImgId === imgId) this.updateShowImageId(imgId);
  }

  /** The template id of a print: the first check item's id, or null without check items. */
  printTemplateId(): number | string | null {
    return this.state.checkItem[0]?.id ?? null;
  }

  /** The referral of the form: the chosen target, the record-info's id, the ticked reasons. */
  referralRequest(): { insUserId: number; recordId: number | string; remark: string } {
    const info = this.props.recordInfo();
    const id = info.id;
    return {
      insUserId: this.state.applyForm.insUserId,
      recordId: typeof id === 'number' || typeof id === 'string' ? id : '',
      remark: [...new Set(this.state.applyForm.remark)].join(','),
    };
  }

  sendReader(): void {
    openExpertDialog(this.state);
  }

  handleCurrentChange(row: Expert | null): void {
    chooseExpert(this.state, row);
  }

  /** Assigns the record to the chosen expert; the dialog closes on success only. */
  addRecordToReading(): Promise<void> {
    return assignToExpert(this.state, this.api.addRecordToReading, this.props.recordId, {
      get: (url) => this.get(url),
      success: (text) => this.hooks.success(text),
      failed: (reply) => this.warnFailure(reply),
    });
  }
}
