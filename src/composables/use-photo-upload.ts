// The photo upload of every upload screen: the upload control's hooks, the page list, the
// eye lists, the page bar, corrections and removal. The rules live in ./photo-upload.ts.
import { computed, onBeforeUnmount, reactive, ref, shallowRef, type Ref } from 'vue';
import { ElMessage, ElMessageBox, genFileId, type UploadFile, type UploadInstance, type UploadRawFile } from 'element-plus';
import { api } from '@/api.ts';
import { TOKEN_KEY } from '@/store/index.ts';
import { endsSignIn, endSignIn } from '@/http.ts';
import { correctQuality, fetchQuality } from '@/services/images.ts';
import {
  canRemove, correctedFields, correctionSegments, countedItems, exceedsCap, failedItem, failedUpload, fileByEye, passesSizeCheck,
  placeholderItem, refusedUpload, screenLabel, submittedImgIds, uploadedImageId, uploadedItem, uploadedUrl, UploadProgressBar,
  UPLOAD_CAPS, UPLOAD_TEXTS, widgetLabel, withoutItem, type EyeChoice, type ImageQuality, type UploadItem,
  type UploadVariant,
} from '@/domain/photo-upload.ts';

/** The service calls of the upload path (all but the upload itself go through the REST client). */
export interface PhotoServices {
  /** The quality answer, or null when the check failed or gave no answer. */
  qualityCheck(imgId: string): Promise<ImageQuality | null>;
  /** Whether the service took the correction. */
  correct(imgId: string, eye: EyeChoice): Promise<boolean>;
}

export const photoServices: PhotoServices = {
  async qualityCheck(imgId) {
    const result = await fetchQuality(imgId);
    return result.ok ? result.content : null;
  },
  async correct(imgId, eye) {
    return (await correctQuality(...correctionSegments(imgId, eye))).ok;
  },
};

export interface PhotoUploadOptions {
  variant: UploadVariant;
  /** The upload control, so that removals on the desk and in the widget free its place. */
  control?: Ref<UploadInstance | undefined>;
  services?: PhotoServices;
  /** Storage of the sign-in token (read once, now). */
  storage?: Storage;
  /** Called after every change of the page list (labels, corrections, removals). */
  onChanged?(items: readonly UploadItem[]): void;
}

/** The upload control's reply to a file it posted. */
type UploadReply = unknown;

