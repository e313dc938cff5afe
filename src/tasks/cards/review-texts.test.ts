/*
 * Checks the summary, the file label and the colour of the same review side by side, since each of
 * them weighs the two offices' states in its own way. The first table runs the task copy, whose
 * words come from the string table, so its rows expect that table's English texts. The second runs
 * the course copy, where the status decides before the reviews do.
 */
import { describe, expect, it } from 'vitest';
import { reviewColor, reviewOf, reviewSummary, taskAnswerText, REVIEW_GREEN, REVIEW_RED, type Review } from './review-texts';

/**
 * Status 1 by default: at status 0 the course copy gives the waiting text alone, and the offices'
 * states would not show.
 */
const review = (r: Partial<Review>): Review => ({ status: 1, merkezDurum: 0, merkezNotes: null, bgdsDurum: 0, bgdsNotes: null, ...r });
/**
 * Three different ids, so that a label with store, task and file in another order than 12, 34, 7
 * fails.
 */
const answer = { id: 7, storeId: 12, taskId: 34 };

describe('review texts', () => {
  it.each([
    ['HQ approved, regional rejected, no notes', review({ merkezDurum: 1, bgdsDurum: 2 }), 'Approved', 'Approval_12_34_7', REVIEW_GREEN],
    ['both waiting, no notes', review({}), 'Waiting for Transaction.', 'Document_12_34_7', undefined],
    ['regional rejection with its note', review({ bgdsDurum: 2, bgdsNotes: 'Eksik', merkezNotes: '' }), 'BGDS: Rejected. Eksik\n', 'Rejection_12_34_7', REVIEW_RED],
    ['HQ note only: a blank after the description', review({ merkezDurum: 1, merkezNotes: 'Uygun' }), 'HQ: Approved Uygun\n', 'Approval_12_34_7', REVIEW_GREEN],
    ['both notes', review({ bgdsDurum: 1, bgdsNotes: 'a', merkezDurum: 2, merkezNotes: 'b' }), 'BGDS: Approved. a\nHQ: Rejected b\n', 'Approval_12_34_7', REVIEW_GREEN],
    ['a state without a description', review({ bgdsDurum: 5, bgdsNotes: 'x' }), 'BGDS: . x\n', 'Document_12_34_7', undefined],
    ['no store task', reviewOf(null), 'Waiting for Transaction.', 'Document_12_34_7', undefined],
  ])('%s: summary %j, label %j', (_, r, summary, label, color) => {
    expect(reviewSummary(r, 'task')).toBe(summary);
    expect(taskAnswerText(r, answer, 'task')).toBe(label);
    expect(reviewColor(r)).toBe(color);
  });

  it.each([
    ['status 0 waits whatever the reviews say', review({ status: 0, merkezDurum: 1, bgdsDurum: 2, merkezNotes: 'n' }), 'Waiting for Transaction.'],
    ['a done course lists both offices, absent notes empty', review({ bgdsDurum: 1, merkezDurum: 2, merkezNotes: 'Tekrar' }), 'Operation is done.\nBGDS: Approved. \nHQ: Rejected Tekrar\n'],
  ])('course copy: %s', (_, r, summary) => {
    expect(reviewSummary(r, 'course')).toBe(summary);
  });
});
