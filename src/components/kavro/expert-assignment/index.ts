export { default as KavroExpertDialogComponent } from './KavroExpertDialogComponent.vue';
export { CODE_EXPERTS_OK, assignToExpert, chooseExpert, openExpertDialog, readExperts } from './expert-assignment.ts';
export type { AssignmentHooks, AssignmentState, Expert } from './expert-assignment.ts';
