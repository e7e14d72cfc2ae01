// Records of the images area: a report's photographs, their quality answers, the AI detail of one photograph.

/** One part of a quality-check answer. */
export interface QualityPart { code: number; comment: string }

/** The quality-check answer of a photograph. */
export interface ImageQuality {
  isqualified?: QualityPart;
  isfundus?: QualityPart;
  eyeflag?: QualityPart;
  isdistinct?: QualityPart;
  nerve?: QualityPart;
  macular?: QualityPart;
  [part: string]: QualityPart | undefined;
}

/** The quality answer as the service stores it: every part present. */
export type ImageQualityRecord = Record<'isqualified' | 'isfundus' | 'eyeflag' | 'isdistinct' | 'nerve' | 'macular', QualityPart>;

/** One photograph of a report (`getImgListByReportId`); the service sends every quality part (`ImageQualityRecord`). */
export interface ReportImage<Quality = ImageQuality> {
  img_id: string;
  /** 0 right eye, 1 left eye. */
  eyeflag: number;
  /** 0 unqualified, 1 qualified. */
  is_qualified: number;
  quality?: Quality;
}

/** The photographs of a report filed by eye. */
export interface ReportImageList<Quality = ImageQuality> {
  left: ReportImage<Quality>[];
  right: ReportImage<Quality>[];
  other: ReportImage<Quality>[];
  allList: ReportImage<Quality>[];
}

/** Coordinates may arrive as numbers or numeric text. */
export type Coord = number | string;

/** An area as horizontal runs: run i lies on row Row[i] from ColumnBegin[i] to ColumnEnd[i]. */
export interface RleRegion {
  Row: Coord[];
  ColumnBegin: Coord[];
  ColumnEnd: Coord[];
}

/** An open outline through the points (Column[i], Row[i]). */
export interface PolygonRegion {
  Row: Coord[];
  Column: Coord[];
}

/** rowMin, colMin, rowMax, colMax. */
export type BBox = [Coord, Coord, Coord, Coord];

export interface LesionRegion extends RleRegion {
  bbox: BBox;
  confidence?: number | string;
}

/** An arteriovenous crossing: a box and a confidence; runs, if any, are not used. */
export interface CrossingBox {
  bbox: BBox;
  confidence?: number | string;
}

export interface RunLengthEncoding {
  VesselRegion?: { value?: RleRegion | null | [] };
  ArteryRegion?: { value?: RleRegion | null | [] };
  VeinRegion?: { value?: RleRegion | null | [] };
  DiscRegion?: { value?: RleRegion | null | [] };
  CupRegion?: { value?: RleRegion | null | [] };
  DiscPolygon?: { value?: PolygonRegion | null | [] };
  CupPolygon?: { value?: PolygonRegion | null | [] };
  MicroPointRegionArr?: { value?: LesionRegion[] | null };
  BloodRegionArr?: { value?: LesionRegion[] | null };
  ExudateRegionArr?: { value?: LesionRegion[] | null };
  SoftExudateRegionArr?: { value?: LesionRegion[] | null };
  DrusenRegionArr?: { value?: LesionRegion[] | null };
  AtrophyRegion?: { value?: RleRegion | null | [] };
  ArteriovenousCrossingArr?: { value?: CrossingBox[] | null };
  PROIRegion?: { value?: RleRegion | null | [] };
  [key: string]: { value?: unknown } | undefined;
}

/**
 * The AI answer for one photograph (`preventionAiDetailByImgId`). The findings record is an open
 * object; the UI reads it through its own type (`AiResult`).
 */
export interface AiImageDetail<Result = Record<string, unknown>> {
  runLengthEncoding: RunLengthEncoding;
  aiOriginalResult: Result;
}
