/*
 * Keeps brand colours out of hand-written styles: their hex values are read from theme.css, then
 * searched for in the other .vue and .css files under the parent folder, and a hit is reported
 * with its file, colour and token.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { describe, expect, it } from 'vitest';

const SRC = join(import.meta.dirname, '..');
const THEME = join(SRC, 'styles', 'theme.css');

function styleFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return styleFiles(path);
    return /\.(vue|css)$/.test(entry.name) && path !== THEME ? [path] : [];
  });
}

describe('theme tokens', () => {
  // every colour theme.css names is written there only; the rest of the UI uses var(--kv-…)
  const tokens = [...readFileSync(THEME, 'utf8').matchAll(/(--kv-[\w-]+):\s*(#[0-9a-f]{6})/gi)]
    .map(([, name, hex]) => ({ name, hex: hex.toLowerCase() }))
    .filter(({ name }) => name.startsWith('--kv-brand') || name === '--kv-accent');

  // Fails when the pattern above matches no brand token; the next test would then pass with too
  // little to look for.
  it('names the brand colours', () => {
    expect(tokens.map((t) => t.name)).toContain('--kv-brand');
  });

  it('no style writes a brand colour by hand', () => {
    const found = styleFiles(SRC).flatMap((file) => {
      const text = readFileSync(file, 'utf8').toLowerCase();
      // `var(…)` is cut out first, so a fallback colour inside it does not count; the lookahead
      // keeps an eight-digit colour from matching by its first six digits.
      return tokens.filter(({ hex }) => new RegExp(`${hex}(?![0-9a-f])`).test(text.replace(/var\([^)]*\)/g, '')))
        .map(({ name, hex }) => `${relative(SRC, file)}: ${hex} (${name})`);
    });
    expect(found).toEqual([]);
  });
});
