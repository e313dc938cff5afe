// Crash reports: fatal errors are recorded on the device with their stack and never sent
// anywhere. The records stay readable for support (and tests) across a reload.
import { LocalCrashReports, storageOf } from './web';

export interface CrashRecord {
  /** ISO time of the record. */
  readonly time: string;
  readonly fatal: boolean;
  readonly message: string;
  readonly stack: string | null;
  /** What the UI toolkit knew of the failing screen (its component stack), when it reported it. */
  readonly information: string | null;
  /** The user identifier set when the error happened. */
  readonly userIdentifier: string | null;
}

export interface CrashReports {
  recordError(error: unknown, options?: { fatal?: boolean; information?: string | null }): void;
  setUserIdentifier(identifier: string): void;
  /** The kept records, oldest first. */
  records(): readonly CrashRecord[];
}

export const crashReports: CrashReports = new LocalCrashReports(storageOf(globalThis));
