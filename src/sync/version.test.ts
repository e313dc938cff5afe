import { describe, expect, it } from 'vitest';
import { isVersionLessThan, versionControl } from './version';

const control = (running: string, required: string) => ['versionControl', `${running} against ${required}`, () => versionControl(running, required)] as const;
const lessThan = (version: string) => ['isVersionLessThan', version, () => isVersionLessThan(version)] as const;

describe('version comparison', () => {
  it.each([
    [...control('1.0.60', '1.0.55'), true],
    [...control('1.0.55', '1.0.55'), true],
    [...control('1.0.9', '1.0.10'), false],
    [...control('1.0', '1.0.0'), false],
    [...control('1.0.0', '1.0'), true],
    [...lessThan('1.0.6'), true],
    [...lessThan('1.0.54'), true],
    [...lessThan('1.0.55'), false],
    [...lessThan('1.1'), false],
    [...lessThan('1.0'), false],
    [...lessThan('1.0.55.1'), false],
    // Beyond the examples: parts compare as numbers, exactly, however long.
    [...control('2', '10'), false],
    [...control('1.1.0', '1.0.99'), true],
    [...control('1.99999999999999999999', '1.99999999999999999998'), true],
    [...lessThan('0.9'), true],
    // A part that is not a decimal integer cannot be compared: no update dialog, and the newer
    // check-in codes.
    [...control('1.1.0', '1.2.0-beta'), true],
    [...control('1.1.0', ''), true],
    [...control('1.1.0', '1..2'), true],
    [...control('1.1.0-rc', '9.9.9'), true],
    [...lessThan('1.0.x'), false],
  ])('%s %s gives %s', (_name, _args, run, expected) => {
    expect(run()).toBe(expected);
  });
});
