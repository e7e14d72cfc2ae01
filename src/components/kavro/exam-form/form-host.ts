// The one call a form makes into the page that hosts it: reload the patient's form history.
import { inject, provide, type InjectionKey } from 'vue';
import { fetchPatientForms } from '@/services/forms.ts';
import { fileHistory, type FormHistory } from './form-record.ts';

export interface FormHost {
  loadPatientRecords(): void;
}

export const FORM_HOST_KEY: InjectionKey<FormHost> = Symbol('form-host');

/** A page that hosts forms provides its `loadPatientRecords` to every form below it. */
export function provideFormHost(host: FormHost): void {
  provide(FORM_HOST_KEY, host);
}

export function useFormHost(): FormHost {
  return inject(FORM_HOST_KEY, { loadPatientRecords: () => {} });
}

/**
 * A patient's filed form history, or null when the service refused or did not answer
 * (the host then keeps the lists it has).
 */
export async function loadFormHistory(patientId: number | string, order: 'oldestFirst' | 'newestFirst'): Promise<FormHistory | null> {
  const reply = await fetchPatientForms(patientId);
  return reply.ok ? fileHistory(reply.content.data, order) : null;
}
