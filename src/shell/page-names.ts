// Labels of pages that the intro page and the home menu read, and the list kind of the task list
// page. Each keyed label is read from the text table at its first use and kept for the run, so a
// later server text does not rename a tile whose taps compare labels with it.
import { Strings, type StringKey } from '../common/strings';

function kept(key: StringKey): () => string {
  let value: string | null = null;
  return () => (value ??= Strings.text(key));
}

const tasksPageName = kept('TASKS_PAGE_NAME');
const tasksPageName2 = kept('TASKS_PAGE_NAME2');
const tasksPageNameCourse = kept('TASKS_PAGE_NAME_COURSE');
// The titles are the same texts as the labels, each kept from its own first read.
const tasksPageNameBar = kept('TASKS_PAGE_NAME');
const tasksPageNameBar2 = kept('TASKS_PAGE_NAME2');
const libraryPageName = kept('LIBRARY_PAGE_NAME');

/** The list the page of "/tasks" shows: 1 the tasks, 2 the second list, 99 the courses. */
export type TaskListType = 1 | 2 | 99;

export const TasksPage = {
  selectedType: 1 as TaskListType,
  get pageName(): string {
    return tasksPageName();
  },
  get pageName2(): string {
    return tasksPageName2();
  },
  get pageNameCourse(): string {
    return tasksPageNameCourse();
  },
  get pageNameBar(): string {
    return tasksPageNameBar();
  },
  get pageNameBar2(): string {
    return tasksPageNameBar2();
  },
  /** The list's title by its kind: 2 the second list, 99 the courses, anything else the tasks. */
  getPageName(): string {
    const type: number = TasksPage.selectedType;
    if (type === 2) return TasksPage.pageNameBar2;
    if (type === 99) return TasksPage.pageNameCourse;
    return TasksPage.pageNameBar;
  },
};

export const IntroTasksPage = {
  pageName: 'Courses',
  pageNameBar: 'Courses',
  getPageName: (): string => 'Courses',
} as const;

export const LibraryPage = {
  get pageName(): string {
    return libraryPageName();
  },
};

/** What a tile or wide button of the intro page sets before it opens its route. */
export function selectIntroListType(label: string): void {
  if (label === TasksPage.pageName) TasksPage.selectedType = 1;
  else if (label === TasksPage.pageName2) TasksPage.selectedType = 2;
}

const storesPageName = kept('STORES_PAGE_NAME');
const storesPageNameForms = kept('HOME_PAGE_FORMS');
const storesPageNameFerrolin = kept('HOME_PAGE_FERROLIN');
const storesPageNameBar = kept('STORES_PAGE_NAME');

export const StoresPage = {
  get pageName(): string {
    return storesPageName();
  },
  get pageNameForms(): string {
    return storesPageNameForms();
  },
  get pageNameFerrolin(): string {
    return storesPageNameFerrolin();
  },
  /** The store list's title. */
  get pageNameBar(): string {
    return storesPageNameBar();
  },
};

const storeSurveysPageName = kept('STORE_DETAIL');
// The same texts as the store list's, kept apart: each is read at its own first use.
const storeSurveysPageNameForms = kept('HOME_PAGE_FORMS');
const storeSurveysPageNameFerrolin = kept('HOME_PAGE_FERROLIN');
let storeSurveysBar: string | null = null;

/** The store surveys page's titles; whoever opens "/store_surveys" sets `pageNameBar` first. */
export const StoreSurveysPage = {
  get pageName(): string {
    return storeSurveysPageName();
  },
  get pageNameForms(): string {
    return storeSurveysPageNameForms();
  },
  get pageNameFerrolin(): string {
    return storeSurveysPageNameFerrolin();
  },
  get pageNameBar(): string {
    return (storeSurveysBar ??= storeSurveysPageName());
  },
  set pageNameBar(value: string) {
    storeSurveysBar = value;
  },
};

const labelOf = (key: StringKey) => {
  const read = kept(key);
  return {
    get pageName(): string {
      return read();
    },
  };
};

/** A page whose label and title are each read from the key at their own first use. */
const labelAndBarOf = (key: StringKey) => {
  const read = kept(key);
  const bar = kept(key);
  return {
    get pageName(): string {
      return read();
    },
    get pageNameBar(): string {
      return bar();
    },
  };
};

const barOf = (key: StringKey) => {
  const bar = kept(key);
  return {
    get pageNameBar(): string {
      return bar();
    },
  };
};

export const ShiftStoresPage = labelAndBarOf('SHIFT_PAGE_NAME');
export const ShiftPlanPage = barOf('SHIFT_PLAN_PAGE_NAME');
export const ShiftPlanDailyPage = barOf('SHIFT_PLAN_PAGE_NAME');
export const NewsPage = labelOf('MESSAGES');
export const CampaignsPage = labelOf('CAMPAIGNS_PAGE');
export const DsasPage = labelOf('MENU_DSA');
