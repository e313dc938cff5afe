// The home menu's two badge counts, written after every synchronisation of a real user. Nothing
// is kept: after a restart both counts are unknown until the first synchronisation.

/** A course is a task of this type. */
export const COURSE_TASK_TYPE = 99;

/** Anything that carries a task row with its type (`TaskDTO`). */
export interface TaskEntry {
  readonly task: { readonly taskType: number | null };
}

export class HomePageVariables {
  private static single: HomePageVariables | null = null;

  /** The one object of the process, made on first use. */
  static get instance(): HomePageVariables {
    return (HomePageVariables.single ??= new HomePageVariables());
  }

  /** Entries of the last task list that are not courses; null before the first update. */
  taskCount: number | null = null;
  /** Entries of the last task list that are courses; null before the first update. */
  courseCount: number | null = null;

  private readonly listeners: (() => void)[] = [];

  /** Every entry counts, so a task listed once per store counts once per store. */
  updateVariable(tasks: readonly TaskEntry[]): void {
    const courses = tasks.filter((t) => t.task.taskType === COURSE_TASK_TYPE).length;
    this.updateCounts({ tasks: tasks.length - courses, courses });
  }

  /** The same update from counts made elsewhere (the run counts in the database). */
  updateCounts(counts: { readonly tasks: number; readonly courses: number }): void {
    this.courseCount = counts.courses;
    this.taskCount = counts.tasks;
    this.notifyListeners();
  }

  /** `addListener` as change-notifying objects offer it. */
  readonly subscribe = (listener: () => void): (() => void) => this.addListener(listener);

  /** Listeners are called at once, in the order they were added. Gives the remover. */
  addListener(listener: () => void): () => void {
    this.listeners.push(listener);
    return () => this.removeListener(listener);
  }

  removeListener(listener: () => void): void {
    const i = this.listeners.indexOf(listener);
    if (i >= 0) this.listeners.splice(i, 1);
  }

  notifyListeners(): void {
    for (const l of [...this.listeners]) l();
  }
}
