// The store list's filters without a screen: the name search, then the visit-plan filter.
import { dateServerFormat } from '../../common/constants';
import { Strings } from '../../common/strings';
import type { StoreDTO } from '../../db/dto/store-dto';
import type { Store } from '../../db/schema/master/stores';
import { activeSearch, containsLower } from '../../shell/list/list-filters';
import '../../common/strings-more';

export type PlanFilterKey = 'ALL_STORES' | 'STORES_PLAN_TODAY' | 'STORES_PLANNED' | 'STORES_UNPLANNED';
export const PLAN_FILTER_KEYS: readonly PlanFilterKey[] = ['ALL_STORES', 'STORES_PLAN_TODAY', 'STORES_PLANNED', 'STORES_UNPLANNED'];

/** The drop-down's entries: the four texts in order, a text that repeats an earlier one left out. */
export function planFilterTexts(): string[] {
  return [...new Set(PLAN_FILTER_KEYS.map((k) => Strings.text(k)))];
}

/**
 * Whether the store has plan dates. The synchronisation stores a missing plan as an empty text,
 * so an empty text is no plan either; otherwise no store could ever be listed as unplanned.
 */
export function hasPlan(store: Pick<Store, 'concatVisitPlanPlanDates'>): boolean {
  return store.concatVisitPlanPlanDates !== null && store.concatVisitPlanPlanDates !== '';
}

/** The stores whose name holds the search text, then those the chosen filter text keeps. */
export function filterStores(stores: readonly StoreDTO[], search: string | null, filterText: string, now: Date): StoreDTO[] {
  const today = dateServerFormat.format(now);
  const named = activeSearch(search) ? stores.filter((s) => containsLower(s.store.name, search)) : [...stores];
  // The first key whose current text is the chosen one decides.
  const key = PLAN_FILTER_KEYS.find((k) => Strings.text(k) === filterText);
  switch (key) {
    case 'STORES_PLAN_TODAY':
      return named.filter((s) => hasPlan(s.store) && s.store.concatVisitPlanPlanDates!.includes(today));
    case 'STORES_PLANNED':
      return named.filter((s) => hasPlan(s.store));
    case 'STORES_UNPLANNED':
      return named.filter((s) => !hasPlan(s.store));
    default:
      return named;
  }
}
