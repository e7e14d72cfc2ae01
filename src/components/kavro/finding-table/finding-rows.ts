// Rows and columns of the finding tables: labels (catalogue keys or fixed texts), the
// member paths they show and the layers their labels switch.
import {
  DRUSEN_MAP_PATH, LESION_INFOR_PATH, QUADRANT_KEYS, RING_KEYS, type DrLesionMap, type RegionKey,
} from '@/domain/ai-result.ts';
import type { LayerFlag, LayerKey } from '@/domain/layer-flags.ts';

/** Value kinds of the edit cell: presence, disc margin, disc colour; none is free text. */
export type CellValueType = '2' | '3' | '4';

export interface LesionRow {
  label: string;
  /** Path of the row's lesion map; a cell adds "." and the region key. */
  map: string;
  layer?: LayerKey;
  flag?: LayerFlag;
  valueType?: CellValueType;
}

const lesionMap = (name: DrLesionMap) => `${LESION_INFOR_PATH}.${name}`;

/** The four count rows whose labels switch lesion layers. */
export const COUNT_ROWS: readonly LesionRow[] = [
  { label: 'reportPage.microaneurysms', map: lesionMap('MicroPointNumberDistributionMap'), layer: 'microPoint', flag: 'checkMicroaneurysms' },
  { label: 'reportPage.blood', map: lesionMap('BloodNumberDistributionMap'), layer: 'blood', flag: 'checkHemorrhages' },
  { label: 'reportPage.hardExudate', map: lesionMap('ExudateNumberDistributionMap'), layer: 'exudate', flag: 'checkHardExudates' },
  { label: 'reportPage.softExudates', map: lesionMap('SoftExudateNumberDistributionMap'), layer: 'softExudate', flag: 'checkSoftExudates' },
];

/** Lesion rows of the fundus tables: the counts and drusen. */
export const FUNDUS_LESION_ROWS: readonly LesionRow[] = [
  ...COUNT_ROWS,
  { label: 'reportPage.drusen', map: DRUSEN_MAP_PATH, layer: 'drusen', flag: 'checkDrusen' },
];

/** Lesion rows of the DR tables: the counts and five presence maps. */
export const DR_LESION_ROWS: readonly LesionRow[] = [
  ...COUNT_ROWS,
  { label: 'VB', map: lesionMap('VeinBeadingDistributionMap'), valueType: '2' },
  { label: 'IRMA', map: lesionMap('IRMADistributionMap'), valueType: '2' },
  { label: 'reportPage.venousLoops', map: lesionMap('VascularLoopsDistributionMap'), valueType: '2' },
  { label: 'reportPage.newVessels', map: lesionMap('NeovascularizationDistributionMap'), valueType: '2' },
  { label: 'reportPage.otherLesions', map: lesionMap('OtherLesionDistributionMap'), valueType: '2' },
];

export interface Column<K extends string = string> { key: K; label: string }

const QUADRANT_LABELS = ['reportPage.SuperiorTemporal', 'reportPage.InferiorTemporal', 'reportPage.SuperiorNasal', 'reportPage.InferiorNasal'];
export const QUADRANT_COLUMNS: readonly Column<RegionKey>[] = QUADRANT_KEYS.map((key, i) => ({ key, label: QUADRANT_LABELS[i] }));
export const RING_COLUMNS: readonly Column<RegionKey>[] = RING_KEYS.map((key, i) => ({ key, label: ['600μm', '1800μm', '3600μm', '其他'][i] }));
export const SIDE_COLUMNS: readonly Column[] = [
  { key: '_S', label: '上侧' }, { key: '_I', label: '下侧' }, { key: '_N', label: '鼻侧' }, { key: '_T', label: '颞侧' },
];

/** The two lesion tables: quadrants and macular rings. */
export const LESION_TABLES = [
  { title: '眼底病灶分析', columns: QUADRANT_COLUMNS },
  { title: '黄斑区病灶分布', columns: RING_COLUMNS },
] as const;

export interface MeasureRow { label: string; unit?: boolean; horizontal: string; vertical: string }

const disc = (member: string) => `DiscCupResult.${member}`;

/** Disc and cup diameters and the cup-to-disc ratios, horizontal and vertical. */
export const DISC_MEASURE_ROWS: readonly MeasureRow[] = [
  { label: 'reportPage.discDiameter', horizontal: disc('DiscDiameterH'), vertical: disc('DiscDiameterV') },
  { label: 'reportPage.cupDiameter', horizontal: disc('CupDiameterH'), vertical: disc('CupDiameterV') },
  { label: 'reportPage.CDRatio', horizontal: disc('RatioCDH'), vertical: disc('RatioCDV') },
];
export const RATIO_PATHS: readonly string[] = [disc('RatioCDH'), disc('RatioCDV')];

export interface SideRow { label: string; unit?: boolean; prefix: string; valueType?: CellValueType }

/** Per-side disc rows of the DR tables. */
export const DR_SIDE_ROWS: readonly SideRow[] = [
  { label: 'reportPage.margin', prefix: 'Margin', valueType: '3' },
  { label: 'reportPage.color', prefix: 'Color', valueType: '4' },
  { label: 'reportPage.rimWidths', unit: true, prefix: 'Distance' },
  { label: 'reportPage.newVessels', prefix: 'Neovascularization', valueType: '2' },
  { label: 'NFD', prefix: 'NFD', valueType: '2' },
  { label: 'reportPage.otherLesions', prefix: 'OtherLesion', valueType: '2' },
];
export const sidePath = (prefix: string, side: string) => disc(prefix + side);
export const RIM_WIDTH_PATHS: readonly string[] = SIDE_COLUMNS.map((side) => sidePath('Distance', side.key));

/** The three tessellation and atrophy ratios of the fundus view, labelled across two columns. */
export const ATROPHY_ROWS: readonly { label: string; path: string }[] = [
  { label: '豹纹斑密度', path: disc('RatioLeopardSpotArea') },
  { label: '萎缩弧与视盘面积比', path: disc('RatioAtrophyArea') },
  { label: '萎缩弧宽度与视盘宽度比', path: disc('RatioAtrophyMaxWidth') },
];

export interface VesselRow { label: string; path: string; layer?: LayerKey; flag?: LayerFlag }

/** The retinal vessel table of the fundus tables; the crossing label switches its layer. */
export const VESSEL_ROWS: readonly VesselRow[] = [
  { label: '动静脉比值', path: 'VesselAnalyzeResult.ArteriovenousRatio' },
  { label: '血管平均弯曲度', path: 'VesselAnalyzeResult.VesselMeanCurvity' },
  { label: '血管平均管径', path: 'VesselAnalyzeResult.MeanDiameter' },
  { label: 'reportPage.arteriovenousCrossing', path: 'HypertensionResult.LesionInfor.CrossCompressionNumber', layer: 'arteriovenousCrossing', flag: 'checkArteriovenousCrossing' },
];

/** The glaucoma assessment rows: three free measures and the disc assessment. */
export const GLAUCOMA_MEASURE_ROWS: readonly { label: string; hint?: string; path: string }[] = [
  { label: '视盘倾斜角', hint: '(-90°, 90°)', path: disc('DiscPhi') },
  { label: '视盘长短轴比', path: disc('RatioDiscWidthHeight') },
  { label: '视盘圆度', path: disc('RegDisc_Circularity') },
];
