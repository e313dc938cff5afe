// Reads of the server's master data that the screens need one by one, and the server's texts.
import { Logger } from '../../common/logger';
import { Strings } from '../../common/strings';
import { RowCountError, singleOrNone, type _$AppDB as Db } from '../app-db-base';
import type { AppData, Campaign, FerrolinUrl, Question, QuestionChoice, RsText, ShiftStore, Store } from '../schema/master/index';
import { parseChoiceIds } from '../schema/records/index';
import { inIds, ref, sql } from '../sql/statement';

const log = Logger.get('AppDB');

/** The settings row; fails before the first synchronisation has written it. */
export async function getAppData(db: Db): Promise<AppData> {
  const [row] = await db.selectRows(db.appDatas, { limit: 1 });
  if (!row) throw new RowCountError('app_datas holds no settings row yet');
  return row;
}

export function getStores(db: Db): Promise<Store[]> {
  return db.selectRows(db.stores);
}

export async function getStoreById(db: Db, storeId: number): Promise<Store> {
  const s = ref(db.stores);
  const rows = await db.selectRows(db.stores, { where: sql`${s.id} = ${storeId}`, limit: 2 });
  const row = singleOrNone(rows, `stores with id ${storeId}`);
  if (!row) throw new RowCountError(`no store with id ${storeId}`);
  return row;
}

export function getShiftStores(db: Db): Promise<ShiftStore[]> {
  return db.selectRows(db.shiftStores);
}

export async function getQuestionById(db: Db, questionId: number): Promise<Question | null> {
  const q = ref(db.questions);
  const rows = await db.selectRows(db.questions, { where: sql`${q.id} = ${questionId}`, limit: 2 });
  return singleOrNone(rows, `questions with id ${questionId}`);
}

/**
 * The question's choices among a stored `choice_ids` text ("3,5"). Pieces that are empty or not
 * whole numbers are skipped, so an answer saved without a choice reads as none.
 */
export async function getChoicesById(db: Db, questionId: number, choiceIds: string): Promise<QuestionChoice[]> {
  const ids = parseChoiceIds(choiceIds);
  if (ids.length === 0) return [];
  const c = ref(db.questionChoices);
  return db.selectRows(db.questionChoices, { where: sql`${c.questionId} = ${questionId} AND ${inIds(c.choiceId, ids)}` });
}

export function getCampaignsOrdering(db: Db): Promise<Campaign[]> {
  return db.selectRows(db.campaigns, { orderBy: sql`${ref(db.campaigns).id} DESC` });
}

export function getRsTexts(db: Db): Promise<RsText[]> {
  return db.selectRows(db.rsTexts);
}

/** Applies the server's texts to the text table in the order read; rows without a value change nothing. */
export async function setRsTexts(db: Db): Promise<void> {
  const rows = await getRsTexts(db);
  if (rows.length > 0) Strings.applyOverrides(rows);
}

export async function getFerrolinUrls(db: Db): Promise<FerrolinUrl[]> {
  const rows = await db.selectRows(db.ferrolinUrls);
  log.fine(`FerrolinUrlDb:${rows.map(String).join(', ')}`);
  return rows;
}
