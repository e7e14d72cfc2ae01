export { default as KavroUploadDeskComponent } from './KavroUploadDeskComponent.vue';
export * from './desk-identity.ts';
export { useDeskIdentity, type DeskIdentity, type DeskVariant } from './use-desk-identity.ts';
