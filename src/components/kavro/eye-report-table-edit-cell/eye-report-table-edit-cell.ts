// The finding edit cell: one value of an AI record at a member path, its control, and
// the other readers' values at the same path with their disagreement mark.
import { getObjValueByPath } from '@/domain/ai-result.ts';
import {
  asStoredText, discColorResultFormatter, discEdgeResultFormatter, lesionResultFormatter,
} from '@/domain/finding-format.ts';
import { t } from '@/i18n.ts';

export interface CellOption { label: string; value: string }

/** Select options by value type, in list order; labels are catalogue keys or fixed signs. */
const OPTIONS: Readonly<Record<string, readonly CellOption[]>> = {
  '2': [{ label: '+', value: '1' }, { label: '-', value: '0' }, { label: 'reportPage.unreadable', value: '-1' }],
  '3': [{ label: 'reportPage.obscure', value: '1' }, { label: 'reportPage.clear', value: '0' }, { label: 'reportPage.unreadable', value: '-1' }],
  '4': [
    { label: 'reportPage.dark', value: '2' }, { label: 'reportPage.pale', value: '1' },
    { label: 'reportPage.normal', value: '0' }, { label: 'reportPage.unreadable', value: '-1' },
  ],
};

const hasOptions = (valueType: unknown): valueType is string =>
  typeof valueType === 'string' && Object.hasOwn(OPTIONS, valueType);

/** The select options of a value type in the current language; none for free text. */
export function cellOptions(valueType: unknown): CellOption[] {
  if (!hasOptions(valueType)) return [];
  return OPTIONS[valueType].map((option) => ({ value: option.value, label: t(option.label) }));
}

const FORMATTERS: Readonly<Record<string, (value: unknown) => string>> = {
  '2': lesionResultFormatter,
  '3': discEdgeResultFormatter,
  '4': discColorResultFormatter,
};

/** One other reader's value as its line shows it. */
export function formatCellValue(valueType: unknown, value: unknown): string {
  return hasOptions(valueType) ? FORMATTERS[valueType](value) : asStoredText(value);
}

export interface OtherReaders {
  /** The values at the path, in the order of the list. */
  showItemListValue: unknown[];
  /** Set when the other readers' values are not all identical (type and content). */
  isListEqualFlag: boolean;
}

/** The other readers' values at `path`; the reader's own value takes no part. */
export function getDetailListValue(path: string, showItemList: readonly unknown[]): OtherReaders {
  const showItemListValue = showItemList.map((record) => getObjValueByPath(path, record));
  const [reference] = showItemListValue;
  return { showItemListValue, isListEqualFlag: showItemListValue.some((value) => value !== reference) };
}
