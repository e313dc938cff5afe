// The frame of the list pages (tasks, courses, stores, news, campaigns, shift stores…): a title
// bar with a search button, the filter panel that opens under it, the list, and the upload
// status at the foot. The frame stays the same while the page loads, fails or shows its list, so
// the panel's state and the filters of the page live on across reloads.
import { IonBackButton, IonButton, IonButtons, IonContent, IonFooter, IonHeader, IonIcon, IonPage, IonSpinner, IonTitle, IonToolbar } from '@ionic/react';
import { arrowBack, search as searchIcon } from 'ionicons/icons';
import { useEffect, useId, useRef, useState, type ReactNode } from 'react';
import { Strings } from '../../common/strings';
import { PhotoUploadStatus } from '../photo-upload-status';
import { useEntryState, usePageEntries } from './use-page-entry';
import './list-page.css';
import '../../common/strings-more';

export interface ListPageProps {
  readonly title: string;
  /** The filter panel's content; without it the title bar has no search button. */
  readonly panel?: ReactNode;
  /** The open panel's height in px. */
  readonly panelHeight?: number;
  /** No title bar at all (a page that only waits to move on). */
  readonly bare?: boolean;
  /** Shown between the panel and the list, outside the scrolling area. */
  readonly above?: ReactNode;
  readonly testId?: string;
  /** Runs instead of the plain way back, for a page that does more as it leaves. */
  readonly onBack?: () => void;
  /** The open panel closes when the list starts to scroll. */
  readonly closePanelOnScroll?: boolean;
  readonly children: ReactNode;
}

/** Takes the focus away on a tap that no control takes, which closes the keyboard. */
export function blurOnFreeTap(event: React.PointerEvent): void {
  const target = event.target instanceof Element ? event.target : null;
  if (target?.closest('input, select, textarea, button, a, [role="button"], ion-button, ion-checkbox')) return;
  const active = document.activeElement;
  if (active instanceof HTMLElement) active.blur();
}

export function ListPage({ title, panel, panelHeight = 170, bare = false, above, testId, onBack, closePanelOnScroll = false, children }: ListPageProps) {
  const [open, setOpen] = useEntryState(usePageEntries(), () => false);
  const panelId = useId();
  return (
    <IonPage className="list-page" data-testid={testId} onPointerDown={blurOnFreeTap}>
      {!bare && (
        <IonHeader className="list-page-header">
          <IonToolbar color="primary">
            <IonButtons slot="start">
              {onBack ? (
                <IonButton onClick={onBack} aria-label="Back" data-testid="list-back">
                  <IonIcon slot="icon-only" icon={arrowBack} aria-hidden="true" />
                </IonButton>
              ) : (
                <IonBackButton defaultHref="/landing" text="" />
              )}
            </IonButtons>
            <IonTitle className="list-page-title" data-testid="list-title">
              {title}
            </IonTitle>
            {panel !== undefined && (
              <IonButtons slot="end">
                <IonButton
                  onClick={() => setOpen((o) => !o)}
                  aria-label={Strings.text('SEARCH')}
                  aria-expanded={open}
                  aria-controls={panelId}
                  data-testid="list-search-toggle"
                >
                  <IonIcon slot="icon-only" icon={searchIcon} aria-hidden="true" />
                </IonButton>
              </IonButtons>
            )}
          </IonToolbar>
          {panel !== undefined && (
            <div
              id={panelId}
              className={'list-panel' + (open ? ' list-panel-open' : '')}
              style={{ height: open ? panelHeight : 0 }}
              data-testid="list-panel"
              aria-hidden={!open}
              inert={!open}
            >
              <div className="list-panel-content">{panel}</div>
            </div>
          )}
          {above}
        </IonHeader>
      )}
      <IonContent
        className="list-page-content"
        scrollEvents={closePanelOnScroll && open}
        onIonScrollStart={() => {
          if (closePanelOnScroll) setOpen(false);
        }}
      >
        {children}
      </IonContent>
      <IonFooter className="ion-no-border">
        <PhotoUploadStatus />
      </IonFooter>
    </IonPage>
  );
}

