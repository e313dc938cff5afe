// The accessibility check of the browser tests, for any page or dialog of the app: axe finds no
// serious or critical violation (names of icon buttons, contrast, labels, roles), and every
// control a worker taps is at least 44 × 44 px. Call it on what is on screen once it has settled:
//
//   await expectAccessible(page);                      // the whole page, its open dialogs too
//   await expectAccessible(page, 'ion-alert');         // only what the selector holds
import AxeBuilder from '@axe-core/playwright';
import { expect, type Page } from '@playwright/test';

/** The smallest tap target, in CSS pixels, on either side. */
export const MIN_TAP_PX = 44;

// Ionic's own elements that axe cannot judge: the backdrop of an overlay is a tappable layer with
// no name by design (it closes the overlay, and the overlay itself is the labelled dialog), and
// the focus traps an overlay puts around its dialog are empty on purpose.
const NOT_JUDGED = ['ion-backdrop', '.ion-overlay-trap'];

interface Finding {
  readonly rule: string;
  readonly impact: string | null | undefined;
  readonly help: string;
  /** Each element found: where it is, and the start of its markup. */
  readonly nodes: string[];
}

/** The serious and critical violations of WCAG 2.1 A/AA and axe's best practices. */
export async function accessibilityFindings(page: Page, within?: string): Promise<Finding[]> {
  let builder = new AxeBuilder({ page }).withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'best-practice']);
  if (within) builder = builder.include(within);
  for (const s of NOT_JUDGED) builder = builder.exclude(s);
  const { violations } = await builder.analyze();
  return violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => ({ rule: v.id, impact: v.impact, help: v.help, nodes: v.nodes.map((n) => `${n.target.join(' ')}: ${n.html.slice(0, 160)}`) }));
}

// What a worker taps: buttons and links, form controls and the rows of a list that act as one.
const TAPPABLE = [
  'button',
  'a[href]',
  'ion-button',
  'ion-back-button',
  'ion-router-link',
  'ion-menu-button',
  'ion-tab-button',
  'ion-item[button]',
  'ion-item[href]',
  'ion-checkbox',
  'ion-radio',
  'ion-toggle',
  'ion-select',
  'ion-input',
  'ion-textarea',
  'ion-searchbar',
  'input:not([type=hidden])',
  'select',
  'textarea',
  '[role=button]',
  '[role=checkbox]',
  '[role=radio]',
  '[role=switch]',
].join(', ');

interface SmallTarget {
  readonly control: string;
  readonly width: number;
  readonly height: number;
}

/**
 * Visible controls smaller than 44 × 44 px. A control inside another tappable one (the native
 * button within an Ionic button, the input within its field) is measured by the outer one, which
 * is what the finger meets; so is a native control that Ionic draws inside its own element.
 */
