// Pieces of the list pages with a plain table: the filter bar's date range and its name search, the empty row,
// the table's style.
import './list-table.css';

export { default as RangeFilterItem } from './RangeFilterItem.vue';
export { default as NameSearchItems } from './NameSearchItems.vue';
export { default as EmptyRow } from './EmptyRow.vue';
export { default as TableEmptyText } from './TableEmptyText.vue';
