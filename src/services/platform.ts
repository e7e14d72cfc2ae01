// Calls of the reading platform: advice phrases, the lesion tree, a record's platform rows and the
// saved reading.
import { api } from '@/api.ts';
import { withValue } from '@/http.ts';
import {
  readAdvicePhrases, readLesionTree, readReferralPage, type AdvicePhrase, type LesionGroup, type PlatformReading, type Referral,
} from '@/common/report-records.ts';
import { anyContent, isRecord } from './read.ts';
import { get, post, type Result } from './request.ts';

const quiet = { toast: false } as const;
const withData = <T>(read: (c: unknown) => T) => (content: unknown): T | null => (isRecord(content) ? read(content) : null);

export function fetchAdvicePhrases(insId: string | number): Promise<Result<AdvicePhrase[]>> {
  return get(withValue(`${api.fundusOverallAdvice}?ins_id=`, insId), { ...quiet, read: withData(readAdvicePhrases) });
}

export function fetchLesionTree(insId: string | number): Promise<Result<LesionGroup[]>> {
  return get(withValue(`${api.getLesionList}?ins_id=`, insId), { ...quiet, read: withData(readLesionTree) });
}

/** The record's platform rows, newest first (`content.content`). */
export function fetchPlatformRows(recordId: number): Promise<Result<Referral[]>> {
  return post(api.getDesById, { id: recordId }, { ...quiet, read: withData((c) => readReferralPage(c).rows) });
}

/** Saves a reading; the body's keys go in this order. */
export function saveReading(reading: PlatformReading): Promise<Result<unknown>> {
  const body = { busiNo: reading.busiNo, left_tags: reading.left_tags, right_tags: reading.right_tags, suggestion: reading.suggestion };
  return post(api.gtcaseinfo, body, { ...quiet, read: anyContent });
}
