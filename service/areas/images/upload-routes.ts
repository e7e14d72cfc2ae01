// The photo upload, its quality check and the correction of a photograph's eye and usability.
import fs from 'node:fs';
import path from 'node:path';
import { createHash, randomBytes } from 'node:crypto';
import type { Sharp } from 'sharp';
import { loadSharp } from '../../lib/lazy-modules.ts';
import type { FastifyInstance } from 'fastify';
import type { ServiceContext } from '../../lib/context.ts';
import { currentUser } from '../../lib/auth.ts';
import { fail, ok, type ApiEnvelope } from '../../lib/envelope.ts';
import { parseJson } from '../../lib/db.ts';
import { serviceTime } from '../../lib/time.ts';
import { badCharacter, badInput, hasBadCharacter, int } from '../../lib/route.ts';
import { WorkSlots } from '../../lib/work-slots.ts';
import { routePath } from '../../../shared/service/paths.ts';
import type { QualityAnswer, QualityVerdicts, UploadedImage } from '../../../shared/service/records.ts';
import { THUMB_MINI_WIDTH, THUMB_WIDTH } from '../../seed/photos/make-photos.ts';
import { fixedAnswer } from './fixed-answers.ts';
import { measureFundus, qualityOfMeasures, type FundusMeasures } from './quality.ts';
import { uploadQueries, type OwnedImage } from './queries-uploads.ts';
import { referredImageInstitution } from '../reports/routes.ts';

/** Formats the upload takes; anything else is refused as no photograph. */
const PHOTO_FORMATS = new Set(['jpeg', 'png', 'webp', 'tiff']);
const IMAGE_ID = /^[0-9a-f]{24,32}$/;
/** Largest photograph taken, in pixels: fundus cameras give up to about 24 megapixels. Read from the header, before decoding. */
export const MAX_PHOTO_PIXELS = 40_000_000;
/** Photograph decodes at once (conversion, thumbnails, quality measures): each may take hundreds of megabytes. */
const DECODES = new WorkSlots(2);
/** Suffix of a photograph's files while they are written; renamed once the database row is there. */
const PARTIAL = '.partial';
const PHOTO_SUFFIXES = ['', '-thumb', '-thumbMini'] as const;

/** The photograph's file in the input store. */
export function photoFile(ctx: ServiceContext, imgId: string): string {
  return path.join(ctx.stores.input, `${imgId}.jpg`);
}

/** The stored measures of an uploaded photograph, measuring it the first time. */
export async function measuresOf(ctx: ServiceContext, image: OwnedImage): Promise<FundusMeasures> {
  const stored = parseJson<FundusMeasures | null>(image.measures, null);
  if (stored) return stored;
  const measures = await DECODES.run(async () => measureFundus(await fs.promises.readFile(photoFile(ctx, image.img_id))));
  if (image.sha1) uploadQueries(ctx.db).saveMeasures(image.img_id, measures);
  return measures;
}

const eyeOf = (quality: QualityVerdicts): 'right' | 'left' | 'other' => {
  const code = Number(quality.eyeflag?.code);
  return quality.eyeflag ? (code === 0 ? 'right' : code === 1 ? 'left' : 'other') : 'other';
};

/**
 * Finishes or removes the photograph files a stop left under their passing names: renamed when the photograph's row
 * was written, removed when not.
 */
export function sweepPartialPhotos(ctx: ServiceContext): void {
  if (!fs.existsSync(ctx.stores.input)) return;
  const known = ctx.db.prepare('SELECT 1 FROM images WHERE img_id = ?');
  for (const name of fs.readdirSync(ctx.stores.input)) {
    if (!name.endsWith(PARTIAL)) continue;
    const partial = path.join(ctx.stores.input, name);
    const imgId = name.split('.')[0];
    if (IMAGE_ID.test(imgId) && known.get(imgId)) fs.renameSync(partial, partial.slice(0, -PARTIAL.length));
    else fs.rmSync(partial, { force: true });
  }
}

