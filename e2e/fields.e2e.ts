/*
 * Works the survey's answer fields in a real browser and compares the text in a control with the
 * value the harness page holds for it. A test first sets up what must exist before the page loads,
 * such as a scripted speech recogniser, a browser with a code camera or the screen size. It then
 * opens the harness with a query that picks the fields and finds them by test id. Results come
 * from two sides: the DOM, through assertions that retry, and window.fieldsHarness, read once per
 * call, so the DOM is usually awaited first. Pickers, selection dialogs, scan pages, tap sizes and
 * accessibility are checked on the same harness.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import { accessibilityFindings, atRest, expectAccessible, screenAtRest, smallTapTargets } from './accessibility';
import { pageWithQrCamera } from './qr-camera';

// The answer fields of every format on one test page, over a real task survey state.

const HARNESS = '/e2e/harness/fields.html';

/**
 * Each call is a full page load, so a second call in one test starts with fresh fields and a new
 * query. The address is relative and needs the page's baseURL, which is why the camera tests pass
 * theirs on. Waiting for the home element keeps later checks for absence from passing on a blank
 * page.
 */
async function openFields(page: Page, query = ''): Promise<void> {
  await page.goto(`${HARNESS}${query}`);
  await expect(page.getByTestId('fields-home')).toBeVisible();
}

/** The text control inside a field: an input, or the textarea of a multi-line free text. */
function control(page: Page, name: string): Locator {
  // Playwright's actions refuse a locator that matches several elements, hence first(). The
  // locator is looked up again at each use, so it stays usable after the field redraws.
  return page.getByTestId(name).locator('input, textarea').first();
}

/** Taps the backdrop, once the dialog has come to rest: Ionic's backdrop lets taps through while it comes in. */
async function tapOutside(page: Page, dialog: Locator): Promise<void> {
  await screenAtRest(page);
  // These are viewport coordinates, so the click lands on whatever lies on top in that corner; the
  // dialog must leave the corner free.
  await page.mouse.click(5, 5);
  await expect(dialog).toBeHidden();
}

/**
 * Gives null for a field the harness has no value for, which keeps that case apart from a field
 * emptied to ''. It does not retry, so call it after an assertion that has waited for the field to
 * settle.
 */
const value = (page: Page, name: string) => page.evaluate((n) => window.fieldsHarness!.values[n] ?? null, name);

/** A speech recogniser in place of the browser's (headless Chromium's own fails with "audio-capture"). */
async function injectRecogniser(page: Page): Promise<void> {
  // The script runs before the page's own scripts at every load, so this must be called before
  // openFields. The function is sent to the browser as source and cannot use anything declared
  // outside it; that is why the class and its type live inside.
  await page.addInitScript(() => {
    type Handler = ((e: unknown) => void) | null;
    class ScriptedRecognition {
      /**
       * The instance built last is the one speak and speechFail drive; until the page has built
       * one they would throw.
       */
      static last: ScriptedRecognition | null = null;
      /**
       * One language per start(), gathered across instances, so a test sees both how often the
       * page listened and in which language.
       */
      static started: string[] = [];
      lang = '';
      interimResults = false;
      continuous = true;
      maxAlternatives = 1;
      onresult: Handler = null;
      onerror: Handler = null;
      onstart: Handler = null;
      onend: Handler = null;
      constructor() {
        ScriptedRecognition.last = this;
      }
      start() {
        ScriptedRecognition.started.push(this.lang);
        // The start event comes after start() has returned, and the handler is looked up when the
        // timer fires, so a handler assigned just after start() is still called.
        setTimeout(() => this.onstart?.({}), 10);
      }
      stop() {
        // Ends within the call itself, with neither a result nor an error event.
        this.onend?.({});
      }
      abort() {
        this.onend?.({});
      }
    }
    const w = window as unknown as Record<string, unknown>;
    // Both the standard and the prefixed name are replaced, so the page gets this class whichever
    // it looks up.
    w.SpeechRecognition = ScriptedRecognition;
    w.webkitSpeechRecognition = ScriptedRecognition;
    /** Results as the browser gives them: every piece so far, the last one final or not; then the end. */
    w.speak = (pieces: string[], final: boolean, end: boolean) => {
      const r = ScriptedRecognition.last!;
      // A result is a list of alternatives that also carries isFinal, so an array with that
      // property added serves. Only the last piece depends on the flag: two pieces with final
      // false give isFinal true, then false.
      const results = pieces.map((transcript, i) => Object.assign([{ transcript }], { isFinal: i < pieces.length - 1 || final }));
      r.onresult?.({ results });
      if (end) r.onend?.({});
    };
    w.speechFail = (error: string) => {
      const r = ScriptedRecognition.last!;
      // The error comes before the end, so the page handles the end of a listening that has
      // already failed.
      r.onerror?.({ error, message: '' });
      r.onend?.({});
    };
    w.speechStarted = () => ScriptedRecognition.started;
  });
}

