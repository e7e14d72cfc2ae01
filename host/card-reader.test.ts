/*
 * Runs readCard against real child processes and checks the text it sends and the lines it logs.
 * The working cases start the program in the project's `resources` folder; the failing ones point
 * to temporary folders where it is absent or may not be executed. Every case goes through `run`,
 * which waits for readCard to resolve, so the collected pieces are complete when they are
 * compared.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { CARD_READER_MISSING, CARD_READER_NOT_STARTED, readCard } from './card-reader.ts';

/**
 * Resolved against the working directory, so the tests must be started from the folder that holds
 * `resources`.
 */
const resources = path.resolve('resources');
const empty = fs.mkdtempSync(path.join(os.tmpdir(), 'card-reader-'));
afterAll(() => fs.rmSync(empty, { recursive: true, force: true }));

async function run(options: { resourcesDir: string; env?: NodeJS.ProcessEnv }) {
  const pieces: string[] = [];
  const logs: string[] = [];
  await readCard({ ...options, send: (text) => pieces.push(text), log: (...a) => logs.push(a.join(' ')) });
  return { pieces, logs };
}

describe('ID-card reader', () => {
  it('passes on the reader stand-in\'s GBK line as two pieces of correct text, and logs only the exit code', async () => {
    const { pieces, logs } = await run({ resourcesDir: resources });
    expect(pieces).toHaveLength(2);
    expect(pieces.join('')).toBe('0, 张三 ,1,19800101,110101198001010011\r\n');
    // The decoder keeps back an incomplete character at the end of a chunk, so the first piece
    // must end on a whole one.
    expect(pieces[0]).toBe('0, 张');
    // The output carries an ID number, and its leading digits must not turn up in the log.
    expect(logs.join('\n')).not.toMatch(/1101011980/);
    expect(logs.join('\n')).toMatch(/ended with 0/);
  });

  it('passes a failure on standard error on unchanged', async () => {
    // `env` replaces the child's whole environment, so the current one is spread in before the
    // switch is added.
    const { pieces, logs } = await run({ resourcesDir: resources, env: { ...process.env, CARD_READER_FAIL: '1' } });
    expect(pieces.join('')).toBe('2,读卡失败');
    expect(logs.join('\n')).toMatch(/ended with 2/);
  });

  it.each([
    ['a missing program', () => empty, CARD_READER_MISSING],
    ['a missing resources folder', () => path.join(empty, 'gone'), CARD_READER_MISSING],
    ['a program that may not run', () => {
      // Made inside `empty`, so the final clean-up removes it too.
      const dir = fs.mkdtempSync(path.join(empty, 'noexec-'));
      fs.copyFileSync(path.join(resources, 'kavroCardRead'), path.join(dir, 'kavroCardRead'));
      // Without an execute bit the start fails with a code other than ENOENT, which selects the
      // second error text.
      fs.chmodSync(path.join(dir, 'kavroCardRead'), 0o644);
      return dir;
    }, CARD_READER_NOT_STARTED],
  ])('%s sends a Chinese error text that does not begin with "0"', async (_label, folder, text) => {
    const { pieces } = await run({ resourcesDir: folder() });
    expect(pieces).toEqual([text]);
    // A successful reading begins with "0", so an error text must not.
    expect(pieces[0].startsWith('0')).toBe(false);
  });

  it('never passes the text through a shell', async () => {
    // The space and the semicolon would split a shell command; spawn without a shell takes the
    // path as one name.
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'card reader; touch pwned-'));
    fs.copyFileSync(path.join(resources, 'kavroCardRead'), path.join(dir, 'kavroCardRead'));
    fs.chmodSync(path.join(dir, 'kavroCardRead'), 0o755);
    const { pieces } = await run({ resourcesDir: dir });
    expect(pieces.join('')).toMatch(/^0, 张三 /);
    expect(fs.existsSync('pwned-')).toBe(false);
    fs.rmSync(dir, { recursive: true, force: true });
  });
});
