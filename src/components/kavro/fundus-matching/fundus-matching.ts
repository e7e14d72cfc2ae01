// The follow-up selection form: ticked records give their photographs by eye, in tick order;
// the selection is stored with the form value.

export interface MatchingRecord {
  id: number;
  createTime?: string;
  create_time?: string;
  computer_report_uuid?: string;
  img_id_list?: unknown;
}

/** Image id → eye flag (0 right, 1 left) of the photographs whose report list has arrived. */
export type ImageEyes = ReadonlyMap<string, number>;

const idsOf = (value: unknown): string[] => (Array.isArray(value) ? value.filter((id): id is string => typeof id === 'string') : []);

/** The photographs of the ticked records by eye, the records in tick order, each in its own order. */
export function selectedImages(checked: readonly number[], records: readonly MatchingRecord[], eyes: ImageEyes): { right: string[]; left: string[] } {
  const right: string[] = [];
  const left: string[] = [];
  for (const id of checked) {
    const record = records.find((r) => r.id === id);
    for (const imgId of idsOf(record?.img_id_list)) {
      const eye = eyes.get(imgId);
      if (eye === 0) right.push(imgId);
      else if (eye === 1) left.push(imgId);
    }
  }
  return { right, left };
}

/** The "全选" box: ticked when every record is, partial while some are. */
export function checkAllState(checked: readonly number[], all: readonly number[]): { checkAll: boolean; isIndeterminate: boolean } {
  const n = checked.filter((id) => all.includes(id)).length;
  return { checkAll: all.length > 0 && n === all.length, isIndeterminate: n > 0 && n < all.length };
}

/** The list without the first occurrence of `id`. */
export function withoutFirst(list: readonly string[], id: string): string[] {
  const index = list.indexOf(id);
  return index < 0 ? [...list] : [...list.slice(0, index), ...list.slice(index + 1)];
}

/** The value saved: the stored value with every field it holds, and the selection. */
export function matchingValue(medicalDocs: Record<string, unknown>, checked: readonly number[], right: readonly string[], left: readonly string[]) {
  return { ...medicalDocs, content: typeof medicalDocs.content === 'string' ? medicalDocs.content : '', checkedRecordIds: [...checked], rightImageIds: [...right], leftImageIds: [...left] };
}

/** The selection kept in a stored value. */
export function storedSelection(value: Record<string, unknown>): { checked: number[]; right: string[]; left: string[] } {
  const checked = Array.isArray(value.checkedRecordIds) ? value.checkedRecordIds.map(Number).filter(Number.isInteger) : [];
  return { checked, right: idsOf(value.rightImageIds), left: idsOf(value.leftImageIds) };
}
