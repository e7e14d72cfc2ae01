export { default as UploadList } from './UploadList.vue';
export { labelParts, showsRing, showsUploadTile, UPLOAD_LIST_LIMIT } from './upload-list.ts';
export { default as EyeChooser } from './EyeChooser.vue';
