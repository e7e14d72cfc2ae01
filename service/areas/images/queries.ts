/*
 * Finds a report's record within an institution, then that record's photographs in order, and
 * separately one photograph's AI detail by image id.
 */
import { preparedOnce } from '../../lib/db.ts';

export interface ImageRow { img_id: string; eye: string; quality: string | null }
export interface DetailRow { run_length_encoding: string | null; ai_original_result: string | null; institution_id: number | null }

export const imagesQueries = preparedOnce((db) => {
  const record = db.prepare('SELECT id FROM records WHERE report_uuid = ? AND institution_id = ?');
  const images = db.prepare('SELECT img_id, eye, quality FROM images WHERE record_id = ? ORDER BY sort, created_at, img_id');
  // The LEFT JOINs keep the image's row when it has no detail or no record: a null
  // run_length_encoding means no stored encoding, while undefined from detailOf means no such
  // image.
  const detail = db.prepare(`SELECT d.run_length_encoding, d.ai_original_result, r.institution_id
    FROM images i LEFT JOIN ai_details d ON d.img_id = i.img_id LEFT JOIN records r ON r.id = i.record_id
    WHERE i.img_id = ?`);
  return {
    recordOfReport: (reportUuid: string, institutionId: number) =>
      record.get(reportUuid, institutionId) as { id: number } | undefined,
    imagesOfRecord: (recordId: number) => images.all(recordId) as ImageRow[],
    detailOf: (imgId: string) => detail.get(imgId) as DetailRow | undefined,
  };
});
