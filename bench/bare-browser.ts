// A Chromium started without Playwright and driven over its DevTools pipe, for timings that a
// user's browser would give. Under Playwright (its launch flags, its set-up of every page, and its
// hold on every new worker until its own process has set the worker up) cold starts of one build
// on one profile, taken in turns (load 9-14), had the database worker ready at 242 ms against
// 189 ms in a bare browser; its thread started 11 ms later and its first script ran 18 ms later.
// Here the workers are attached without being held (their marks are read afterwards) and nothing
// is enabled on the page. Only what the cold-start and download benches need.
import { spawn, type ChildProcess } from 'node:child_process';
import type { Readable, Writable } from 'node:stream';
import { CHROMIUM_ARGS, chromiumPath } from '../e2e/browser';

interface Message {
  readonly id?: number;
  readonly method?: string;
  readonly params?: Record<string, unknown>;
  readonly result?: Record<string, unknown>;
  readonly error?: { message: string };
  readonly sessionId?: string;
}

interface TargetInfo {
  readonly targetId: string;
  readonly type: string;
  readonly url: string;
}

/** A page or a worker: code to evaluate in it (a function that needs nothing from outside). */
export interface Scope {
  readonly url: string;
  evaluate<R, A = undefined>(fn: (arg: A) => R, arg?: A): Promise<Awaited<R>>;
}

export class BareBrowser {
  private nextId = 0;
  private readonly pending = new Map<number, { resolve(v: Record<string, unknown>): void; reject(e: Error): void }>();
  private readonly listeners: ((m: Message) => void)[] = [];
  private readonly exited: Promise<void>;

  private constructor(
    private readonly proc: ChildProcess,
    private readonly out: Writable,
    input: Readable,
  ) {
    let buffer = '';
    input.setEncoding('utf8');
    input.on('data', (chunk: string) => {
      buffer += chunk;
      for (let end = buffer.indexOf('\0'); end >= 0; end = buffer.indexOf('\0')) {
        const m = JSON.parse(buffer.slice(0, end)) as Message;
        buffer = buffer.slice(end + 1);
        const waiting = m.id === undefined ? undefined : this.pending.get(m.id);
        if (waiting) {
          this.pending.delete(m.id!);
          if (m.error) waiting.reject(new Error(m.error.message));
          else waiting.resolve(m.result ?? {});
        } else for (const l of this.listeners) l(m);
      }
    });
    this.exited = new Promise((resolve) =>
      proc.once('exit', (code) => {
        // A browser that ended (or never started) answers nothing more.
        for (const w of this.pending.values()) w.reject(new Error(`the browser ended (exit code ${String(code)})`));
        this.pending.clear();
        resolve();
      }),
    );
  }

  static launch(profile: string, extraArgs: readonly string[] = []): BareBrowser {
    const executable = chromiumPath();
    if (!executable) throw new Error('no Chromium found (PATH or CHROMIUM_PATH)');
    const args = [...CHROMIUM_ARGS, '--headless', '--no-sandbox', '--remote-debugging-pipe', `--user-data-dir=${profile}`, ...extraArgs, 'about:blank'];
    const proc = spawn(executable, args, { stdio: ['ignore', 'ignore', 'ignore', 'pipe', 'pipe'] });
    return new BareBrowser(proc, proc.stdio[3] as Writable, proc.stdio[4] as Readable);
  }

  send(method: string, params: object = {}, sessionId?: string): Promise<Record<string, unknown>> {
    const id = ++this.nextId;
    this.out.write(`${JSON.stringify({ id, method, params, ...(sessionId ? { sessionId } : {}) })}\0`);
    return new Promise((resolve, reject) => this.pending.set(id, { resolve, reject }));
  }

  /** The browser's first tab, with its workers attached as they start (not held). */
  async page(): Promise<BarePage> {
    const { targetInfos } = (await this.send('Target.getTargets')) as { targetInfos: TargetInfo[] };
    const target = targetInfos.find((t) => t.type === 'page');
    if (!target) throw new Error('the browser has no page');
    return this.attach(target.targetId);
  }

