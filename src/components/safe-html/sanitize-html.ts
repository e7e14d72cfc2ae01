// The one sanitiser of HTML put into the page, with two profiles:
// - `editor`: an allow-list of exactly the markup the rich-text editor writes (paragraphs, line
//   breaks, two heading levels, bold, italic, underline, strike, lists, and spans that carry a
//   text size or a text or background colour). Everything else goes.
// - `service`: HTML that comes from the service. Formatting, images and classes stay; scripts,
//   event handlers, frames, forms, styles and script addresses go, and links open a new window.
import DOMPurify, { type Config, type DOMPurify as Purifier } from 'dompurify';

export type SanitizeProfile = 'editor' | 'service';

/** The text sizes the editor offers, as the inline size it writes; "normal" writes none. */
export const FONT_SIZES = { small: '0.75em', large: '1.5em', huge: '2.5em' } as const;
export type FontSizeName = keyof typeof FONT_SIZES;

const COLOR = /^(#[0-9a-f]{3}|#[0-9a-f]{6}|rgba?\(\s*\d{1,3}\s*,\s*\d{1,3}\s*,\s*\d{1,3}\s*(,\s*(0|1|0?\.\d+)\s*)?\))$/i;
const SIZES = new Set<string>(Object.values(FONT_SIZES));

/** A colour the editor may write (hex or rgb), or null. */
export const safeColor = (value: string | null | undefined): string | null => {
  const text = (value ?? '').trim();
  return COLOR.test(text) ? text : null;
};

/** The size name of an inline size, or null. */
export const sizeName = (value: string | null | undefined): FontSizeName | null => {
  const text = (value ?? '').trim();
  return (Object.keys(FONT_SIZES) as FontSizeName[]).find((name) => FONT_SIZES[name] === text) ?? null;
};

/** The declarations of a style attribute that the editor writes; the rest is dropped. */
export function allowedStyle(style: string): string {
  const kept: string[] = [];
  for (const declaration of style.split(';')) {
    const colon = declaration.indexOf(':');
    if (colon < 0) continue;
    const name = declaration.slice(0, colon).trim().toLowerCase();
    const value = declaration.slice(colon + 1).trim();
    if ((name === 'color' || name === 'background-color') && safeColor(value)) kept.push(`${name}: ${value}`);
    else if (name === 'font-size' && SIZES.has(value)) kept.push(`${name}: ${value}`);
  }
  return kept.join('; ');
}

interface Profile {
  config: Config;
  /** Adds the profile's hooks to its own purifier. */
  hook(purifier: Purifier): void;
}

const PROFILES: Record<SanitizeProfile, Profile> = {
  editor: {
    config: {
      ALLOWED_TAGS: ['p', 'br', 'h1', 'h2', 'strong', 'b', 'em', 'i', 'u', 's', 'strike', 'del', 'ol', 'ul', 'li', 'span'],
      ALLOWED_ATTR: ['style', 'start'],
      ALLOW_DATA_ATTR: false,
      ALLOW_ARIA_ATTR: false,
    },
    hook(purifier) {
      purifier.addHook('uponSanitizeAttribute', (node, data) => {
        if (data.attrName === 'style') {
          data.attrValue = allowedStyle(data.attrValue);
          if (!data.attrValue) data.keepAttr = false;
        } else if (data.attrName === 'start') {
          if (node.nodeName !== 'OL' || !/^\d{1,6}$/.test(data.attrValue)) data.keepAttr = false;
        }
      });
    },
  },
  service: {
    config: {
      FORBID_TAGS: [
        'script', 'style', 'link', 'meta', 'base', 'iframe', 'frame', 'frameset', 'object', 'embed', 'applet',
        'form', 'input', 'button', 'textarea', 'select', 'option', 'svg', 'math', 'template', 'noscript',
      ],
      FORBID_ATTR: ['style', 'srcset', 'formaction', 'action', 'xlink:href'],
      ALLOW_DATA_ATTR: false,
      ADD_ATTR: ['target'],
    },
    hook(purifier) {
      // every link leaves the page in a new window without access back to it
      purifier.addHook('afterSanitizeAttributes', (node) => {
        if (node.tagName === 'A' && node.hasAttribute('href')) {
          node.setAttribute('target', '_blank');
          node.setAttribute('rel', 'noopener noreferrer');
        }
      });
    },
  },
};

// one purifier per profile, so one profile's hooks never run for the other
const purifiers = new Map<SanitizeProfile, Purifier>();

function purifierOf(profile: SanitizeProfile): Purifier {
  let purifier = purifiers.get(profile);
  if (!purifier) {
    purifier = DOMPurify(window);
    PROFILES[profile].hook(purifier);
    purifiers.set(profile, purifier);
  }
  return purifier;
}

/** The safe form of an HTML text under a profile; anything that is no text gives "". */
export function sanitizeHtml(html: unknown, profile: SanitizeProfile): string {
  if (typeof html !== 'string' || html === '') return '';
  return purifierOf(profile).sanitize(html, PROFILES[profile].config);
}
