// Records of the panel area: the counters of the home dashboard, one shape per endpoint kind.

/** `indexDocSummary`, `indexPreventiveDocSummary`. */
export interface CheckCounters {
  unCheckEdCount: number;
  patientCount: number;
  bookCount: number;
  checkedCount: number;
  checkedCountMy: number;
}

/** `indexReaderSummary`, `indexPreventiveReaderSummary`. */
export interface ReaderCounters {
  unReadingCount: number;
  readingCount: number;
  readingEdCount: number;
  readingEdCountMy: number;
}

/** `indexQualitySummary`. */
export interface QualityCounters {
  unQualityCount: number;
  qualityCount: number;
  qualityEdCount: number;
  qualityEdCountMy: number;
}

/** `indexQualityConfirmSummary`, `indexReaderConfirmSummary`. */
export interface ConfirmCounters {
  needConfirmCount: number;
  confirmEdCount: number;
  confirmEdCountMy: number;
}

export type PanelCounters = CheckCounters | ReaderCounters | QualityCounters | ConfirmCounters;

/** The query of every counter endpoint: whole days, either side may be empty. */
export interface PanelRange {
  startTime: string;
  endTime: string;
}
