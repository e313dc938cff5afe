// The task lists of the home menu ("/tasks": announcements, the second list or the courses, by
// the kind the menu chose) and the course list of the intro page ("/introtasks", fixed English
// texts). Both read their tasks again after each finished synchronisation and keep their filters.
import { useEffect, useMemo, type ReactNode } from 'react';
import { useServices } from '../app/services';
import { Strings } from '../common/strings';
import { useStrings } from '../common/use-strings';
import type { TaskDTO } from '../db/dto/task-dto';
import { orientation } from '../platform/orientation';
import { FilterSelect, GrowingList, ListLoading, ListMessage, ListPage, SearchField } from '../shell/list/list-page';
import { useEntryState, usePageEntries } from '../shell/list/use-page-entry';
import { useSyncReload } from '../shell/list/use-sync-reload';
import { IntroTasksPage, TasksPage } from '../shell/page-names';
import { filterTasks, NO_TASK_FILTERS, taskChoices, type TaskFilters } from './task-list';
import { IntroTaskItem, TaskItem } from './task-item';
import '../common/strings-more';

/** The texts of a list's filter panel. */
interface PanelTexts {
  readonly category: string;
  readonly allCategory: string;
  readonly subCategory: string;
  readonly allSubCategory: string;
  readonly sub2Category: string;
  readonly allSub2Category: string;
  readonly search: string;
}

function keyedTexts(): PanelTexts {
  return {
    category: Strings.text('CATEGORY'),
    allCategory: Strings.text('ALL_CATEGORY'),
    subCategory: Strings.text('SUB_CATEGORY'),
    allSubCategory: Strings.text('ALL_SUB_CATEGORY'),
    sub2Category: Strings.text('SECOND_SUB_CATEGORY'),
    allSub2Category: Strings.text('ALL_SECOND_SUB_CATEGORY'),
    search: Strings.text('SEARCH'),
  };
}

const FIXED_TEXTS: PanelTexts = {
  category: 'Categories',
  allCategory: 'All Categories',
  subCategory: 'Sub-Category',
  allSubCategory: 'All Sub-Categories',
  sub2Category: 'Sub-Category 2',
  allSub2Category: 'All Sub-Category 2',
  search: 'Search',
};

interface TaskFilterPanelProps {
  readonly tasks: readonly TaskDTO[];
  readonly filters: TaskFilters;
  readonly onChange: (next: TaskFilters) => void;
  readonly texts: PanelTexts;
}

/** The three levels (the lower two only where some task has them) and the search. */
function TaskFilterPanel({ tasks, filters, onChange, texts }: TaskFilterPanelProps) {
  const choices = useMemo(() => taskChoices(tasks), [tasks]);
  const set = (part: Partial<TaskFilters>) => onChange({ ...filters, ...part });
  return (
    <>
      <div className="list-filter-row">
        <FilterSelect
          hint={texts.category}
          allText={texts.allCategory}
          choices={choices.categories}
          value={filters.category}
          onChange={(category) => set({ category })}
          testId="filter-category"
        />
        {choices.subCategories.length > 0 && (
          <FilterSelect
            hint={texts.subCategory}
            allText={texts.allSubCategory}
            choices={choices.subCategories}
            value={filters.subCategory}
            onChange={(subCategory) => set({ subCategory })}
            testId="filter-sub-category"
          />
        )}
      </div>
      {choices.sub2Categories.length > 0 && (
        <div className="list-filter-row">
          <FilterSelect
            hint={texts.sub2Category}
            allText={texts.allSub2Category}
            choices={choices.sub2Categories}
            value={filters.sub2Category}
            onChange={(sub2Category) => set({ sub2Category })}
            testId="filter-sub2-category"
          />
        </div>
      )}
      <SearchField label={texts.search} value={filters.search ?? ''} onChange={(search) => set({ search })} />
    </>
  );
}

interface TaskListFrameProps {
  readonly title: string;
  readonly testId: string;
  readonly texts: PanelTexts;
  /** The tasks once read; null while the first read runs or after a failed one. */
  readonly tasks: readonly TaskDTO[] | null;
  /** What shows instead of the list while there is none. */
  readonly message: ReactNode;
  readonly card: (dto: TaskDTO) => ReactNode;
}

function TaskListFrame({ title, testId, texts, tasks, message, card }: TaskListFrameProps) {
  const [filters, setFilters] = useEntryState<TaskFilters>(usePageEntries(), () => NO_TASK_FILTERS);
  const shown = useMemo(() => (tasks === null ? [] : filterTasks(tasks, filters)), [tasks, filters]);
  return (
    <ListPage
      title={title}
      testId={testId}
      {...(tasks !== null ? { panel: <TaskFilterPanel tasks={tasks} filters={filters} onChange={setFilters} texts={texts} />, panelHeight: 170 } : {})}
    >
      {tasks === null ? message : <GrowingList items={shown} render={card} resetKey={filters} />}
    </ListPage>
  );
}

/** A card's key: a task is listed once per store. */
const cardKey = (dto: TaskDTO) => `${dto.task.taskId}:${dto.storeTask?.storeId ?? ''}:${dto.store?.id ?? ''}`;

/** The page of "/tasks". */
export function TasksRoutePage() {
  useStrings();
  const services = useServices();
  // The kind chosen when the page opened; the menu may set another for the next opening.
  const entries = usePageEntries();
  const [type] = useEntryState(entries, () => TasksPage.selectedType);
  const [title] = useEntryState(entries, () => TasksPage.getPageName());
  useEffect(() => {
    void orientation.set('portrait');
  }, []);
  const loaded = useSyncReload(() => Promise.all([services.taskDao.getTasks(type), services.db.getAppData()]));
  const projectName = services.syncProvider.projectName;
  const ready = loaded.kind === 'ready' ? loaded.value : null;
  const message =
    loaded.kind === 'loading' ? <ListLoading /> : <ListMessage text={Strings.text('ERROR_DATA')} testId="list-error" />;
  return (
    <TaskListFrame
      title={title}
      testId="tasks-page"
      texts={keyedTexts()}
      tasks={ready?.[0] ?? null}
      message={message}
      card={(dto) => <TaskItem key={cardKey(dto)} dto={dto} settings={ready![1]} projectName={projectName} taskDao={services.taskDao} />}
    />
  );
}

/** The page of "/introtasks": every published task of the demo account, as course cards. */
export function IntroTasksRoutePage() {
  const services = useServices();
  const loaded = useSyncReload(() => services.taskDao.getNormalTasks());
  const message = loaded.kind === 'loading' ? <ListLoading /> : <ListMessage text="Data could not be captured" testId="list-error" />;
  return (
    <TaskListFrame
      title={IntroTasksPage.getPageName()}
      testId="intro-tasks-page"
      texts={FIXED_TEXTS}
      tasks={loaded.kind === 'ready' ? loaded.value : null}
      message={message}
      card={(dto) => <IntroTaskItem key={cardKey(dto)} dto={dto} taskDao={services.taskDao} />}
    />
  );
}
