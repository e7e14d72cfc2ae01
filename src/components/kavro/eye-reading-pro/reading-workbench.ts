// The reading workbench's state and its work: the load chain (own details, then the image list
// and the report at once, then the AI details once every detail list has settled), the working
// copies, the photograph shown, saving, advice templates and the assignment to an expert. Requests
// and toasts go through the hooks, so the chain runs in tests without a page.
import { markRaw } from 'vue';
import type { Result } from '@/services/request.ts';
import type { ApiTable } from '@/api.ts';
import type { AiResult } from '@/domain/ai-result.ts';
import { isObject } from '@/domain/ai-result.ts';
import { readAiImageDetail, readReportImageList, type AiImageDetail } from '@/domain/report-images.ts';
import {
  conclusionOf, detailListUrl, endpointUrl, isConfirmMode, othersDetailsCall, othersOf, ownCopyOf, ownDetailsCall,
  planSave, readDetailRows, readTemplates, saveCall, templatesBody,
  type AdviceTemplate, type ReadingContext, type ReadingRow, type SaveRefusal, type SaveStatus,
} from '@/domain/reading-protocol.ts';
import { withValue } from '@/http.ts';
import {
  CODE_EXPERTS_OK, assignToExpert, chooseExpert, openExpertDialog, readExperts, type Expert,
} from '@/components/kavro/expert-assignment/expert-assignment.ts';

export { CODE_EXPERTS_OK };
export type { Expert };

export type Reply = Result<unknown>;

/** What the workbench says to the reader, as catalogue keys or the service's own texts. */
export type Notice =
  | { kind: 'success' | 'warning' | 'error'; text: string }
  | { kind: 'success' | 'warning' | 'error'; key: string };

/** Shown when a save of the reading got no answer of the service. */
export const SAVE_NO_REPLY_TEXT = '保存失败，请检查网络后重试';

/** The transport: calls that settle as `Result`s and show no toast of their own. */
export interface WorkbenchHooks {
  get(url: string, options?: { okCode?: number }): Promise<Reply>;
  post(url: string, body: unknown): Promise<Reply>;
  notify(notice: Notice): void;
  /** After an end-of-reading save: back to the worklist that opened the reading. */
  leave(): void;
  /** The AI detail of a photograph, shared with the viewer; without it the detail is asked for by address. */
  aiDetail?(imgId: string): Promise<Reply>;
  /** Settles once the viewer has shown its first photograph (or cannot); the other photographs' details wait for it. */
  viewerSettled?: Promise<unknown>;
}

export type LoadState = 'waiting' | 'ok' | 'failed';

export interface WorkbenchState {
  leftImageList: string[];
  rightImageList: string[];
  showImgId: string;
  /** Image id → the photograph's AI detail; its `aiOriginalResult` is the working copy. */
  imgInfoObjectMap: Record<string, AiImageDetail>;
  detailListLast: ReadingRow[];
  allDetailList: ReadingRow[];
  showResultObject: AiResult | null;
  showReportResultObject: Record<string, unknown> | null;
  showDetailListArr: AiResult[];
  showDetailListResultArr: Record<string, unknown>[];
  expertAdvice: string;
  expertAdviceList: unknown[];
  fundusDoctorTagList: AdviceTemplate[];
  expertsData: Expert[];
  currentRow: Expert | null;
  ifClick: boolean;
  saveSure: boolean;
  save_status: SaveStatus;
  saveTemplate: boolean;
  dialogExperts: boolean;
  /** Requests whose buttons wait for them. */
  busy: { save: boolean; template: boolean; expert: boolean };
  load: { own: LoadState; others: LoadState | 'none'; images: LoadState | 'none'; report: LoadState | 'none' };
}

