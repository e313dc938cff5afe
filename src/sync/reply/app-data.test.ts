/*
 * Checks how the settings sections of a reply become the single settings row, first as a pure
 * conversion and then through the database. Each conversion case starts from the minimal settings,
 * changes one section and either compares one field of the row or expects a ReplyFormatError. A
 * case with no changes therefore shows what a key gives when the minimal settings leave it out.
 * The database cases show that a write replaces the whole row, while a refused reply leaves the
 * stored one as it was.
 */
import { describe, expect, it } from 'vitest';
import type { AppDB } from '../../db/app-db';
import { withFreshAppDb } from '../../db/engine/fresh-db';
import type { AppData } from '../../db/schema/master/settings';
import { APP_DATA_COLUMNS, appDataFromServer, syncAppData } from './app-data';
import { ReplyFormatError } from './errors';
import { minimalSettings } from './wire-rows';

/**
 * Taken from the helper's return type, so a case that names a section the helper does not build
 * fails type checking.
 */
type Sections = ReturnType<typeof minimalSettings>;
type Section = keyof Sections;

/**
 * The minimal settings are requested anew for each call because the loop edits the object in
 * place.
 */
function settings(section: Section, changes: Record<string, unknown>): AppData {
  const s = minimalSettings();
  for (const [k, v] of Object.entries(changes)) {
    // An undefined change removes the key, since JSON has no undefined, while null stays in the
    // section as a value. This lets the cases tell a missing key from a null one.
    if (v === undefined) delete s[section][k];
    else s[section][k] = v;
  }
  return appDataFromServer(s);
}

