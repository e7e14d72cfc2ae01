// Calls of the reading platform: advice phrases, the lesion tree, a record's platform rows and the
// saved reading.
import { api } from '@/api.ts';
import { withQuery, withValue } from '@/http.ts';
import {
  readAdvicePhrases, readEntryPage, readLesionTree, readReferralPage, type AdvicePhrase, type LesionEntry, type LesionGroup,
  type PlatformReading, type Referral,
} from '@/domain/report-records.ts';
import type { platformListBody } from '@/domain/platform-list.ts';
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

type ListBody = ReturnType<typeof platformListBody>;
const pageReader = withData((c) => readReferralPage(c));

/** A page of the rows handed to the user's institution for reading. */
export function fetchReadingList(body: ListBody): Promise<Result<{ rows: Referral[]; total: number }>> {
  return post(api.readingList, body, { ...quiet, read: pageReader });
}

/** A page of the referrals the user's institution sent. */
export function fetchSentReferrals(body: ListBody): Promise<Result<{ rows: Referral[]; total: number }>> {
  return post(api.getCustomerReadingRecord, body, { ...quiet, read: pageReader });
}

export function fetchCustomEntries(insId: string | number): Promise<Result<LesionEntry[]>> {
  return get(withValue(api.getEntryList, insId), { ...quiet, read: withData((c) => readEntryPage(c).rows) });
}

/** Creates an entry, or edits the entry `id`. */
export function saveEntry(text: string, insId: string | number, id?: number): Promise<Result<unknown>> {
  const params: [string, string | number][] = [['gt_lesion', text], ['ins_id', insId], ...(id === undefined ? [] : [['id', id] as [string, number]])];
  return get(withQuery(api.addEntry, params), { ...quiet, read: anyContent });
}

export function deleteEntry(id: number): Promise<Result<unknown>> {
  return get(withValue(api.delEntry, id), { ...quiet, read: anyContent });
}

/** Creates a phrase, or edits the phrase `id`. */
export function saveAdvice(text: string, insId: string | number, id?: number): Promise<Result<unknown>> {
  const params: [string, string | number][] = [['comment', text], ['ins_id', insId], ...(id === undefined ? [] : [['id', id] as [string, number]])];
  return get(withQuery(api.addAdvise, params), { ...quiet, read: anyContent });
}

export function deleteAdvice(id: number): Promise<Result<unknown>> {
  return get(withValue(api.delAdvise, id), { ...quiet, read: anyContent });
}
