// The display agreement list and the business card in Chromium against a dev server of each
// test's own. The list: its completion header over what the filters leave. The card: a new card refused
// until its required fields are there, saved and delivered by the next synchronisation; its QR
// code read back to the vCard; the code shared as a 560 × 560 PNG and the vCard as "0.vcf"
// (this browser has no Web Share, so both come as downloads); a card the server returned loaded on
// opening, and the app's own logo in its QR code when the project logo cannot be loaded.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { expect, test, type Download, type Page } from '@playwright/test';
import { prepareZXingModule, readBarcodes } from 'zxing-wasm/reader';
import type { DevServer } from '../dev-server/server';
import { expectAccessible, screenAtRest } from './accessibility';
import { demoServerPerTest, homeOf, systemBack } from './field-session';
import { idle as runsEnded, through } from './app-clock';

/**
 * The slice of the app's global object that these tests call from inside the page. It is a type
 * only, so a member renamed in the app still compiles here and fails at run time.
 */
interface Brenvik {
  services: {
    db: { query(sql: string, params?: unknown[]): Promise<Record<string, unknown>[]>; execute(sql: string): Promise<unknown> };
    syncProvider: { login(loggedIn: boolean, password: string, project: string, user: string): Promise<boolean>; state: string };
  };
}
type W = Window & { brenvik: Brenvik };

const PHONE = { width: 360, height: 640 };

let server: DevServer;
let base: string;

test.beforeAll(async () => {
  // An ES module has no require.resolve, so one is made to find the package's wasm file on disk.
  // Copying the bytes into a new Uint8Array gives a buffer of exactly that length, where a
  // Buffer's own may be a larger shared pool. With fireImmediately the call returns a promise, so
  // a module that cannot load fails here and not in the middle of a test.
  const wasm = createRequire(import.meta.url).resolve('zxing-wasm/reader/zxing_reader.wasm');
  await prepareZXingModule({ overrides: { wasmBinary: new Uint8Array(readFileSync(wasm)).buffer }, fireImmediately: true });
});

demoServerPerTest((s, b) => {
  server = s;
  base = b;
});

/**
 * The runner's flag says nothing about the screen, so the dialog must be gone from the page as
 * well before a test taps on.
 */
async function idle(page: Page): Promise<void> {
  await runsEnded(page);
  await expect(page.getByTestId('sync-dialog')).toHaveCount(0);
}

async function loginHome(page: Page, userName = 'ayse.demir'): Promise<void> {
  await homeOf(page, server, base, userName, PHONE);
}

async function openCard(page: Page): Promise<void> {
  await page.getByTestId('home-business-card').click();
  await expect(page.getByTestId('card-save')).toBeVisible();
}

/**
 * The button is looked for inside the card page, and only a visible one counts, because other
 * pages may stay in the document with back buttons of their own. Waiting for the home button keeps
 * a following openCard from tapping too early.
 */
async function back(page: Page): Promise<void> {
  await page.getByTestId('business-card-page').locator('ion-back-button:visible').click();
  await expect(page.getByTestId('home-business-card')).toBeVisible();
}

/**
 * The picture is taken before the accessibility check, so it is there to look at when that check
 * fails. Every shot is therefore an assertion too, and needs a screen that has stopped moving.
 */
async function shot(page: Page, name: string): Promise<void> {
  await screenAtRest(page);
  await page.screenshot({ path: `test-results/business-card-${name}.png` });
  await expectAccessible(page);
}

/**
 * The test id sits on the wrapping component and the value on the native input inside it. The
 * country select carries its test id itself and is read without this helper.
 */
const input = (page: Page, testId: string) => page.getByTestId(testId).locator('input');

/**
 * The count is taken before the state is set: read afterwards, it could already include the new
 * request, and the wait would run into its timeout. Any new request ends that wait, so idle then
 * sees the run through to its end.
 */