// The table shows filtering at each key, not at the end: in '12.5.0' the second point is dropped
// but the 0 after it is still taken, giving '12.50'. '1.5' in a whole number field becomes '15',
// and the sixth digit of '123456' finds no room.
test.describe('typing', () => {
  // [field, keys typed one by one, text kept]
  const cases: [string, string, string][] = [
    ['free', 'Raf düzeni iyi', 'Raf düzeni iyi'],
    ['number-a', '1.5', '15'],
    ['number-a', '-', ''],
    ['number-a', '123456', '12345'],
    ['email', 'ali.veli@x.com 1', 'ali.veli@x.com1'],
    ['phone', '0532 555', '0532555'],
    ['tckn', '12a34', '1234'],
    ['vkn', '123', '123'],
    ['currency', '12.5.0', '12.50'],
    ['route', 'R12', '12'],
    ['percent', '99.5%', '99.5'],
    ['formula-type', '3.25', '3.25'],
    ['decimal', '-2.75', '2.75'],
    ['barcode', 'AB-12', 'AB-12'],
    ['barcode-question', 'x1', 'x1'],
    ['password', 'Gizli1', 'Gizli1'],
  ];
  // One test per row. The title carries the field, the keys and the result because Playwright
  // refuses two tests of the same title, and number-a has three rows.
  for (const [name, keys, kept] of cases) {
    test(`${name}: typing ${JSON.stringify(keys)} keeps ${JSON.stringify(kept)}`, async ({ page }) => {
      await openFields(page, `?only=${name}`);
      // Keys go in one by one so that the field's filter sees each intermediate text; fill() would
      // set the whole text in one step.
      await control(page, name).pressSequentially(keys);
      await expect(control(page, name)).toHaveValue(kept);
      // For the lone minus the harness must hold '' and not null, the answer for a field without a
      // value.
      expect(await value(page, name)).toBe(kept === '' ? '' : kept);
    });
  }

  test('a minus typed in front of a number makes it negative; the owner hears every change', async ({ page }) => {
    await openFields(page, '?only=number-a');
    const input = control(page, 'number-a');
    await input.pressSequentially('12');
    // Moves the caret in front of the 12. A minus in an empty field is dropped, as the table above
    // shows; here digits follow it and it stays.
    await input.press('Home');
    await input.press('-');
    await expect(input).toHaveValue('-12');
    expect(await value(page, 'number-a')).toBe('-12');
    // The formula gets the number -12, not the text '-12', and toEqual also rules out entries for
    // further fields.
    expect(await page.evaluate(() => window.fieldsHarness!.formulaValues())).toEqual({ A: -12 });
  });

  test('the checks: a short identity number, then a valid one; a wrong tax number', async ({ page }) => {
    await openFields(page, '?only=tckn,vkn');
    await control(page, 'tckn').pressSequentially('1234');
    // The double space does not matter to the comparison: toHaveText collapses whitespace when
    // given a string.
    await expect(page.getByTestId('tckn').getByTestId('answer-check')).toHaveText('Required character length for answer is  11');
    // The number satisfies both check digits. The odd places among the first nine add up to 2, and
    // 2 × 7 less the even places' 0 is 14, so the tenth digit is 4; the first ten digits add up to
    // 6, the eleventh.
    await control(page, 'tckn').fill('10000000146');
    await expect(page.getByTestId('tckn').getByTestId('answer-check')).toHaveCount(0);
    // The length of ten is right, so it is the check digit that fails: 123456789 calls for a 0 at
    // the end, not a 1.
    await control(page, 'vkn').pressSequentially('1234567891');
    await expect(page.getByTestId('vkn').getByTestId('answer-check')).toHaveText('Geçerli bir VKN giriniz');
  });

  test('a password is hidden; the counter follows the text', async ({ page }) => {
    await openFields(page, '?only=password,free');
    await expect(control(page, 'password')).toHaveAttribute('type', 'password');
    await control(page, 'free').pressSequentially('abc');
    await expect(page.getByTestId('free').locator('.textarea-counter, .counter')).toHaveText('3 / 200');
  });
});

