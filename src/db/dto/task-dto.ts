import { Logger } from '../../common/logger';
import type { LocalFile } from '../../common/file-util';
import type { Store } from '../schema/master/stores';
import type { StoreTask, TaskDocument } from '../schema/master/store-tasks';
import type { Survey } from '../schema/master/surveys';
import type { TaskCategory, TaskSub2Category, TaskSubCategory } from '../schema/master/task-categories';
import type { Task } from '../schema/master/tasks';
import type { TaskPhotoAnswer } from '../schema/master/photo-answers';
import { show } from './text-form';

/** One listed task with its categories, its state at one store and that store. */
export class TaskDTO {
  /** The task's surveys; set by the detail pages. */
  survey: Survey[] | null = null;
  private readonly log = Logger.get('TaskDTO');

  constructor(
    readonly task: Task,
    readonly category: TaskCategory | null,
    readonly subCategory: TaskSubCategory | null,
    readonly sub2Category: TaskSub2Category | null,
    readonly storeTask: StoreTask | null,
    readonly store: Store | null,
  ) {}

  /**
   * The store the task's records belong to: its store row, else its own store task's store. A
   * store task borrowed from another task (a task listed without its own) names a store the task
   * is not at. Null when neither names one: such a task opens but cannot be saved.
   */
  recordStoreId(): number | null {
    if (this.store) return this.store.id;
    const own = this.storeTask !== null && this.storeTask.taskId === this.task.taskId ? this.storeTask : null;
    return own?.storeId ?? null;
  }

  /** Whether the task's page still takes answers. */
  isWaitingUserInput(now: Date = new Date()): boolean {
    if (this.storeTask?.taskClose === 1) return true;
    const start = this.task.startDate;
    if (start !== null && start.getTime() > now.getTime()) return false;
    // Without a store task nothing has been answered yet.
    if (this.storeTask === null || this.storeTask.status !== 1) return true;
    return !(this.storeTask.bgdsDurum === 0 && this.storeTask.merkezDurum === 0);
  }

  /** Started from the start moment on; a task without a start date counts as started. */
  isTaskStart(now: Date = new Date()): boolean {
    const start = this.task.startDate;
    const after = start !== null && start.getTime() > now.getTime();
    this.log.finest(`StartDate check ${show(start?.toISOString())} - ${now.toISOString()} - isFirstAfterSecond ${String(after)}`);
    return !after;
  }

  toString(): string {
    return (
      `TaskDTO{task: ${show(this.task)}, category: ${show(this.category)}, subCategory: ${show(this.subCategory)}, ` +
      `sub2Category: ${show(this.sub2Category)}, storeTask: ${show(this.storeTask)}, store: ${show(this.store)}}, ` +
      `survey: ${show(this.survey)}`
    );
  }
}

/** A task document with its local copy. */
export class TaskDocumentDTO {
  constructor(
    readonly taskDocument: TaskDocument,
    readonly file: LocalFile,
    readonly exists: boolean,
  ) {}
}

/** An approval or rejection photo of a task with its local copy. */
export class TaskPhotoAnswerDTO {
  constructor(
    readonly taskPhotoAnswer: TaskPhotoAnswer,
    readonly file: LocalFile,
    readonly exists: boolean,
  ) {}
}