export function createWorkbenchState(): WorkbenchState {
  return {
    leftImageList: [], rightImageList: [], showImgId: '', imgInfoObjectMap: {}, detailListLast: [], allDetailList: [],
    showResultObject: null, showReportResultObject: null, showDetailListArr: [], showDetailListResultArr: [],
    expertAdvice: '', expertAdviceList: [], fundusDoctorTagList: [], expertsData: [], currentRow: null,
    ifClick: false, saveSure: false, save_status: 0, saveTemplate: false, dialogExperts: false,
    busy: { save: false, template: false, expert: false },
    load: { own: 'waiting', others: 'none', images: 'none', report: 'none' },
  };
}

const textOf = (value: unknown): string => (typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '');

/** The catalogue keys of the reasons a save was not sent. */
export const REFUSAL_KEYS: Readonly<Record<SaveRefusal, string>> = {
  noPhotos: 'tablePage.noPhotoToSave',
  notLoaded: 'tablePage.resultsLoading',
  noConclusion: 'tablePage.conclusionLoading',
};

export interface WorkbenchProps {
  recordId: number | string;
  reportId: number | string | null;
  /** The examination record; its `abnormalList` starts the conclusion's findings. */
  recordInfo(): unknown;
}

export class ReadingWorkbench {
  private detailsRequested = false;
  private disposed = false;

  constructor(
    /** The reactive state the screen shows; every write goes through it. */
    readonly state: WorkbenchState,
    readonly context: ReadingContext,
    private readonly props: WorkbenchProps,
    private readonly api: ApiTable,
    private readonly hooks: WorkbenchHooks,
  ) {}

  get confirmMode(): boolean {
    return isConfirmMode(this.context);
  }

  /** Creation: the advice list, the detail chain and the experts start together. */
  start(): void {
    void this.getExpertAdviceLists();
    void this.loadDetailListLast();
    void this.getExperts();
  }

  /** The page was left: late replies change nothing. */
  dispose(): void {
    this.disposed = true;
  }

  private async get(url: string, okCode?: number): Promise<Reply | null> {
    const reply = await this.hooks.get(url, okCode === undefined ? undefined : { okCode });
    return this.disposed ? null : reply;
  }

  /** A refusal shows the service's reason; a call without an answer shows nothing. */
  private warnFailure(reply: Reply | null, kind: 'warning' | 'error' = 'warning'): void {
    if (reply && !reply.ok && reply.kind === 'refused' && reply.description) this.hooks.notify({ kind, text: reply.description });
  }

  async getExpertAdviceLists(): Promise<void> {
    const reply = await this.get(withValue(this.api.getExpertAdvice, this.props.recordId));
    if (!reply) return;
    if (reply.ok) this.state.expertAdviceList = Array.isArray(reply.content) ? reply.content : [];
    else this.warnFailure(reply);
  }

  async getExperts(): Promise<void> {
    const reply = await this.get(this.api.getExpertList, CODE_EXPERTS_OK);
    this.state.expertsData = readExperts(reply);
  }

  /** The own earlier details and, in confirm mode, the other readers' at the same time. */
  async loadDetailListLast(): Promise<void> {
    const own = ownDetailsCall(this.context);
    const others = othersDetailsCall(this.context);
    const ownReply = this.get(detailListUrl(this.api[own.key], this.props.recordId, own.readType));
    if (others) {
      this.state.load.others = 'waiting';
      void this.get(detailListUrl(this.api[others.key], this.props.recordId, others.readType)).then((reply) => {
        if (this.disposed) return;
        if (reply?.ok) {
          this.state.allDetailList = readDetailRows(reply.content);
          this.state.load.others = 'ok';
          void this.getImageList();
        } else {
          this.state.load.others = 'failed';
        }
        this.downloadWhenSettled();
      });
    }
    const reply = await ownReply;
    if (this.disposed) return;
    if (!reply?.ok) {
      this.state.load.own = 'failed';
      this.downloadWhenSettled();
      return;
    }
    this.state.detailListLast = readDetailRows(reply.content);
    this.state.load.own = 'ok';
    void this.getImageList();
    void this.getReport();
    this.downloadWhenSettled();
  }