export function usePhotoUpload(options: PhotoUploadOptions) {
  const { variant } = options;
  const services = options.services ?? photoServices;
  const storage = options.storage ?? (typeof localStorage === 'undefined' ? undefined : localStorage);
  const token = storage?.getItem(TOKEN_KEY) ?? '';
  /** The upload control's own bearer header, read when the screen is created. */
  const headers = { Authorization: `Bearer ${token}` };
  const action = api.uploadimg;
  const cap = UPLOAD_CAPS[variant];

  const items = ref<UploadItem[]>([]);
  const rightList = shallowRef<UploadItem[]>([]);
  const leftList = shallowRef<UploadItem[]>([]);
  const bar = reactive({ uploading: false, progressing: 0 });
  const progressBar = new UploadProgressBar((state) => Object.assign(bar, state));

  /** The upload control's own list, as its change hook last passed it (a tick after each change). */
  let controlFiles: UploadFile[] = [];

  const findByUid = (uid: number) => items.value.find((item) => item.uid === uid);
  const findByImgId = (imgId: string) => items.value.find((item) => item.imgId === imgId);

  function refile(): void {
    const { right, left } = fileByEye(items.value);
    rightList.value = right;
    leftList.value = left;
    options.onChanged?.(items.value);
  }

  function replace(uid: number, next: UploadItem): UploadItem | undefined {
    const index = items.value.findIndex((item) => item.uid === uid);
    if (index < 0) return undefined;
    items.value.splice(index, 1, next);
    return items.value[index];
  }

  /** Takes a file out of the upload control's own list, so its place is free again. */
  function releaseFromControl(uid: number): void {
    const control = options.control?.value;
    if (!control) return;
    control.handleRemove({ uid } as UploadRawFile);
  }

  /** Files that got no answer, by their item's control id: kept so they can be sent again. */
  const unanswered = new Map<number, UploadRawFile>();
  /** Files sent again: the new control id → the control id of the item they take the place of. */
  const resent = new Map<number, number>();

  /** Size check; adds the placeholder (a file sent again takes its failed item's place). */
  function beforeUpload(file: UploadRawFile): boolean {
    if (!passesSizeCheck(file.size)) {
      ElMessage.warning(UPLOAD_TEXTS.tooSmall);
      return false;
    }
    const before = resent.get(file.uid);
    resent.delete(file.uid);
    const index = before === undefined ? -1 : items.value.findIndex((item) => item.uid === before);
    if (index >= 0) items.value.splice(index, 1, placeholderItem(file.uid, variant));
    else items.value.push(placeholderItem(file.uid, variant));
    return true;
  }

  /** A choice over the control's cap, refused whole. */
  function chooseimg(): void {
    ElMessage.warning(UPLOAD_TEXTS.tooMany);
  }

  /** Whether a choice of `chosen` files fits (the widget and the desk count their listed photographs). */
  function fits(chosen: number): boolean {
    return !exceedsCap(chosen, countedItems(items.value).length, cap);
  }

  function uploadOnProgress(event: { percent?: number }, file: Pick<UploadFile, 'uid'>): void {
    const item = findByUid(file.uid);
    if (item) item.progress = Math.floor(event.percent ?? 0);
    if (variant === 'dr' || variant === 'form') progressBar.progress();
  }

  function uploadOnChange(file: Pick<UploadFile, 'status'>, files?: UploadFile[]): void {
    if (files) controlFiles = files;
    if (file.status === 'fail' && variant === 'dr') ElMessage.error(UPLOAD_TEXTS.uploadError);
  }

  /**
   * Hands a file read from the watched folder to the upload control, which posts it at once. The control posts
   * every file of its list still marked "ready", and an earlier file, posted already, keeps that mark until its
   * first progress event (a request waiting for a free connection has none): such files are marked as posted
   * first, so that none is posted twice.
   */
  function handOver(file: UploadRawFile): boolean {
    const control = options.control?.value;
    if (!control) return false;
    for (const posted of controlFiles) if (posted.status === 'ready') posted.status = 'uploading';
    control.handleStart(file);
    control.submit();
    return true;
  }

  /** The control keeps its files in its list: a finished one gives its bytes up. */
  function releaseBytes(file: object): void {
    if ('raw' in file) (file as { raw?: unknown }).raw = undefined;
  }

  function uploadOnError(error: unknown, file: Pick<UploadFile, 'uid'> & { raw?: UploadRawFile }): void {
    const failure = failedUpload(error);
    const item = findByUid(file.uid);
    if (item && failure.kind === 'unanswered' && file.raw) unanswered.set(file.uid, file.raw);
    releaseBytes(file);
    if (item) replace(file.uid, failedItem(item, failure));
    progressBar.failed();
    refile();
  }

  /** Sends a photograph that got no answer again, in its place in the list. */
  function resend(item: UploadItem): boolean {
    const raw = unanswered.get(item.uid);
    if (!raw || !options.control?.value) return false;
    unanswered.delete(item.uid);
    const file = new File([raw], raw.name, { type: raw.type }) as UploadRawFile;
    file.uid = genFileId();
    resent.set(file.uid, item.uid);
    releaseFromControl(item.uid);
    return handOver(file);
  }

  async function uploadOnSuccess(reply: UploadReply, file: Pick<UploadFile, 'uid'>): Promise<void> {
    releaseBytes(file);
    const item = findByUid(file.uid);
    if (!item) return;
    if (endsSignIn(reply)) {
      // the upload passed the REST client by: end the sign-in as it would
      items.value = items.value.filter((other) => other.uid !== file.uid);
      releaseFromControl(file.uid);
      progressBar.failed();
      endSignIn(storage);
      return;
    }
    const imgId = uploadedImageId(reply);
    if (!imgId) {
      replace(file.uid, failedItem(item, refusedUpload(reply)));
      progressBar.failed();
      refile();
      return;
    }
    replace(file.uid, uploadedItem(item, imgId, uploadedUrl(variant, imgId, api), variant));
    const answer = await services.qualityCheck(imgId);
    progressBar.answered();
    const target = findByImgId(imgId);
    if (!target) return;
    if (variant === 'widget') target.name = widgetLabel(answer);
    else Object.assign(target, screenLabel(answer));
    refile();
  }

  async function correct(item: UploadItem, eye: EyeChoice): Promise<boolean> {
    if (!item.imgId) return false;
    const done = await services.correct(item.imgId, eye);
    if (!done) return false;
    Object.assign(item, correctedFields(eye, variant));
    ElMessage.success(UPLOAD_TEXTS.corrected);
    return true;
  }

  /** A photograph dropped into the other eye's list: the receiving list reports it. */
  async function onAddImg(list: UploadItem[], newIndex: number, eye: EyeChoice): Promise<void> {
    const item = list[newIndex];
    if (item) await correct(item, eye);
  }
  const onAddImgRight = (event: { newIndex?: number }) => onAddImg(rightList.value, event.newIndex ?? -1, '1');
  const onAddImgLeft = (event: { newIndex?: number }) => onAddImg(leftList.value, event.newIndex ?? -1, '0');

  /** The chooser's confirm button. */
  async function editResult(item: UploadItem): Promise<void> {
    item.visible = false;
    if (item.val !== '1' && item.val !== '0') return;
    if (await correct(item, item.val)) refile();
  }

  async function handleFileRemove(item: UploadItem): Promise<void> {
    if (!canRemove(item)) return;
    try {
      await ElMessageBox.confirm(UPLOAD_TEXTS.removeQuestion, UPLOAD_TEXTS.removeTitle, {
        confirmButtonText: '确定', cancelButtonText: '取消', type: 'warning',
      });
    } catch {
      return;
    }
    ElMessage.success(UPLOAD_TEXTS.removed);
    const before = items.value;
    items.value = withoutItem(before, item, variant);
    // the desk and the widget free the places; the DR page and the form keep counting them
    for (const gone of before) if (!items.value.includes(gone)) unanswered.delete(gone.uid);
    if (variant === 'desk' || variant === 'widget') {
      for (const gone of before) if (!items.value.includes(gone)) releaseFromControl(gone.uid);
    }
    refile();
  }

  onBeforeUnmount(() => {
    progressBar.dispose();
    unanswered.clear();
  });

  /** The upload control's settings and hooks: `<el-upload ref="control" v-bind="upload.controlProps">`. */
  const controlProps = {
    action,
    headers,
    accept: 'image/*',
    multiple: true,
    limit: cap,
    showFileList: false,
    beforeUpload,
    onProgress: uploadOnProgress,
    onChange: uploadOnChange,
    onSuccess: uploadOnSuccess,
    onError: uploadOnError,
    onExceed: chooseimg,
  };

  return {
    items,
    rightList,
    leftList,
    bar,
    headers,
    action,
    cap,
    controlProps,
    /** Photographs that count toward the screen's photograph count (failed uploads do not). */
    listed: computed(() => countedItems(items.value)),
    /** Image ids the DR page and the workstation form submit. */
    submittedIds: computed(() => submittedImgIds(items.value)),
    /** The widget's and the desk's ids: every uploaded photograph, in list order. */
    uploadedIds: computed(() => items.value.map((item) => item.imgId).filter(Boolean)),
    fits,
    refile,
    beforeUpload,
    handOver,
    chooseimg,
    uploadOnProgress,
    uploadOnChange,
    uploadOnSuccess,
    uploadOnError,
    onAddImgRight,
    onAddImgLeft,
    editResult,
    handleFileRemove,
    resend,
  };
}

export type PhotoUpload = ReturnType<typeof usePhotoUpload>;
