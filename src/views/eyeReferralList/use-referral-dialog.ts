// The handling dialog of the incoming referral list: the row, its opinion, the answer.
import { reactive } from 'vue';
import { ElMessage } from 'element-plus';
import type { Router } from 'vue-router';
import { opinionReading, startingOpinion } from '@/domain/platform-list.ts';
import type { Referral } from '@/domain/report-records.ts';
import { saveReading } from '@/services/platform.ts';

export function useReferralDialog(router: Router) {
  const dialog = reactive({ applyVisible: false, selectRow: null as Referral | null, inputSuggestion: '', sending: false });

  function selectRowInfo(row: Referral) {
    dialog.selectRow = row;
    // Replaces text left from an earlier row, because closing the dialog does not clear the field.
    dialog.inputSuggestion = startingOpinion(row);
    dialog.applyVisible = true;
  }

  async function submitReading() {
    const row = dialog.selectRow;
    // Stops a second submit while the first request is pending; the flag is set before the await,
    // so a quick double click sends one request.
    if (!row || dialog.sending) return;
    dialog.sending = true;
    const result = await saveReading(opinionReading(row, dialog.inputSuggestion));
    dialog.sending = false;
    // The dialog closes on failure too, before the kind of result is looked at; a result that is
    // neither refused nor transport gets no message here.
    dialog.applyVisible = false;
    if (result.ok) {
      ElMessage.success(result.description || '处理成功');
      router.back();
    } else if (result.kind === 'refused') {
      ElMessage.warning(result.description || '处理失败');
    } else if (result.kind === 'transport') {
      ElMessage.warning('处理意见未能提交，请检查网络后重试');
    }
  }

  return { dialog, selectRowInfo, submitReading };
}
