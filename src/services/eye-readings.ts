// Calls of the double-blind pages: a record's reading bundle by stage, and the save of a [right, left] pair.
import { api } from '@/api.ts';
import { readBundle, type ReadBundle } from '@/domain/eye-layout.ts';
import { readReportBundle, type ReportBundle } from '@/domain/eye-report-tables.ts';
import type { EyeReadingDetail } from '../../shared/service/readings.ts';
import { get, post, type Result } from './request.ts';

export type BundleKey = 'detailList' | 'myList' | 'qualityList' | 'qualityMyList' | 'preventionDetail';
export type EyeSaveKey = 'addDetail' | 'qualityDetail';

/** The bundle of a record; failures are quiet (the page stays empty). */
export function fetchBundle(key: BundleKey, recordId: string | number): Promise<Result<ReadBundle>> {
  return get(`${api[key]}recordId=${encodeURIComponent(String(recordId))}`, { toast: false, read: readBundle });
}

/** Saves both eyes; a refusal shows the service's reason. */
export function saveEyePair(key: EyeSaveKey, pair: [EyeReadingDetail, EyeReadingDetail]): Promise<Result<unknown>> {
  return post(api[key], pair);
}

/** The bundle of a record as the read-only report tables read it; failures are quiet. */
export function fetchReportBundle(key: 'detailList' | 'preventionDetail', recordId: string | number): Promise<Result<ReportBundle>> {
  return get(`${api[key]}recordId=${encodeURIComponent(String(recordId))}`, { toast: false, read: readReportBundle });
}
