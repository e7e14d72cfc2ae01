// Libraries that only some requests need, loaded by the first of them instead of at start.

function once<T>(load: () => Promise<T>): () => Promise<T> {
  let loaded: Promise<T> | null = null;
  return () => (loaded ??= load());
}

export const loadPdfKit = once(async () => (await import('pdfkit')).default);
export const loadSharp = once(async () => (await import('sharp')).default);
export const loadExcel = once(async () => (await import('exceljs')).default);