test.describe('pickers', () => {
  async function pick(page: Page, name: string) {
    await control(page, name).click();
    // The dialogs are named by kind and not by field, so 'date-set' opens 'date-picker' and
    // 'time-set' opens 'time-picker'. A name that does not begin with 'date' counts as a time.
    const picker = page.getByTestId(`${name.startsWith('date') ? 'date' : 'time'}-picker`);
    // Until it is ready the calendar may still scroll to its month under a tap.
    await expect(picker.locator('ion-datetime.datetime-ready')).toBeVisible();
    return picker;
  }

  const two = (n: number) => String(n).padStart(2, '0');
  // Reads the calendar element's own value, an ISO text, and not what the field shows. String() is
  // there because the property's type also allows a list or nothing.
  const pickerValue = (picker: Locator) => picker.locator('ion-datetime').evaluate((d: HTMLIonDatetimeElement) => String(d.value));

  test('a date: a tapped day and OK write dd/MM/yyyy, Cancel empties the field', async ({ page }) => {
    await openFields(page, '?only=date');
    let picker = await pick(page, 'date');
    await expect(picker.locator('.answer-dialog-title')).toHaveText('Select date');
    // Taken from the test's clock while the calendar opens by the browser's, so both must be in
    // the same month. The 12th exists in every month and needs no padding.
    const today = new Date();
    const month = today.getMonth() + 1;
    // Ionic draws the neighbouring months as well, each with a 12 of its own, so month and year
    // are needed to match a single button. getMonth() counts from 0, hence the 1 added above.
    const day = picker.locator(`ion-datetime button[data-day="12"][data-month="${String(month)}"][data-year="${String(today.getFullYear())}"]`);
    // The dispatched click below makes no visibility check of its own, so this one proves that the
    // calendar opened on the current month.
    await expect(day).toBeInViewport();
    // A click without Playwright's scrolling, which moves the month scroller under the tap.
    await day.dispatchEvent('click');
    await picker.getByTestId('picker-ok').click();
    const picked = `12/${two(month)}/${String(today.getFullYear())}`;
    await expect(control(page, 'date')).toHaveValue(picked);
    expect(await value(page, 'date')).toBe(picked);

    picker = await pick(page, 'date');
    // The way back from text to calendar: 12/03/2024 in the field has to open as 2024-03-12.
    expect(await pickerValue(picker)).toBe(`${String(today.getFullYear())}-${two(month)}-12`);
    await picker.getByTestId('picker-cancel').click();
    await expect(picker).toBeHidden();
    // Cancel does not restore the earlier text; the date confirmed a moment ago is gone from both
    // the field and the harness.
    await expect(control(page, 'date')).toHaveValue('');
    expect(await value(page, 'date')).toBe('');
  });

  test('a date field holding 05/03/2024 opens on that day; a tap outside empties it', async ({ page }) => {
    await openFields(page, '?only=date-set');
    const picker = await pick(page, 'date-set');
    // The day comes first in the field's text. Read month first, 05/03/2024 would open on
    // 2024-05-03.
    expect(await pickerValue(picker)).toBe('2024-03-05');
    await expect(picker.locator('ion-datetime')).toHaveJSProperty('min', '2000-01-01');
    await tapOutside(page, picker);
    await expect(control(page, 'date-set')).toHaveValue('');
  });

  test('a time field holding 9:5 opens at 09:05 and writes 09:05 back; a new time; Cancel empties it', async ({ page }) => {
    await openFields(page, '?only=time-set');
    let picker = await pick(page, 'time-set');
    await expect(picker.locator('.answer-dialog-title')).toHaveText('Select time');
    // Only the end is compared, which leaves the date part open, since a time field has no date of
    // its own.
    expect(await pickerValue(picker)).toMatch(/T09:05:00$/);
    await picker.getByTestId('picker-ok').click();
    await expect(control(page, 'time-set')).toHaveValue('09:05');

    picker = await pick(page, 'time-set');
    // Sets the value directly instead of turning the wheel. The date in it is a carrier: OK writes
    // just 17:45. void keeps the callback from returning the assigned value.
    await picker.locator('ion-datetime').evaluate((d: HTMLIonDatetimeElement) => void (d.value = '2024-01-01T17:45:00'));
    await picker.getByTestId('picker-ok').click();
    await expect(control(page, 'time-set')).toHaveValue('17:45');

    picker = await pick(page, 'time-set');
    await picker.getByTestId('picker-cancel').click();
    await expect(control(page, 'time-set')).toHaveValue('');
    expect(await value(page, 'time-set')).toBe('');
  });
});