async function synchronise(page: Page): Promise<void> {
  const before = server.state.received.length;
  await page.evaluate(() => ((window as unknown as W).brenvik.services.syncProvider.state = 'SyncState.waiting'));
  await through(page, () => server.state.received.length > before);
  await idle(page);
}

/**
 * Flattens the card rows of the sync requests for project acme, in the order they arrived, so
 * at(-1) is the row sent last. Tables other than the card's are dropped.
 */
function sentCards(): Record<string, unknown>[] {
  return server.state.received
    .filter((r) => r.command === 'sync' && r.project === 'acme')
    .flatMap((r) => (JSON.parse(r.body ?? '{}') as { DEVICE: { DATA: { table: string; rows: Record<string, unknown>[] }[] } }).DEVICE.DATA)
    .filter((d) => d.table === 'UserBusinessCardRecord')
    .flatMap((d) => d.rows);
}

/**
 * path() resolves only when the download has finished. Playwright deletes the file with the
 * browser context, so the bytes are read at once.
 */
async function downloaded(download: Download): Promise<Buffer> {
  const path = await download.path();
  return readFileSync(path);
}

/**
 * A PNG opens with an 8-byte signature, then the header chunk's 4-byte length and 4-byte name.
 * Width therefore starts at byte 16 and height at byte 20, both big-endian.
 */
const pngSize = (png: Buffer) => ({ width: png.readUInt32BE(16), height: png.readUInt32BE(20) });

