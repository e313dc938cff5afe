/*
 * Table tests for the two pure rules of the photo field: which add button a necessity code gives,
 * and when a tap on a photo offers text recognition. Nothing is rendered; plain values go straight
 * into the exported functions.
 */
import { describe, expect, it } from 'vitest';
import { addButtonOf, offersRecognition } from './photo-answer-field';

describe('the add button of a necessity code', () => {
  // Both sides of each pair of codes are listed, and 1 to 3 appear again for a task field, where
  // the colours swap.
  it.each([
    // code, task field → kind, red
    [undefined, false, 'photo', false],
    [0, false, 'photo', false],
    [1, false, 'photo', false],
    [2, false, 'photo', true],
    [3, false, 'scan', false],
    [4, false, 'scan', true],
    [5, false, 'signature', false],
    [6, false, 'signature', true],
    [7, false, 'file', false],
    [8, false, 'file', true],
    [1, true, 'photo', true],
    [2, true, 'photo', false],
    [3, true, 'scan', true],
    [0, true, 'photo', false],
  ] as const)('code %s (task: %s) shows %s, red %s', (code, task, kind, red) => {
    expect(addButtonOf(code, task)).toEqual({ kind, red });
  });

  it('shows none above 8', () => {
    // Without the upper limit these codes would fall through to the file button.
    expect(addButtonOf(9, false)).toBeNull();
    expect(addButtonOf(12, true)).toBeNull();
  });
});

describe('which photo taps offer text recognition', () => {
  it.each([
    [0, 2, '1:100', true],
    [0, 2, '0:0', true],
    // A malformed format reads as free text.
    [0, 2, 'x', true],
    [5, 2, '1:100', false],
    [0, 0, '1:100', false],
    [0, 2, '2:10', false],
    [0, 2, '5:0', false],
  ])('choice %i, type %i, format %j: %s', (choiceId, type, format, offered) => {
    expect(offersRecognition(choiceId, type, format)).toBe(offered);
  });
});