test('the formula field adds the two number fields: 30.00; a missing value says so and empties it', async ({ page }) => {
  await openFields(page, '?only=number-a,number-b,formula,formula-missing,formula-store');
  await control(page, 'number-a').pressSequentially('12');
  await control(page, 'number-b').pressSequentially('18');
  await expect(control(page, 'formula')).toHaveAttribute('placeholder', 'Tap to calculate');
  // The sum is worked out on the tap, not while the numbers are typed, so until then the
  // placeholder shows. 12 + 18 is written with two decimals.
  await control(page, 'formula').click();
  await expect(control(page, 'formula')).toHaveValue('30.00');
  expect(await value(page, 'formula')).toBe('30.00');

  // The store visit's formula reads the store visit's state.
  await control(page, 'formula-store').click();
  // 7.00 cannot be the sum of the 12 and 18 typed above, so it shows that this formula did not
  // read the same state.
  await expect(control(page, 'formula-store')).toHaveValue('7.00');

  await control(page, 'formula-missing').click();
  await expect(page.locator('ion-toast')).toHaveJSProperty('message', 'Be sure to fill in the required fields for calculation.');
  await expect(control(page, 'formula-missing')).toHaveValue('');
  // A number field emptied again takes its value out of the formula.
  await control(page, 'number-b').fill('');
  await control(page, 'formula').click();
  // The 30.00 from the first tap must not linger: the new tap finds number-b without a value and
  // clears the result.
  await expect(control(page, 'formula')).toHaveValue('');
});

