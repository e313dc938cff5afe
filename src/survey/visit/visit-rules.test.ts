/*
 * Checks the pure rules behind the store visit screen with fixed inputs: which surveys a mode
 * lists, what the forced-survey check says, what the record scan finds, how the check-in dialog
 * reads and how leaving is decided. Nothing here touches a database, a location service or a
 * screen; rows and facts are built in place and the returned values compared whole or by the
 * fields that matter. The verdicts link the groups: the `ForcedCheck` tested first is an input of
 * the exit decision tested last, and the distance computed in one test is what the dialog tests
 * pass in by hand. The cases share only constant data, so they can run in any order.
 */
import { describe, expect, it } from 'vitest';
import { rowOf } from '../../db/daos/dao-fixtures';
import { SurveysTable } from '../../db/schema/master/surveys';
import { EnterLeaveRecordsTable } from '../../db/schema/records/index';
import { Strings } from '../../common/strings';
import {
  checkInDialog,
  checkInDistance,
  exitDecision,
  forcedSurveyCheck,
  surveysOfMode,
  visitScan,
  type ExitFacts,
  type ForcedCheck,
} from './visit-rules';

/**
 * Expected texts come from the same string table as the rules, so rewording an entry breaks no
 * test; only the literal parts, such as line breaks, "GPS:" and " m", are pinned.
 */
const t = (key: Parameters<typeof Strings.text>[0]) => Strings.text(key);

describe('which surveys get a card', () => {
  const survey = (id: number, isShowStoreSurvey: boolean, isShowFerrolin: boolean) => rowOf(SurveysTable, { id, isShowStoreSurvey, isShowFerrolin });
  // The four rows cover each combination of the two flags. Survey 1 has neither and belongs to the
  // visit, while survey 4 has both and must appear in two modes.
  const surveys = [survey(1, false, false), survey(2, true, false), survey(3, false, true), survey(4, true, true)];
  it.each([
    ['visit', [1]],
    ['forms', [2, 4]],
    ['ferrolin', [3, 4]],
  ] as const)('%s mode lists %j', (mode, ids) => {
    expect(surveysOfMode(surveys, mode).map((s) => s.id)).toEqual(ids);
  });
});

describe('the forced-survey message', () => {
  // Mode 0 warns but lets the user go on. Mode 1 is satisfied by one answered survey, so one
  // missing of two passes silently and two of two refuses. Mode 2 refuses as soon as one is
  // missing. A mode outside these, here 5, neither warns nor refuses. Names are joined by line
  // breaks and the closing text follows the last name directly.
  it.each([
    { mode: 0, forced: 2, missing: ['A', 'B'], message: 'A\nB' + t('SURVEY_NEED_RECORD_INFO'), allowed: true },
    { mode: 1, forced: 2, missing: ['A'], message: '', allowed: true },
    { mode: 1, forced: 2, missing: ['A', 'B'], message: 'A\nB' + t('SURVEY_NEED_RECORD_INFO2'), allowed: false },
    { mode: 2, forced: 2, missing: ['B'], message: 'B' + t('SURVEY_NEED_RECORD_INFO3'), allowed: false },
    { mode: 2, forced: 1, missing: [], message: '', allowed: true },
    { mode: 5, forced: 1, missing: ['A'], message: '', allowed: true },
  ])('mode $mode, $missing of $forced missing', ({ mode, forced, missing, message, allowed }) => {
    expect(forcedSurveyCheck(mode, forced, missing)).toEqual({ message, allowed });
  });
});

describe('the scan of the visit records', () => {
  const v = (storeId: number, input: string, output: string) => rowOf(EnterLeaveRecordsTable, { storeId, input, output });
  it('a finished visit here asks for a synchronisation each, an open one elsewhere names its store, a short check-in time blocks nothing', () => {
    // Taken in order for store 1: finished here, open at store 2, finished here again, a check-in
    // time too short to count, open here, finished elsewhere. Only the first three give a match.
    const records = [v(1, '09:00', '10:00'), v(2, '11:00', '00:00'), v(1, '24:20', '24:40'), v(3, '0:0', '00:00'), v(1, '12:00', '00:00'), v(4, '08:00', '09:00')];
    // Matches keep the record order and repeats are not merged. `checkOutAction` shows one dialog
    // per match and stops if there is at least one, so an extra match here would block the visit
    // button.
    expect(visitScan(records, 1)).toEqual([{ kind: 'needSync' }, { kind: 'otherStore', storeId: 2 }, { kind: 'needSync' }]);
  });
});

