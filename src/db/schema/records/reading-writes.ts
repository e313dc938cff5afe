// How the reading records are written: a task's first opening, its links' reading times and a
// document's visit. Apart from the tables, so that this code loads with the task pages.
import type { SqlStatement } from '../index';
import { TaskLibReadRecordsCompanion, TaskLinkReadRecordsCompanion, TaskLinkReadRecordsTable, TaskReadRecordsCompanion, TaskReadRecordsTable } from './reading';
import { insertUnlessExists, writeCompanion, type TableSource } from './write-helpers';
import { deleteFrom, ref, sql } from '../../sql/statement';

/** First opening of a task: one statement that adds a read row only when the task has none. */
export function taskReadStatement(
  db: TableSource,
  input: { readonly taskId: number; readonly storeId: number; readonly now?: Date },
): SqlStatement {
  return insertUnlessExists(
    db.table(TaskReadRecordsTable),
    TaskReadRecordsCompanion.insert({ taskId: input.taskId, storeId: input.storeId, recordDateTime: input.now ?? new Date() }),
    sql`${ref(db.table(TaskReadRecordsTable)).taskId} = ${input.taskId}`,
  );
}

export interface LinkState {
  /** 1 when the page counts the link as read. */
  readonly read: number;
  /** Viewing seconds credited to the link; replaces the stored value. */
  readonly visitReadTime: number;
  /** The link's minimum reading seconds from the task. */
  readonly readTime: number;
}

/**
 * A task's link state: the new row is inserted with every read flag kept at 1 where any earlier
 * row of the task had it, then the earlier rows go. Run as one transaction; the table is left
 * with one row per task under a new key.
 */
export function taskLinkReadStatements(
  db: TableSource,
  input: { readonly taskId: number; readonly links: readonly [LinkState, LinkState, LinkState]; readonly now?: Date },
): SqlStatement[] {
  const table = db.table(TaskLinkReadRecordsTable);
  const t = ref(table);
  const stickyRead = (n: 1 | 2 | 3, given: number) => {
    const flag = n === 1 ? t.link1Read : n === 2 ? t.link2Read : t.link3Read;
    return sql`MAX(${given ? 1 : 0}, COALESCE((SELECT MAX(${flag}) FROM ${t} WHERE ${t.taskId} = ${input.taskId}), 0))`;
  };
  const [l1, l2, l3] = input.links;
  const companion = TaskLinkReadRecordsCompanion.insert({
    taskId: input.taskId,
    link1Read: stickyRead(1, l1.read),
    link1VisitReadTime: l1.visitReadTime,
    link1ReadTime: l1.readTime,
    link2Read: stickyRead(2, l2.read),
    link2VisitReadTime: l2.visitReadTime,
    link2ReadTime: l2.readTime,
    link3Read: stickyRead(3, l3.read),
    link3VisitReadTime: l3.visitReadTime,
    link3ReadTime: l3.readTime,
    recordDateTime: input.now ?? new Date(),
  });
  return [
    writeCompanion(table, companion, 'upsert'),
    // Keys only grow, so the row just inserted is the task's highest.
    deleteFrom(t, sql`${t.taskId} = ${input.taskId} AND ${t.deviceId} < (SELECT MAX(${t.deviceId}) FROM ${t} WHERE ${t.taskId} = ${input.taskId})`),
  ];
}

export interface DocumentVisit {
  readonly taskId: number;
  readonly documentId: number;
  /** Whole seconds away from the app while the document was open. */
  readonly visitReadTime: number;
  /** The document's minimum reading seconds. */
  readonly readTime: number;
  readonly now?: Date;
}

/** A document counts as read only after its minimum time; a shorter visit records nothing. */
export function taskLibReadCompanion(visit: DocumentVisit): TaskLibReadRecordsCompanion | null {
  if (visit.visitReadTime < visit.readTime) return null;
  return TaskLibReadRecordsCompanion.insert({
    taskId: visit.taskId,
    documentId: visit.documentId,
    recordDateTime: visit.now ?? new Date(),
    visitReadTime: visit.visitReadTime,
    readTime: visit.readTime,
  });
}
