// What an export worker renders: the report sheets of a download as one PDF, or as a zip of one PDF each.
import { strToU8, zipSync } from 'fflate';
import { renderReportPdf, renderReportsPdf, type ReportSheet } from '../reports/report-pdf.ts';

export type ExportJob =
  | { kind: 'zip'; files: { name: string; sheet: ReportSheet }[] }
  | { kind: 'one'; sheets: ReportSheet[]; title: string; author: string };

/** The file of a job; a zip without records holds a note that says so. */
export async function renderExport(job: ExportJob): Promise<Uint8Array> {
  if (job.kind === 'one') return renderReportsPdf(job.sheets, { title: job.title, author: job.author });
  const files: Record<string, Uint8Array> = {};
  for (const { name, sheet } of job.files) files[name] = await renderReportPdf(sheet);
  if (!Object.keys(files).length) files['说明.txt'] = strToU8('没有符合条件的检查记录。');
  return zipSync(files, { level: 6 });
}