describe('the settings row', () => {
  it('has every column of the table but its id', () => {
    // The count is fixed on purpose: adding or removing a column in the list means changing this
    // number too. The id is not in the list; the conversion sets it to 1 itself.
    expect(APP_DATA_COLUMNS).toHaveLength(60);
    expect(appDataFromServer(minimalSettings()).id).toBe(1);
  });

  // [section, wire changes, field, expected value]
  it.each<[Section, Record<string, unknown>, string, unknown]>([
    // Defaults when the server leaves keys out.
    ['PARAMS', {}, 'gpsDistance', 1000],
    ['PARAMS', {}, 'videoMaxMb', 200],
    ['PARAMS', {}, 'dailyShiftInterval', 30],
    ['PARAMS', {}, 'dailyShiftStartTime', '09:00'],
    ['PARAMS', {}, 'dailyShiftEndTime', '18:00'],
    ['PARAMS', {}, 'videoIosQuality', 1],
    ['PARAMS', {}, 'homeReportsLink', ''],
    ['PARAMS', {}, 'userFullName', null],
    ['PARAMS', { gps_distance: null }, 'gpsDistance', 1000],
    ['PARAMS', { gps_distance: 250 }, 'gpsDistance', 250],
    // "flag ≠ 0": true unless the number 0.
    ['PARAMS', {}, 'videoTake', true],
    ['PARAMS', {}, 'isSurveyLibraryAccess', true],
    ['PARAMS', {}, 'isSurveyClearCache', true],
    ['PARAMS', { VideoTake: 0 }, 'videoTake', false],
    ['PARAMS', { isSurveyLibraryAccess: 0 }, 'isSurveyLibraryAccess', false],
    ['PARAMS', { isSurveyClearCache: '0' }, 'isSurveyClearCache', true],
    // "flag ≠ 1": the wire says the opposite of the column.
    ['PARAMS', {}, 'isHideMainMenuDsa', true],
    ['PARAMS', { isVisibleMainMenuDsa: 1 }, 'isHideMainMenuDsa', false],
    ['PARAMS', { isVisibleMainMenuHotZone: 1 }, 'isHideMainMenuHotZone', false],
    ['PARAMS', { isHiddenNewsReply: 1 }, 'isShowNewsReply', false],
    ['PARAMS', {}, 'isShowNewsReply', true],
    ['PARAMS', { isTaskLinkNativeWebView: true }, 'isTaskLinkNativeWebView', true],
    ['PARAMS', { isHideEndDayNote: 1 }, 'isHideEndDayNote', false],
    // "flag = 1": true only for the number 1.
    ['PARAMS', { isCheckInControl: 1 }, 'isCheckInControl', true],
    ['PARAMS', { isCheckInControl: '1' }, 'isCheckInControl', false],
    ['PARAMS', { isCheckInControl: true }, 'isCheckInControl', false],
    ['PARAMS', { NoTaskWithOutCheckin: 1 }, 'noTaskWithOutCheckIn', true],
    ['PARAMS', { NoTaskWithOutCheckIn: 1 }, 'noTaskWithOutCheckIn', false],
    // The version check: the text "1" only.
    ['APP_VERSION', { chk_versiyon: '1' }, 'checkVersion', true],
    ['APP_VERSION', { chk_versiyon: 1 }, 'checkVersion', false],
    // Misspelt keys exactly as the server spells them.
    ['PARAMS', { karne_link: 'https://r.example/k' }, 'auditResultsLink', 'https://r.example/k'],
    ['PARAMS', { reports_link: 'r' }, 'managerReportsLink', 'r'],
    ['PHOTO_SETTINGS', { compress_ratio: 65 }, 'imageCompression', 65],
    // The end-of-day distance falls back to the start-of-day distance, then to 0.
    ['PARAMS', { distanceStartDayControl: 500 }, 'distanceEndDayControl', 500],
    ['PARAMS', { distanceStartDayControl: 500 }, 'distanceStartDayControl', 500],
    ['PARAMS', { distanceStartDayControl: 500, distanceEndDayControl: 200 }, 'distanceEndDayControl', 200],
    ['PARAMS', {}, 'distanceEndDayControl', 0],
    // Integers by value (5.0 is 5).
    ['PARAMS', { UserType: 1.0 }, 'userType', 1],
  ])('%s %j gives %s = %j', (section, changes, field, expected) => {
    // The field is looked up by name, hence the cast. A misspelt name would read undefined, which
    // equals none of the expected values, so the case would fail. For example,
    // isVisibleMainMenuDsa 1 is read as 0 for the column and must come out as false in the field.
    expect((settings(section, changes) as unknown as Record<string, unknown>)[field]).toEqual(expected);
  });

  // A default covers only a missing or null key, never a mistyped one: gps_distance null gives
  // 1000 above, but the text "1000" is refused here. Keys without a default fail on null as well.
  it.each<[Section, Record<string, unknown>]>([
    ['APP_VERSION', { version_mso: undefined }],
    ['APP_VERSION', { version_mso: 110 }],
    ['PARAMS', { UserType: '1' }],
    ['PARAMS', { UserType: 1.5 }],
    ['PARAMS', { VideoSecond: null }],
    ['PARAMS', { karne_link: null }],
    ['PARAMS', { gps_distance: '1000' }],
    ['PARAMS', { userFullName: 7 }],
    ['PARAMS', { distanceEndDayControl: '200' }],
    ['PHOTO_SETTINGS', { width: undefined }],
  ])('%s %j is malformed', (section, changes) => {
    // The readers throw MalformedValue, so expecting ReplyFormatError also checks that the
    // conversion wraps it.
    expect(() => settings(section, changes)).toThrow(ReplyFormatError);
  });

  describe('in the database', () => {
    // Assigned by the callback below and read only inside the tests.
    let db: AppDB;
    withFreshAppDb((d) => (db = d));

    it('replaces row 1 whole: a key the server leaves out takes its default again', async () => {
      // Both values differ from their defaults, so the second save has something to reset: 250
      // must go back to 1000 and the name to null.
      await db.saveAppData(settings('PARAMS', { gps_distance: 250, userFullName: 'Ayşe' }));
      await db.saveAppData(settings('PARAMS', {}));
      const row = await db.getAppData();
      expect([row.gpsDistance, row.userFullName]).toEqual([1000, null]);
      // Both saves carry id 1, so a single id shows that the second replaced the first instead of
      // adding a row.
      expect(await db.query('SELECT "id" FROM "app_datas"')).toEqual([{ id: 1 }]);
    });

    it('is written from a whole reply, and a reply without a section leaves the previous row', async () => {
      await syncAppData({ SERVER: { ...minimalSettings(), DATA: [] } }, db);
      expect((await db.getAppData()).version).toBe('1.1.0');
      const { PHOTO_SETTINGS: _dropped, ...rest } = minimalSettings();
      // The last reply has a valid new version but no PHOTO_SETTINGS. All three sections are
      // checked before a column is read or anything is saved, so 9.9.9 must not reach the row.
      for (const bad of [{}, { SERVER: null }, { SERVER: { ...rest, APP_VERSION: { ...rest.APP_VERSION, version_mso: '9.9.9' } } }]) {
        await expect(syncAppData(bad, db)).rejects.toThrow(ReplyFormatError);
      }
      expect((await db.getAppData()).version).toBe('1.1.0');
    });
  });
});
