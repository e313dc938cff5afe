// Named loggers. Each record prints as "[LEVEL] name time - message", then the error on a new
// line after two tabs.
export type LogLevel = 'FINEST' | 'FINER' | 'FINE' | 'CONFIG' | 'INFO' | 'WARNING' | 'SEVERE' | 'SHOUT';

const ORDER: Record<LogLevel | 'ALL' | 'OFF', number> = {
  ALL: 0,
  FINEST: 300,
  FINER: 400,
  FINE: 500,
  CONFIG: 700,
  INFO: 800,
  WARNING: 900,
  SEVERE: 1000,
  SHOUT: 1200,
  OFF: 2000,
};

export interface LogRecord {
  readonly level: LogLevel;
  readonly loggerName: string;
  readonly time: Date;
  /** Microseconds within the millisecond of `time`, where the clock gives them. */
  readonly micros?: number;
  readonly message: string;
  readonly error?: unknown;
}

type Listener = (r: LogRecord) => void;

let rootLevel: keyof typeof ORDER = 'INFO';
const listeners = new Set<Listener>();
const loggers = new Map<string, Logger>();

const pad = (n: number, width: number) => String(n).padStart(width, '0');

/** Local date and time of day to the microsecond: 2024-05-15 10:04:05.123456. */
export function localTimeText(time: Date, micros = 0): string {
  const d = `${time.getFullYear()}-${pad(time.getMonth() + 1, 2)}-${pad(time.getDate(), 2)}`;
  const t = `${pad(time.getHours(), 2)}:${pad(time.getMinutes(), 2)}:${pad(time.getSeconds(), 2)}`;
  return `${d} ${t}.${pad(time.getMilliseconds() * 1000 + micros, 6)}`;
}

/** Sub-millisecond clock where there is one (a browser, Node). */
function now(): { time: Date; micros: number } {
  const p = (globalThis as { performance?: { timeOrigin: number; now(): number } }).performance;
  if (!p) return { time: new Date(), micros: 0 };
  const ms = p.timeOrigin + p.now();
  return { time: new Date(Math.floor(ms)), micros: Math.floor((ms % 1) * 1000) };
}

export function formatRecord(r: LogRecord): string {
  const head = `[${r.level}] ${r.loggerName} ${localTimeText(r.time, r.micros)} - ${r.message}`;
  if (r.error === undefined) return head;
  const e = r.error instanceof Error ? (r.error.stack ?? r.error.message) : JSON.stringify(r.error);
  return `${head}\n\t\t${e}`;
}

export class Logger {
  private constructor(readonly name: string) {}

  /** One logger per name, made on first use. */
  static get(name: string): Logger {
    let l = loggers.get(name);
    if (!l) {
      l = new Logger(name);
      loggers.set(name, l);
    }
    return l;
  }

  static setRootLevel(level: keyof typeof ORDER): void {
    rootLevel = level;
  }

  /** Adds a listener for every record at or above the root level; gives the remover. */
  static listen(listener: Listener): () => void {
    listeners.add(listener);
    return () => listeners.delete(listener);
  }

  log(level: LogLevel, message: string, error?: unknown): void {
    if (ORDER[level] < ORDER[rootLevel]) return;
    const { time, micros } = now();
    const record: LogRecord = { level, loggerName: this.name, time, micros, message, ...(error === undefined ? {} : { error }) };
    for (const l of listeners) l(record);
  }

  finest(message: string, error?: unknown) {
    this.log('FINEST', message, error);
  }
  fine(message: string, error?: unknown) {
    this.log('FINE', message, error);
  }
  info(message: string, error?: unknown) {
    this.log('INFO', message, error);
  }
  warning(message: string, error?: unknown) {
    this.log('WARNING', message, error);
  }
  severe(message: string, error?: unknown) {
    this.log('SEVERE', message, error);
  }
}

/** The console listener that start-up attaches. */
export function printToConsole(r: LogRecord): void {
  console.log(formatRecord(r));
}
