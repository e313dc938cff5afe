import { LocalCrashReports } from './web';

/** Crash reports kept in memory only. */
export class FakeCrashReports extends LocalCrashReports {
  constructor() {
    super(null);
  }
}