export function smallTapTargets(page: Page, within?: string): Promise<SmallTarget[]> {
  return page.evaluate(
    ({ selector, scope, min }) => {
      const roots = scope ? Array.from(document.querySelectorAll(scope)) : [document.documentElement];
      // Light DOM and every open shadow root under it: Ionic draws its native controls there.
      const all: Element[] = [];
      const walk = (root: ParentNode) => {
        for (const el of Array.from(root.querySelectorAll('*'))) {
          all.push(el);
          if (el.shadowRoot) walk(el.shadowRoot);
        }
      };
      for (const r of roots) {
        all.push(r);
        walk(r);
      }
      const parentOf = (el: Element): Element | null => el.parentElement ?? ((el.getRootNode() as ShadowRoot).host || null);
      const insideTappable = (el: Element) => {
        for (let p = parentOf(el); p; p = parentOf(p)) if (p.matches(selector)) return true;
        return false;
      };
      const visible = (el: Element) => {
        const r = el.getBoundingClientRect();
        if (r.width === 0 || r.height === 0) return false;
        const style = getComputedStyle(el);
        if (style.visibility === 'hidden' || style.display === 'none' || Number(style.opacity) === 0) return false;
        // Covered by nothing of the app: a page behind the current one is not tappable.
        const x = Math.min(Math.max(r.left + r.width / 2, 0), innerWidth - 1);
        const y = Math.min(Math.max(r.top + r.height / 2, 0), innerHeight - 1);
        let hit: Element | null = document.elementFromPoint(x, y);
        while (hit?.shadowRoot) {
          const inner = hit.shadowRoot.elementFromPoint(x, y);
          if (!inner || inner === hit) break;
          hit = inner;
        }
        for (let h: Element | null = hit; h; h = parentOf(h)) if (h === el) return true;
        for (let h: Element | null = el; h; h = parentOf(h)) if (h === hit) return true;
        return false;
      };
      const describe = (el: Element) => {
        const id = el.getAttribute('data-testid') ?? el.id;
        const text = (el.textContent ?? '').trim().replace(/\s+/g, ' ').slice(0, 30);
        const label = el.getAttribute('aria-label');
        return `${el.tagName.toLowerCase()}${id ? `#${id}` : ''}${label ? ` [${label}]` : ''}${text ? ` "${text}"` : ''}`;
      };
      return all
        .filter((el) => el.matches(selector) && !insideTappable(el) && visible(el))
        .map((el) => ({ el, r: el.getBoundingClientRect() }))
        .filter(({ r }) => r.width < min - 0.5 || r.height < min - 0.5)
        .map(({ el, r }) => ({ control: describe(el), width: Math.round(r.width), height: Math.round(r.height) }));
    },
    { selector: TAPPABLE, scope: within ?? null, min: MIN_TAP_PX },
  );
}

/**
 * Runs in the page and reads its motion. `wait` is polled until the screen has been quiet for
 * `quiet` polls running, remembering every animation it saw; `state` tells what a judging must
 * find unchanged, and `moved` whether anything moved since the last `wait` ended.
 *
 * Ionic draws its modals, popovers and toasts inside shadow roots, whose animations
 * `document.getAnimations()` leaves out, so every open shadow root is asked as well. Spinners loop
 * forever and are not counted; neither is hidden decoration (a countdown ring runs as long as its
 * screen). An overlay is created a frame or two before Ionic presents it, and in between nothing
 * of it animates yet: hence the quiet polls, and the overlays' states and events in the state.
 */
function restProbe({ mode, quiet }: { mode: 'wait' | 'state' | 'moved'; quiet: number }): boolean | string {
  type Watch = { seen: WeakSet<Animation>; overlayEvents: number; last: string; quietPolls: number };
  const w = window as unknown as { __restWatch?: Watch };
  if (!w.__restWatch) {
    const created: Watch = { seen: new WeakSet(), overlayEvents: 0, last: '', quietPolls: 0 };
    for (const name of ['willPresent', 'didPresent', 'willDismiss', 'didDismiss']) {
      document.addEventListener(name, () => created.overlayEvents++, true);
    }
    w.__restWatch = created;
  }
  const watch = w.__restWatch;
  const parentOf = (el: Element): Element | null => el.parentElement ?? ((el.getRootNode() as ShadowRoot).host || null);
  const hidden = (el: Element | null | undefined) => {
    for (let p = el ?? null; p; p = parentOf(p)) if (p.getAttribute('aria-hidden') === 'true') return true;
    return false;
  };
  const animations: Animation[] = [...document.getAnimations()];
  const walk = (root: ParentNode) => {
    for (const el of Array.from(root.querySelectorAll('*'))) {
      if (!el.shadowRoot) continue;
      animations.push(...el.shadowRoot.getAnimations());
      walk(el.shadowRoot);
    }
  };
  walk(document);
  const counted = animations.filter((a) => a.effect?.getComputedTiming().iterations !== Infinity && !hidden((a.effect as KeyframeEffect | null)?.target));
  // An overlay made by Ionic's controllers waits, hidden, for its present: it is about to move.
  let pending = false;
  const overlays = Array.from(document.querySelectorAll('ion-alert, ion-action-sheet, ion-loading, ion-modal, ion-popover, ion-toast, ion-picker'), (o) => {
    const { presented, hasController } = o as Element & { presented?: boolean; hasController?: boolean };
    const shown = !o.classList.contains('overlay-hidden');
    if (hasController && !shown && !presented) pending = true;
    // How its wrapper and backdrop look now: a fade or slide that no listed animation accounts
    // for still changes them from one poll to the next.
    const look = Array.from(o.shadowRoot?.querySelectorAll('.ion-overlay-wrapper, .toast-wrapper, ion-backdrop') ?? [], (el) => {
      const s = getComputedStyle(el);
      return `${s.opacity}/${s.transform}`;
    }).join(';');
    return `${o.tagName}:${shown ? 'shown' : 'hidden'}:${String(presented)}:${look}`;
  });
  const state = `${overlays.join(',')}|${watch.overlayEvents}`;
  if (mode === 'state') return state;
  // Ended or not, an animation that was not there when the screen came to rest moved it.
  if (mode === 'moved') return counted.some((a) => a.playState === 'running' || !watch.seen.has(a));
  for (const a of animations) watch.seen.add(a);
  const still = !pending && !counted.some((a) => a.playState === 'running') && state === watch.last;
  watch.quietPolls = still ? watch.quietPolls + 1 : 0;
  watch.last = state;
  if (watch.quietPolls < quiet) return false;
  watch.quietPolls = 0;
  watch.last = '';
  return true;
}

