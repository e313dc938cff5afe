/*
 * Pins the cut-offs that decide whether a task is closed, its closing comment is shown, a review
 * value has a text and a document counts as read. Null and out-of-range values are included
 * because they must give a plain false or null.
 */
import { describe, expect, it } from 'vitest';
import { closeCommentToShow, countsAsDocumentRead, isTaskClosed, reviewTextKey } from './store-tasks';

describe('store task and document readers', () => {
  it('a task is closed only for task_close 1', () => {
    expect([1, 0, 2, null].map((taskClose) => isTaskClosed({ taskClose }))).toEqual([true, false, false, false]);
  });

  it('shows a closing comment from 4 characters on', () => {
    expect(closeCommentToShow({ closeComment: 'abc' })).toBeNull();
    expect(closeCommentToShow({ closeComment: 'abcd' })).toBe('abcd');
    expect(closeCommentToShow({ closeComment: null })).toBeNull();
  });

  it('describes review values 0 to 2 only', () => {
    expect([0, 1, 2, 3, -1].map(reviewTextKey)).toEqual(['CONFIRM_TYPE_1', 'CONFIRM_TYPE_2', 'CONFIRM_TYPE_3', null, null]);
  });

  // The comparison includes the limit itself, so a read time of 0 is met at once.
  it('a reading counts once it lasts the read time', () => {
    expect(countsAsDocumentRead({ readTime: 10 }, 9)).toBe(false);
    expect(countsAsDocumentRead({ readTime: 10 }, 10)).toBe(true);
    expect(countsAsDocumentRead({ readTime: 0 }, 0)).toBe(true);
  });
});
