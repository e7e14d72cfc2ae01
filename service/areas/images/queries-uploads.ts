/*
 * Prepares the statements that take an uploaded photograph from its first rows to its stored
 * verdicts. Its data lies in two tables joined by img_id: images has the eye and quality, uploads
 * the file's digest, size and measures. insert creates both rows; the save calls later update them
 * by img_id and change nothing when no row has that id.
 */
import { preparedOnce } from '../../lib/db.ts';

/**
 * The fields from file_name on come from uploads through a LEFT JOIN, so they are null for a
 * photograph without an uploads row.
 */
export interface OwnedImage {
  img_id: string;
  record_id: number | null;
  eye: string;
  quality: string | null;
  file_name: string | null;
  sha1: string | null;
  width: number | null;
  height: number | null;
  measures: string | null;
}

export const uploadQueries = preparedOnce((db) => {
  // A new upload belongs to no record, and has the eye 'other' and no quality until a save call
  // changes them.
  const insertImage = db.prepare(`INSERT INTO images (img_id, record_id, eye, sort, quality, created_at)
    VALUES (?, NULL, 'other', 0, NULL, ?)`);
  const insertUpload = db.prepare(`INSERT INTO uploads (img_id, institution_id, user_id, file_name, sha1, width, height, created_at)
    VALUES (@img_id, @institution_id, @user_id, @file_name, @sha1, @width, @height, @created_at)`);
  // an uploaded photograph of the institution, or a photograph of one of its records
  const owned = db.prepare(`SELECT i.img_id, i.record_id, i.eye, i.quality, u.file_name, u.sha1, u.width, u.height, u.measures
    FROM images i LEFT JOIN uploads u ON u.img_id = i.img_id LEFT JOIN records r ON r.id = i.record_id
    WHERE i.img_id = ? AND (u.institution_id = ? OR r.institution_id = ?)`);
  const ofRecord = db.prepare(`SELECT i.img_id, i.record_id, i.eye, i.quality, u.file_name, u.sha1, u.width, u.height, u.measures
    FROM images i LEFT JOIN uploads u ON u.img_id = i.img_id
    WHERE i.record_id = ? AND NOT EXISTS (SELECT 1 FROM ai_details d WHERE d.img_id = i.img_id)
    ORDER BY i.sort`);
  const saveMeasures = db.prepare('UPDATE uploads SET measures = ? WHERE img_id = ?');
  const saveQuality = db.prepare('UPDATE images SET quality = ?, eye = ? WHERE img_id = ?');
  const saveEye = db.prepare('UPDATE images SET eye = ? WHERE img_id = ?');
  return {
    insert: (row: { img_id: string; institution_id: number; user_id: number; file_name: string; sha1: string;
      width: number; height: number; created_at: string }) => {
      insertImage.run(row.img_id, row.created_at);
      insertUpload.run(row);
    },
    // The institution is bound twice, for the upload's owner and for the record's; one match is
    // enough, and with none the result is undefined.
    ownedImage: (imgId: string, institutionId: number) => owned.get(imgId, institutionId, institutionId) as OwnedImage | undefined,
    /** The photographs of a record that have no AI detail yet. */
    withoutDetail: (recordId: number) => ofRecord.all(recordId) as OwnedImage[],
    saveMeasures: (imgId: string, measures: unknown) => saveMeasures.run(JSON.stringify(measures), imgId),
    saveQuality: (imgId: string, quality: unknown, eye: 'right' | 'left' | 'other') =>
      saveQuality.run(JSON.stringify(quality), eye, imgId),
    // Changes the eye column alone; an eyeflag inside the stored quality JSON stays as it was.
    saveEye: (imgId: string, eye: 'right' | 'left' | 'other') => saveEye.run(eye, imgId),
  };
});