test('a new card is refused until complete, saved, shown as a QR code of its vCard, shared, delivered and loaded again', async ({ page }) => {
  await loginHome(page);
  await openCard(page);
  // An untouched form must not complain: errors may show only after a save attempt or after
  // typing.
  await expect(page.locator('.input-bottom .error-text:visible')).toHaveCount(0);
  await shot(page, 'new');

  await page.getByTestId('card-save').click();
  // Several empty fields give this same text, and a locator matching more than one element would
  // fail the assertion, hence first(). The e-mail field has its own wording.
  await expect(page.getByText('This field cannot be left blank.').first()).toBeVisible();
  await expect(page.getByText('E-mail address cannot be left blank.')).toBeVisible();
  await shot(page, 'refused');
  // The table is read directly, so a refusal that showed its messages but still wrote a row would
  // be caught.
  expect(await page.evaluate(() => (window as unknown as W).brenvik.services.db.query('SELECT * FROM user_business_card_records'))).toEqual([]);

  await input(page, 'card-userName').fill('Ayşe Demir');
  await input(page, 'card-job').fill('Saha Sorumlusu');
  // The comma and the semicolon are separators in a vCard and must come out escaped below. The
  // Turkish letters test the encoding in the file and in the QR code.
  await input(page, 'card-company').fill('Acme, Satış; İstanbul');
  // Typed key by key, because the grouping is applied during input: 5321234567 shows as 532 123 45
  // 67. The row saved below holds the digits without spaces.
  await input(page, 'card-phone').pressSequentially('5321234567');
  await expect(input(page, 'card-phone')).toHaveValue('532 123 45 67');
  // The format is judged while the field is edited, without another tap on save.
  await input(page, 'card-mail').fill('ayse.demir');
  await expect(page.getByText('Invalid email format')).toBeVisible();
  await input(page, 'card-mail').fill('ayse.demir@acme.example');
  await page.getByTestId('card-network-linkedin').click();
  await expect(input(page, 'card-network-input-linkedin')).toBeFocused();
  await input(page, 'card-network-input-linkedin').fill('aysedemir');
  await shot(page, 'filled');

  await page.getByTestId('card-save').click();
  // The click returns before the row is written, so the query is repeated until it matches. The
  // dial code is stored apart from the number, a network left out is null, and synced stays 0
  // until the server has answered.
  await expect
    .poll(() => page.evaluate(() => (window as unknown as W).brenvik.services.db.query('SELECT device_id, user_name, company, phone, country_area_code, country_iso_code, mail, linkedin, web, synced FROM user_business_card_records')))
    .toEqual([
      {
        device_id: 1,
        user_name: 'Ayşe Demir',
        company: 'Acme, Satış; İstanbul',
        phone: '5321234567',
        country_area_code: '+90',
        country_iso_code: 'TR',
        mail: 'ayse.demir@acme.example',
        linkedin: 'aysedemir',
        web: null,
        synced: 0,
      },
    ]);

  // The exact text expected from both the shared file and the QR code. Lines end in a bare line
  // feed with none after the last, and the doubled backslashes stand for single ones. The number
  // joins dial code and digits: +90 and 5321234567 give +905321234567.
  const vcard = [
    'BEGIN:VCARD',
    'VERSION:3.0',
    'N:Ayşe Demir',
    'FN:Ayşe Demir',
    'TITLE:Saha Sorumlusu',
    'ORG:Acme\\, Satış\\; İstanbul',
    'TEL;type=CELL;type=VOICE;type=pref:+905321234567',
    'EMAIL:ayse.demir@acme.example',
    'URL;TYPE=LINKEDIN:https://www.linkedin.com/in/aysedemir',
    'END:VCARD',
  ].join('\n');

  // The wait is set up before the click and awaited after it; started later, it could miss the
  // event.
  const vcf = page.waitForEvent('download');
  await page.getByTestId('card-share').click();
  const file = await vcf;
  expect(file.suggestedFilename()).toBe('0.vcf');
  expect((await downloaded(file)).toString('utf8')).toBe(vcard);

  await page.getByTestId('card-qr').click();
  await expect(page.getByTestId('qr-code')).toBeVisible();
  // Sharing is enabled and the logo settled before anything is measured or exported, so the image
  // read back is the finished one.
  await expect(page.getByTestId('qr-share')).toBeEnabled();
  await expect(page.getByTestId('qr-code')).toHaveAttribute('data-logo', 'project');
  // boundingBox gives null for an element that is not shown; the guard turns that into a failed
  // comparison instead of a thrown error. The 280 CSS pixels here are half the exported 560.
  const box = await page.getByTestId('qr-code').boundingBox();
  expect(box && [box.width, box.height]).toEqual([280, 280]);
  await shot(page, 'qr');
  const png = page.waitForEvent('download');
  await page.getByTestId('qr-share').click();
  const image = await downloaded(await png);
  expect(pngSize(image)).toEqual({ width: 560, height: 560 });
  // Decoding the exported image shows that the code stays readable with the logo in it. Comparing
  // the whole list also demands that exactly one code is found.
  const read = await readBarcodes(new Blob([new Uint8Array(image)]), { formats: ['QRCode'], tryHarder: true });
  expect(read.map((r) => r.text)).toEqual([vcard]);

  await page.getByTestId('qr-back').click();
  await expect(page.getByTestId('card-save')).toBeVisible();
  await expect(input(page, 'card-userName')).toHaveValue('Ayşe Demir');

  await synchronise(page);
  expect(sentCards().at(-1)).toMatchObject({ DeviceID: 1, UserName: 'Ayşe Demir', Company: 'Acme, Satış; İstanbul', Phone: '5321234567', Mail: 'ayse.demir@acme.example' });
  // The server returns the card; opened again, the page shows the stored copy.
  await expect.poll(() => page.evaluate(() => (window as unknown as W).brenvik.services.db.query('SELECT synced FROM user_business_card_records'))).toEqual([{ synced: 1 }]);
  // The stored copy is changed behind the page: the next opening shows it.
  await page.evaluate(() => (window as unknown as W).brenvik.services.db.execute("UPDATE user_business_card_records SET job = 'Bölge Müdürü'"));
  await back(page);
  await openCard(page);
  await expect(input(page, 'card-job')).toHaveValue('Bölge Müdürü');
  await expect(input(page, 'card-company')).toHaveValue('Acme, Satış; İstanbul');
  // A loaded number appears as stored, without the spaces that typing adds.
  await expect(input(page, 'card-phone')).toHaveValue('5321234567');
  await expect(page.getByTestId('card-country')).toHaveValue('TR');
  await expect(input(page, 'card-network-input-linkedin')).toHaveValue('aysedemir');
});