// Polls in a row the screen must be quiet for; the page is polled once a frame.
const QUIET_POLLS = 3;
// Far longer than any overlay of the app takes to come in, even on a loaded machine.
const REST_TIMEOUT_MS = 15_000;

/**
 * Waits until the screen is at rest: no finite animation runs, and no overlay has appeared,
 * changed or started presenting for a few frames running. An overlay or a toast judged while it
 * fades in has the colours of half its opacity, which reads as too little contrast; a dialog
 * that slides in is not yet where a finger meets it.
 */
export async function screenAtRest(page: Page): Promise<void> {
  try {
    await page.waitForFunction(restProbe, { mode: 'wait' as const, quiet: QUIET_POLLS }, { timeout: REST_TIMEOUT_MS });
  } catch (error) {
    if (page.isClosed()) throw error;
    const state = await page.evaluate(restProbe, { mode: 'state' as const, quiet: 0 });
    throw new Error(`the screen did not come to rest within ${REST_TIMEOUT_MS} ms (overlays and their events: ${String(state)})`, { cause: error });
  }
}

// Rounds of judging before a screen that never rests is reported as such.
const JUDGING_ROUNDS = 5;

/**
 * Judges the screen at rest: waits for rest, judges, and judges again if anything moved while it
 * judged (an overlay presented meanwhile was seen half faded in, or not at all).
 */
export async function atRest<T>(page: Page, judge: () => Promise<T>): Promise<T> {
  for (let round = 0; round < JUDGING_ROUNDS; round++) {
    await screenAtRest(page);
    const before = await page.evaluate(restProbe, { mode: 'state' as const, quiet: 0 });
    const verdict = await judge();
    const moved = await page.evaluate(restProbe, { mode: 'moved' as const, quiet: 0 });
    const after = await page.evaluate(restProbe, { mode: 'state' as const, quiet: 0 });
    if (!moved && after === before) return verdict;
  }
  throw new Error(`the screen did not come to rest while it was judged, ${JUDGING_ROUNDS} times over`);
}

/**
 * What is on screen (or inside `within`) has no serious or critical accessibility violation and
 * no control smaller than 44 × 44 px, judged once the screen is at rest.
 */
export async function expectAccessible(page: Page, within?: string): Promise<void> {
  const [findings, small] = await atRest(page, () => Promise.all([accessibilityFindings(page, within), smallTapTargets(page, within)]));
  // Soft, so that one run of a test lists every finding of every screen it passes.
  expect.soft(findings, 'serious or critical accessibility violations').toEqual([]);
  expect.soft(small, `controls smaller than ${MIN_TAP_PX} × ${MIN_TAP_PX} px`).toEqual([]);
}
