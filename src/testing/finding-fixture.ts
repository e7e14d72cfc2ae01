// A small AI record of one photograph for the finding-table tests and the browser harness:
// numbers and numeric text side by side, a few members missing, and a member no table knows.
import type { AiResult, LesionDistributionMap } from '../domain/ai-result.ts';

/**
 * Spreads eight values by position: the four quadrants first, then R1, R2, R3 and R3_. `counts([3,
 * '3', 0, 1, 2, 0, '5', 4])` gives SuperiorTemporal 3, InferiorTemporal '3', R3 '5' and R3_ 4. The
 * length is not checked, so a shorter list would leave the last members undefined.
 */
const counts = (values: readonly (number | string)[]): LesionDistributionMap => ({
  SuperiorTemporal: values[0], InferiorTemporal: values[1], SuperiorNasal: values[2], InferiorNasal: values[3],
  R1: values[4], R2: values[5], R3: values[6], R3_: values[7],
});

/**
 * Builds a new record on each call, so a test may edit its own without changing what another test
 * gets.
 */
export function findingFixture(): AiResult {
  // Edge cases to keep when editing: zero stands both as 0 and as '0', -1 appears as text in the
  // R3_ of the vein beading and in NFD_I, Color_T is present but empty, while Margin_T is absent.
  // `ServiceExtra` nests a list and an object, so code that drops or flattens unknown members can
  // be caught at depth too.
  return {
    DRResult: {
      DRResult: {
        LesionInfor: {
          MicroPointNumberDistributionMap: counts([3, '3', 0, 1, 2, 0, '5', 4]),
          BloodNumberDistributionMap: counts([1, 0, 0, 2, 0, 1, 0, 0]),
          ExudateNumberDistributionMap: counts([0, 4, 0, 0, 0, 0, 2, 0]),
          VeinBeadingDistributionMap: counts(['0', '0', '1', '0', '0', '0', '0', '-1']),
          IRMADistributionMap: counts(['1', '0', '0', '0', '0', '1', '0', '0']),
          VascularLoopsDistributionMap: counts(['0', '0', '0', '0', '0', '0', '0', '0']),
          NeovascularizationDistributionMap: counts(['0', '0', '0', '0', '0', '0', '0', '0']),
        },
      },
      DrusenResult: { LesionInfor: { DrusenNumberDistributionMap: counts([0, 0, 1, 0, 6, 2, 0, 0]) } },
    },
    DiscCupResult: {
      DiscDiameterH: 1523.9, DiscDiameterV: '1498.2', CupDiameterH: 640.4, CupDiameterV: '611.5',
      RatioCDH: 0.456, RatioCDV: '0.41',
      Distance_S: 187.25, Distance_I: '212.9', Distance_N: 87.2, Distance_T: 150,
      Margin_S: '0', Margin_I: '1', Margin_N: 0,
      Color_S: '1', Color_I: '0', Color_N: '2', Color_T: '',
      Neovascularization_S: '0', Neovascularization_I: '0', Neovascularization_N: '1', Neovascularization_T: '0',
      NFD_S: '0', NFD_I: '-1', NFD_N: 0, NFD_T: '0',
      OtherLesion_S: '0', OtherLesion_I: '0', OtherLesion_N: '0', OtherLesion_T: '1',
      RatioLeopardSpotArea: 0.125, RatioAtrophyArea: 0.35, RatioAtrophyMaxWidth: '0.2',
      DiscPhi: -12.125, RatioDiscWidthHeight: 1.005, RegDisc_Circularity: '0.8',
    },
    DiscResult: { DiscResult: '1' },
    VesselAnalyzeResult: { ArteriovenousRatio: 0.67, VesselMeanCurvity: 1.08, MeanDiameter: '11.4' },
    HypertensionResult: { LesionInfor: { CrossCompressionNumber: 2 } },
    DiscAndArch: { DiscCenter: { Column: 1180, Row: 760 }, MaculaCenter: { Column: 760, Row: 800 } },
    Roi: { Resolution: 6.1 },
    ServiceExtra: { model: 'r7', scores: [0.1, 0.9], nested: { keep: true } },
  };
}
