/*
 * Checks the decisions behind choice questions without a screen: reading the format, editing the
 * chosen list, sizing a matrix, splitting select-box texts and picking the highest score. The
 * selection cases replay a series of taps on one array, then look at its contents and at whether
 * it is still the same array. The remaining cases mostly pair one input with its expected result,
 * edge cases such as null texts, empty brackets and tied scores included.
 */
import { describe, expect, it } from 'vitest';
import { task } from '../engine';
import { choice } from '../engine/survey-fixtures';
import {
  choiceMode,
  extractSelectBoxQuestionName,
  getSelectBoxStrings,
  isOnly,
  isSelectBoxChoice,
  isWideCell,
  isWideHeader,
  matrixSizes,
  maxScoreChoice,
  selectChoice,
  setMatrixCell,
  setSubAnswer,
  summaryText,
  type ChoiceMode,
} from './choice-logic';

const [a, b, c] = [choice(1, 11, { choice: 'A' }), choice(1, 12, { choice: 'B' }), choice(1, 13, { choice: 'C' })];
/**
 * Each call makes a new entry, so unchecking or re-checking must find the stored one through its
 * choice, not by object identity.
 */
const entry = (ch = a) => new task.ChoiceAnswer(ch);
const ids = (list: readonly task.ChoiceAnswer[]) => list.map((e) => e.choice.choice);

describe('choice format', () => {
  it.each([
    ['1:3', { multiple: true, max: 3 }],
    ['1:0', { multiple: true, max: 0 }],
    ['0:1', { multiple: false, max: 0 }],
    ['2:5', { multiple: false, max: 0 }],
    ['', { multiple: false, max: 0 }],
    ['1:x', { multiple: false, max: 0 }],
    ['1', { multiple: false, max: 0 }],
  ])('%j reads as %j', (format, mode) => {
    // Single choice reports a max of 0 whatever the second number says, as "2:5" shows, while
    // "1:0" stays multiple.
    expect(choiceMode(format)).toEqual(mode);
  });
});

describe('selection in place', () => {
  type Step = [choice: typeof a, checked: boolean];
  // With max 2, A and B fill the list; C then finds length 2, shifts A out and leaves B, C. With
  // max 0 the first tap meets an empty list and drops nothing, then B displaces A.
  const cases: [string, ChoiceMode, Step[], string[]][] = [
    ['single choice keeps only the last tapped', { multiple: false, max: 0 }, [[a, true], [b, true]], ['B']],
    ['single choice cannot be unchosen', { multiple: false, max: 0 }, [[a, true], [a, false]], ['A']],
    ['a full multiple choice drops the earliest', { multiple: true, max: 2 }, [[a, true], [b, true], [c, true]], ['B', 'C']],
    ['unchecking removes the choice', { multiple: true, max: 2 }, [[a, true], [b, true], [c, true], [b, false]], ['C']],
    ['a maximum of 0 keeps one, which can be unchecked', { multiple: true, max: 0 }, [[a, true], [b, true]], ['B']],
    ['checking a chosen choice again adds nothing', { multiple: true, max: 3 }, [[a, true], [a, true]], ['A']],
  ];
  it.each(cases)('%s', (_name, mode, steps, expected) => {
    const list: task.ChoiceAnswer[] = [];
    const before = list;
    for (const [ch, checked] of steps) selectChoice(list, entry(ch), mode, checked);
    expect(ids(list)).toEqual(expected);
    // A new array with the right contents would fail here: whoever already holds the list must see
    // the edits.
    expect(list).toBe(before);
  });

  it('drops to nothing when the maximum of 0 is unchecked', () => {
    const list = [entry(a)];
    // Single choice ignores the checked flag; multiple choice honours it, so the list may end up
    // empty.
    selectChoice(list, entry(a), { multiple: true, max: 0 }, false);
    expect(list).toEqual([]);
  });

  it('gives a sub-answer only to a chosen choice', () => {
    const list = [entry(a)];
    setSubAnswer(list, a, 'note');
    setSubAnswer(list, b, 'lost');
    expect(list.map((e) => [e.choice.choice, e.subAnswer])).toEqual([['A', 'note']]);
  });

  it('chooses a matrix cell exactly while it holds text', () => {
    const list: task.ChoiceAnswer[] = [];
    setMatrixCell(list, entry(a), '1');
    // A is already listed, so only its sub-answer is overwritten; a second push would leave two
    // entries.
    setMatrixCell(list, entry(a), '12');
    expect(list.map((e) => e.subAnswer)).toEqual(['12']);
    setMatrixCell(list, entry(a), '');
    expect(list).toEqual([]);
  });

  it('writes the chosen texts joined by commas', () => {
    expect(summaryText(null)).toBe('');
    // A null text counts as empty but keeps its place, hence two separators in a row.
    expect(summaryText([entry(a), entry(choice(1, 14, { choice: null })), entry(c)])).toBe('A, , C');
  });

  it('knows a list that is only the fresh entry of a choice', () => {
    const noted = entry(a);
    noted.subAnswer = 'x';
    expect([isOnly([entry(a)], a), isOnly([noted], a), isOnly([entry(a), entry(b)], a), isOnly(null, a)]).toEqual([true, false, false, false]);
  });
});

