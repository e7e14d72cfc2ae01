// The reading page shares its tabs and history cells with the report page.
export { TAB_CAPTIONS, TAB_ORDER, historyDate, historyDoctor, queryText, reportIdOf, workbenchReady, type TabCode } from '@/components/kavro/record-header/record-tabs.ts';
