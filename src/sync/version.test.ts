import { describe, expect, it } from 'vitest';
import { isVersionLessThan, versionControl } from './version';

// The expected value before the call, so that the test's name prints it rather than the call's source.
const control = (running: string, required: string, expected: boolean) =>
  ['versionControl', `${running} against ${required}`, expected, () => versionControl(running, required)] as const;
const lessThan = (version: string, expected: boolean) => ['isVersionLessThan', version, expected, () => isVersionLessThan(version)] as const;

describe('version comparison', () => {
  it.each([
    control('1.0.60', '1.0.55', true),
    control('1.0.55', '1.0.55', true),
    control('1.0.9', '1.0.10', false),
    control('1.0', '1.0.0', false),
    control('1.0.0', '1.0', true),
    lessThan('1.0.6', true),
    lessThan('1.0.54', true),
    lessThan('1.0.55', false),
    lessThan('1.1', false),
    lessThan('1.0', false),
    lessThan('1.0.55.1', false),
    // Beyond the examples: parts compare as numbers, exactly, however long.
    control('2', '10', false),
    control('1.1.0', '1.0.99', true),
    control('1.99999999999999999999', '1.99999999999999999998', true),
    lessThan('0.9', true),
    // A part that is not a decimal integer cannot be compared: no update dialog, and the newer
    // check-in codes.
    control('1.1.0', '1.2.0-beta', true),
    control('1.1.0', '', true),
    control('1.1.0', '1..2', true),
    control('1.1.0-rc', '9.9.9', true),
    lessThan('1.0.x', false),
  ])('%s %s gives %s', (_name, _args, expected, run) => {
    expect(run()).toBe(expected);
  });
});
