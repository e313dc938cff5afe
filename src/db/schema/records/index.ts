import type { AnyTableClass } from '../table';
import { AnswersRecordsTable, SubAnswersRecordsTable } from './answers';
import { UserBusinessCardRecordsTable } from './business-card';
import { DsaReadRecordsTable, DsaRecordsTable } from './dsa-records';
import { ExamResultRecordsTable, TaskRecordsTable } from './exam-task';
import { GpsRecordsTable } from './gps';
import { NewsReplyTableTable } from './news-reply';
import { PhotoRecordsTable } from './photos';
import {
  SalesWizardReadRecordsTable,
  TaskLibReadRecordsTable,
  TaskLinkReadRecordsTable,
  TaskReadRecordsTable,
} from './reading';
import { DailyShiftPlanRecordsTable, ShiftPlanRecordsTable } from './shift-plans';
import { SignUpRecordsTable, UserDisableTable, UserSessionRecordsTable } from './sign-up-usage';
import { StartEndDateRecordsTable } from './start-end-day';
import { TestsTable } from './tests-table';
import { EnterLeaveMultiRecordsTable, EnterLeaveRecordsTable } from './visits';

/** Every field-record table class (any order; the schema order decides placement). */
export const RECORD_TABLES: readonly AnyTableClass[] = [
  TaskReadRecordsTable,
  GpsRecordsTable,
  AnswersRecordsTable,
  SubAnswersRecordsTable,
  TaskRecordsTable,
  PhotoRecordsTable,
  TestsTable,
  NewsReplyTableTable,
  SignUpRecordsTable,
  EnterLeaveRecordsTable,
  StartEndDateRecordsTable,
  DsaReadRecordsTable,
  DsaRecordsTable,
  UserDisableTable,
  ShiftPlanRecordsTable,
  UserBusinessCardRecordsTable,
  TaskLinkReadRecordsTable,
  TaskLibReadRecordsTable,
  ExamResultRecordsTable,
  UserSessionRecordsTable,
  EnterLeaveMultiRecordsTable,
  SalesWizardReadRecordsTable,
  DailyShiftPlanRecordsTable,
];

export * from './answers';
export * from './business-card';
export * from './dsa-records';
export * from './exam-task';
export * from './gps';
export * from './news-reply';
export * from './photos';
export * from './reading';
export * from './shift-plans';
export * from './sign-up-usage';
export * from './start-end-day';
export * from './tests-table';
export * from './visits';
export { type TableSource, wholeSeconds } from './write-helpers';
