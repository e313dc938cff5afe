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
  readonly message: string;
  readonly error?: unknown;
}

type Listener = (r: LogRecord) => void;

let rootLevel: keyof typeof ORDER = 'INFO';
const listeners = new Set<Listener>();
const loggers = new Map<string, Logger>();

export function formatRecord(r: LogRecord): string {
  const head = `[${r.level}] ${r.loggerName} ${r.time.toISOString()} - ${r.message}`;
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
    const record: LogRecord = { level, loggerName: this.name, time: new Date(), message, ...(error === undefined ? {} : { error }) };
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
