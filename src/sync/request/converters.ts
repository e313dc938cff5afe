// Field records in the server's wire form. Each row leads with "DeviceID", the local key that the
// server quotes back to acknowledge the record; keys appear in the order the server reads them.
import { dateServerFormat, timeAnswerFormat } from '../../common/constants';
import { fix24HourTime } from '../../common/validator';
import type {
  AnswersRecord,
  DsaReadRecord,
  DsaRecord,
  EnterLeaveMultiRecord,
  EnterLeaveRecord,
  ExamResultRecord,
  GpsRecord,
  NewsReply,
  PhotoRecord,
  SalesWizardReadRecord,
  ShiftPlanRecord,
  SignUpRecord,
  StartEndDateRecord,
  SubAnswersRecord,
  TaskLibReadRecord,
  TaskLinkReadRecord,
  TaskReadRecord,
  TaskRecord,
  Test,
  UserBusinessCardRecord,
  UserDisableData,
  UserSessionRecord,
} from '../../db/schema/records/index';
import type { WireRow } from './sync-content';

/** "RecordDate" and "RecordTime": the record's time in local time. */
function recorded(d: Date): { RecordDate: string; RecordTime: string } {
  // Both texts come from the same Date, so the day and the time always describe one moment, even
  // for a record made around midnight.
  return { RecordDate: dateServerFormat.format(d), RecordTime: timeAnswerFormat.format(d) };
}

/**
 * A test has no separate device key: its id goes out twice, as the acknowledgement key and as the
 * test's own id. CarriedRecords likewise keeps id rather than device_id for this table.
 */
export function testToJson(r: Test): WireRow {
  return { DeviceID: r.id, TestID: r.id, Notes: r.notes, Fiyat: r.price };
}

/**
 * The choices go together in the one field ChoiceIDS, unlike a sub-answer, which names a single
 * ChoiceID. TempID is a fixed 0, not a value from the record.
 */
export function answersRecordToJson(r: AnswersRecord): WireRow {
  const { RecordDate, RecordTime } = recorded(r.recordDateTime);
  return {
    DeviceID: r.deviceId,
    StoreID: r.storeId,
    TempID: 0,
    RecordDate,
    RecordTime,
    QuestionID: r.questionId,
    SurveyID: r.surveyId,
    Notes: r.notes,
    UniqueID: r.uniqueId,
    TaskID: r.taskId,
    ChoiceIDS: r.choiceIds,
  };
}

/**
 * Has the fields of an answer, but ChoiceID ties the row to the one choice it belongs to. UniqueID
 * goes out as stored.
 */
export function subAnswersRecordToJson(r: SubAnswersRecord): WireRow {
  const { RecordDate, RecordTime } = recorded(r.recordDateTime);
  return {
    DeviceID: r.deviceId,
    StoreID: r.storeId,
    TempID: 0,
    RecordDate,
    RecordTime,
    QuestionID: r.questionId,
    SurveyID: r.surveyId,
    ChoiceID: r.choiceId,
    Notes: r.notes,
    UniqueID: r.uniqueId,
    TaskID: r.taskId,
  };
}

export function gpsRecordToJson(r: GpsRecord): WireRow {
  const { RecordDate, RecordTime } = recorded(r.recordDateTime);
  return {
    DeviceID: r.deviceId,
    StoreID: r.storeId,
    TempID: 0,
    RecordDate,
    RecordTime,
    Longitude: r.longitude,
    Latitude: r.latitude,
    UniqueID: r.uniqueId,
  };
}

/** Both visit tables; their "kk:mm" times go with the hour after midnight as "00", not "24". */
export function enterLeaveRecordToJson(r: EnterLeaveRecord | EnterLeaveMultiRecord): WireRow {
  const { RecordDate, RecordTime } = recorded(r.recordDateTime);
  // The correction applies to the outgoing text alone; the record keeps its stored form, so
  // "24:10" stays in the database while "00:10" is sent. RecordDate is not shifted with it.
  return {
    DeviceID: r.deviceId,
    StoreID: r.storeId,
    RecordDate,
    RecordTime,
    Input: fix24HourTime(r.input),
    Output: fix24HourTime(r.output),
    CheckInLat: r.checkInLat,
    CheckInLong: r.checkInLong,
    CheckOutLat: r.checkOutLat,
    CheckOutLong: r.checkOutLong,
    Distance: r.distance,
  };
}