describe('the check-in dialog', () => {
  const here = { latitude: 40.987, longitude: 29.026 };
  const store = (latitude: string | null, longitude: string | null) => ({ latitude, longitude });
  const lines = (distance: number, limit: number, position = here) =>
    checkInDialog({ inputText: '24:20', outputText: '00:00', position, distance, limit });

  // -1 means the distance is unknown, since 0 is a real result for standing at the store. Latitude
  // and longitude both 0 count as no position, which is what the flow passes when the countdown
  // ends without one.
  it.each([
    { what: 'the store itself', store: store('40.987', '29.026'), position: here, distance: 0 },
    { what: 'a store without a latitude', store: store('', '29.026'), position: here, distance: -1 },
    { what: 'a store with an empty longitude', store: store('40.987', ''), position: here, distance: -1 },
    { what: 'a store without coordinates', store: store(null, null), position: here, distance: -1 },
    { what: 'no position', store: store('40.987', '29.026'), position: { latitude: 0, longitude: 0 }, distance: -1 },
  ])('distance to $what', ({ store, position, distance }) => {
    expect(checkInDistance(position, store)).toBe(distance);
  });

  it('one degree of latitude is the haversine arc on 6378137 m', () => {
    // With equal longitudes the arc is the radius times one degree in radians, about 111319.49 m,
    // compared to within half a millimetre.
    expect(checkInDistance({ latitude: 40, longitude: 29 }, store('41', '29'))).toBeCloseTo((6378137 * Math.PI) / 180, 3);
  });

  // 12.9 is shown as 12 m, cut rather than rounded. A limit of 0 is a real limit, so 3 m raises
  // the alert and removes the confirm button; the flow also passes 0 when the setting is absent.
  // An unknown distance drops its line and blocks nothing.
  it.each([
    {
      what: 'within the limit',
      distance: 12.9,
      limit: 1000,
      expected: [t('CHECK_IN_INPUT') + '24:20', t('CHECK_IN_OUTPUT') + '00:00', t('STORE_DISTANCE') + '12 m', 'GPS:40.987-29.026'],
      enter: true,
    },
    {
      what: 'an allowed distance of 0 with a known distance',
      distance: 3,
      limit: 0,
      expected: [t('CHECK_IN_INPUT') + '24:20', t('CHECK_IN_OUTPUT') + '00:00', t('STORE_DISTANCE') + '3 m', 'GPS:40.987-29.026', '!' + t('STORE_DISTANCE_ALERT')],
      enter: false,
    },
    {
      what: 'no distance, whatever the limit',
      distance: -1,
      limit: 0,
      expected: [t('CHECK_IN_INPUT') + '24:20', t('CHECK_IN_OUTPUT') + '00:00', 'GPS:40.987-29.026'],
      enter: true,
    },
  ])('$what', ({ distance, limit, expected, enter }) => {
    const d = lines(distance, limit);
    // The "!" prefix folds the alert flag into the text, so one comparison covers wording, order
    // and flag.
    expect(d.lines.map((l) => (l.alert ? '!' + l.text : l.text))).toEqual(expected);
    expect(d.confirm).toBe(enter ? t('CHECK_IN_ENTER') : null);
    expect(d.cancel).toBe(t('CHECK_IN_CANCEL'));
  });

  it('a position of zero is written 0.0', () => {
    // The GPS line is last here only because an unknown distance adds no alert after it.
    expect(lines(-1, 10, { latitude: 0, longitude: 0 }).lines.at(-1)!.text).toBe('GPS:0.0-0.0');
  });
});

