export { default as KavroEyeReportProComponent } from './KavroEyeReportProComponent.vue';
export { ReportPanel, createPanelState, savedReadingsUrl, reportConclusion, REFERRAL_REASONS } from './report-panel.ts';
