// Outputs of a report: the generated PDF in the viewer page, the report picture, the SMS, the fixed
// PDFs of the resource store and the referral. Addresses are built here; pages bring the calls.
import { withQuery } from './query-url.ts';

/** The folders of fixed PDFs in the resource store. */
export type FixedPdfFolder = 'drpdf-en' | 'tangpdf' | 'preventionPdf' | 'picpdf';

/** The address with its first "http://" made "https://". */
export function secureUrl(url: string): string {
  return url.replace('http://', 'https://');
}

/** The viewer page opened on a generated PDF: `file` (the secure address, encoded) and `timestamp`. */
export function pdfViewerUrl(viewerPage: string, pdfUrl: string, now: number = Date.now()): string {
  const joiner = viewerPage.includes('?') ? '&' : '?';
  return `${viewerPage}${joiner}file=${encodeURIComponent(secureUrl(pdfUrl))}&timestamp=${now}`;
}

/** The report picture beside a generated PDF: secure, the first ".pdf" made ".jpg", with a timestamp. */
export function reportPictureUrl(pdfUrl: string, now: number = Date.now()): string {
  return `${secureUrl(pdfUrl).replace('.pdf', '.jpg')}?timestamp=${now}`;
}

/** File name of a downloaded report picture: the patient's current name, "-", the report uuid. */
export function reportPictureName(username: string, reportUuid: string): string {
  return `${username}-${reportUuid}.jpg`;
}

/** A fixed PDF of the resource store: base, folder, report uuid. */
export function fixedPdfUrl(resourceStore: string, folder: FixedPdfFolder, reportUuid: string): string {
  return `${resourceStore.replace(/\/+$/, '')}/${folder}/${encodeURIComponent(reportUuid)}.pdf`;
}

/** `getNewPdf` and `sendsmsNew` requests: report uuid and template id. */
export function templateRequestUrl(prefix: string, reportUuid: string, templateId: number | string): string {
  return withQuery(prefix, [['report_uuid', reportUuid], ['templateId', templateId]]);
}

export interface ReferralRequest {
  /** The chosen target's account id; absent while none is chosen. */
  insUserId: number | null | undefined;
  recordId: number | string;
  remark: string;
}

/** Warning when a referral cannot be sent; "" when it can. */
export function referralProblem(request: ReferralRequest): string {
  const id = request.insUserId;
  return typeof id === 'number' && Number.isFinite(id) && id > 0 ? '' : '请选择转诊机构';
}

/** The `addReadingRecord` request of a referral. */
export function referralRequestUrl(prefix: string, request: ReferralRequest): string {
  return withQuery(prefix, [['insUserId', request.insUserId], ['recordId', request.recordId], ['remark', request.remark]]);
}

/**
 * Loads a picture in anonymous cross-origin mode, draws it onto a canvas of its natural size and
 * saves the canvas as a JPEG file. Resolves false (nothing saved) when the picture does not load.
 */
export function downloadPicture(url: string, fileName: string, doc: Document = document): Promise<boolean> {
  return new Promise((resolve) => {
    const image = doc.createElement('img');
    image.crossOrigin = 'anonymous';
    image.onload = () => {
      try {
        const canvas = doc.createElement('canvas');
        canvas.width = image.naturalWidth;
        canvas.height = image.naturalHeight;
        const context = canvas.getContext('2d');
        if (!context) return resolve(false);
        context.drawImage(image, 0, 0, image.naturalWidth, image.naturalHeight);
        const link = doc.createElement('a');
        link.href = canvas.toDataURL('image/jpeg');
        link.download = fileName;
        doc.body.appendChild(link);
        link.click();
        link.remove();
        resolve(true);
      } catch (error) {
        // a tainted canvas (the store sent no CORS approval) cannot be read
        console.warn(`report picture: ${(error as Error).message}`);
        resolve(false);
      }
    };
    image.onerror = () => resolve(false);
    image.src = url;
  });
}
