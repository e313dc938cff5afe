/*
 * Pins how raw question columns become typed answers for the forms: text and choice formats, media
 * codes, links, matrix codes and headings. The tables feed literal inputs, including null and
 * malformed text, to pure functions, so no database or setup is needed. Cases sit on the edges
 * where a fallback takes over.
 */
import { describe, expect, it } from 'vitest';
import { isMatrixQuestion, mediaLink, mediaRule, parseChoiceFormat, parseTextFormat, questionTitle } from './questions';

describe('question readers', () => {
  // The two halves of a pair fall back separately: "0:50" raises the type to 1 but keeps 50, and
  // "2:-5" keeps type 2 but takes 100. An unreadable pair such as "3:" loses both, so its 3 is
  // dropped. Type 15 lies past the 14 known kinds, hence null.
  it.each([
    ['1:0', 1, 'freeText', 100],
    ['0:50', 1, 'freeText', 50],
    ['4:11', 4, 'phone', 11],
    ['9:10', 9, 'vkn', 10],
    ['14:8', 14, 'decimal', 8],
    ['15:20', 15, null, 20],
    ['2:-5', 2, 'number', 100],
    ['garbage', 1, 'freeText', 100],
    ['3:', 1, 'freeText', 100],
    [null, 1, 'freeText', 100],
  ])('text format %j is kind %i (%s) up to %i characters', (format, typeNumber, answerType, maxLength) => {
    expect(parseTextFormat(format)).toEqual({ typeNumber, answerType, maxLength });
  });

  it.each([
    ['1:2', { multiple: true, maxChoices: 2 }],
    ['1:5', { multiple: true, maxChoices: 5 }],
    ['0:3', { multiple: false }],
    ['2:3', { multiple: false }],
    ['1:0', { multiple: false }],
    ['1-2', { multiple: false }],
    [null, { multiple: false }],
  ])('choice format %j allows %j', (format, rule) => {
    expect(parseChoiceFormat(format)).toEqual(rule);
  });

  // Code 5 gives floor((5 - 1) / 2) = 2, the signature, and being odd it is optional. Code 9 still
  // shows the field, but without a kind.
  it.each([
    [0, { shown: false, kind: null, required: false }],
    [-3, { shown: false, kind: null, required: false }],
    [1, { shown: true, kind: 'photo', required: false }],
    [2, { shown: true, kind: 'photo', required: true }],
    [3, { shown: true, kind: 'scan', required: false }],
    [4, { shown: true, kind: 'scan', required: true }],
    [5, { shown: true, kind: 'signature', required: false }],
    [6, { shown: true, kind: 'signature', required: true }],
    [7, { shown: true, kind: 'file', required: false }],
    [8, { shown: true, kind: 'file', required: true }],
    [9, { shown: true, kind: null, required: false }],
  ])('media code %i', (code, rule) => {
    expect(mediaRule(code)).toEqual(rule);
  });

  it('image and file links count from 6 characters; matrix codes are case-sensitive', () => {
    expect(mediaLink('a.png')).toBeNull();
    expect(mediaLink('ab.png')).toBe('ab.png');
    expect(mediaLink(null)).toBeNull();
    expect(isMatrixQuestion({ code: 'Q_MATRIX_1' })).toBe(true);
    expect(isMatrixQuestion({ code: 'q_matrix_1' })).toBe(false);
    expect(isMatrixQuestion({ code: null })).toBe(false);
    expect(questionTitle({ position: 3, question: 'Shelf clean?' })).toBe('3. Shelf clean?');
  });
});
