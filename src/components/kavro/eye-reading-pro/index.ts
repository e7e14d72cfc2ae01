export { default as KavroEyeReadingProComponent } from './KavroEyeReadingProComponent.vue';
export { ReadingWorkbench, createWorkbenchState } from './reading-workbench.ts';
export type { WorkbenchState, WorkbenchHooks, Notice, Expert } from './reading-workbench.ts';
