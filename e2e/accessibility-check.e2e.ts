// The shared accessibility check judges overlays only once they have come to rest, however soon
// after the tap it is called and however slowly the machine runs them.
import { expect, test } from '@playwright/test';
import { expectAccessible } from './accessibility';

const overlays = [
  // Made by Ionic's controller, then presented only after a while, as on a busy phone: until then
  // nothing of it animates.
  { button: 'plain', overlay: 'ion-alert', wrapper: '.alert-wrapper', heldMs: 300 },
  // Drawn inside a shadow root, whose animations the document does not list.
  { button: 'snack-bar-long', overlay: 'ion-toast', wrapper: '.toast-wrapper', heldMs: 0 },
];

for (const { button, overlay, wrapper, heldMs } of overlays) {
  test(`${overlay} is judged once it has come to rest, even when the check is called as it appears`, async ({ page }) => {
    await page.goto('/e2e/harness/index.html?case=dialogs');
    // Its animations run at a tenth of their speed, as a loaded machine may draw them.
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Animation.enable');
    await cdp.send('Animation.setPlaybackRate', { playbackRate: 0.1 });
    if (heldMs > 0) {
      await page.evaluate(
        ({ tag, ms }) => {
          // Its element is defined on first use, before the controller makes one.
          void customElements.whenDefined(tag).then(() => {
            const proto = customElements.get(tag)!.prototype as { present: (this: unknown, ...args: unknown[]) => Promise<void> };
            const present = proto.present;
            proto.present = async function (...args) {
              await new Promise((resolve) => setTimeout(resolve, ms));
              return present.apply(this, args);
            };
          });
        },
        { tag: overlay, ms: heldMs },
      );
    }
    await page.getByTestId(button).click();
    await expect(page.locator(overlay)).toBeAttached();
    await expectAccessible(page, overlay);
    // What was judged is the overlay at its full opacity.
    const opacity = await page.locator(overlay).evaluate((el, w) => getComputedStyle((el.shadowRoot ?? el).querySelector(w)!).opacity, wrapper);
    expect(opacity).toBe('1');
  });
}
