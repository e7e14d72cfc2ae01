// The double-blind panel's rules: the reading origin (which list a resume loads, where a save
// returns, whether first readers are blind), the rows and edit results a bundle gives, and the pair
// a save posts.
import { agreement, type AgreementFlags, type EyeResult, type ReadBundle } from '@/domain/eye-layout.ts';
import type { BundleKey, EyeSaveKey } from '@/services/eye-readings.ts';
import type { EyeReadingDetail } from '../../../../shared/service/readings.ts';

export type Origin = 'RG' | 'ZK' | 'zkFlag' | 'rgFlag';

export const ORIGINS: Record<Origin, { resume: BundleKey; route: string; blind: boolean }> = {
  RG: { resume: 'detailList', route: '/Doctorsure', blind: false },
  ZK: { resume: 'qualityList', route: '/AIsure', blind: false },
  zkFlag: { resume: 'qualityMyList', route: '/AIquality', blind: true },
  rgFlag: { resume: 'myList', route: '/Docreading', blind: true },
};

const isManual = (curr: unknown) => String(curr ?? '') === 'RG';

/** The reading origin: the query's `backFlag`, else the stage's sign-off list. */
export function readingOrigin(backFlag: unknown, curr: unknown): Origin {
  const flag = String(backFlag ?? '');
  if (flag in ORIGINS) return flag as Origin;
  return isManual(curr) ? 'RG' : 'ZK';
}

/** The task status, compared loosely ("-1" is -1). */
export function statusOf(value: unknown): number {
  const n = Number(value);
  return Number.isFinite(n) && String(value ?? '').trim() !== '' ? n : 0;
}

export interface PanelContext {
  status: number;
  curr: unknown;
  origin: Origin;
}

/** The bundle a panel loads: the origin's list on a resume, else the stage's detail list. */
export function bundleKey(ctx: PanelContext): BundleKey {
  if (ctx.status === -1) return ORIGINS[ctx.origin].resume;
  return isManual(ctx.curr) ? 'detailList' : 'qualityList';
}

export const saveKey = (curr: unknown): EyeSaveKey => (isManual(curr) ? 'addDetail' : 'qualityDetail');

export interface EyeState {
  /** The AI row first, then the readers kept. */
  rows: EyeResult[];
  edit: EyeResult;
  flags: AgreementFlags | null;
  imgId: string;
}

export interface PanelData {
  right: EyeState;
  left: EyeState;
  /** One opinion list per reader row (from the right eye). */
  readerOpinions: string[][];
  /** The AI findings; ['--'] when the AI found none. */
  aiFindings: string[];
  /** The opinion the reader starts from. */
  opinion: string;
}

/**
 * The panel's state from a bundle. A resume takes each eye's last row as the reader's own save;
 * otherwise a blind first reader keeps no reader rows. With two readers or more the edit result
 * starts from reader 1's values and the flags mark where readers 1 and 2 differ.
 */
export function panelData(bundle: ReadBundle, ctx: PanelContext, aiFindingsBefore: string[] = ['--']): PanelData {
  const resume = ctx.status === -1;
  const blind = !resume && ctx.status === 0 && ORIGINS[ctx.origin].blind;
  const eye = (side: 'right' | 'left'): EyeState => {
    let readers = blind ? [] : bundle.rows[side];
    let own: EyeResult | null = null;
    if (resume && readers.length > 0) {
      own = readers[readers.length - 1].result;
      readers = readers.slice(0, -1);
    }
    const rows = [bundle.ai[side], ...readers.map((r) => r.result)];
    let edit: EyeResult = own ?? bundle.spare[side];
    let flags: AgreementFlags | null = null;
    if (rows.length > 2) {
      const agreed = agreement(own ?? bundle.spare[side], rows[1], rows[2]);
      flags = agreed.flags;
      if (!own) edit = agreed.edit;
    }
    return { rows, edit, flags, imgId: bundle.imgId[side] };
  };
  const right = eye('right');
  const left = eye('left');
  const readerCount = right.rows.length - 1;
  const readerOpinions = (blind ? [] : bundle.rows.right).slice(0, readerCount).map((r) => r.opinions);
  const aiFindings = bundle.aiFindings === null ? aiFindingsBefore : bundle.aiFindings.length > 0 ? bundle.aiFindings : ['--'];
  // "--" only stands for an empty list on screen; the opinion field stays empty.
  const opinion = resume && bundle.aiFindings !== null ? bundle.opinions.join('；') : '';
  return { right, left, readerOpinions, aiFindings, opinion };
}

/** The pair a save posts: right eye first, both with the same opinion and status. */
export function savePair(recordId: string | number, opinion: string, status: 0 | 1,
  right: { imgId: string; edit: EyeResult }, left: { imgId: string; edit: EyeResult }): [EyeReadingDetail, EyeReadingDetail] {
  const entry = (eye: { imgId: string; edit: EyeResult }): EyeReadingDetail =>
    ({ imgId: eye.imgId, recordId, abnormalList: opinion, status, paramInfo: eye.edit });
  return [entry(right), entry(left)];
}
