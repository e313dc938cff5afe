// Test support: one database state with a row in every uploaded table, beside rows that must
// stay behind (drafts, delivered rows), and the services a request needs, all fakes.
import type { AppDB } from '../../db/app-db';
import {
  AnswersRecordsCompanion,
  DsaReadRecordsCompanion,
  DsaRecordsCompanion,
  EnterLeaveMultiRecordsCompanion,
  EnterLeaveRecordsCompanion,
  ExamResultRecordsCompanion,
  GpsRecordsCompanion,
  NewsReplyTableCompanion,
  PhotoRecordsCompanion,
  SalesWizardReadRecordsCompanion,
  ShiftPlanRecordsCompanion,
  SignUpRecordsCompanion,
  signUpPasswordCipher,
  StartEndDateRecordsCompanion,
  SubAnswersRecordsCompanion,
  TaskLibReadRecordsCompanion,
  TaskLinkReadRecordsCompanion,
  TaskReadRecordsCompanion,
  TaskRecordsCompanion,
  TestsCompanion,
  UserBusinessCardRecordsCompanion,
  UserDisableCompanion,
  UserSessionRecordsCompanion,
} from '../../db/schema/records/index';
import type { CompanionBase } from '../../db/schema/companion';
import { FakeDeviceInfo } from '../../platform/device-info/fake';
import { PreferenceStore } from '../../platform/preferences';
import { FakePreferences } from '../../platform/preferences/fake';
import { fakeDeviceKeys } from '../../platform/secure-store/fake';
import type { FieldCipher } from '../../platform/secure-store';
import type { RequestSources } from './producers';

/** 14 May 2024, 09:30:15 in the zone of the moment it is called. */
export function fixtureTime(): Date {
  // Months count from zero, so 4 is May. The parts are local, so the wall-clock reading is the
  // same in every zone while the epoch value differs.
  return new Date(2024, 4, 14, 9, 30, 15);
}

/**
 * Finds the table by its SQL name and hands the companion to insertRow, passing on the number that
 * returns. An unknown name throws, so a misspelling stops the fixture instead of leaving a table
 * without its row.
 */
async function put(db: AppDB, table: string, companion: CompanionBase): Promise<number> {
  const t = db.allTables.find((x) => x.actualTableName === table);
  if (!t) throw new Error(`no table ${table}`);
  return db.insertRow(t, companion);
}