describe('matrix', () => {
  it('sizes its cells from the screen', () => {
    // 360 / (4 + 2) = 60, the label is 60 * 1.2 = 72, and the header is 640 / 20 = 32. Turning the
    // screen changes nothing, as the shorter side sets the width and the longer one the height.
    expect(matrixSizes(360, 640, 4, false)).toEqual({ cellWidth: 60, labelWidth: 72, headerHeight: 32 });
    expect(matrixSizes(640, 360, 4, true)).toEqual({ cellWidth: 60, labelWidth: 60, headerHeight: 32 });
  });

  it.each([
    ['Size [S, M, L]', 'Size ', true, ['S', 'M', 'L']],
    ['Colour [red, green]', 'Colour ', true, ['red', 'green']],
    ['[a][ b ,c]', '', true, ['a', 'b', 'c']],
    ['Empty []', 'Empty ', true, ['']],
    ['Open [only', 'Open ', false, []],
    ['Plain', 'Plain', false, []],
  ])('%j heads its column with %j', (text, header, selectBox, options) => {
    expect(extractSelectBoxQuestionName(text)).toBe(header);
    expect(isSelectBoxChoice(text)).toBe(selectBox);
    // Empty brackets still yield one option, the empty string, because splitting an empty text
    // gives one piece.
    expect(getSelectBoxStrings(text)).toEqual(options);
  });

  it('widens barcode and starred cells, the header by its text only', () => {
    const byCode = choice(1, 21, { choice: 'Kod', choiceCode: 'BARCODE_1' });
    const byText = choice(1, 22, { choice: 'Barcode *' });
    // The code appears in the row's text but not in the choice text "Kod", so only the cell
    // widens.
    expect([isWideCell(byCode), isWideHeader(byCode)]).toEqual([true, false]);
    expect([isWideCell(byText), isWideHeader(byText)]).toEqual([true, true]);
    expect(isWideCell(choice(1, 23, { choice: 'Adet' }))).toBe(false);
  });
});

describe('maximum-score choice', () => {
  const scored = (...scores: (string | null)[]) => scores.map((s, i) => choice(1, 31 + i, { score: s }));
  it.each([
    [['0', '-5'], 1],
    [['0', '0'], 1],
    [['5', '5'], 0],
    [['5', '10', '7'], 1],
    [[null, '3', '1'], 1],
  ])('of scores %j takes choice %i', (scores, index) => {
    const choices = scored(...scores);
    // For 0 and -5 the second wins, since a best score of 0 gives way to any later choice; for 5
    // and 5 the first stays.
    expect(maxScoreChoice(choices)).toBe(choices[index]);
  });

  it('has none without choices', () => {
    expect(maxScoreChoice([])).toBeNull();
  });
});