test.describe('the select box', () => {
  test('a row chosen becomes the text; a tap outside changes nothing', async ({ page }) => {
    await openFields(page, '?only=select');
    await control(page, 'select').click();
    const dialog = page.getByTestId('selection-dialog');
    await expect(dialog.locator('.answer-dialog-title')).toHaveText('Seçim Yapınız');
    // Given a list, toHaveText checks the number of rows and their order as well. nth(1) below
    // counts from 0 and takes 'Mavi'.
    await expect(dialog.getByTestId('selection-row')).toHaveText(['Kırmızı', 'Mavi', 'Yeşil']);
    await dialog.getByTestId('selection-row').nth(1).click();
    await expect(dialog).toBeHidden();
    await expect(control(page, 'select')).toHaveValue('Mavi');

    await control(page, 'select').click();
    // The locator from the first opening is looked up again and finds the dialog as it opens the
    // second time.
    await expect(dialog.getByTestId('selection-row').first()).toBeVisible();
    await tapOutside(page, dialog);
    await expect(control(page, 'select')).toHaveValue('Mavi');
    expect(await value(page, 'select')).toBe('Mavi');
  });

  test('with no entries it shows only its title', async ({ page }) => {
    await openFields(page, '?only=select-empty');
    await control(page, 'select-empty').click();
    const dialog = page.getByTestId('selection-dialog');
    // The title is awaited first, because a count of 0 would also hold before the dialog has
    // opened.
    await expect(dialog.locator('.answer-dialog-title')).toBeVisible();
    await expect(dialog.getByTestId('selection-row')).toHaveCount(0);
  });
});

test.describe('speech', () => {
  test('dictation replaces the text with the words so far; a second listening leaves only its words', async ({ page }) => {
    // Has to come before openFields, or the loaded page would have the browser's own recogniser.
    await injectRecogniser(page);
    await openFields(page, '?only=free');
    await control(page, 'free').pressSequentially('typed first');
    const mic = page.getByTestId('free').getByTestId('speech-button');
    await expect(mic).toHaveJSProperty('disabled', false);
    await mic.click();
    await expect(mic).toHaveJSProperty('disabled', true);
    // A piece that is not final already replaces the typed text, and the microphone stays off
    // because no end event was sent.
    await page.evaluate(() => (window as unknown as { speak: (p: string[], f: boolean, e: boolean) => void }).speak(['raf boş'], false, false));
    await expect(control(page, 'free')).toHaveValue('raf boş');
    // The pieces repeat what was said before, so the field must be rebuilt from them and not
    // appended to. The space between the words belongs to the second piece.
    await page.evaluate(() => (window as unknown as { speak: (p: string[], f: boolean, e: boolean) => void }).speak(['raf boş', ' ürün yok'], true, true));
    await expect(control(page, 'free')).toHaveValue('raf boş ürün yok');
    await expect(mic).toHaveJSProperty('disabled', false);

    await mic.click();
    await page.evaluate(() => (window as unknown as { speak: (p: string[], f: boolean, e: boolean) => void }).speak(['ikinci'], true, true));
    // The earlier dictation is dropped as the typed text was; appending would give 'raf boş ürün
    // yok' with 'ikinci' behind it.
    await expect(control(page, 'free')).toHaveValue('ikinci');
    expect(await value(page, 'free')).toBe('ikinci');
    // The system locale.
    expect(await page.evaluate(() => (window as unknown as { speechStarted: () => string[] }).speechStarted())).toEqual(['en-US', 'en-US']);
  });

  test("a recogniser's error is said under the field that listened, and the microphone comes back", async ({ page }) => {
    await injectRecogniser(page);
    // The second field is there to show that the message and the disabled state stay with the
    // field that listened.
    await openFields(page, '?only=free,free-zero');
    const mic = page.getByTestId('free').getByTestId('speech-button');
    await mic.click();
    await page.evaluate(() => (window as unknown as { speechFail: (e: string) => void }).speechFail('network'));
    await expect(page.getByTestId('free').getByTestId('speech-note')).toHaveText('Speech input needs a network connection.');
    await expect(page.getByTestId('free-zero').getByTestId('speech-note')).toHaveCount(0);
    await expect(mic).toHaveJSProperty('disabled', false);
    await expect(page.getByTestId('free-zero').getByTestId('speech-button')).toHaveJSProperty('disabled', false);
  });

  test('without a recogniser no field shows a microphone; an unavailable one keeps it disabled and says why', async ({ page }) => {
    await openFields(page, '?only=free&speech=none');
    // Proves the field is drawn before the microphone's absence is checked.
    await expect(page.getByTestId('free').locator('input, textarea')).toBeVisible();
    await expect(page.getByTestId('speech-button')).toHaveCount(0);

    await openFields(page, '?only=free&speech=unavailable');
    await expect(page.getByTestId('free').getByTestId('speech-note')).toHaveText('This device offers no speech recognition.');
    await expect(page.getByTestId('free').getByTestId('speech-button')).toHaveJSProperty('disabled', true);
  });
});

