// The PDF viewer page: shows the PDF of the query key `file` (only from the configured stores) and
// prints it.
import * as pdfjsLib from 'pdfjs-dist';
import workerUrl from 'pdfjs-dist/build/pdf.worker.min.mjs?url';
import 'pdfjs-dist/web/pdf_viewer.css';
import './viewer.css';
import { checkPdfAddress, type StoreSettings } from './viewer-address.ts';

// pdf_viewer.mjs takes the library from this global while it is being evaluated. That is why main
// loads it with a dynamic import: a static one would run before this assignment.
(globalThis as unknown as { pdfjsLib: typeof pdfjsLib }).pdfjsLib = pdfjsLib;
pdfjsLib.GlobalWorkerOptions.workerSrc = workerUrl;

const $ = <T extends HTMLElement>(id: string) => document.getElementById(id) as T;
const message = $('message');
const progress = $('progress');
const buttons = ['zoom-in', 'zoom-out', 'print'].map((id) => $<HTMLButtonElement>(id));

/**
 * Serves a refused address and a failed load alike; both leave the page in the state 'refused'.
 */
function showMessage(text: string): void {
  message.textContent = text;
  message.hidden = false;
  progress.hidden = true;
  document.body.dataset.state = 'refused';
}

/**
 * When the settings cannot be fetched or parsed the result is {}, from which allowedStores builds
 * no folders, so checkPdfAddress then refuses whatever address it is given.
 */
async function loadSettings(): Promise<StoreSettings> {
  try {
    // Resolved against the page's address: from /static/pdf/web/ three levels up gives
    // /settings.json.
    const response = await fetch(new URL('../../../settings.json', location.href), { cache: 'no-store' });
    return response.ok ? ((await response.json()) as StoreSettings) : {};
  } catch {
    return {};
  }
}

/**
 * Draws the pages one after another, turns each into a JPEG image and opens the print dialog once
 * the last is in place.
 */
async function printPages(doc: pdfjsLib.PDFDocumentProxy): Promise<void> {
  const container = $('print-container');
  // Drops the images of an earlier print, which would otherwise be printed again.
  container.replaceChildren();
  for (let n = 1; n <= doc.numPages; n++) {
    const page = await doc.getPage(n);
    // Two pixels per PDF point: a page 595 points wide gives a canvas 1190 pixels wide.
    const viewport = page.getViewport({ scale: 2 });
    const canvas = document.createElement('canvas');
    canvas.width = Math.floor(viewport.width);
    canvas.height = Math.floor(viewport.height);
    await page.render({ canvas, viewport }).promise;
    const image = document.createElement('img');
    image.src = canvas.toDataURL('image/jpeg', 0.92);
    // Waiting for the decode has the image ready before printing; a failed decode is ignored so
    // the remaining pages still follow.
    await image.decode().catch(() => undefined);
    container.appendChild(image);
  }
  window.print();
}

async function main(): Promise<void> {
  const { PDFViewer, EventBus, PDFLinkService } = await import('pdfjs-dist/web/pdf_viewer.mjs');
  const checked = checkPdfAddress(new URLSearchParams(location.search).get('file'), await loadSettings());
  if ('refused' in checked) {
    showMessage(checked.refused);
    return;
  }
  const eventBus = new EventBus();
  const linkService = new PDFLinkService({ eventBus });
  const viewer = new PDFViewer({ container: $('viewerContainer'), viewer: $('viewer'), eventBus, linkService });
  linkService.setViewer(viewer);
  // Registered before setDocument, which leads to this event; the scale can be set only once the
  // pages exist.
  eventBus.on('pagesinit', () => {
    viewer.currentScaleValue = 'page-width';
  });
  eventBus.on('scalechanging', ({ scale }: { scale: number }) => {
    $('zoom').textContent = `${Math.round(scale * 100)}%`;
  });

  progress.hidden = false;
  const task = pdfjsLib.getDocument({ url: checked.url, isEvalSupported: false, withCredentials: false });
  task.onProgress = ({ loaded, total }: { loaded: number; total: number }) => {
    // An unknown length would divide by zero, so the bar stays put then. 50 of 200 bytes gives
    // 25%, and the cap holds it at 100%.
    if (total > 0) $('progress-bar').style.width = `${Math.min(100, Math.round((loaded / total) * 100))}%`;
  };
  let doc: pdfjsLib.PDFDocumentProxy;
  try {
    doc = await task.promise;
  } catch (error) {
    console.warn(`pdf viewer: ${(error as Error).message}`);
    showMessage('报告加载失败，请稍后重试');
    return;
  }
  progress.hidden = true;
  viewer.setDocument(doc);
  linkService.setDocument(doc);
  $('pages').textContent = `共 ${doc.numPages} 页`;
  // Unreadable metadata counts as having no title, and the page keeps the one it has.
  const info = await doc.getMetadata().catch(() => null);
  const title = (info?.info as { Title?: string } | undefined)?.Title;
  if (title) {
    $('title').textContent = title;
    document.title = title;
  }
  buttons.forEach((button) => (button.disabled = false));
  $('zoom-in').addEventListener('click', () => viewer.increaseScale());
  $('zoom-out').addEventListener('click', () => viewer.decreaseScale());
  const print = $<HTMLButtonElement>('print');
  print.addEventListener('click', () => {
    // A second run would empty the container while the first is still filling it, so the button
    // stays off until printPages settles, whether it succeeds or fails.
    if (print.disabled) return;
    print.disabled = true;
    print.textContent = '正在准备打印…';
    void printPages(doc).finally(() => {
      print.disabled = false;
      print.textContent = '打印';
    });
  });
  document.body.dataset.state = 'shown';
}

void main();
