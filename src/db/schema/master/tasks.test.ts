/*
 * Exercises the functions that interpret a task row: its surveys, inline questions, links, reading
 * rule, photo codes and dates. They are pure, so the cases are mostly tables of input and expected
 * result, chosen at the edges where a rule switches.
 */
import { describe, expect, it } from 'vitest';
import {
  isTaskEnded,
  isTaskReleased,
  isTaskStarted,
  parseTaskLink,
  readObligation,
  requiresTaskPhoto,
  showsTaskPhoto,
  taskInlineQuestions,
  taskSurveyIds,
} from './tasks';

/**
 * Baseline without any link text or read time, so a reading-rule case spells out only the fields
 * that matter to it.
 */
const links = {
  linkUrl1: null,
  link1ReadTime: 0,
  link1VisitReadTime: 0,
  link1Read: 0,
  linkUrl2: null,
  link2ReadTime: 0,
  link2VisitReadTime: 0,
  link2Read: 0,
  linkUrl3: null,
  link3ReadTime: 0,
  link3VisitReadTime: 0,
  link3Read: 0,
};

describe('task readers', () => {
  // The task's own survey stays first and a repeated id is dropped: "5,7,x," after survey 7 adds
  // only 5, because 7 is already there and the other pieces are not ids.
  it.each([
    ['', [7]],
    [null, [7]],
    ['   ', [7]],
    [' 3, 5', [7, 3, 5]],
    ['5,7,x,', [7, 5]],
  ])('survey 7 with further ids %j gives %j', (multiSurveyIds, ids) => {
    expect(taskSurveyIds({ surveyId: 7, multiSurveyIds })).toEqual(ids);
  });

  it('asks only the inline questions that have a text', () => {
    const t = {
      question1: 'How many?',
      question2: '',
      question3: 'Why?',
      question1Format: '2:5',
      question2Format: '1:10',
      question3Format: null,
    };
    // Numbers are kept rather than closed up: with question 2 empty, the third question still
    // reports 3.
    expect(taskInlineQuestions(t)).toEqual([
      { number: 1, text: 'How many?', format: '2:5' },
      { number: 3, text: 'Why?', format: null },
    ]);
  });

  // "http:" has 5 characters and reads as no link, while "a.com/" has 6 and does. A label ends at
  // the first "]" but the address starts after the last one, so "b" in "[A]b]" belongs to neither.
  it.each([
    ['http:', null],
    ['a.com/', { label: null, address: 'a.com/' }],
    ['https://x.test/p', { label: null, address: 'https://x.test/p' }],
    ['[Open plan]https://x.test/p', { label: 'Open plan', address: 'https://x.test/p' }],
    ['[A]b]https://x.test/p', { label: 'A', address: 'https://x.test/p' }],
    ['[no close https://x', { label: null, address: '[no close https://x' }],
    [null, null],
  ])('link text %j reads as %j', (text, link) => {
    expect(parseTaskLink(text)).toEqual(link);
  });

  it.each([
    ['stored 0, nothing timed', { fileViewObligationType: 0 }, [], 'none'],
    ['stored 1', { fileViewObligationType: 1 }, [], 'any'],
    ['stored 2', { fileViewObligationType: 2 }, [], 'all'],
    ['stored 5', { fileViewObligationType: 5 }, [], 'none'],
    ['a timed link', { fileViewObligationType: 0, linkUrl2: 'https://x/y', link2ReadTime: 30 }, [], 'all'],
    ['a timed but empty link', { fileViewObligationType: 1, linkUrl2: '', link2ReadTime: 30 }, [], 'any'],
    ['a timed document', { fileViewObligationType: 1 }, [{ readTime: 0 }, { readTime: 1 }], 'all'],
    ['an untimed document', { fileViewObligationType: 0 }, [{ readTime: 0 }], 'none'],
    ['a course', { fileViewObligationType: 0, taskType: 99 }, [], 'all'],
  ])('reading rule with %s', (_what, fields, docs, rule) => {
    // `fields` is spread last so that a case can replace the defaults, as the course case does
    // with `taskType` 99.
    expect(readObligation({ ...links, taskType: 1, ...fields }, docs)).toBe(rule);
  });

  it('photo codes: above 0 shown, 1 required', () => {
    expect([-1, 0, 1, 2].map((p) => [showsTaskPhoto({ photoNecessity: p }), requiresTaskPhoto({ photoNecessity: p })])).toEqual([
      [false, false],
      [false, false],
      [true, true],
      [true, false],
    ]);
  });

  it('compares dates with now cut to whole seconds and strictly', () => {
    const at = new Date(2024, 0, 10, 12, 0, 0);
    // At 400 ms past the second, `now` is cut back to exactly `at`, and a strict comparison of
    // equal moments is false; only the next second counts.
    const now = new Date(at.getTime() + 400);
    const next = new Date(at.getTime() + 1000);
    expect(isTaskReleased({ publishDate: at }, now)).toBe(false);
    expect(isTaskReleased({ publishDate: at }, next)).toBe(true);
    expect(isTaskReleased({ publishDate: null }, next)).toBe(false);
    expect(isTaskEnded({ endDate: at }, now)).toBe(false);
    expect(isTaskEnded({ endDate: at }, next)).toBe(true);
    expect(isTaskEnded({ endDate: null }, next)).toBe(false);
    // The start date follows another rule: full milliseconds and inclusive, so 1 ms early is
    // refused and the exact moment is accepted.
    expect(isTaskStarted({ startDate: at }, new Date(at.getTime() - 1))).toBe(false);
    expect(isTaskStarted({ startDate: at }, at)).toBe(true);
  });
});