test('a field given only the three required values: empty, a counter of 100, a microphone; focus is reported too', async ({ page }) => {
  await injectRecogniser(page);
  await openFields(page, '?only=free-zero');
  await expect(control(page, 'free-zero')).toHaveValue('');
  await expect(page.getByTestId('free-zero').locator('.textarea-counter, .counter')).toHaveText('0 / 100');
  await expect(page.getByTestId('free-zero').getByTestId('speech-button')).toHaveJSProperty('disabled', false);
  await expect(page.getByTestId('free-zero').getByTestId('answer-check')).toHaveCount(0);
  // Focus reports the text unchanged, as a cursor move does.
  await control(page, 'free-zero').focus();
  // changes counts the reports per field and has no entry before the first, hence the 0. Polling
  // allows for the report arriving after focus() has returned.
  await expect.poll(() => page.evaluate(() => window.fieldsHarness!.changes['free-zero'] ?? 0)).toBeGreaterThan(0);
  expect(await value(page, 'free-zero')).toBe('');
});

test('a paste of recognised text reaches only the free text of its question, not its sub-answer nor question 0; edits stay', async ({ page }) => {
  await openFields(page, '?only=free,free-sub,free-zero&speech=none');
  await control(page, 'free-zero').pressSequentially('mine');
  // The second argument is the question the text is meant for; 101 reaches 'free' while its
  // sub-answer stays empty.
  await page.evaluate(() => window.fieldsHarness!.paste('Moda Market 4471', 101));
  await expect(control(page, 'free')).toHaveValue('Moda Market 4471');
  expect(await value(page, 'free')).toBe('Moda Market 4471');
  await expect(control(page, 'free-sub')).toHaveValue('');
  await expect(control(page, 'free-zero')).toHaveValue('mine');
  await control(page, 'free').pressSequentially(' B');
  // Question 0 does not reach free-zero, and 102 on the next line belongs to none of the fields
  // shown. Both are sent after ' B' was typed, so an earlier paste applied again would show as a
  // lost edit.
  await page.evaluate(() => window.fieldsHarness!.paste('other', 0));
  await page.evaluate(() => window.fieldsHarness!.paste('other question', 102));
  await expect(control(page, 'free')).toHaveValue('Moda Market 4471 B');
  await expect(control(page, 'free-zero')).toHaveValue('mine');
});

test('a barcode read through the camera becomes the barcode field\'s text', async ({ playwright, baseURL }) => {
  // This browser is started by the test and not by Playwright's page fixture, so it gets baseURL
  // explicitly and must be closed in the finally block even when an assertion fails.
  const { page, close } = await pageWithQrCamera(playwright.chromium, '8690504012345', { baseURL: baseURL!, viewport: { width: 360, height: 640 } });
  try {
    await openFields(page, '?only=barcode,barcode-question');
    // The camera may read its code at once, so the page's look is judged where no code is shown.
    await page.getByTestId('barcode').getByTestId('barcode-scan').click();
    // The long timeout covers opening the camera and reading the code; the field's text is the
    // first sign that both are done.
    await expect(control(page, 'barcode')).toHaveValue('8690504012345', { timeout: 15_000 });
    await expect(page.locator('.qr-scan')).toHaveCount(0);
    expect(await value(page, 'barcode')).toBe('8690504012345');
  } finally {
    await close();
  }
});

