/** On/off flags of the viewer's overlay layers, in their fixed order. */
export interface LayerFlags {
  checkOriginImg: boolean;
  checkVesselImg: boolean;
  checkCartesianAxisImg: boolean;
  checkMaculaAxisImg: boolean;
  checkDiscAxisImg: boolean;
  checkGrayImg: boolean;
  checkSegDiscCupImg: boolean;
  checkMicroaneurysms: boolean;
  checkHemorrhages: boolean;
  checkHardExudates: boolean;
  checkSoftExudates: boolean;
  checkDrusen: boolean;
  checkAtrophy: boolean;
  checkArteryVesselImg: boolean;
  checkVeinVesselImg: boolean;
  checkArteriovenousCrossing: boolean;
}

export type LayerFlag = keyof LayerFlags;

/** Text keys of the layers; `segDiscCup` names an output-store layer image and flips no flag. */
export type LayerKey =
  | 'origin' | 'vessel' | 'arteryVessel' | 'veinVessel' | 'cartesianAxis' | 'maculaAxis' | 'discAxis' | 'gray'
  | 'microPoint' | 'blood' | 'exudate' | 'softExudate' | 'drusen' | 'atrophy' | 'arteriovenousCrossing'
  | 'segDiscCup';

/** The flags each key flips. */
export const LAYER_KEY_FLAGS: Readonly<Record<LayerKey, readonly LayerFlag[]>> = {
  origin: ['checkOriginImg'],
  vessel: ['checkVesselImg'],
  arteryVessel: ['checkArteryVesselImg'],
  veinVessel: ['checkVeinVesselImg'],
  cartesianAxis: ['checkCartesianAxisImg'],
  maculaAxis: ['checkMaculaAxisImg'],
  discAxis: ['checkDiscAxisImg', 'checkSegDiscCupImg'],
  gray: ['checkGrayImg'],
  microPoint: ['checkMicroaneurysms'],
  blood: ['checkHemorrhages'],
  exudate: ['checkHardExudates'],
  softExudate: ['checkSoftExudates'],
  drusen: ['checkDrusen'],
  atrophy: ['checkAtrophy'],
  arteriovenousCrossing: ['checkArteriovenousCrossing'],
  segDiscCup: [],
};

/** The start values: only the photograph itself is on. */
export function createLayerFlags(): LayerFlags {
  return {
    checkOriginImg: true,
    checkVesselImg: false,
    checkCartesianAxisImg: false,
    checkMaculaAxisImg: false,
    checkDiscAxisImg: false,
    checkGrayImg: false,
    checkSegDiscCupImg: false,
    checkMicroaneurysms: false,
    checkHemorrhages: false,
    checkHardExudates: false,
    checkSoftExudates: false,
    checkDrusen: false,
    checkAtrophy: false,
    checkArteryVesselImg: false,
    checkVeinVesselImg: false,
    checkArteriovenousCrossing: false,
  };
}

/** Flips the flag or flags of `key`, each from its own state; an unknown key flips nothing. */
export function flipLayer(flags: LayerFlags, key: string): void {
  const targets = Object.prototype.hasOwnProperty.call(LAYER_KEY_FLAGS, key)
    ? LAYER_KEY_FLAGS[key as LayerKey]
    : [];
  for (const flag of targets) flags[flag] = !flags[flag];
}