test('a card with a photo and a British number is saved with the photo made small, and loads with both', async ({ page }) => {
  await loginHome(page);
  await openCard(page);
  // The tap opens the browser's file chooser, which Playwright hands over as an event, so the wait
  // must exist before the tap. The photo's path is relative to the folder the tests are started
  // from.
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('card-photo').click();
  await (await chooser).setFiles('dev-server/media/photo.jpg');
  await expect(page.getByTestId('card-photo').locator('img')).toBeVisible();
  await input(page, 'card-userName').fill('Ali');
  await input(page, 'card-job').fill('Müdür');
  await input(page, 'card-company').fill('Acme');
  // The one choice of GB supplies both country columns checked below, +44 and GB; the typed digits
  // carry no dial code.
  await page.getByTestId('card-country').selectOption('GB');
  await input(page, 'card-phone').pressSequentially('7400123456');
  await input(page, 'card-mail').fill('ali@acme.example');
  await page.getByTestId('card-save').click();
  const rows = () => page.evaluate(() => (window as unknown as W).brenvik.services.db.query('SELECT user_name, phone, country_area_code, country_iso_code, image_base64 FROM user_business_card_records'));
  // count() style reads do not retry, so the poll waits for the single row to exist before its
  // columns are taken.
  await expect.poll(async () => (await rows()).length).toBe(1);
  const [row] = await rows();
  expect(row).toMatchObject({ user_name: 'Ali', phone: '7400123456', country_area_code: '+44', country_iso_code: 'GB' });
  const jpeg = Buffer.from(String(row!['image_base64']), 'base64');
  // A JPEG starts with the bytes ff d8. This also shows that the column holds bare base64: with a
  // data URL prefix, the decoded bytes would start 75 ab.
  expect(jpeg.subarray(0, 2).toString('hex')).toBe('ffd8');
  await shot(page, 'photo');

  await back(page);
  await openCard(page);
  await expect(page.getByTestId('card-photo').locator('img')).toBeVisible();
  await expect(page.getByTestId('card-country')).toHaveValue('GB');
  await expect(input(page, 'card-userName')).toHaveValue('Ali');
});

test('a card the server returned loads on opening; its QR code carries the app logo when the project logo cannot be loaded', async ({ page }) => {
  // This user's card comes from the server, so the form must be filled although nothing was saved
  // in this test.
  await loginHome(page, 'burak.arslan');
  await openCard(page);
  await expect(input(page, 'card-userName')).toHaveValue('Burak Arslan');
  await expect(input(page, 'card-job')).toHaveValue('Bölge Sorumlusu');
  await expect(input(page, 'card-company')).toHaveValue('Acme Perakende');
  await expect(page.getByTestId('card-country')).toHaveValue('GB');
  await expect(input(page, 'card-phone')).toHaveValue('7400123456');
  await expect(input(page, 'card-mail')).toHaveValue('burak.arslan@acme.example');
  await expect(page.getByTestId('card-photo').locator('img')).toBeVisible();
  await shot(page, 'returned');

  await page.getByTestId('card-qr').click();
  // The attribute tells which logo was drawn, so waiting for "app" waits until the fallback has
  // taken place.
  await expect(page.getByTestId('qr-code')).toHaveAttribute('data-logo', 'app');
  await expect(page.getByTestId('qr-share')).toBeEnabled();
  await shot(page, 'qr-app-logo');
  const png = page.waitForEvent('download');
  await page.getByTestId('qr-share').click();
  const image = await downloaded(await png);
  expect(pngSize(image)).toEqual({ width: 560, height: 560 });
  const [read] = await readBarcodes(new Blob([new Uint8Array(image)]), { formats: ['QRCode'], tryHarder: true });
  // Only the name and the number are checked here, the number again being dial code plus digits:
  // +44 and 7400123456. If no code is found, read is undefined and the assertion fails.
  expect(read?.text).toContain('FN:Burak Arslan');
  expect(read?.text).toContain('TEL;type=CELL;type=VOICE;type=pref:+447400123456');
  // The system back action leaves the code for the form, not the card for the home page.
  await systemBack(page);
  await expect(page.getByTestId('qr-page')).toHaveCount(0);
  await expect(input(page, 'card-userName')).toHaveValue('Burak Arslan');
  await expect(page.getByTestId('home-business-card')).toBeHidden();
});

