import type { CrashRecord, CrashReports } from './index';

const KEY = 'brenvik.crashReports';
/** Only the newest records are kept, so a repeating error cannot fill the device's storage. */
export const MAX_RECORDS = 50;

export interface KeyValueStorage {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
}

export function storageOf(scope: unknown): KeyValueStorage | null {
  try {
    return (scope as { localStorage?: KeyValueStorage }).localStorage ?? null;
  } catch {
    return null;
  }
}

function describe(error: unknown): { message: string; stack: string | null } {
  if (error instanceof Error) return { message: `${error.name}: ${error.message}`, stack: error.stack ?? null };
  try {
    return { message: typeof error === 'string' ? error : JSON.stringify(error) ?? String(error), stack: null };
  } catch {
    return { message: String(error), stack: null };
  }
}

/** Records kept in the browser's local storage (or in memory where there is none). */
export class LocalCrashReports implements CrashReports {
  private userIdentifier: string | null = null;
  private memory: CrashRecord[] = [];

  constructor(private readonly storage: KeyValueStorage | null) {}

  recordError(error: unknown, options: { fatal?: boolean; information?: string | null } = {}): void {
    const { message, stack } = describe(error);
    const record: CrashRecord = {
      time: new Date().toISOString(),
      fatal: options.fatal ?? false,
      message,
      stack,
      information: options.information ?? null,
      userIdentifier: this.userIdentifier,
    };
    const next = [...this.records(), record].slice(-MAX_RECORDS);
    this.memory = next;
    try {
      this.storage?.setItem(KEY, JSON.stringify(next));
    } catch {
      // A full storage keeps the records in memory only.
    }
  }

  setUserIdentifier(identifier: string): void {
    this.userIdentifier = identifier;
  }

  records(): readonly CrashRecord[] {
    try {
      const text = this.storage?.getItem(KEY);
      if (text) {
        const parsed: unknown = JSON.parse(text);
        if (Array.isArray(parsed)) return parsed as CrashRecord[];
      }
    } catch {
      // Unreadable records start afresh.
    }
    return this.memory;
  }
}
