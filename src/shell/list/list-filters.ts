// The pure parts of the list pages' filters.

/** The present, distinct values of `key` over all items, in the order of their first occurrence. */
export function distinctInOrder<T>(items: readonly T[], key: (item: T) => string | null | undefined): string[] {
  const seen = new Set<string>();
  for (const item of items) {
    const value = key(item);
    if (value !== null && value !== undefined) seen.add(value);
  }
  return [...seen];
}

/** Whether `text` contains `search`, both in lower case; an absent text contains nothing. */
export function containsLower(text: string | null | undefined, search: string): boolean {
  return text !== null && text !== undefined && text.toLowerCase().includes(search.toLowerCase());
}

/** A search text that filters: present and not empty. */
export function activeSearch(search: string | null | undefined): search is string {
  return search !== null && search !== undefined && search !== '';
}