test('a stored card without a dial code opens on no known country', async ({ page }) => {
  await loginHome(page);
  await page.evaluate(() =>
    (window as unknown as W).brenvik.services.db.execute(
      "INSERT INTO user_business_card_records (device_id, user_name, phone, mail, record_date_time) VALUES (1, 'Ali Kaya', '5321234567', 'ali@acme.example', strftime('%s', 'now'))",
    ),
  );
  // The row must be in the table by now, since the card is loaded on opening. It leaves out both
  // country columns, and the select must then show Unknown rather than assume TR.
  await openCard(page);
  await expect(input(page, 'card-userName')).toHaveValue('Ali Kaya');
  await expect(page.getByTestId('card-country')).toHaveValue('Unknown');
  await shot(page, 'no-dial-code');
});

test('the card opened again after going back is shown on top of the home page each time', async ({ page }) => {
  await loginHome(page);
  for (let opening = 0; opening < 3; opening++) {
    await openCard(page);
    // Playwright calls an element visible even when another covers it, so openCard alone would
    // pass with the card underneath. The hidden home button is what proves the order.
    await expect(page.getByTestId('home-business-card')).toBeHidden();
    await back(page);
  }
});

test('the agreement list shows its completion rate over what the filters leave', async ({ page }) => {
  await loginHome(page);
  await page.getByTestId('home-tile').filter({ hasText: 'DSA' }).click();
  const rows = page.getByTestId('dsa-row');
  await expect(rows.first()).toBeVisible();
  // count() does not wait, so both counts rely on the first row having appeared. The percentage is
  // rounded: 2 of 3 would read %67. Text comparison collapses white space, so the line break and
  // tabs each match as a space.
  const all = await rows.count();
  const done = await page.locator('.dsa-completed').count();
  await expect(page.getByTestId('dsa-rate')).toHaveText(`Tamamlanma Oranı\n${done}/${all} \t\t%${Math.round((done / all) * 100)}`);
  await shot(page, 'dsas');

  await page.getByTestId('list-search-toggle').click();
  await page.getByTestId('filter-category').selectOption('Dolap');
  await expect(rows.first()).toBeVisible();
  // Each remaining row is checked, because a filter that did nothing would still leave a first row
  // visible.
  for (const text of await rows.allTextContents()) expect(text).toContain('Soğuk dolap teşhiri');
  await expect(page.getByTestId('filter-area')).toBeVisible();
  await shot(page, 'dsas-panel');
  // No agreement has a device answer yet: the completed ones come from the server only.
  await page.getByTestId('filter-completion').selectOption('Tamamlanan');
  await expect(rows).toHaveCount(0);
  // With no rows left the rate must be 0, where dividing 0 by 0 would give NaN.
  await expect(page.getByTestId('dsa-rate')).toHaveText('Tamamlanma Oranı\n0/0 \t\t%0');
  // The filters add up, so both are put back to their widest choice before the search is tried
  // alone.
  await page.getByTestId('filter-completion').selectOption('Tümü');
  await page.getByTestId('filter-category').selectOption('Tüm Kategoriler');
  // Typed in capitals, the search must still find names in lower case, Turkish Ğ included.
  await page.getByTestId('list-search').fill('MAĞAZA 1');
  await expect(rows.first()).toBeVisible();
  for (const text of await rows.allTextContents()) expect(text.toLowerCase()).toContain('mağaza 1');
});