export function uploadRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  const sql = uploadQueries(ctx.db);
  sweepPartialPhotos(ctx);

  app.post(routePath('uploadimg'), async (request): Promise<ApiEnvelope<UploadedImage>> => {
    const user = currentUser(request);
    if (!request.isMultipart()) return fail('请以表单上传图片文件');
    let part: Awaited<ReturnType<typeof request.file>>;
    let bytes: Buffer;
    try {
      part = await request.file();
      if (!part) return fail('缺少图片文件');
      bytes = await part.toBuffer();
    } catch (error) {
      // a size refusal keeps its own status; a form cut short or malformed is the sender's
      if ((error as { statusCode?: number }).statusCode) throw error;
      return badInput('图片上传不完整，请重新上传');
    }
    if (bytes.length === 0) return fail('图片文件为空');
    const sharp = await loadSharp();
    let meta: Awaited<ReturnType<Sharp['metadata']>>;
    try {
      meta = await sharp(bytes).metadata();
    } catch {
      return fail('不是图片文件，请上传眼底照片');
    }
    if (!meta.format || !PHOTO_FORMATS.has(meta.format) || !meta.width || !meta.height) {
      return fail('不是图片文件，请上传眼底照片');
    }
    if (meta.width * meta.height > MAX_PHOTO_PIXELS) return fail('图片尺寸过大，请上传不超过4000万像素的眼底照片');
    const fileName = path.basename(part.filename ?? '').slice(0, 200);
    if (hasBadCharacter(fileName)) return badCharacter('file');
    const imgId = randomBytes(16).toString('hex');
    const file = photoFile(ctx, imgId);
    await fs.promises.mkdir(ctx.stores.input, { recursive: true });
    // written under passing names, then the row, then the renames: a stop leaves no file without its row (see
    // sweepPartialPhotos)
    try {
      await DECODES.run(async () => {
        const options = { limitInputPixels: MAX_PHOTO_PIXELS };
        const photo = meta.format === 'jpeg' ? bytes : await sharp(bytes, options).jpeg({ quality: 92 }).toBuffer();
        await fs.promises.writeFile(`${file}${PARTIAL}`, photo);
        for (const [suffix, width] of [['-thumb', THUMB_WIDTH], ['-thumbMini', THUMB_MINI_WIDTH]] as const) {
          await sharp(photo, options).resize({ width, withoutEnlargement: true }).jpeg({ quality: 85 }).toFile(`${file}${suffix}${PARTIAL}`);
        }
      });
    } catch (error) {
      for (const suffix of PHOTO_SUFFIXES) fs.rmSync(`${file}${suffix}${PARTIAL}`, { force: true });
      console.warn(`upload: ${(error as Error).message}`);
      return fail('图片无法读取，请上传完整的眼底照片');
    }
    sql.insert({
      img_id: imgId, institution_id: user.institution_id, user_id: user.id,
      file_name: fileName, sha1: createHash('sha1').update(bytes).digest('hex'),
      width: meta.width, height: meta.height, created_at: serviceTime(ctx.now()),
    });
    for (const suffix of PHOTO_SUFFIXES) fs.renameSync(`${file}${suffix}${PARTIAL}`, `${file}${suffix}`);
    return ok({ img_id: imgId });
  });

  app.get(`${routePath('qualityservice')}:imgId`, async (request): Promise<ApiEnvelope<QualityAnswer>> => {
    const { imgId } = request.params as { imgId: string };
    const image = IMAGE_ID.test(imgId) ? sql.ownedImage(imgId, currentUser(request).institution_id) : undefined;
    if (!image) return fail('图片不存在');
    const fixed = ctx.options.faults ? fixedAnswer(image.file_name) : undefined;
    if (fixed && 'code' in fixed) return fail(fixed.description, fixed.code);
    if (fixed) {
      if (fixed.quality) sql.saveQuality(imgId, fixed.quality, eyeOf(fixed.quality));
      return ok({ img_id: imgId, quality: fixed.quality });
    }
    let quality: QualityVerdicts;
    try {
      quality = qualityOfMeasures(await measuresOf(ctx, image));
    } catch (error) {
      console.warn(`quality check of ${imgId}: ${(error as Error).message}`);
      return fail('图片无法读取，质控检测失败');
    }
    sql.saveQuality(imgId, quality, eyeOf(quality));
    return ok({ img_id: imgId, quality });
  });

  app.get(`${routePath('qualityedit')}:imgId/:usable/:eye`, async (request): Promise<ApiEnvelope<null>> => {
    const params = request.params as { imgId: string; usable: string; eye: string };
    const { imgId } = params;
    const usable = int({ min: 0, max: 1 })(params.usable, 'is_qualified');
    const eye = int({ min: 0, max: 1 })(params.eye, 'eye');
    const own = currentUser(request).institution_id;
    // the institution a record was referred to corrects its photographs as well
    const owner = !IMAGE_ID.test(imgId) ? null : sql.ownedImage(imgId, own) ? own : referredImageInstitution(ctx, imgId, own);
    const image = owner === null ? undefined : sql.ownedImage(imgId, owner);
    if (!image) return fail('图片不存在');
    const quality: QualityVerdicts = {
      ...parseJson<QualityVerdicts>(image.quality, {}),
      isqualified: usable === 1 ? { code: 1, comment: '合格' } : { code: 0, comment: '不合格' },
      // in this call 1 is the right eye; the stored verdict says 0 for the right eye
      eyeflag: eye === 1 ? { code: 0, comment: '右眼' } : { code: 1, comment: '左眼' },
    };
    sql.saveQuality(imgId, quality, eye === 1 ? 'right' : 'left');
    return ok(null);
  });

  // a correction path without its three segments is malformed, not unknown
  app.get(`${routePath('qualityedit')}*`, async () => badInput('缺少参数 图片编号、是否合格或眼别'));
}
