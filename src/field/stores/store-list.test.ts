import { describe, expect, it } from 'vitest';
import { rowOf } from '../../db/daos/dao-fixtures';
import { StoreDTO } from '../../db/dto/store-dto';
import { StoresTable } from '../../db/schema/master/stores';
import { filterStores, planFilterTexts } from './store-list';

const NOW = new Date(2026, 0, 31, 23, 30);
const store = (id: number, name: string | null, plan: string | null) => new StoreDTO(rowOf(StoresTable, { id, name, concatVisitPlanPlanDates: plan }));
const stores = [
  store(1, 'Abc Market', '2026-01-31,2026-02-03'),
  // Only tomorrow's date, in the next month.
  store(2, 'xAB', '2026-02-01'),
  store(3, 'Moda', null),
  // What the synchronisation writes for a store the server sends without plan dates.
  store(4, 'Depo', ''),
  store(5, null, '2026-01-31'),
];

describe('the store list filters', () => {
  it.each([
    ['', 'Tümü', [1, 2, 3, 4, 5]],
    ['', 'Bugün planı olanlar', [1, 5]],
    ['', 'Planı olanlar', [1, 2, 5]],
    ['', 'Plansız olanlar', [3, 4]],
    ['ab', 'Tümü', [1, 2]],
    ['AB', 'Bugün planı olanlar', [1]],
    // A store without a name is never found by a search.
    ['a', 'Planı olanlar', [1, 2]],
    // A text the table no longer has keeps what the search left.
    ['', 'Renamed', [1, 2, 3, 4, 5]],
  ] as const)('search %j with %j keeps %j', (search, filter, ids) => {
    expect(filterStores(stores, search, filter, NOW).map((s) => s.store.id)).toEqual(ids);
  });

  it('offers the four texts in their order', () => {
    expect(planFilterTexts()).toEqual(['Tümü', 'Bugün planı olanlar', 'Planı olanlar', 'Plansız olanlar']);
  });
});
