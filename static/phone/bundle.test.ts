/*
 * Guards the built booking script in two ways: it must equal a fresh build of its sources, and
 * each page with the files it loads must fit the size budget.
 */
import fs from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { BUNDLE, PHONE_DIR, bundlePhoneScript } from '../../scripts/build-phone.ts';

/** Everything a phone loads for one booking page, gzip-compressed. */
const BUDGET_BYTES = 30 * 1024;

describe('mobile booking pages', () => {
  it('ship the script their sources build (run npx tsx scripts/build-phone.ts after a change)', async () => {
    expect(fs.readFileSync(BUNDLE, 'utf8')).toBe(await bundlePhoneScript());
  });

  it.each(['reservation.html', 'reservation-bx.html'])('%s with its style, script and settings stays within 30 KB gzip', (page) => {
    const files = [page, 'phone.css', 'booking.js', 'settings.json'];
    // Each file is compressed separately and the sizes are added, as for separate downloads. A
    // total of exactly 30 * 1024 = 30720 bytes still passes.
    const sizes = files.map((file) => gzipSync(fs.readFileSync(path.join(PHONE_DIR, file)), { level: 9 }).length);
    const total = sizes.reduce((a, b) => a + b, 0);
    console.log(`${page}: ${files.map((f, i) => `${f} ${sizes[i]} B`).join(', ')}; ${total} B gzip in all (budget ${BUDGET_BYTES} B)`);
    expect(total).toBeLessThanOrEqual(BUDGET_BYTES);
  });
});