  /**
   * A new page on about:blank, attached as the first one is. It gets a window of its own: a tab
   * behind another is hidden, and a hidden page's timers and tasks are slowed.
   */
  async newPage(): Promise<BarePage> {
    const { targetId } = (await this.send('Target.createTarget', { url: 'about:blank', newWindow: true })) as { targetId: string };
    return this.attach(targetId);
  }

  private async attach(targetId: string): Promise<BarePage> {
    const { sessionId } = (await this.send('Target.attachToTarget', { targetId, flatten: true })) as { sessionId: string };
    const page = new BarePage(this, sessionId);
    this.listeners.push((m) => {
      if (m.method === 'Target.attachedToTarget' && m.sessionId === sessionId) {
        const p = m.params as { sessionId: string; targetInfo: TargetInfo };
        if (p.targetInfo.type === 'worker') page.workerSessions.set(p.sessionId, p.targetInfo.url);
      }
      if (m.method === 'Target.detachedFromTarget') page.workerSessions.delete((m.params as { sessionId: string }).sessionId);
    });
    await this.send('Target.setAutoAttach', { autoAttach: true, waitForDebuggerOnStart: false, flatten: true }, sessionId);
    return page;
  }

  async close(): Promise<void> {
    await this.send('Browser.close').catch(() => undefined);
    await this.exited;
  }
}

// An expression given as text is evaluated as it stands.
async function evaluateIn<R, A>(browser: BareBrowser, sessionId: string, fn: ((arg: A) => R) | string, arg: A | undefined): Promise<Awaited<R>> {
  const expression = typeof fn === 'string' ? fn : `(${fn.toString()})(${arg === undefined ? '' : JSON.stringify(arg)})`;
  const r = (await browser.send('Runtime.evaluate', { expression, returnByValue: true, awaitPromise: true }, sessionId)) as {
    result: { value?: unknown };
    exceptionDetails?: { text: string; exception?: { description?: string } };
  };
  if (r.exceptionDetails) throw new Error(r.exceptionDetails.exception?.description ?? r.exceptionDetails.text);
  return r.result.value as Awaited<R>;
}

export class BarePage implements Scope {
  /** Worker sessions by id, with their scripts' addresses. */
  readonly workerSessions = new Map<string, string>();
  url = 'about:blank';

  constructor(
    readonly browser: BareBrowser,
    readonly sessionId: string,
  ) {}

  send(method: string, params: object = {}): Promise<Record<string, unknown>> {
    return this.browser.send(method, params, this.sessionId);
  }

  evaluate<R, A = undefined>(fn: ((arg: A) => R) | string, arg?: A): Promise<Awaited<R>> {
    return evaluateIn(this.browser, this.sessionId, fn, arg);
  }

  workers(): Scope[] {
    return [...this.workerSessions].map(([sessionId, url]) => ({ url, evaluate: (fn, arg) => evaluateIn(this.browser, sessionId, fn, arg) }));
  }

  async goto(url: string): Promise<void> {
    this.url = url;
    await this.send('Page.navigate', { url });
  }

  async reload(): Promise<void> {
    this.workerSessions.clear();
    await this.send('Page.reload', {});
  }

  /** Waits until `fn` is true in the page (polled every 100 ms, so as to add little to its thread). */
  async waitFor<A = undefined>(fn: (arg: A) => boolean, arg?: A, timeoutMs = 60_000): Promise<void> {
    const until = Date.now() + timeoutMs;
    for (;;) {
      if (await this.evaluate(fn, arg).catch(() => false)) return;
      if (Date.now() > until) throw new Error(`timed out after ${String(timeoutMs)} ms waiting for ${fn.toString()}`);
      await new Promise((r) => setTimeout(r, 100));
    }
  }
}
