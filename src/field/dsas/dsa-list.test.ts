/*
 * Checks how the display agreement list judges, narrows and counts agreements, on DTOs built in
 * memory. One list of four agreements feeds the filter, choice and rate tests, so a change to it
 * shifts expectations in all three groups. State and filter differ on purpose in the cases: the
 * state falls back on the server's mark, the completion filter looks at device answers alone.
 */
import { describe, expect, it } from 'vitest';
import { DsaListDTO } from '../../db/dto/dsa-dto';
import type { DsaArea, DsaCategory, DsaStore } from '../../db/schema/master/dsa';
import type { Store } from '../../db/schema/master/stores';
import type { DsaRecord } from '../../db/schema/records/dsa-records';
import { completionHeader, dsaChoices, dsaState, filterDsas, NO_DSA_FILTERS } from './dsa-list';

interface Spec {
  full: string;
  store?: string;
  category?: string;
  area?: string;
  record?: boolean;
  server?: number | null;
}

/**
 * Leaving out record means no device answer, whereas false means an answer of "not completed"; the
 * two lead to different states.
 */
function dsa({ full, store, category, area, record, server = null }: Spec): DsaListDTO {
  return new DsaListDTO(
    { dsaStoresFullName: full, complated: server } as DsaStore,
    record === undefined ? null : ({ completed: record } as DsaRecord),
    store === undefined ? null : ({ name: store } as Store),
    null,
    area === undefined ? null : ({ name: area } as DsaArea),
    category === undefined ? null : ({ name: category } as DsaCategory),
  );
}

describe('dsaState', () => {
  it.each([
    [{ record: true, server: null }, 'completed'],
    [{ record: false, server: 1 }, 'notCompleted'],
    [{ server: 1 }, 'completed'],
    [{ server: 0 }, 'open'],
    [{ server: null }, 'open'],
  ])('%j → %s', (spec, state) => {
    expect(dsaState(dsa({ full: 'x', ...spec }))).toBe(state);
  });
});

/**
 * The four cover a device "yes", a server mark without an answer, a device "no" and an agreement
 * with neither, which also lacks a store and a category.
 */
const list = [
  dsa({ full: 'Kola Standı', store: 'Moda Market', category: 'İçecek', area: 'Kasa Önü', record: true }),
  dsa({ full: 'Cips Rafı', store: 'Kadıköy Şube', category: 'Atıştırmalık', area: 'Reyon', server: 1 }),
  dsa({ full: 'Su Dolabı', store: 'Moda Market', category: 'İçecek', area: 'Giriş', record: false }),
  dsa({ full: 'Afiş', area: 'Vitrin' }),
];

describe('filterDsas', () => {
  const names = (f: Partial<typeof NO_DSA_FILTERS>) => filterDsas(list, { ...NO_DSA_FILTERS, ...f }).map((d) => d.dsaStore.dsaStoresFullName);
  it.each([
    [{}, ['Kola Standı', 'Cips Rafı', 'Su Dolabı', 'Afiş']],
    [{ category: 'İçecek' }, ['Kola Standı', 'Su Dolabı']],
    [{ category: 'İçecek', area: 'Giriş' }, ['Su Dolabı']],
    // A server-completed agreement without a device answer is no "completed" choice.
    [{ completed: true }, ['Kola Standı']],
    [{ completed: false }, ['Su Dolabı']],
    [{ search: 'MODA' }, ['Kola Standı', 'Su Dolabı']],
    [{ search: 'rafı' }, ['Cips Rafı']],
    [{ search: 'yok' }, []],
  ])('%j', (f, expected) => {
    expect(names(f)).toEqual(expected);
  });
});

describe('dsaChoices', () => {
  it('offers all categories, and the areas of the chosen one or of agreements without a category', () => {
    // With no category chosen, only "Afiş" has an area but no category, so "Vitrin" is the single
    // area offered.
    expect(dsaChoices(list, null)).toEqual({ categories: ['İçecek', 'Atıştırmalık'], areas: ['Vitrin'] });
    expect(dsaChoices(list, 'İçecek').areas).toEqual(['Kasa Önü', 'Giriş']);
    expect(dsaChoices([], null)).toEqual({ categories: [], areas: [] });
  });
});

describe('completionHeader', () => {
  it.each([
    [list.slice(0, 3), 'Tamamlanma Oranı\n2/3 \t\t%67'],
    [list, 'Tamamlanma Oranı\n2/4 \t\t%50'],
    [filterDsas(list, { ...NO_DSA_FILTERS, completed: false }), 'Tamamlanma Oranı\n0/1 \t\t%0'],
    [[], 'Tamamlanma Oranı\n0/0 \t\t%0'],
  ])('%#', (dsas, header) => {
    // The server's mark counts here: "Kola Standı" and "Cips Rafı" make 2 of the first 3, and
    // 66.67 rounds to 67. The empty list must give 0 rather than a division by zero.
    expect(completionHeader(dsas)).toBe(header);
  });
});