  async getReport(): Promise<void> {
    this.state.load.report = 'waiting';
    const adviceBefore = this.state.expertAdvice;
    const reply = await this.get(withValue(this.api.reportInfo, this.props.reportId));
    if (!reply?.ok) {
      this.state.load.report = 'failed';
      this.warnFailure(reply);
      return;
    }
    this.state.showReportResultObject = conclusionOf(reply.content, this.props.recordInfo(), this.state.detailListLast);
    // advice typed while the report was on its way is kept
    if (this.state.expertAdvice === adviceBefore) {
      this.state.expertAdvice = isObject(reply.content) ? textOf(reply.content.expertAdvice) : '';
    }
    this.state.load.report = 'ok';
  }

  /** The image list, once: after the own details, or in confirm mode after the first list that arrives. */
  async getImageList(): Promise<void> {
    if (this.state.load.images !== 'none') return;
    this.state.load.images = 'waiting';
    const reply = await this.get(withValue(this.api.getImgListByReportId, this.props.reportId));
    if (!reply?.ok) {
      this.state.load.images = 'failed';
      return;
    }
    const list = readReportImageList(reply.content);
    this.state.leftImageList = list.left.map((image) => image.img_id);
    this.state.rightImageList = list.right.map((image) => image.img_id);
    // The viewer opens on the first right-eye photograph, else on the first left-eye one.
    this.state.showImgId = this.state.rightImageList[0] ?? this.state.leftImageList[0] ?? '';
    this.state.load.images = 'ok';
    this.downloadWhenSettled();
  }

  /**
   * The AI details, once, when the image list is there and no detail list is still on its way: the
   * shown photograph's first (the viewer composes it meanwhile), then, once the viewer has shown
   * it, the others, left eye first.
   */
  private downloadWhenSettled(): void {
    const { load } = this.state;
    if (this.detailsRequested || load.images !== 'ok' || load.own === 'waiting' || load.others === 'waiting') return;
    if (load.own !== 'ok' && load.others !== 'ok') return;
    this.detailsRequested = true;
    const shown = this.state.showImgId;
    const others = [...this.state.leftImageList, ...this.state.rightImageList].filter((imgId) => imgId !== shown);
    const first = shown ? this.downloadAiDetailInfo(shown) : Promise.resolve();
    void Promise.allSettled([first, this.hooks.viewerSettled]).then(() => {
      for (const imgId of others) void this.downloadAiDetailInfo(imgId);
    });
  }

  async downloadAiDetailInfo(imgId: string): Promise<void> {
    const request = this.hooks.aiDetail?.(imgId) ?? this.hooks.get(withValue(this.api.preventionAiDetailByImgId, imgId));
    const reply = await request;
    if (this.disposed || !reply.ok) return;
    const detail = readAiImageDetail(reply.content);
    // A working copy that exists holds the reader's edits: a late reply never replaces it.
    if (!detail || this.state.imgInfoObjectMap[imgId]) return;
    const own = ownCopyOf(this.state.detailListLast, imgId);
    // The working copy is the workbench's own: the viewer keeps drawing the AI's values.
    this.state.imgInfoObjectMap[imgId] = {
      runLengthEncoding: markRaw(detail.runLengthEncoding),
      aiOriginalResult: own ?? structuredClone(detail.aiOriginalResult),
    };
    this.updateShowImageId(this.state.showImgId);
  }

  /** The viewer shows another photograph: its working copy and, in confirm mode, the others' lines. */
  updateShowImageId(imgId: string): void {
    const { state } = this;
    state.showImgId = imgId;
    const entry = state.imgInfoObjectMap[imgId];
    if (!entry) return;
    state.showResultObject = entry.aiOriginalResult;
    if (this.confirmMode) {
      const others = othersOf(state.allDetailList, imgId);
      state.showDetailListArr = others.results;
      state.showDetailListResultArr = others.conclusions;
    }
  }

  updateLeftView(): void {
    this.state.ifClick = true;
  }

