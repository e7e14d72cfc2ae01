// Visual acuity: twelve free texts, distance and near, per eye, without and with glasses.

/** The twelve keys in the order they are stored. */
export const ACUITY_KEYS = [
  'distanceLeftVision', 'distanceLeftVisionWear', 'distanceRightVision', 'distanceRightVisionWear',
  'distanceBothVision', 'distanceBothVisionWear', 'nearLeftVision', 'nearLeftVisionWear',
  'nearRightVision', 'nearRightVisionWear', 'nearBothVision', 'nearBothVisionWear',
] as const;
export type AcuityKey = (typeof ACUITY_KEYS)[number];
export type EyeForm = Record<AcuityKey, string>;

export function defaultEyeForm(): EyeForm {
  return Object.fromEntries(ACUITY_KEYS.map((key) => [key, ''])) as EyeForm;
}

/** Column heads under "远视力" and "近视力". */
export const ACUITY_EYES = ['右眼', '左眼', '双眼'] as const;

/** The two rows of the table with their six keys in screen order: distance right, left, both, near right, left, both. */
export const ACUITY_ROWS: ReadonlyArray<{ label: string; keys: readonly AcuityKey[] }> = [
  { label: '裸眼视力', keys: ['distanceRightVision', 'distanceLeftVision', 'distanceBothVision', 'nearRightVision', 'nearLeftVision', 'nearBothVision'] },
  { label: '戴镜视力', keys: ['distanceRightVisionWear', 'distanceLeftVisionWear', 'distanceBothVisionWear', 'nearRightVisionWear', 'nearLeftVisionWear', 'nearBothVisionWear'] },
];
