// The examination forms as their hosts use them: the workstation, the reading page and the report page.
import type { Component } from 'vue';
import KavroAskCheckComponent from '@/components/kavro/ask-check/KavroAskCheckComponent.vue';
import KavroEyeCheckComponent from '@/components/kavro/eye-check/KavroEyeCheckComponent.vue';
import KavroBaseCheckComponent from '@/components/kavro/base-check/KavroBaseCheckComponent.vue';
import KavroMedicalRecordComponent from '@/components/kavro/medical-record/KavroMedicalRecordComponent.vue';
import KavroVisionCheckComponent from '@/components/kavro/vision-check/KavroVisionCheckComponent.vue';
import KavroCheckApplicationComponent from '@/components/kavro/check-application/KavroCheckApplicationComponent.vue';
import type { HistoryType } from './form-record.ts';

export {
  KavroAskCheckComponent, KavroEyeCheckComponent, KavroBaseCheckComponent, KavroMedicalRecordComponent,
  KavroVisionCheckComponent, KavroCheckApplicationComponent,
};
export * from './form-record.ts';
export { provideFormHost, useFormHost, loadFormHistory, type FormHost } from './form-host.ts';

/** The form component of each type kept in a patient's history (props `recordId`, `resultMode`, `showData`). */
export const HISTORY_FORM_COMPONENTS: Readonly<Record<HistoryType, Component>> = {
  1: KavroAskCheckComponent,
  2: KavroEyeCheckComponent,
  3: KavroBaseCheckComponent,
  5: KavroMedicalRecordComponent,
  6: KavroVisionCheckComponent,
  7: KavroCheckApplicationComponent,
};
