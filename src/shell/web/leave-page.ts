// Leaving a page that frames another site. The frame's navigations sit in the window's session
// history above the page's own entry, so a plain "back" would only step the frame back. The
// Navigation API goes straight to the app's entry below the page; without it, one step back.

interface NavigationEntryLike {
  readonly key: string;
  readonly index: number;
}

interface NavigationLike {
  readonly currentEntry: NavigationEntryLike | null;
  entries(): NavigationEntryLike[];
  traverseTo(key: string): unknown;
}

function navigationApi(): NavigationLike | undefined {
  return (window as unknown as { navigation?: NavigationLike }).navigation;
}

/** The app's entry below the current page, noted when the page opens. */
export function entryBelow(): string | null {
  const nav = navigationApi();
  const current = nav?.currentEntry;
  if (!nav || !current) return null;
  return nav.entries().find((e) => e.index === current.index - 1)?.key ?? null;
}

export function leavePage(below: string | null): void {
  const nav = navigationApi();
  if (nav && below !== null && nav.entries().some((e) => e.key === below)) {
    // The router hears the traversal as an ordinary "back".
    const result = nav.traverseTo(below) as { committed?: Promise<unknown> } | undefined;
    result?.committed?.catch(() => history.back());
    return;
  }
  history.back();
}
