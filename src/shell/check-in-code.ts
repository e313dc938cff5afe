// Store check-in codes: the code scanned at a store before its working day starts or ends. Old
// app versions took the store's own code; from 1.0.55 on only a time-window code counts, whose
// date and hours the server prints on the sheet at the store:
//   anything-without-underscores _ yyyy-MM-dd _ H:m-H:m
import { CodeNotLoaded } from '../common/code-load';
import { showAlertDialog } from '../common/dialogs';
import { Strings } from '../common/strings';
import { codeToScan, needsCodeScan } from '../db/schema/master/stores';
import { scanner } from '../platform/scanner';
import { getAppVersion, isVersionLessThan } from '../sync/version';
import '../common/strings-more';

export { codeToScan as expectedCheckInCode, needsCodeScan };

/** The message of a time-window code that does not have exactly three parts. */
export const CODE_FORMAT_ERROR = 'Geçersiz giriş formatı';

let lastScanned: string | null = null;

/** The last code read by a scan of the home page, trimmed; null before the first. */
export function lastScannedCode(): string | null {
  return lastScanned;
}

/** Remembers a code read by a scan, trimmed (a read of blanks leaves ""); an empty read changes nothing. */
export function rememberScannedCode(code: string): void {
  if (code !== '') lastScanned = code.trim();
}

const DIGITS = /^\d+$/;

function minuteOfDay(text: string | undefined): number {
  const [hour, minute, ...rest] = (text ?? '').split(':');
  if (hour === undefined || minute === undefined || rest.length > 0 || !DIGITS.test(hour) || !DIGITS.test(minute)) {
    throw new RangeError('the time window is not hour:minute-hour:minute');
  }
  return Number(hour) * 60 + Number(minute);
}

function dateText(d: Date): string {
  const two = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}`;
}

/**
 * Whether a time-window code holds now: its date is today's (local) and the current minute lies
 * within its window, both ends included. A window that ends before it starts never holds.
 * Throws on a code without exactly three parts, or a window that cannot be read.
 */
export function compareDateAndTime(code: string, now: Date = new Date()): boolean {
  const parts = code.split('_');
  if (parts.length !== 3) throw new RangeError(CODE_FORMAT_ERROR);
  const [, date, window] = parts as [string, string, string];
  const [from, to] = window.split('-');
  const start = minuteOfDay(from);
  const end = minuteOfDay(to);
  const current = now.getHours() * 60 + now.getMinutes();
  return date === dateText(now) && current >= start && current <= end;
}

/**
 * Checks what the scan page gave back against a store's code. Versions below 1.0.55 also take the
 * store's own code; every failure (nothing read, a malformed code) is a refusal.
 */
export function acceptsScannedCode(result: unknown, expected: string, version: string, now: Date = new Date()): boolean {
  if (typeof result !== 'string' || result === '') return false;
  const code = result.trim();
  try {
    // A blank read never matches, not even a store that has no code of its own.
    if (code !== '' && isVersionLessThan(version) && code === expected.trim()) return true;
    return compareDateAndTime(code, now);
  } catch {
    return false;
  }
}

export interface ScanBarcodeDeps {
  /** Opens the scan page; the first code read, or null when the user leaves without one. */
  readonly scan?: () => Promise<string | null>;
  readonly appVersion?: () => Promise<string>;
  readonly now?: () => Date;
}

/** Scans a code and checks it; true only when it is accepted. Rejects only with `CodeNotLoaded`. */
export async function scanBarcode(expected: string, deps: ScanBarcodeDeps = {}): Promise<boolean> {
  try {
    const result = await (deps.scan ?? (() => scanner.scan()))();
    if (typeof result !== 'string' || result === '') return false;
    rememberScannedCode(result);
    const version = await (deps.appVersion ?? getAppVersion)();
    return acceptsScannedCode(result, expected, version, deps.now?.() ?? new Date());
  } catch (error) {
    // The scanner's code not there is no wrong code: the caller says so.
    if (error instanceof CodeNotLoaded) throw error;
    console.warn('code scan failed:', error instanceof Error ? error.message : error);
    return false;
  }
}

/** What the working-day dialogs say after a refused code: WRONG_BARCODE and the code read. */
export function wrongBarcodeMessage(): string {
  return Strings.text('WRONG_BARCODE') + '\n-' + (lastScanned ?? '') + '-';
}

export function showWrongBarcodeDialog(): void {
  showAlertDialog(wrongBarcodeMessage());
}