/**
 * Sends two separate dates: RecordDate is when the record was made, ShiftDate the day it is about.
 * Status and DeviceShiftStatus are different fields too. The ShiftPlanRecord table reads them back
 * into status and shift_status, so swapping them here would swap them in returned copies.
 */
export function shiftPlanRecordToJson(r: ShiftPlanRecord): WireRow {
  const { RecordDate, RecordTime } = recorded(r.recordDateTime);
  return {
    DeviceID: r.deviceId,
    UserID: r.userId,
    StoreID: r.storeId,
    RecordDate,
    RecordTime,
    ShiftDate: dateServerFormat.format(r.shiftDate),
    ShiftTypeID: r.shiftTypeId,
    Status: r.status,
    DeviceShiftStatus: r.shiftStatus,
    StatusComment: r.comment,
  };
}

/**
 * Of the country fields, CountryAreaCode alone is sent. The ISO codes and the separate Whatsapp
 * area code stay on the device, and a returned copy stores null for them.
 */
export function userBusinessCardRecordToJson(r: UserBusinessCardRecord): WireRow {
  const { RecordDate, RecordTime } = recorded(r.recordDateTime);
  return {
    DeviceID: r.deviceId,
    UserName: r.userName,
    Job: r.job,
    Company: r.company,
    Phone: r.phone,
    Mail: r.mail,
    Web: r.web,
    Twitter: r.twitter,
    Instagram: r.instagram,
    CountryAreaCode: r.countryAreaCode,
    Telegram: r.telegram,
    Facebook: r.facebook,
    LinkedIn: r.linkedin,
    Youtube: r.youtube,
    Whatsapp: r.whatsapp,
    ImageBase64: r.imageBase64,
    RecordDate,
    RecordTime,
  };
}

/** The working day goes under the visit log's name; its times go as stored. */
export function startEndDayRecordToJson(r: StartEndDateRecord): WireRow {
  const { RecordDate, RecordTime } = recorded(r.recordDateTime);
  // Close to enterLeaveRecordToJson but not interchangeable with it: this row adds CheckInType and
  // ShiftPlanID, and Input and Output skip fix24HourTime.
  return {
    DeviceID: r.deviceId,
    StoreID: r.storeId,
    RecordDate,
    RecordTime,
    Input: r.input,
    Output: r.output,
    CheckInLat: r.checkInLat,
    CheckInLong: r.checkInLong,
    CheckOutLat: r.checkOutLat,
    CheckOutLong: r.checkOutLong,
    Distance: r.distance,
    CheckInType: r.checkInType,
    ShiftPlanID: r.shiftPlanId,
  };
}

export function taskReadRecordToJson(r: TaskReadRecord): WireRow {
  // The spread puts RecordDate and RecordTime where it stands, here at the end, so moving it
  // changes the order of the keys.
  return { DeviceID: r.deviceId, TaskID: r.taskId, StoreID: r.storeId, ...recorded(r.recordDateTime) };
}

export function salesWizardReadRecordToJson(r: SalesWizardReadRecord): WireRow {
  return { DeviceID: r.deviceId, ...recorded(r.recordDateTime) };
}

/**
 * UniqueID must go out unchanged, because the ExamResultRecords table identifies a returned result
 * by it and not by DeviceID.
 */
export function examResultRecordToJson(r: ExamResultRecord): WireRow {
  return {
    DeviceID: r.deviceId,
    UniqueID: r.uniqueId,
    TaskID: r.taskId,
    StoreID: r.storeId,
    SurveyID: r.surveyId,
    MinScore: r.minScore,
    ExamScore: r.examScore,
    ...recorded(r.recordDateTime),
  };
}

/**
 * One row covers the three links together, whether or not each was opened, and has no StoreID.
 */
