// What the task and course lists show, without a screen: the filters and their choices, the
// status icons and the texts of a card.
import { taskDurumDescriptions } from '../common/constants';
import { dateFormat } from '../common/constants';
import { Strings } from '../common/strings';
import type { TaskDTO } from '../db/dto/task-dto';
import type { AppData } from '../db/schema/master/settings';
import { isCourse } from '../db/schema/master/tasks';
import { activeSearch, containsLower, distinctInOrder } from '../shell/list/list-filters';
import '../common/strings-more';

/** The project whose courses and detail page follow the client's own rules. */
export const CLIENT_PROJECT = 'velisto';

export interface TaskFilters {
  readonly category: string | null;
  readonly subCategory: string | null;
  readonly sub2Category: string | null;
  readonly search: string | null;
}

export const NO_TASK_FILTERS: TaskFilters = { category: null, subCategory: null, sub2Category: null, search: null };

/** The drop-downs' names from all tasks handed to the list, whatever is chosen. */
export function taskChoices(tasks: readonly TaskDTO[]): { categories: string[]; subCategories: string[]; sub2Categories: string[] } {
  return {
    categories: distinctInOrder(tasks, (t) => t.category?.name),
    subCategories: distinctInOrder(tasks, (t) => t.subCategory?.name),
    sub2Categories: distinctInOrder(tasks, (t) => t.sub2Category?.name),
  };
}

/**
 * The tasks that pass every chosen level, then the search: the store's name, else the title. A
 * task without a store (or a store without a name) is found by its title.
 */
export function filterTasks(tasks: readonly TaskDTO[], f: TaskFilters): TaskDTO[] {
  const search = activeSearch(f.search) ? f.search.toLowerCase() : null;
  return tasks.filter(
    (t) =>
      (f.category === null || t.category?.name === f.category) &&
      (f.subCategory === null || t.subCategory?.name === f.subCategory) &&
      (f.sub2Category === null || t.sub2Category?.name === f.sub2Category) &&
      (search === null || containsLower(t.store?.name, search) || containsLower(t.task.title, search)),
  );
}

export type StatusIcon = 'green' | 'yellow' | 'orange' | 'red';

/** The store task's states; a task listed without one counts as untouched. */
function states(dto: TaskDTO): { s: number; m: number; b: number } {
  const st = dto.storeTask;
  return { s: st?.status ?? 0, m: st?.merkezDurum ?? 0, b: st?.bgdsDurum ?? 0 };
}

/** The task card's icon: the task rule, or for a course the course rule (client project apart). */
export function taskStatusIcon(dto: TaskDTO, projectName: string | null): StatusIcon {
  const { s, m, b } = states(dto);
  if (isCourse(dto.task)) {
    const c = dto.task.surveyCompleted;
    const linkRead = dto.task.link1Read === 1 || dto.task.link2Read === 1 || dto.task.link3Read === 1;
    const client = projectName === CLIENT_PROJECT;
    if (client && s === 1) return 'green';
    if (client && c === 1) return 'yellow';
    if (c === 1 || s === 1) return 'green';
    if (linkRead) return 'yellow';
    return 'orange';
  }
  if (s === 0 && b !== 2 && m !== 2) return 'orange';
  if (s === 0 || s === 2) return 'red';
  if (s > 0 && m === 1) return 'green';
  if (b !== 2 && m !== 2) return 'yellow';
  return 'red';
}

/** The course list's icon, the same for every kind of task. */
export function introTaskStatusIcon(dto: TaskDTO): StatusIcon {
  const { s, m, b } = states(dto);
  if (s === 0) return 'orange';
  if (b === 2 || m === 2) return 'red';
  if (b === 1 && m === 1) return 'green';
  return 'yellow';
}

/** A review state's name; a state the list does not know shows empty. */
function reviewText(state: number): string {
  return taskDurumDescriptions()[state] ?? '';
}

/** The status block's lines of a task card. A flag that is true shows its line. */
export function taskStatusLines(dto: TaskDTO, settings: Pick<AppData, 'isHideTaskListBGDS' | 'isHideTaskListHQ'>): string[] {
  const { s, m, b } = states(dto);
  const course = isCourse(dto.task);
  if (s !== 1) return [Strings.text(course ? 'ANNOUNCEMENT_WAITING2' : 'ANNOUNCEMENT_WAITING')];
  const lines = [Strings.text(course ? 'ANNOUNCEMENT_DONE2' : 'ANNOUNCEMENT_DONE')];
  if (settings.isHideTaskListBGDS) lines.push(`${Strings.text('BGDS')}: ${reviewText(b)}`);
  if (settings.isHideTaskListHQ) lines.push(`${Strings.text('MERKEZ')}: ${reviewText(m)}`);
  return lines;
}

/** A date of a card, or empty when the task has none. */
export function cardDate(date: Date | null): string {
  return date === null ? '' : dateFormat.format(date);
}

/** "start - end" of a card. */
export function cardDateRange(start: Date | null, end: Date | null): string {
  return `${cardDate(start)} - ${cardDate(end)}`;
}

/** A course's description on its card: the text without its markup, cut to 200 characters. */
export function courseDescription(html: string | null): string {
  const text = plainText(html ?? '');
  return text.length > 200 ? text.slice(0, 200) : text;
}

/** The text of server HTML, parsed inert (nothing loads or runs). */
export function plainText(html: string): string {
  if (!/[<&]/.test(html)) return html;
  if (typeof DOMParser === 'undefined') return html.replace(/<[^>]*>/g, '');
  return (new DOMParser().parseFromString(html, 'text/html').body.textContent ?? '').trim();
}

/** The message of a closed task's alert: its comment when longer than three characters. */
export function closedTaskMessage(dto: TaskDTO): string {
  const comment = dto.storeTask?.closeComment ?? '';
  return comment.length > 3 ? comment : Strings.text('TASK_CLOSE_ALERT2');
}

/** Whether a tap first warns that the task is closed. */
export function opensClosed(dto: TaskDTO): boolean {
  return dto.storeTask !== null && dto.storeTask.taskClose === 1;
}

/** The detail route of a task card. */
export function taskDetailRoute(projectName: string | null): '/task' | '/task_velisto' {
  return projectName === CLIENT_PROJECT ? '/task_velisto' : '/task';
}

/** Whether the task's reading can be recorded: it needs a store (its own, or its store task's). */
export function canRecordReading(dto: TaskDTO): boolean {
  return dto.store !== null || (dto.storeTask !== null && dto.storeTask.taskId === dto.task.taskId);
}