describe('leaving the visit screen', () => {
  const none: ForcedCheck = { message: '', allowed: true };
  const warn: ForcedCheck = { message: 'A\nB' + t('SURVEY_NEED_RECORD_INFO'), allowed: true };
  const refuse: ForcedCheck = { message: 'A' + t('SURVEY_NEED_RECORD_INFO3'), allowed: false };
  // Baseline of a plain press on back; each row overrides just the facts it is about.
  const back: ExitFacts = { afterCheckOut: false, ask: true, forced: none, visitOpen: false, hasCacheAnswers: false, hasAnswerRecords: false, surveysLocked: false };

  // A forced message outranks the leave dialog and even the close after a check-out. While surveys
  // are locked a refusal is dropped, leaving the cache-answer warning, but a mere warning still
  // shows. The check-out button needs an open visit and no refusal. `sync` is true after a
  // check-out or with answer records, not for cache answers alone. In the last row "A\nB!!" has
  // exactly 5 characters, so it is ignored although `allowed` is false.
  it.each([
    { what: 'no forced survey, nothing open, no records: closes without a synchronisation', facts: back, expected: { kind: 'close', sync: false } },
    { what: 'answer records of the store: closes and synchronises', facts: { ...back, hasAnswerRecords: true }, expected: { kind: 'close', sync: true } },
    {
      what: 'after a check-out: always closes with a synchronisation',
      facts: { ...back, afterCheckOut: true, ask: false, hasCacheAnswers: true },
      expected: { kind: 'close', sync: true },
    },
    {
      what: 'an open visit: the leave dialog offers the check-out',
      facts: { ...back, visitOpen: true },
      expected: { kind: 'dialog', reason: 'leave', text: t('SURVEY_CHECKOUT_INFO'), buttons: ['cancel', 'exit', 'checkOutAndExit'], sync: false },
    },
    {
      what: 'cache answers without an open visit: the text starts with a new line, no check-out',
      facts: { ...back, hasCacheAnswers: true, hasAnswerRecords: true },
      expected: { kind: 'dialog', reason: 'leave', text: '\n' + t('SURVEY_CHECKOUT_RECORD_INFO'), buttons: ['cancel', 'exit'], sync: true },
    },
    {
      what: 'both',
      facts: { ...back, visitOpen: true, hasCacheAnswers: true },
      expected: {
        kind: 'dialog',
        reason: 'leave',
        text: t('SURVEY_CHECKOUT_INFO') + '\n' + t('SURVEY_CHECKOUT_RECORD_INFO'),
        buttons: ['cancel', 'exit', 'checkOutAndExit'],
        sync: false,
      },
    },
    {
      what: 'two missing forced surveys in mode 0 with an open visit',
      facts: { ...back, forced: warn, visitOpen: true },
      expected: { kind: 'dialog', reason: 'forced', text: warn.message, buttons: ['cancel', 'exit', 'checkOutAndExit'], sync: false },
    },
    {
      what: 'a refusing mode offers only cancel',
      facts: { ...back, forced: refuse, visitOpen: true },
      expected: { kind: 'dialog', reason: 'forced', text: refuse.message, buttons: ['cancel'], sync: false },
    },
    {
      what: 'the forced message also stops the close after a check-out',
      facts: { ...back, forced: warn, afterCheckOut: true, ask: false },
      expected: { kind: 'dialog', reason: 'forced', text: warn.message, buttons: ['cancel', 'exit'], sync: true },
    },
    {
      what: 'forced surveys hold nobody while no survey can be opened (a check-in is needed and none is open)',
      facts: { ...back, forced: refuse, surveysLocked: true, hasCacheAnswers: true },
      expected: { kind: 'dialog', reason: 'leave', text: '\n' + t('SURVEY_CHECKOUT_RECORD_INFO'), buttons: ['cancel', 'exit'], sync: false },
    },
    {
      what: 'a warning that lets the user leave is shown while no survey can be opened',
      facts: { ...back, forced: warn, surveysLocked: true },
      expected: { kind: 'dialog', reason: 'forced', text: warn.message, buttons: ['cancel', 'exit'], sync: false },
    },
    {
      what: 'a message of 5 characters or fewer is no message',
      facts: { ...back, forced: { message: 'A\nB!!', allowed: false } },
      expected: { kind: 'close', sync: false },
    },
  ])('$what', ({ facts, expected }) => {
    // The comparison includes button order and `sync`, which `exitVisit` applies only once the
    // screen is really being closed.
    expect(exitDecision(facts)).toEqual(expected);
  });
});
