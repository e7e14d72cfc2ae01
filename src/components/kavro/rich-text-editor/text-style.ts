// One inline mark for the editor's text size, text colour and background colour, written as
// a span with an inline style the sanitiser lets through.
import { Mark, mergeAttributes } from '@tiptap/vue-3';
import { FONT_SIZES, safeColor, sizeName, type FontSizeName } from '@/components/safe-html/sanitize-html.ts';

/**
 * A null member means the property is unset: its renderHTML then returns an empty object and adds
 * nothing to the style. fontSize holds a key of FONT_SIZES, looked up only on rendering, while the
 * two colours hold the CSS text itself.
 */
export interface TextStyleAttributes {
  fontSize: FontSizeName | null;
  color: string | null;
  backgroundColor: string | null;
}

export const TextStyle = Mark.create({
  name: 'textStyle',

  addAttributes() {
    return {
      fontSize: {
        default: null,
        parseHTML: (element: HTMLElement) => sizeName(element.style.fontSize),
        renderHTML: (attrs: Partial<TextStyleAttributes>) =>
          attrs.fontSize && FONT_SIZES[attrs.fontSize] ? { style: `font-size: ${FONT_SIZES[attrs.fontSize]}` } : {},
      },
      color: {
        default: null,
        parseHTML: (element: HTMLElement) => safeColor(element.style.color),
        // The colour is checked again here because an attribute can also be set without passing
        // through parseHTML, for example by an editor command. A refused value writes no style.
        renderHTML: (attrs: Partial<TextStyleAttributes>) => (safeColor(attrs.color) ? { style: `color: ${attrs.color}` } : {}),
      },
      backgroundColor: {
        default: null,
        parseHTML: (element: HTMLElement) => safeColor(element.style.backgroundColor),
        renderHTML: (attrs: Partial<TextStyleAttributes>) =>
          (safeColor(attrs.backgroundColor) ? { style: `background-color: ${attrs.backgroundColor}` } : {}),
      },
    };
  },

  parseHTML() {
    return [{
      tag: 'span',
      // Returning false makes the rule skip the span, so one without an accepted size or colour
      // gets no mark. The empty object merely accepts the span; the values come from each
      // attribute's own parseHTML.
      getAttrs: (element: HTMLElement) =>
        (sizeName(element.style.fontSize) || safeColor(element.style.color) || safeColor(element.style.backgroundColor) ? {} : false),
    }];
  },

  renderHTML({ HTMLAttributes }) {
    // Tiptap joins the style texts of the attributes, so a size and colours set together share one
    // span. The 0 marks where the marked text goes.
    return ['span', mergeAttributes(HTMLAttributes), 0];
  },
});

/** The editor's palette for text and background colours. */
export const PALETTE = [
  '#000000', '#e60000', '#ff9900', '#ffff00', '#008a00', '#0066cc', '#9933ff',
  '#ffffff', '#facccc', '#ffebcc', '#ffffcc', '#cce8cc', '#cce0f5', '#ebd6ff',
  '#bbbbbb', '#f06666', '#ffc266', '#ffff66', '#66b966', '#66a3e0', '#c285ff',
  '#888888', '#a10000', '#b26b00', '#b2b200', '#006100', '#0047b2', '#6b24b2',
  '#444444', '#5c0000', '#663d00', '#666600', '#003700', '#002966', '#3d1466',
] as const;

export const SIZE_CHOICES: ReadonlyArray<{ value: FontSizeName | 'normal'; label: string }> = [
  { value: 'small', label: '小号' },
  { value: 'normal', label: '正常' },
  { value: 'large', label: '大号' },
  { value: 'huge', label: '特大' },
];