/** Writes the fixed state: every kind once (some twice), and rows that are not to be sent. */
export async function writeRequestFixture(db: AppDB, cipher: FieldCipher): Promise<void> {
  // One Date serves all rows that carry a record time, so they agree to the millisecond. The
  // inserts are awaited one by one, which fixes their order.
  const at = fixtureTime();
  await put(db, 'tests', TestsCompanion.insert({ notes: 'sample', price: 12.5, deleted: false }));
  // Shared by the answers and sub-answers below. Keys written after the spread win, so the second
  // answer has question 302, while the sub-answers keep 301.
  const answer = { storeId: 11, recordDateTime: at, questionId: 301, surveyId: 21, uniqueId: '1715668215000', taskId: 41 };
  await put(db, 'answers_records', AnswersRecordsCompanion.insert({ ...answer, notes: 'Evet', choiceIds: '5,6', isCacheAnswer: 2 }));
  // The draft of the three: isCacheAnswer is 1 here, against 2 and 0 in its neighbours, and its
  // notes are the Turkish word for draft.
  await put(db, 'answers_records', AnswersRecordsCompanion.insert({ ...answer, questionId: 302, notes: 'taslak', choiceIds: '', isCacheAnswer: 1 }));
  await put(db, 'answers_records', AnswersRecordsCompanion.insert({ ...answer, questionId: 303, notes: '42', choiceIds: '', isCacheAnswer: 0 }));
  // Choices 5 and 6 match the choiceIds '5,6' of the answer to question 301. The row for 6 is
  // again a draft with isCacheAnswer 1.
  await put(db, 'sub_answers_records', SubAnswersRecordsCompanion.insert({ ...answer, choiceId: 5, notes: 'alt', isCacheAnswer: 2 }));
  await put(db, 'sub_answers_records', SubAnswersRecordsCompanion.insert({ ...answer, choiceId: 6, notes: 'taslak', isCacheAnswer: 1 }));
  await put(db, 'gps_records', GpsRecordsCompanion.insert({ storeId: 11, recordDateTime: at, latitude: 40.987, longitude: 29.026, uniqueId: '1715668215000' }));
  const visit = { storeId: 11, recordDateTime: at, checkInLat: 40.987, checkInLong: 29.026, checkOutLat: 40.9871, checkOutLong: 29.0261 };
  // The output hour is 24, beyond what a 23-hour clock text holds, so code that handles these
  // texts meets a time past midnight.
  await put(db, 'enter_leave_records', EnterLeaveRecordsCompanion.insert({ ...visit, input: '23:50', output: '24:15', distance: 35 }));
  // Already delivered: synced is true. Its own store, 12, tells it apart from the row above should
  // it turn up in a request.
  await put(db, 'enter_leave_records', EnterLeaveRecordsCompanion.insert({ ...visit, storeId: 12, input: '09:00', output: '00:00', distance: 5, synced: true }));
  // Edge values together: an input hour of 24, an output of '00:00' and a negative distance.
  await put(db, 'enter_leave_multi_records', EnterLeaveMultiRecordsCompanion.insert({ ...visit, input: '24:05', output: '00:00', distance: -1 }));
  // The shift date is local midnight on 20 May, six days after the record time, so mixing up the
  // two dates shows.
  await put(
    db,
    'shift_plan_records',
    ShiftPlanRecordsCompanion.insert({ userId: 101, storeId: 11, shiftTypeId: 3, shiftDate: new Date(2024, 4, 20), recordDateTime: at, shiftStatus: 1, status: 0, comment: '' }),
  );
  // Nulls stand beside filled fields, and the name has a non-ASCII letter, so both absent values
  // and encoding are covered.
  await put(
    db,
    'user_business_card_records',
    UserBusinessCardRecordsCompanion.insert({
      userName: 'Ayşe Demir',
      job: 'Saha Sorumlusu',
      company: 'Acme',
      phone: '5321234567',
      mail: 'ayse.demir@acme.example',
      web: null,
      twitter: null,
      instagram: null,
      telegram: null,
      facebook: null,
      linkedin: 'ayse-demir',
      youtube: null,
      whatsapp: '5321234567',
      countryAreaCode: '+90',
      imageBase64: null,
      countryIsoCode: 'TR',
      countryAreaCodeWhatsapp: '+90',
      countryIsoCodeWhatsapp: 'TR',
      recordDateTime: at,
    }),
  );
  // An entry with no end yet: output is null and the check-out coordinates are 0. The text in note
  // marks a value that is to stay out of the request.
  await put(
    db,
    'start_end_date_records',
    StartEndDateRecordsCompanion.insert({
      recordDateTime: at,
      input: '24:05',
      output: null,
      storeId: 11,
      checkInLat: 40.987,
      checkInLong: 29.026,
      checkOutLat: 0,
      checkOutLong: 0,
      distance: 12,
      checkInType: 2,
      shiftPlanId: 7,
      note: 'not sent',
    }),
  );
  await put(db, 'task_read_records', TaskReadRecordsCompanion.insert({ taskId: 41, storeId: 11, recordDateTime: at }));
  await put(db, 'sales_wizard_read_records', SalesWizardReadRecordsCompanion.insert({ recordDateTime: at }));
  // The score is text with a fraction, while minScore is a number.
  await put(
    db,
    'exam_result_records',
    ExamResultRecordsCompanion.insert({ uniqueId: '1715668215000', surveyId: 21, taskId: 41, storeId: 11, recordDateTime: at, minScore: 60, examScore: '75.5' }),
  );
  // For links 1 and 3 the visit time and the read time differ widely (30 against 999, 5 against
  // 888), so taking one column for the other is noticed. Link 2 is the unread case, all zeros.
  await put(
    db,
    'task_link_read_records',
    TaskLinkReadRecordsCompanion.insert({
      taskId: 41,
      link1Read: 1,
      link1VisitReadTime: 30,
      link1ReadTime: 999,
      link2Read: 0,
      link2VisitReadTime: 0,
      link2ReadTime: 0,
      link3Read: 1,
      link3VisitReadTime: 5,
      link3ReadTime: 888,
      recordDateTime: at,
    }),
  );
  await put(db, 'task_lib_read_records', TaskLibReadRecordsCompanion.insert({ taskId: 41, documentId: 51, recordDateTime: at, visitReadTime: 8, readTime: 120 }));
  await put(db, 'user_session_records', UserSessionRecordsCompanion.insert({ sessionTime: 640, recordDateTime: at }));
  await put(db, 'news_reply_table', NewsReplyTableCompanion.insert({ id: 61, content: 'Teşekkürler' }));
  // The empty answer2 sits between two filled ones, so dropping it would shift answer3.
  await put(
    db,
    'task_records',
    TaskRecordsCompanion.insert({ taskId: 41, recordDateTime: at, storeId: 11, status: 2, notes: 'tamam', answer1: 'a', answer2: '', answer3: 'c' }),
  );
  // Goes through its own insert method because that takes the cipher, which put cannot pass on.
  // The password is given here as plain text.
  await db.insertSignUpRecord(
    SignUpRecordsCompanion.insert({
      companySize: 50,
      recordDateTime: at,
      surname: 'Yılmaz',
      name: 'Can',
      company: 'Yılmaz Ltd',
      email: 'can@yilmaz.example',
      password: 'Gizli-123',
    }),
    cipher,
  );
  await put(db, 'dsa_read_records', DsaReadRecordsCompanion.insert({ itemId: 71, storeId: 11, recordDateTime: at }));
  // The only row of this table, and it is marked synced.
  await put(db, 'user_disable', UserDisableCompanion.insert({ userDisabled: 1, synced: true }));
  // The two rows contrast a completed record with products and reason 0 with an open one that has
  // no products and reason 3.
  const dsa = { dsaStoreId: 81, storeId: 11, recordDateTime: at, barcode: '8690000000001', reasonId: 0 };
  await put(db, 'dsa_records', DsaRecordsCompanion.insert({ ...dsa, completed: true, comment: 'tamam', productIds: '1,2' }));
  await put(db, 'dsa_records', DsaRecordsCompanion.insert({ ...dsa, dsaStoreId: 82, completed: false, comment: '', productIds: '', reasonId: 3 }));
  // Three cases share these fields: an answer photo, a PDF with isMedia set that overrides the
  // type and extension, and a draft with isCachePhoto 1.
  const photo = { scopeId: 1, categoryId: 0, scope: 2, recordDateTime: at, questionId: 301, albumSelected: false, mimeType: 'image/jpeg', extension: '.jpg' };
  await put(db, 'photo_records', PhotoRecordsCompanion.insert({ ...photo, fileName: 'answer.20240514093015.jpg', notes: '/docs/answer.20240514093015.jpg', isVideo: false, isMedia: false, isCachePhoto: 0 }));
  await put(db, 'photo_records', PhotoRecordsCompanion.insert({ ...photo, fileName: 'scan.pdf', notes: '/tmp/scan.pdf', mimeType: 'application/pdf', extension: '.pdf', isVideo: false, isMedia: true, isCachePhoto: 0 }));
  await put(db, 'photo_records', PhotoRecordsCompanion.insert({ ...photo, fileName: 'draft.jpg', notes: '/docs/draft.jpg', isVideo: false, isMedia: false, isCachePhoto: 1 }));
}