// On pages without the code camera: there the camera would read its code before the page could be
// looked at or its close button pressed.
test('the barcode page with its line; going back leaves the field as it was', async ({ page }) => {
  await page.setViewportSize({ width: 360, height: 640 });
  await openFields(page, '?only=barcode,barcode-question');
  // The text gives the return something to lose: closing the scan page without a code must neither
  // empty nor change it.
  await control(page, 'barcode-question').pressSequentially('kept');
  await page.getByTestId('barcode-question').getByTestId('barcode-scan').click();
  await expect(page.locator('.qr-scan.qr-scan-barcode')).toBeVisible();
  await expect(page.locator('.qr-scan-line')).toBeVisible();
  // 0.7 of the view's shorter side.
  expect((await page.locator('.qr-scan-window').boundingBox())!.width).toBeCloseTo(252, 0);
  await page.locator('.qr-scan-close').click();
  await expect(page.locator('.qr-scan')).toHaveCount(0);
  await expect(control(page, 'barcode-question')).toHaveValue('kept');
  expect(await value(page, 'barcode-question')).toBe('kept');
});

test('every field at 360 × 640: controls a finger can tap', async ({ page }) => {
  await page.setViewportSize({ width: 360, height: 640 });
  await openFields(page);
  const sections = page.locator('section.fields-case');
  // The query names no fields, so the harness shows them all. The number is read once, which is
  // enough because openFields has waited for the page and nothing here adds sections.
  const count = await sections.count();
  for (let i = 0; i < count; i++) {
    const section = sections.nth(i);
    await section.scrollIntoViewIfNeeded();
    const name = await section.getAttribute('data-case');
    await section.screenshot({ path: `test-results/fields-${name!}.png` });
    for (const button of await section.locator('ion-button').all()) {
      // The shorter side decides: a button of 120 × 40 fails at 44 although it is wide.
      // boundingBox() gives null for a button that is not visible, and the next line would then
      // throw.
      const box = (await button.boundingBox())!;
      expect(Math.min(box.width, box.height), `${name!}: a button of ${String(box.width)} × ${String(box.height)}`).toBeGreaterThanOrEqual(44);
    }
    const box = (await section.locator('ion-input, ion-textarea').first().boundingBox())!;
    expect(box.height, `${name!}: the input's height`).toBeGreaterThanOrEqual(44);
    // 360 is the screen's width, so a wider input could not fit on it.
    expect(box.width).toBeLessThanOrEqual(360);
  }
});

test('the QR page: of two codes shown in turn only the first read comes back, and the page closes once', async ({ playwright, baseURL }) => {
  const codes = ['STORE7_first', 'STORE9_second'];
  const { page, close } = await pageWithQrCamera(playwright.chromium, codes, { baseURL: baseURL!, viewport: { width: 360, height: 640 } });
  try {
    await openFields(page, '?only=none&qr');
    await page.getByTestId('qr-scan').click();
    // Waits for the first read, but only proves that there was one result at some moment; the
    // check after the pause shows that it stayed the only one.
    await expect.poll(() => page.evaluate(() => window.fieldsHarness!.qrResults.length), { timeout: 15_000 }).toBe(1);
    await expect(page.locator('.qr-scan')).toHaveCount(0);
    // Frames of the other code keep coming from the camera; nothing more is read.
    await page.waitForTimeout(1000);
    const results = await page.evaluate(() => window.fieldsHarness!.qrResults);
    expect(results).toHaveLength(1);
    // Which code the camera shows when reading begins depends on timing, so either is accepted.
    expect(codes).toContain(results[0]);
  } finally {
    await close();
  }
});

