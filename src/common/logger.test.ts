/*
 * Checks how log records are printed and that level ALL lets them reach a listener. The listener
 * and the root level are shared by the whole logger module, so the last group removes and restores
 * them.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { formatRecord, localTimeText, Logger, type LogRecord } from './logger';

describe('log records', () => {
  // Local time parts with a zero-based month: 4 is May, in whatever time zone the test runs.
  const time = new Date(2024, 4, 15, 9, 4, 5, 123);

  it('print level, logger, local time to the microsecond and message', () => {
    expect(localTimeText(time, 456)).toBe('2024-05-15 09:04:05.123456');
    expect(formatRecord({ level: 'INFO', loggerName: 'sync', time, micros: 7, message: 'Request Params' })).toBe(
      '[INFO] sync 2024-05-15 09:04:05.123007 - Request Params',
    );
  });

  it('put the error on a new line after two tabs', () => {
    // Without micros, 123 ms prints as 123000. The error is a plain string, so it goes through
    // JSON.stringify and gains quotes.
    const text = formatRecord({ level: 'SEVERE', loggerName: 'sync', time, message: 'failed', error: 'offline' });
    expect(text).toBe('[SEVERE] sync 2024-05-15 09:04:05.123000 - failed\n\t\t"offline"');
  });

  describe('at root level ALL', () => {
    const heard: LogRecord[] = [];
    const stop = Logger.listen((r) => heard.push(r));
    afterEach(() => {
      Logger.setRootLevel('INFO');
    });

    it('every record of every logger is published', () => {
      Logger.setRootLevel('ALL');
      Logger.get('TaskDao').finest('userSessionRecord record added 59');
      Logger.get('FCM').info('onMessage: hello');
      stop();
      expect(heard.map((r) => `${r.level} ${r.loggerName}`)).toEqual(['FINEST TaskDao', 'INFO FCM']);
      expect(heard[0]!.micros).toBeGreaterThanOrEqual(0);
      expect(heard[0]!.micros).toBeLessThan(1000);
    });
  });
});