/** The centred progress indicator while the list is read. */
export function ListLoading() {
  return (
    <div className="list-message" data-testid="list-loading">
      <IonSpinner />
    </div>
  );
}

/** A centred text in place of the list: an error, or no data. */
export function ListMessage({ text, testId = 'list-message' }: { readonly text: string; readonly testId?: string }) {
  return (
    <div className="list-message" data-testid={testId}>
      <p>{text}</p>
    </div>
  );
}

export interface FilterSelectProps {
  /** What the closed drop-down shows while nothing is chosen. */
  readonly hint: string;
  /** The first entry, which clears the choice. */
  readonly allText: string;
  readonly choices: readonly string[];
  readonly value: string | null;
  readonly onChange: (value: string | null) => void;
  readonly testId?: string;
}

/**
 * A drop-down of names whose first entry stands for "all". The hint is the accessible name and
 * shows as the closed box's text until a name is chosen.
 */
export function FilterSelect({ hint, allText, choices, value, onChange, testId }: FilterSelectProps) {
  // The hint is a hidden entry: it shows while nothing is chosen, and cannot be picked.
  const HINT = '\u0000hint';
  const ALL = '\u0000all';
  return (
    <select
      className={'list-select' + (value === null ? ' list-select-empty' : '')}
      aria-label={hint}
      value={value ?? HINT}
      onChange={(e) => onChange(e.target.value === ALL || e.target.value === HINT ? null : e.target.value)}
      data-testid={testId}
    >
      <option value={HINT} disabled hidden>
        {hint}
      </option>
      <option value={ALL}>{allText}</option>
      {choices.map((c) => (
        <option key={c} value={c}>
          {c}
        </option>
      ))}
    </select>
  );
}

/** The outlined search field with a magnifier in front; every keystroke is reported. */
export function SearchField({ label, value, onChange }: { readonly label: string; readonly value: string; readonly onChange: (text: string) => void }) {
  const id = useId();
  return (
    <div className="list-search">
      <IonIcon icon={searchIcon} aria-hidden="true" className="list-search-icon" />
      <input
        id={id}
        type="search"
        className="list-search-input"
        placeholder={label}
        aria-label={label}
        value={value}
        onChange={(e) => onChange(e.target.value)}
        autoComplete="off"
        data-testid="list-search"
      />
    </div>
  );
}

const PAGE = 40;

export interface GrowingListProps<T> {
  readonly items: readonly T[];
  readonly render: (item: T, index: number) => ReactNode;
  /** When it changes, the list starts again from its first page (a new filter). */
  readonly resetKey?: unknown;
  readonly className?: string;
  readonly testId?: string;
}

/**
 * Draws the first rows at once and more as the end comes near, so a long list paints its first
 * card and answers a keystroke in a frame: a filter never draws more than what was scrolled to.
 */
export function GrowingList<T>({ items, render, resetKey, className = 'list-rows', testId = 'list-rows' }: GrowingListProps<T>) {
  const [shown, setShown] = useState(PAGE);
  const end = useRef<HTMLDivElement>(null);
  const [lastKey, setLastKey] = useState(resetKey);
  if (lastKey !== resetKey) {
    setLastKey(resetKey);
    setShown(PAGE);
  }
  const more = shown < items.length;
  useEffect(() => {
    const sentinel = end.current;
    if (!sentinel || !more) return;
    const observer = new IntersectionObserver(
      (entries) => {
        if (entries.some((e) => e.isIntersecting)) setShown((s) => s + PAGE);
      },
      { rootMargin: '600px 0px' },
    );
    observer.observe(sentinel);
    return () => observer.disconnect();
  }, [more, shown]);
  return (
    <div className={className} data-testid={testId}>
      {items.slice(0, shown).map(render)}
      {more && <div ref={end} className="list-more" aria-hidden="true" />}
    </div>
  );
}
