/*
 * Pins the exact text that the result objects print. Each case pairs an object built from fixture
 * rows with its expected string, and one shared check compares the two.
 */
import { describe, expect, it } from 'vitest';
import { rowOf } from '../daos/dao-fixtures';
import { NewsTableTable } from '../schema/master/news-campaigns';
import { ShiftTypesTable, UserStoresTable } from '../schema/master/shifts';
import { StoresTable } from '../schema/master/stores';
import { TasksTable } from '../schema/master/tasks';
import { NewsDTO } from './news-dto';
import { ShiftDTO, StoreDTO, StoreSurveyDTO, UserDTO } from './store-dto';
import { TaskDTO } from './task-dto';

// The printed forms are read back from logs and error reports, odd spacing included.
describe('text forms', () => {
  const store = rowOf(StoresTable);
  const task = rowOf(TasksTable);
  const news = rowOf(NewsTableTable);
  const shift = rowOf(ShiftTypesTable);

  // The expected strings embed `String(row)`, the same text `show` takes from a row, so only the
  // wrapper's labels, spacing and order are pinned here, not the row's own form. Absent values
  // must read "null" and an empty list "[]".
  it.each<[string, { toString(): string }, string]>([
    ['NewsDTO', new NewsDTO(news, 'Duyuru', null), `NewsDTO{news: ${String(news)}, categoryName: Duyuru,newsReply: null, }`],
    ['StoreDTO', new StoreDTO(store), `TaskDTO{ store: ${String(store)}}`],
    ['StoreSurveyDTO', new StoreSurveyDTO(store, []), `StoreSurveyDTO{survey: ${String(store)}, rules: []}`],
    ['ShiftDTO', new ShiftDTO(shift), `Shift{ shift: ${String(shift)}}`],
    ['UserDTO', new UserDTO(rowOf(UserStoresTable)), 'UserDTO{ UserDTO: UserDTO}'],
    [
      'TaskDTO',
      new TaskDTO(task, null, null, null, null, store),
      `TaskDTO{task: ${String(task)}, category: null, subCategory: null, sub2Category: null, storeTask: null, store: ${String(store)}}, survey: null`,
    ],
  ])('%s', (_name, dto, expected) => {
    // `String` calls the object's own `toString`, as a template literal would.
    expect(String(dto)).toBe(expected);
  });
});
