// The ID-card reader: runs the reader program from the resources folder and passes on its output as text.
import { spawn } from 'node:child_process';
import path from 'node:path';

export const CARD_READER_PROGRAM = process.platform === 'win32' ? 'kavroCardRead.exe' : 'kavroCardRead';

export const CARD_READER_MISSING = '未找到读卡程序，请检查安装目录中的读卡程序';

/** The reader program is there but cannot run (no permission, not a program). */
export const CARD_READER_NOT_STARTED = '读卡程序无法启动，请检查安装目录中的读卡程序';

export interface CardReaderOptions {
  /** Absolute path of the application's resources folder. */
  resourcesDir: string;
  program?: string;
  /** Sends one `readCardContent` to the main window. */
  send: (text: string) => void;
  log?: (...args: unknown[]) => void;
  env?: NodeJS.ProcessEnv;
}

/** One run of the reader program; resolves when it has ended (or could not start). */
export async function readCard(options: CardReaderOptions): Promise<void> {
  const log = options.log ?? console.log;
  const dir = path.resolve(options.resourcesDir);
  const program = path.join(dir, options.program ?? CARD_READER_PROGRAM);
  // loaded here, off the path of the window's start
  const { default: iconv } = await import('iconv-lite');
  return new Promise((resolve) => {
    const child = spawn(program, [], { cwd: dir, shell: false, windowsHide: true, stdio: ['ignore', 'pipe', 'pipe'], env: options.env ?? process.env });
    let open = 2;
    let exited = false;
    const done = () => {
      if (open === 0 && exited) resolve();
    };
    for (const stream of [child.stdout, child.stderr]) {
      // one decoder per stream, so a character split between two pieces survives
      const decoder = iconv.getDecoder('gbk');
      stream.on('data', (chunk: Buffer) => {
        const text = decoder.write(chunk);
        if (text) options.send(text);
      });
      stream.on('close', () => {
        const rest = decoder.end();
        if (rest) options.send(rest);
        open -= 1;
        done();
      });
    }
    child.on('error', (error: NodeJS.ErrnoException) => {
      log('card reader not started:', error.code ?? error.message);
      options.send(error.code === 'ENOENT' ? CARD_READER_MISSING : CARD_READER_NOT_STARTED);
      exited = true;
      open = 0;
      resolve();
    });
    child.on('exit', (code, signal) => {
      log(`card reader ended with ${code ?? signal}`);
      exited = true;
      done();
    });
  });
}