/**
 * The fakes are the same objects that sources works with, so a test can change or inspect them
 * from outside.
 */
export interface FakeRequestServices {
  readonly sources: RequestSources;
  readonly preferences: FakePreferences;
  readonly store: PreferenceStore;
  readonly deviceInfo: FakeDeviceInfo;
  readonly cipher: FieldCipher;
}

/**
 * Writes no rows: a test that wants the fixed state calls writeRequestFixture as well, with the
 * cipher returned here. The prefs are in place before the store is loaded from them.
 */
export async function fakeRequestServices(db: AppDB, prefs: Record<string, string> = {}, pushToken: string | null = null): Promise<FakeRequestServices> {
  const preferences = new FakePreferences(prefs);
  const store = await PreferenceStore.load(preferences);
  // Keep this version equal to the one in packageInfo below, or the sources would report two
  // different versions.
  const deviceInfo = new FakeDeviceInfo({ version: '1.1.0', buildNumber: '7' });
  const cipher = signUpPasswordCipher(fakeDeviceKeys());
  return {
    preferences,
    store,
    deviceInfo,
    cipher,
    sources: {
      db,
      packageInfo: { version: '1.1.0' },
      // Asks the fake on each call, not once when the services are built.
      deviceDetails: () => deviceInfo.deviceDetails(),
      preferences: store,
      // Fixed for the life of these services; null, the default, stands for a device without a
      // token.
      pushToken: () => Promise.resolve(pushToken),
      signUpCipher: cipher,
    },
  };
}
