// State and actions of the DR photograph upload page.
import { ref, shallowRef } from 'vue';
import { useRoute, useRouter } from 'vue-router';
import { ElMessage, type UploadInstance } from 'element-plus';
import { fetchLocation } from '@/http.ts';
import { submitRecord } from '@/services/records.ts';
import { usePhotoUpload } from '@/composables/use-photo-upload.ts';
import { previewUrl, type UploadItem } from '@/domain/photo-upload.ts';
import { useBusy } from '@/composables/use-busy.ts';
import { _toTop } from '@/browser/util.ts';
import type { LocationTag } from '../../../shared/service/records.ts';
import { canSubmit, readUploadImgQuery, submissionBody, SUBMIT_TEXTS } from './upload-img.ts';

/** How long the success toast shows before the worklist opens. */
export const SUCCESS_TOAST_MS = 600;

/**
 * Joins the photo upload, the route data and the submission for the page. The remarks stay local:
 * submissionBody takes no remark.
 */
export function useUploadImg() {
  const route = useRoute();
  const router = useRouter();
  const query = readUploadImgQuery(route.query);
  const control = ref<UploadInstance>();
  const upload = usePhotoUpload({ variant: 'dr', control });
  const preview = ref('');
  const remarks = ref<string[]>([]);
  const remarkText = ref('');
  const location = shallowRef<LocationTag | ''>('');

  function start(): void {
    _toTop();
    // Runs in the background, so a submission made before the location arrives, or when none
    // comes, sends the empty text.
    void fetchLocation().then((tag) => {
      if (tag) location.value = tag;
    });
  }

  function showPreview(item: UploadItem): void {
    // An item without an address leaves the current preview as it is.
    if (item.url) preview.value = previewUrl(item.url);
  }

  // The busy flag spans the whole callback, including the wait after success.
  const submitting = useBusy(async () => {
    // Both eyes need a photograph; stopping here keeps the request from being sent.
    if (!upload.items.value.length || !canSubmit(upload.rightList.value, upload.leftList.value)) {
      ElMessage.warning(SUBMIT_TEXTS.bothEyes);
      return;
    }
    const result = await submitRecord(submissionBody(query, upload.submittedIds.value, location.value), { toast: false });
    if (result.ok) {
      // Leaving is tied to the toast closing, so the wait below uses the same 600 ms to keep the
      // button busy until the worklist opens.
      ElMessage.success({ message: SUBMIT_TEXTS.done, duration: SUCCESS_TOAST_MS, onClose: () => void router.push('/photograph') });
      // the record is submitted: a second press would only be refused
      await new Promise((resolve) => setTimeout(resolve, SUCCESS_TOAST_MS));
    } else if (result.kind === 'refused' || result.kind === 'invalid') {
      // Other failure kinds show no message from here.
      ElMessage.warning(SUBMIT_TEXTS.refused);
    }
  });

  const back = () => router.back();

  return { query, control, upload, preview, remarks, remarkText, location, start, showPreview, save: submitting.run,
    saving: submitting.busy, back };
}
