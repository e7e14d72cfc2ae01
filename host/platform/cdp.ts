// A small client of the Chromium DevTools protocol over the pipe Chromium opens with --remote-debugging-pipe:
// commands with their answers, events by session. Plain Node, so the window starts without a driver library.
import type { Readable, Writable } from 'node:stream';

export type CdpParams = Record<string, unknown>;
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type CdpResult = any;
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type CdpHandler = (params: any) => void;

interface Message {
  id?: number;
  method?: string;
  params?: CdpParams;
  result?: unknown;
  error?: { message: string };
  sessionId?: string;
}

export class CdpConnection {
  private nextId = 1;
  private buffer = '';
  private closedError: Error | null = null;
  private readonly pending = new Map<number, { resolve: (value: unknown) => void; reject: (error: Error) => void; method: string }>();
  private readonly handlers = new Map<string, Set<CdpHandler>>();
  private readonly closeHandlers: (() => void)[] = [];

  constructor(private readonly output: Writable, input: Readable) {
    input.setEncoding('utf8');
    input.on('data', (chunk: string) => this.read(chunk));
    input.on('close', () => this.close(new Error('the browser closed the connection')));
    input.on('error', (error: Error) => this.close(error));
    output.on('error', (error: Error) => this.close(error));
  }

  private read(chunk: string): void {
    this.buffer += chunk;
    for (let end = this.buffer.indexOf('\0'); end >= 0; end = this.buffer.indexOf('\0')) {
      const text = this.buffer.slice(0, end);
      this.buffer = this.buffer.slice(end + 1);
      let message: Message;
      try {
        message = JSON.parse(text) as Message;
      } catch {
        continue;
      }
      this.dispatch(message);
    }
  }

  private dispatch(message: Message): void {
    if (message.id !== undefined) {
      const call = this.pending.get(message.id);
      if (!call) return;
      this.pending.delete(message.id);
      if (message.error) call.reject(new Error(`${call.method}: ${message.error.message}`));
      else call.resolve(message.result);
      return;
    }
    if (!message.method) return;
    for (const handler of [...(this.handlers.get(`${message.sessionId ?? ''}|${message.method}`) ?? [])]) {
      try {
        handler(message.params ?? {});
      } catch (error) {
        console.error(`${message.method} handler failed:`, error);
      }
    }
  }

  private close(error: Error): void {
    if (this.closedError) return;
    this.closedError = error;
    for (const call of this.pending.values()) call.reject(error);
    this.pending.clear();
    this.closeHandlers.forEach((handler) => handler());
  }

  get closed(): boolean {
    return this.closedError !== null;
  }

  onClose(handler: () => void): void {
    this.closeHandlers.push(handler);
  }

  send(method: string, params: CdpParams = {}, sessionId?: string): Promise<CdpResult> {
    if (this.closedError) return Promise.reject(this.closedError);
    const id = this.nextId++;
    return new Promise((resolve, reject) => {
      this.pending.set(id, { resolve, reject, method });
      this.output.write(`${JSON.stringify({ id, method, params, ...(sessionId ? { sessionId } : {}) })}\0`);
    });
  }

  on(method: string, handler: CdpHandler, sessionId = ''): void {
    const key = `${sessionId}|${method}`;
    if (!this.handlers.has(key)) this.handlers.set(key, new Set());
    this.handlers.get(key)!.add(handler);
  }

  off(method: string, handler: CdpHandler, sessionId = ''): void {
    this.handlers.get(`${sessionId}|${method}`)?.delete(handler);
  }

  /** The commands and events of one attached target. */
  session(sessionId: string): CdpSession {
    return {
      id: sessionId,
      send: (method, params) => this.send(method, params, sessionId),
      on: (method, handler) => this.on(method, handler, sessionId),
      off: (method, handler) => this.off(method, handler, sessionId),
    };
  }
}

export interface CdpSession {
  readonly id: string;
  send(method: string, params?: CdpParams): Promise<CdpResult>;
  on(method: string, handler: CdpHandler): void;
  off(method: string, handler: CdpHandler): void;
}
