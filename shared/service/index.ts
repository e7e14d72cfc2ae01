// The UI <-> service contract: envelope and codes, endpoint paths, the records of each area.
export * from './envelope.ts';
export * from './paths.ts';
export type * from './users.ts';
export { PASSWORD_PATTERN, PASSWORD_RULE_TEXT } from './users.ts';
export type * from './images.ts';
export type * from './panel.ts';
export type * from './forms.ts';
export type * from './record-list.ts';
export { LESION_KINDS, EXPORT_TYPES } from './record-list.ts';
export type * from './readings.ts';
export type * from './reports.ts';
export type * from './patients.ts';
export { IdType, LivingCondition, Relationship } from './patients.ts';
