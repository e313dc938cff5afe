import type { AnyTableClass } from '../table';
import { AppDatasTable } from './settings';
import { StoresTable } from './stores';
import { CitiesTable, DistrictsTable, StoreTypesTable, TownsTable } from './places';
import { TasksTable } from './tasks';
import { TaskCategoriesTable, TaskSub2CategoriesTable, TaskSubCategoriesTable } from './task-categories';
import { SurveysTable, SurveyTypesTable } from './surveys';
import { QuestionLocationsTable, QuestionsTable, SurveyQuestionsTable } from './questions';
import { QuestionChoicesTable, RulesTable } from './choices-rules';
import { StoreTasksTable, TaskDocumentsTable } from './store-tasks';
import { TaskPhotoAnswersTable, TaskRatingFeedbacksTable } from './photo-answers';
import { DsaAreasTable, DsaCategoriesTable, DsaItemsTable, DsaReasonsTable, DsaStoresTable, ProductsTable } from './dsa';
import { ShiftStoresTable, ShiftTypesTable, UserShiftPlansTable, UserStoresTable } from './shifts';
import { CampaignsTable, NewsCategoriesTable, NewsTableTable } from './news-campaigns';
import { DocumentCategoriesTable, DocumentsTable, DocumentSubCategoriesTable } from './documents';
import { FerrolinUrlsTable, RsTextsTable } from './texts-links';

export * from './settings';
export * from './stores';
export * from './places';
export * from './tasks';
export * from './task-categories';
export * from './surveys';
export * from './questions';
export * from './choices-rules';
export * from './store-tasks';
export * from './photo-answers';
export * from './dsa';
export * from './shifts';
export * from './news-campaigns';
export * from './documents';
export * from './texts-links';

/** Every master-data table class (any order; the schema order decides placement). */
export const MASTER_TABLES: readonly AnyTableClass[] = [
  StoreTypesTable,
  DistrictsTable,
  CitiesTable,
  TownsTable,
  SurveysTable,
  SurveyTypesTable,
  QuestionsTable,
  SurveyQuestionsTable,
  QuestionLocationsTable,
  RulesTable,
  QuestionChoicesTable,
  NewsTableTable,
  NewsCategoriesTable,
  DocumentsTable,
  DocumentCategoriesTable,
  DocumentSubCategoriesTable,
  StoresTable,
  TaskCategoriesTable,
  TaskSubCategoriesTable,
  TaskSub2CategoriesTable,
  TasksTable,
  StoreTasksTable,
  TaskDocumentsTable,
  TaskPhotoAnswersTable,
  TaskRatingFeedbacksTable,
  AppDatasTable,
  CampaignsTable,
  RsTextsTable,
  DsaCategoriesTable,
  DsaAreasTable,
  DsaItemsTable,
  DsaStoresTable,
  DsaReasonsTable,
  ProductsTable,
  UserStoresTable,
  ShiftTypesTable,
  ShiftStoresTable,
  UserShiftPlansTable,
  FerrolinUrlsTable,
];
