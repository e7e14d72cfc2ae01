// The region table of home addresses: provinces, their cities and the cities' districts,
// each with its official six-digit code, and the conversions between a picker path and the address text.
import { regionData, type DataItem } from 'element-china-area-data';

export interface RegionNode {
  /** Six-digit code, e.g. "330000" for a province, "330900" for a city, "330921" for a district. */
  value: string;
  label: string;
  children?: RegionNode[];
}

/** Joins the three names of an address text. */
export const ADDRESS_SEPARATOR = '，';

/** The package writes province and city codes short ("33", "3309"); the table uses six digits. */
const sixDigits = (code: string) => code.padEnd(6, '0');

function toNode(item: DataItem, depth: number): RegionNode {
  const node: RegionNode = { value: sixDigits(item.value), label: item.label };
  if (depth < 2 && item.children?.length) node.children = item.children.map((child) => toNode(child, depth + 1));
  return node;
}

/**
 * Provinces, cities and districts; every path has three levels. The four cities without
 * counties (东莞市, 中山市, 儋州市, 嘉峪关市) list their towns, with nine-digit codes.
 */
export const REGIONS: readonly RegionNode[] = regionData
  .map((province) => toNode(province, 0))
  .filter((p) => p.children?.length && p.children.every((c) => c.children?.length));

const nameByCode = new Map<string, string>();
(function index(nodes: readonly RegionNode[], depth: number) {
  for (const node of nodes) {
    // a district code may repeat a city code's digits only in theory; keep the first per level
    if (!nameByCode.has(`${depth}:${node.value}`)) nameByCode.set(`${depth}:${node.value}`, node.label);
    if (node.children) index(node.children, depth + 1);
  }
})(REGIONS, 0);

/** The name of a code at a level (0 province, 1 city, 2 district); '' when the table has none. */
export function regionName(code: unknown, level: 0 | 1 | 2): string {
  return nameByCode.get(`${level}:${String(code ?? '')}`) ?? '';
}

/**
 * Codes to text, when a form is saved: the names of the three codes joined by "，";
 * empty when no region is chosen (the first code has no name) or the path is incomplete.
 */
export function addressText(codes: readonly unknown[] | null | undefined): string {
  const list = Array.isArray(codes) ? codes : [];
  const names = [regionName(list[0], 0), regionName(list[1], 1), regionName(list[2], 2)];
  return names.every((name) => name !== '') ? names.join(ADDRESS_SEPARATOR) : '';
}

/**
 * Text to codes, when a stored record is loaded: exactly three parts, each found by its name
 * under the one before; anything else gives an empty path.
 */
export function addressCodes(text: unknown): string[] {
  if (typeof text !== 'string' || text === '') return [];
  const parts = text.split(ADDRESS_SEPARATOR);
  if (parts.length !== 3) return [];
  const codes: string[] = [];
  let level: readonly RegionNode[] | undefined = REGIONS;
  for (const part of parts) {
    const node: RegionNode | undefined = level?.find((n) => n.label === part);
    if (!node) return [];
    codes.push(node.value);
    level = node.children;
  }
  return codes;
}
