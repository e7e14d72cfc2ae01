// Pieces of the list pages: the filter bar's date range and its name search, the empty row of a plain table,
// the empty text of an el-table, and the style of both kinds of list.
import './list-table.css';

export { default as RangeFilterItem } from './RangeFilterItem.vue';
export { default as NameSearchItems } from './NameSearchItems.vue';
export { default as EmptyRow } from './EmptyRow.vue';
export { default as TableEmptyText } from './TableEmptyText.vue';
