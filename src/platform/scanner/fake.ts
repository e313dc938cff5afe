import type { HandheldScanner, ScanLook, ScannerService, ScanOptions } from './index';

/** Gives the queued results one scan at a time; null once the queue is empty (the user left). */
export class FakeScanner implements ScannerService {
  readonly results: (string | null | Error)[] = [];
  scans = 0;
  readonly looks: ScanLook[] = [];

  scan(options?: ScanOptions): Promise<string | null> {
    this.scans++;
    this.looks.push(options?.look ?? 'qr');
    const next = this.results.shift() ?? null;
    return next instanceof Error ? Promise.reject(next) : Promise.resolve(next);
  }
}

/** A built-in reader driven by the test: `emit` delivers one scan. */
export class FakeHandheldScanner implements HandheldScanner {
  readonly available = true;
  private readonly listeners = new Set<(code: string) => void>();

  listen(onScan: (code: string) => void): () => void {
    this.listeners.add(onScan);
    return () => this.listeners.delete(onScan);
  }

  emit(code: string): void {
    for (const l of [...this.listeners]) l(code);
  }

  get listening(): number {
    return this.listeners.size;
  }
}