export function taskLinkReadRecordToJson(r: TaskLinkReadRecord): WireRow {
  return {
    DeviceID: r.deviceId,
    TaskID: r.taskId,
    Link1Read: r.link1Read,
    Link2Read: r.link2Read,
    Link3Read: r.link3Read,
    Link1VisitReadTime: r.link1VisitReadTime,
    Link2VisitReadTime: r.link2VisitReadTime,
    Link3VisitReadTime: r.link3VisitReadTime,
    ...recorded(r.recordDateTime),
  };
}

export function taskLibReadRecordToJson(r: TaskLibReadRecord): WireRow {
  return {
    DeviceID: r.deviceId,
    TaskID: r.taskId,
    DocumentID: r.documentId,
    ReadTime: r.readTime,
    VisitReadTime: r.visitReadTime,
    ...recorded(r.recordDateTime),
  };
}

export function userSessionReadRecordToJson(r: UserSessionRecord): WireRow {
  // The stored sessionTime goes out under the name UsageTime, with no change of unit.
  return { DeviceID: r.deviceId, UsageTime: r.sessionTime, ...recorded(r.recordDateTime) };
}

/**
 * Here id is the news item and deviceId the local key, unlike a test, whose id is the local key.
 * Mixing them up would acknowledge the wrong reply.
 */
export function newsReplyRecordToJson(r: NewsReply): WireRow {
  return { DeviceID: r.deviceId, NewsID: r.id, Reply: r.content };
}

export function taskRecordToJson(r: TaskRecord): WireRow {
  // The time fields stand between TaskID and StoreID because the spread is in the middle; this
  // differs from the read records, which end with them.
  return {
    DeviceID: r.deviceId,
    TaskID: r.taskId,
    ...recorded(r.recordDateTime),
    StoreID: r.storeId,
    Status: r.status,
    Notes: r.notes,
    Answer1: r.answer1,
    Answer2: r.answer2,
    Answer3: r.answer3,
  };
}

/** The server gets the password as typed: opened from its sealed column for this row only. */
export function signUpRecordToJson(r: SignUpRecord, password: string): WireRow {
  return {
    DeviceID: r.deviceId,
    ...recorded(r.recordDateTime),
    Name: r.name,
    Surname: r.surname,
    Company: r.company,
    CompanySize: r.companySize,
    Email: r.email,
    Password: password,
  };
}

/** The display-agreement read converter (it shares its name with the task-read one). */
export function dsaReadRecordToJson(r: DsaReadRecord): WireRow {
  // Refers to the item by itemId, whereas dsaRecordToJson refers to the item's store row by
  // dsaStoreId; the two ids are not interchangeable.
  return { DeviceID: r.deviceId, DsaItemsID: r.itemId, StoreID: r.storeId, ...recorded(r.recordDateTime) };
}

export function userDisableRecordToJson(r: UserDisableData): WireRow {
  return { DeviceID: r.deviceId, UserDisabled: r.userDisabled };
}

/** "StatusID" 1 for a completed agreement, 2 for an open one. */
export function dsaRecordToJson(r: DsaRecord): WireRow {
  // The reason id goes out as stored for both states, so a completed agreement is not stripped of
  // it.
  return {
    DeviceID: r.deviceId,
    DsaStoresID: r.dsaStoreId,
    StoreID: r.storeId,
    StatusID: r.completed ? 1 : 2,
    ...recorded(r.recordDateTime),
    Comment: r.comment,
    ProductIDS: r.productIds,
    Barcode: r.barcode,
    NotOfReasonID: r.reasonId,
  };
}

/** A medium counts as a video for the server whenever it is not a picture. */
export function photoRecordToJson(r: PhotoRecord): WireRow {
  // A medium with isVideo false and isMedia true is sent with both flags true; a picture has both
  // false. Only the description goes in this row: the file is named by FileName, its content is
  // not included.
  return {
    DeviceID: r.deviceId,
    ScopeID: r.scopeId,
    CategoryID: r.categoryId,
    Scope: r.scope,
    TempID: 0,
    ...recorded(r.recordDateTime),
    FileName: r.fileName,
    Notes: r.notes,
    QuestionID: r.questionId,
    MimeType: r.mimeType,
    Extension: r.extension,
    isVideo: r.isVideo || r.isMedia,
    isMedia: r.isMedia,
    AlbumSelected: r.albumSelected,
  };
}
