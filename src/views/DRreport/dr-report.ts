// The header of the DR report page: the patient's and the record's data, the record id last.
import { diabetesText } from '@/domain/diabetes.ts';

type Bag = Record<string, unknown>;

export interface HeaderPair { label: string; value: string }

const text = (value: unknown): string => (value === undefined || value === null ? '' : String(value));

/** The hosted report body of a record kind; null for kinds without one. */
export function reportBody(bookType: unknown): 'dr' | 'eye' | null {
  const kind = text(bookType);
  return kind === '1' ? 'dr' : kind === '2-1' ? 'eye' : null;
}

/** The diabetes-history text of the header; '' until the patient is handed over. */
export function tangHistory(patients: Bag | null | undefined, handedOver: boolean): '' | '有' | '无' | '--' {
  if (!handedOver) return '';
  const list = patients?.medical_history_list;
  return list === '' ? '--' : diabetesText(list);
}

/** The header's pairs; empty values until the record is handed over, the record id last. */
export function headerPairs(record: Bag | null, tang: string, gender: (code: string) => string): HeaderPair[] {
  const r = record ?? {};
  const sex = text(r.gender);
  return [
    { label: 'info.name', value: text(r.name) },
    { label: 'info.gender', value: sex === '' ? '' : gender(sex) },
    { label: 'info.age', value: text(r.age) },
    { label: 'info.diabetesHistory', value: tang },
    { label: 'reportPage.inspectionUnit', value: text(r.institution_name) },
    { label: 'info.inspectionDate', value: text(r.createtime).split(' ')[0] },
    { label: 'reportPage.reportNum', value: text(r.id) },
  ];
}
