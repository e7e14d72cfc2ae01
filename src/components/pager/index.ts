export { default as Pager } from './Pager.vue';
export * from './pager-props.ts';
export { pagerWindow, pagerParts, requestedPage } from './pager.ts';
