// The report outputs as pages use them: print in the viewer page, the report picture, the SMS and
// the referral, each with the toasts users see. Shared by the cloud report and the report panel.
import { ElMessage } from 'element-plus';
import { settings } from '@/settings.ts';
import type { Result } from '@/services/request.ts';
import { addReferral, generatePdf, sendReportSms } from '@/services/reports.ts';
import {
  downloadPicture, pdfViewerUrl, referralProblem, reportPictureName, reportPictureUrl, type ReferralRequest,
} from '@/domain/report-outputs.ts';

/** A refusal's reason as a warning toast; no reply, or one without a reason, shows nothing. */
export function warnRefusal(result: Result<unknown>): void {
  if (!result.ok && result.kind === 'refused' && result.description) ElMessage.warning(result.description);
}

/** Generates the PDF and opens it in the viewer page in a new window; true when it opened. */
export async function printReport(reportUuid: string, templateId: number | string,
  open: (url: string) => unknown = (url) => window.open(url, '_blank')): Promise<boolean> {
  const result = await generatePdf(reportUuid, templateId);
  if (!result.ok) {
    warnRefusal(result);
    return false;
  }
  open(pdfViewerUrl(settings.pdfViewer, result.content, Date.now()));
  return true;
}

/** Generates the PDF and saves its picture as "<name>-<report uuid>.jpg"; true when it was saved. */
export async function saveReportPicture(reportUuid: string, templateId: number | string, username: string): Promise<boolean> {
  const result = await generatePdf(reportUuid, templateId);
  if (!result.ok) {
    warnRefusal(result);
    return false;
  }
  return downloadPicture(reportPictureUrl(result.content, Date.now()), reportPictureName(username, reportUuid));
}

/** Sends the report to the patient's phone. */
export async function sendReport(reportUuid: string, templateId: number | string): Promise<boolean> {
  const result = await sendReportSms(reportUuid, templateId);
  if (result.ok) ElMessage.success(result.content || '发送成功');
  else warnRefusal(result);
  return result.ok;
}

/** Creates a referral; without a chosen target it warns and sends nothing. */
export async function submitReferral(request: ReferralRequest): Promise<boolean> {
  const problem = referralProblem(request);
  if (problem) {
    ElMessage.warning(problem);
    return false;
  }
  const result = await addReferral(request);
  if (result.ok) ElMessage.success(result.content || '转诊成功');
  else warnRefusal(result);
  return result.ok;
}