test('the QR page on a small screen: the cut-out with its red corners', async ({ page }) => {
  await page.setViewportSize({ width: 360, height: 640 });
  await openFields(page, '?only=none&qr');
  await page.getByTestId('qr-scan').click();
  // Both kinds of scan share the class qr-scan; the exclusion makes sure that this is the QR kind
  // and not the barcode one.
  await expect(page.locator('.qr-scan:not(.qr-scan-barcode)')).toBeVisible();
  // On the same screen the barcode page's window is 252 wide, so the two kinds do not share one
  // size.
  expect((await page.locator('.qr-scan-window').boundingBox())!.width).toBe(225);
  await expect(page.locator('.qr-scan-corner').first()).toHaveCSS('border-top-color', 'rgb(255, 0, 0)');
  await page.locator('.qr-scan-close').click();
  await expect(page.locator('.qr-scan')).toHaveCount(0);
});

/**
 * The check of a picker dialog, less what Ionic's datetime draws inside itself and we cannot
 * reach: an ARIA attribute on its chosen day, its month-year button's label, the disabled blank
 * days before the first of a month, and the rows of the time wheel (34 px high; the finger moves
 * the whole column, 200 px high, not a row).
 */
async function expectPickerAccessible(page: Page, within: string): Promise<void> {
  // A finding is excused only when every node in it lies in Ionic's part. If one control of ours
  // is among them, the whole finding stays and fails the check.
  const ionicOwn = (f: { rule: string; nodes: string[] }) =>
    (f.rule === 'aria-allowed-attr' && f.nodes.every((n) => n.startsWith('ion-datetime,.calendar-day-active'))) ||
    (f.rule === 'label-content-name-mismatch' && f.nodes.every((n) => n.startsWith('ion-datetime,.calendar-month-year-toggle')));
  // Both checks run under a single atRest, so neither has to wait for the screen to settle by
  // itself.
  const [findings, small] = await atRest(page, () => Promise.all([accessibilityFindings(page, within), smallTapTargets(page, within)]));
  // Soft expectations let the remaining checks run and the calling test go on to its next dialog;
  // the test still fails at the end.
  expect.soft(findings.filter((f) => !ionicOwn(f))).toEqual([]);
  // Blank days and wheel rows have no name or text; every control of ours has one.
  expect.soft(small.filter((t) => t.control !== 'button' && t.control !== 'div')).toEqual([]);
  // Wheel rows are excused at exactly 34 px, so a small div of any other height is still reported.
  expect.soft(small.filter((t) => t.control === 'div' && t.height !== 34)).toEqual([]);
}

test('the fields page, its pickers and the select dialog pass the accessibility check', async ({ page }) => {
  await page.setViewportSize({ width: 390, height: 844 });
  // With speech unavailable the fields show their note and a disabled microphone, so these are
  // part of what is checked.
  await openFields(page, '?speech=unavailable');
  // Two digits are too short for an identity number, which brings the check's message onto the
  // page before it is judged.
  await control(page, 'tckn').pressSequentially('12');
  await expectAccessible(page);
  for (const name of ['date', 'time']) {
    await control(page, name).click();
    const picker = page.getByTestId(`${name}-picker`);
    await expect(picker.locator('ion-datetime.datetime-ready')).toBeVisible();
    await expect(picker).toHaveClass(/show-modal/);
    await screenAtRest(page);
    await page.screenshot({ path: `test-results/fields-${name}-picker-390.png` });
    await expectPickerAccessible(page, `[data-testid=${name}-picker]`);
    // The picker has to be gone before the next field is clicked, as an open modal would catch the
    // tap.
    await picker.getByTestId('picker-ok').click();
    await expect(picker).toBeHidden();
  }
  await control(page, 'select').click();
  const dialog = page.getByTestId('selection-dialog');
  await expect(dialog.getByTestId('selection-row').first()).toBeVisible();
  await screenAtRest(page);
  await page.screenshot({ path: 'test-results/fields-select-390.png' });
  // The select dialog gets the full check, without the exceptions made for the pickers, limited to
  // the dialog itself.
  await expectAccessible(page, '[data-testid=selection-dialog]');
});
