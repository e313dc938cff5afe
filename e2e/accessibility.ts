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
 * Waits until no finite animation runs: an overlay or a toast judged while it fades in has the
 * colours of half its opacity, which reads as too little contrast. Spinners loop forever and
 * are not waited for; neither are animations of hidden decoration (a countdown ring runs as long
 * as its screen, so waiting for it would judge the screen only as it goes).
 */
async function animationsEnded(page: Page): Promise<void> {
  await page.waitForFunction(() =>
    document.getAnimations().every((a) => {
      if (a.playState !== 'running' || a.effect?.getComputedTiming().iterations === Infinity) return true;
      const target = (a.effect as KeyframeEffect | null)?.target;
      return target?.closest('[aria-hidden="true"]') != null;
    }),
  );
}

/**
 * What is on screen (or inside `within`) has no serious or critical accessibility violation and
 * no control smaller than 44 × 44 px, once its animations have ended.
 */
export async function expectAccessible(page: Page, within?: string): Promise<void> {
  await animationsEnded(page);
  // Soft, so that one run of a test lists every finding of every screen it passes.
  expect.soft(await accessibilityFindings(page, within), 'serious or critical accessibility violations').toEqual([]);
  expect.soft(await smallTapTargets(page, within), `controls smaller than ${MIN_TAP_PX} × ${MIN_TAP_PX} px`).toEqual([]);
}
