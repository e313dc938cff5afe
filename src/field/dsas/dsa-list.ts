// The display agreement list apart from the page: each agreement's state, the filters, the
// choices the drop-downs offer and the completion rate of what is listed.
import type { DsaListDTO } from '../../db/dto/dsa-dto';
import { isCompletedOnServer } from '../../db/schema/master/dsa';
import { activeSearch, containsLower, distinctInOrder } from '../../shell/list/list-filters';

export type DsaState = 'completed' | 'notCompleted' | 'open';

/** The device's answer decides; without one, the server's mark of a done agreement. */
export function dsaState(dto: DsaListDTO): DsaState {
  if (dto.dsaRecord) return dto.dsaRecord.completed ? 'completed' : 'notCompleted';
  return isCompletedOnServer(dto.dsaStore) ? 'completed' : 'open';
}

export interface DsaFilters {
  readonly category: string | null;
  readonly area: string | null;
  /** Only agreements with a device answer of this outcome; null for all. */
  readonly completed: boolean | null;
  readonly search: string;
}

export const NO_DSA_FILTERS: DsaFilters = { category: null, area: null, completed: null, search: '' };

export function filterDsas(dsas: readonly DsaListDTO[], f: DsaFilters): DsaListDTO[] {
  return dsas.filter(
    (d) =>
      (f.category === null || d.category?.name === f.category) &&
      (f.area === null || d.area?.name === f.area) &&
      (f.completed === null || (d.dsaRecord !== null && d.dsaRecord.completed === f.completed)) &&
      (!activeSearch(f.search) || containsLower(d.dsaStore.dsaStoresFullName, f.search) || containsLower(d.store?.name, f.search)),
  );
}

export interface DsaChoices {
  readonly categories: string[];
  /** The areas of the chosen category (of agreements without one when none is chosen). */
  readonly areas: string[];
}

export function dsaChoices(dsas: readonly DsaListDTO[], category: string | null): DsaChoices {
  const inCategory = dsas.filter((d) => d.area !== null && (category === null ? d.category === null : d.category?.name === category));
  return { categories: distinctInOrder(dsas, (d) => d.category?.name), areas: distinctInOrder(inCategory, (d) => d.area?.name) };
}

/** "Tamamlanma Oranı" with completed/total and the whole percentage; an empty list reads 0/0 and %0. */
export function completionHeader(dsas: readonly DsaListDTO[]): string {
  const total = dsas.length;
  const completed = dsas.filter((d) => dsaState(d) === 'completed').length;
  const rate = total === 0 ? 0 : Math.round((completed / total) * 100);
  return `Tamamlanma Oranı\n${completed}/${total} \t\t%${rate}`;
}