  saveClick(status: SaveStatus): void {
    this.state.save_status = status;
    if (status === 0 || this.state.ifClick) {
      void this.save(status);
      return;
    }
    this.state.saveSure = true;
  }

  hideDialog(): void {
    this.state.saveSure = false;
  }

  addSubmit(): void {
    this.state.saveSure = false;
    void this.save(this.state.save_status);
  }

  async save(status: SaveStatus): Promise<void> {
    const { state } = this;
    if (state.busy.save) return;
    const plan = planSave({
      context: this.context, recordId: this.props.recordId, status,
      left: state.leftImageList, right: state.rightImageList,
      workingCopy: (imgId) => state.imgInfoObjectMap[imgId]?.aiOriginalResult,
      conclusion: state.showReportResultObject, expertAdvice: state.expertAdvice,
    });
    if (!plan.ok) {
      this.hooks.notify({ kind: 'warning', key: REFUSAL_KEYS[plan.reason] });
      return;
    }
    const call = saveCall(this.context);
    state.busy.save = true;
    try {
      // The body is sent as it stands now; edits made while it travels stay for the next save.
      const reply = await this.hooks.post(endpointUrl(this.api[call.key], [['readType', call.readType]]), JSON.parse(JSON.stringify(plan.details)));
      if (this.disposed) return;
      if (reply.ok) {
        this.hooks.notify({ kind: 'success', text: '保存成功' });
        if (status !== 0) this.hooks.leave();
      } else if (reply.kind === 'transport') {
        // the reading stays on the page: the reader is told it was not saved
        this.hooks.notify({ kind: 'error', text: SAVE_NO_REPLY_TEXT });
      } else {
        this.warnFailure(reply, 'error');
      }
    } finally {
      state.busy.save = false;
    }
  }

  async getFundusDoctorTagList(): Promise<void> {
    const reply = await this.get(this.api.getFundusDoctorTagList);
    if (!reply?.ok) return;
    const list = readTemplates(reply.content);
    if (list) this.state.fundusDoctorTagList = list;
  }

  selTemplate(advice: string): void {
    this.state.expertAdvice = advice;
  }

  createFundusDoctorTag(): void {
    if (!this.state.expertAdvice || !this.state.expertAdvice.trim()) {
      this.hooks.notify({ kind: 'warning', text: '专家意见不能为空哦~' });
      return;
    }
    this.state.saveTemplate = true;
  }

  /** Stores the template list; on a refusal the list shown goes back to what is stored. */
  private async storeTemplates(list: AdviceTemplate[], done: string): Promise<boolean> {
    const { state } = this;
    if (state.busy.template) return false;
    const before = state.fundusDoctorTagList;
    state.busy.template = true;
    state.fundusDoctorTagList = list;
    try {
      const reply = await this.hooks.post(this.api.createFundusDoctorTag, templatesBody(list));
      if (this.disposed) return false;
      if (reply.ok) {
        this.hooks.notify({ kind: 'success', text: done });
        void this.getFundusDoctorTagList();
        return true;
      }
      state.fundusDoctorTagList = before;
      this.warnFailure(reply, 'error');
      return false;
    } finally {
      state.busy.template = false;
    }
  }

  async addTemplateSubmit(name: string): Promise<boolean> {
    const templateName = name.trim();
    if (!templateName) return false;
    const list = [...this.state.fundusDoctorTagList, { templateName, expertAdvice: this.state.expertAdvice }];
    const stored = await this.storeTemplates(list, '模板保存成功');
    if (stored) this.state.saveTemplate = false;
    return stored;
  }

  async handleClose(index: number): Promise<void> {
    const list = this.state.fundusDoctorTagList.filter((_, n) => n !== index);
    if (list.length === this.state.fundusDoctorTagList.length) return;
    await this.storeTemplates(list, '删除成功');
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
      success: (text) => this.hooks.notify({ kind: 'success', text }),
      failed: (reply) => this.warnFailure(reply),
    });
  }
}
