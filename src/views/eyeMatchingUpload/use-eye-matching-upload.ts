// State and actions of the follow-up upload page.
import { onBeforeUnmount, reactive, ref } from 'vue';
import { useRouter } from 'vue-router';
import { ElMessage, type FormInstance, type UploadFile, type UploadRawFile } from 'element-plus';
import { api } from '@/api.ts';
import { endsSignIn, endSignIn } from '@/http.ts';
import { TOKEN_KEY } from '@/store/index.ts';
import { startFollowUp } from '@/services/followups.ts';
import { uploadedImageId } from '@/domain/photo-upload.ts';
import { useBusy } from '@/composables/use-busy.ts';
import {
  emptyEntry, followUpRecord, FOLLOW_UP_TEXTS, initialForm, savePair, type EntryRow, type FollowUpForm, type Pairs,
} from './follow-up-form.ts';

export type Eye = 'right' | 'left';

export function useEyeMatchingUpload() {
  const router = useRouter();
  const token = typeof localStorage === 'undefined' ? null : localStorage.getItem(TOKEN_KEY);
  /** The upload controls' own header, read when the page is shown. */
  const uploadHeader = { Authorization: token ? `Bearer ${token}` : '' };
  const action = api.uploadimg;
  const formRef = ref<FormInstance>();
  const ruleForm = reactive<FollowUpForm>(initialForm());
  const tmpUploadObj = reactive<EntryRow>(emptyEntry());
  const pairs = reactive<Pairs>({ saved: [], leftImgs: [], rightImgs: [] });
  /** Local picture addresses still in use (the chosen files), released when the page goes. */
  const pictures = new Set<string>();

  const release = (url: string) => {
    if (!url || pairs.saved.some((pair) => pair.rightImgUrl === url || pair.leftImgUrl === url)) return;
    URL.revokeObjectURL(url);
    pictures.delete(url);
  };

  /** The reply of one cell's upload: its image id and the chosen file's picture, or the cell as it was. */
  function uploaded(eye: Eye, reply: unknown, file: Pick<UploadFile, 'raw'>): void {
    if (endsSignIn(reply)) {
      endSignIn();
      return;
    }
    const imgId = uploadedImageId(reply);
    if (!imgId || !file.raw) return;
    const url = URL.createObjectURL(file.raw as UploadRawFile);
    pictures.add(url);
    if (eye === 'right') {
      release(tmpUploadObj.rightImgUrl);
      Object.assign(tmpUploadObj, { rightImgId: imgId, rightImgUrl: url });
    } else {
      release(tmpUploadObj.leftImgUrl);
      Object.assign(tmpUploadObj, { leftImgId: imgId, leftImgUrl: url });
    }
  }

  /** "保存并继续添加随诊影像". */
  function addUploadLine(): void {
    if (!savePair(pairs, tmpUploadObj)) {
      ElMessage.warning(FOLLOW_UP_TEXTS.pairMissing);
      return;
    }
    Object.assign(tmpUploadObj, emptyEntry());
  }

  const pickDate = () => { tmpUploadObj.picked = true; };

  /** "开始随诊分析": the form's rules, then the request; a refusal keeps everything as it is. */
  const starting = useBusy(async () => {
    const valid = await formRef.value?.validate().catch(() => false);
    if (!valid) return;
    const result = await startFollowUp(followUpRecord(ruleForm, pairs));
    if (!result.ok) return;
    ElMessage.success(FOLLOW_UP_TEXTS.started);
    await router.push('/eyematchinglist');
  });

  onBeforeUnmount(() => {
    for (const url of pictures) URL.revokeObjectURL(url);
    pictures.clear();
  });

  return {
    uploadHeader, action, formRef, ruleForm, tmpUploadObj, pairs, uploaded, addUploadLine, pickDate,
    startEyeMatching: starting.run, starting: starting.busy,
  };
}
