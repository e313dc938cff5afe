// The display agreement form in Chromium against a dev server of each test's own: "Hayır" with
// a reason and no photo saves the answer with the grey placeholder picture, which the next
// synchronisation carries and uploads; "Evet" asks for a product first; an agreement that has
// not started yet only warns; leaving with something entered asks first.
import { expect, test, type Page } from '@playwright/test';
import type { DevServer } from '../dev-server/server';
import { expectAccessible } from './accessibility';
import { through } from './app-clock';
import { demoServerPerTest, homeOf, idle, lastSent, PHONE, query, SMALL_PHONE, tile } from './field-session';
import { greyVideo, pageWithFakeCamera, VIDEO_SIZE } from './qr-camera';

/**
 * Set anew for each test by the callback below; `base` is the address the app is opened at, and
 * `server` tells what it received.
 */
let server: DevServer;
let base: string;

demoServerPerTest((s, b) => {
  server = s;
  base = b;
});

/**
 * Signs in, opens the agreements and returns once a first card is drawn, so callers can pick a
 * card at once. The small phone is the default size.
 */
async function openList(page: Page, viewport: { width: number; height: number } = SMALL_PHONE): Promise<void> {
  await homeOf(page, server, base, 'ayse.demir', viewport);
  await tile(page, 'DSA').click();
  await expect(page.getByTestId('dsa-row').first()).toBeVisible();
}

/**
 * `hasText` matches any card containing the name, and a click fails on two matches, so the name
 * must include the store, as in "Mağaza 1".
 */
async function openAgreement(page: Page, name: string): Promise<void> {
  await page.getByTestId('dsa-row').filter({ hasText: name }).click();
  await expect(page.getByTestId('dsa-detail')).toBeVisible();
}

/** Looks at the state on both phone sizes, and checks it. */
async function look(page: Page, name: string): Promise<void> {
  // Remembered so that the test goes on at the size it chose; it is null when the page has no
  // fixed viewport.
  const size = page.viewportSize();
  for (const viewport of [SMALL_PHONE, PHONE]) {
    await page.setViewportSize(viewport);
    await expectAccessible(page);
    await page.screenshot({ path: `test-results/agreement-${name}-${String(viewport.width)}.png` });
    // A duration of 0 jumps without animation, so the second picture shows the form's end.
    // Scrolling back up afterwards gives the next size and the caller the same starting point.
    // File names are built from `name`, so a name used twice would overwrite its pictures.
    await page.locator('ion-content.dsa-detail-content').evaluate((c: HTMLIonContentElement) => c.scrollToBottom(0));
    await page.screenshot({ path: `test-results/agreement-${name}-${String(viewport.width)}-end.png` });
    await page.locator('ion-content.dsa-detail-content').evaluate((c: HTMLIonContentElement) => c.scrollToTop(0));
  }
  if (size) await page.setViewportSize(size);
}

const form = (page: Page) => page.getByTestId('dsa-detail');
const dialog = (page: Page) => page.locator('ion-alert');

/**
 * Compares the whole message and leaves the dialog open, so a caller has to `press` one of its
 * buttons before going on. `force` skips Playwright's own checks on whether the backdrop can be
 * clicked.
 */
async function dialogSays(page: Page, text: string): Promise<void> {
  await expect(dialog(page).locator('.alert-message')).toHaveText(text);
  // A tap outside does not close it.
  await page.locator('ion-alert ion-backdrop').click({ position: { x: 5, y: 5 }, force: true });
  await expect(dialog(page)).toHaveCount(1);
}

/**
 * Waits until the alert has left the DOM, so that the next `dialogSays` cannot read the old one.
 */
async function press(page: Page, button: string): Promise<void> {
  await dialog(page).getByRole('button', { name: button }).click();
  await expect(dialog(page)).toHaveCount(0);
}

test('"Hayır" with a reason and no photo is saved with the placeholder picture, sent, uploaded and restored', async ({ page }) => {
  await openList(page);
  await expect(page.getByTestId('dsa-rate')).toContainText('Tamamlanma Oranı');
  // The open filter panel closes once the cards are scrolled.
  await page.getByTestId('list-search-toggle').click();
  await expect(page.getByTestId('list-panel')).toHaveAttribute('aria-hidden', 'false');
  // The wheel acts on whatever lies under the pointer, so the pointer is put over the cards first.
  await page.getByTestId('dsa-row').first().hover();
  await page.mouse.wheel(0, 200);
  await expect(page.getByTestId('list-panel')).toHaveAttribute('aria-hidden', 'true');
  await page.locator('ion-content.list-page-content:visible').evaluate((c: HTMLIonContentElement) => c.scrollToTop(0));
  await openAgreement(page, 'Kasa önü standı - Mağaza 1');
  await expect(form(page).getByTestId('dsa-save')).toBeVisible();
  await expect(form(page).getByTestId('dsa-products').getByTestId('dsa-product')).toHaveText(['Limonata 1 L', 'Soğuk çay 500 ml']);
  // Opening an agreement records it as read. The row is polled for because the form can be visible
  // before the write has ended.
  await expect.poll(() => query(page, 'SELECT item_id, store_id FROM dsa_read_records')).toEqual([{ item_id: 1, store_id: 1 }]);
  await look(page, 'new');

  await form(page).getByTestId('dsa-no').click();
  // "Hayır" takes the product list away, which matches the empty `ProductIDS` in the request
  // below.
  await expect(form(page).getByTestId('dsa-products')).toHaveCount(0);
  await form(page).getByTestId('dsa-save').click();
  await dialogSays(page, 'Uygulama durumu hayır seçildiğinde sebep seçmelisiniz.');
  await look(page, 'reason-message');
  await press(page, 'Tamam');

  // This reason has the value 2: it is sent as `NotOfReasonID` 2, selected again as "2" when the
  // form is reopened, and stored as `reason_id` 2.
  await form(page).getByTestId('dsa-reason-select').selectOption({ label: 'Alan yetersiz' });
  await form(page).getByTestId('dsa-comment').locator('textarea, input').first().fill('Raf dolu');
  await look(page, 'no-with-reason');
  await form(page).getByTestId('dsa-save').click();
  await expect(page.getByTestId('dsas-page')).toBeVisible();

  // The save asks for a synchronisation: the request carries the answer and its placeholder.
  await through(page, () => lastSent(server, 'DsaRecord').length > 0);
  await idle(page);
  // The rest is checked to be empty, so one save yields exactly one record.
  const [record, ...moreRecords] = lastSent(server, 'DsaRecord');
  expect(moreRecords).toEqual([]);
  // The request and the device's table number the answer differently: "Hayır" is sent as
  // `StatusID` 2 but stored as status 0, while "Evet" is 1 in both.
  expect(record).toMatchObject({ StoreID: 1, StatusID: 2, NotOfReasonID: 2, Comment: 'Raf dolu', ProductIDS: '', Barcode: '' });
  const photos = lastSent(server, 'PhotoRecord');
  // The photo belongs to the answer through `ScopeID`, which equals the record's own
  // `DsaStoresID`. A list of one expected entry also rules out a second photo.
  expect(photos).toEqual([
    expect.objectContaining({ Scope: 13, ScopeID: record!['DsaStoresID'], QuestionID: 0, CategoryID: 0, Extension: '.jpg', MimeType: 'image/jpeg', isVideo: false, AlbumSelected: false }),
  ]);
  // The name is made on the device, so only its pattern can be checked; the value itself then
  // serves to find the upload.
  const fileName = String(photos[0]!['FileName']);
  expect(fileName).toMatch(/^dsa\.\d{14}\d+\.jpg$/);
  // The note points to a .png, yet the record declares a JPEG, and the upload has to arrive as a
  // real one of 480 × 360.
  expect(String(photos[0]!['Notes'])).toMatch(/\/empty_gray_photo\.png$/);
  // The picture travels in a request of its own, after the record that announces it, so it needs
  // its own wait.
  await through(page, () => server.state.received.some((r) => r.command === 'set_photo' && r.fields?.['FileName'] === fileName));
  const upload = server.state.received.find((r) => r.command === 'set_photo' && r.fields?.['FileName'] === fileName);
  expect(upload?.file).toMatchObject({ jpeg: true, width: 480, height: 360 });
  await expect(page.getByTestId('dsa-row').filter({ hasText: 'Kasa önü standı - Mağaza 1' })).toHaveClass(/dsa-notCompleted/);

  // Opened again, the form shows the answer (never its photos), and leaving it asks first.
  await openAgreement(page, 'Kasa önü standı - Mağaza 1');
  await expect(form(page).getByTestId('dsa-no')).toHaveAttribute('aria-checked', 'true');
  await expect(form(page).getByTestId('dsa-reason-select')).toHaveValue('2');
  await expect(form(page).getByTestId('dsa-comment').locator('textarea, input').first()).toHaveValue('Raf dolu');
  await expect(form(page).getByTestId('dsa-photos').locator('.photo-field-thumb')).toHaveCount(0);
  await form(page).getByTestId('dsa-back').click();
  // Nothing was changed since reopening, but the restored answer already counts as something
  // entered.
  await dialogSays(page, 'Verdiğiniz cevaplar kaydedilmeyecek. Çıkmak istediğinize emin misiniz?');
  await look(page, 'discard');
  await press(page, 'İptal');
  await expect(form(page)).toBeVisible();

  // Saved again: the same row is replaced, and a second placeholder joins the first.
  await form(page).getByTestId('dsa-save').click();
  await expect(page.getByTestId('dsas-page')).toBeVisible();
  await idle(page);
  const rows = await query(page, 'SELECT device_id, status, reason_id FROM dsa_records');
  // One row with the `DeviceID` of the first request shows that the second save reused the row
  // instead of adding another.
  expect(rows).toEqual([{ device_id: record!['DeviceID'], status: 0, reason_id: 2 }]);
});

test('"Evet" asks for a product; only a comment saves nothing; a product saves', async ({ page }) => {
  await openList(page, PHONE);
  await openAgreement(page, 'Kasa önü standı - Mağaza 2');
  await form(page).getByTestId('dsa-comment').locator('textarea, input').first().fill('Kontrol edildi');
  await form(page).getByTestId('dsa-save').click();
  // A missing dialog cannot be waited for, as a count of 0 passes at once; the pause gives a wrong
  // dialog or a wrong save time to show.
  await page.waitForTimeout(300);
  await expect(dialog(page)).toHaveCount(0);
  await expect(form(page)).toBeVisible();
  expect(await query(page, 'SELECT * FROM dsa_records')).toEqual([]);

  await form(page).getByTestId('dsa-yes').click();
  await form(page).getByTestId('dsa-save').click();
  await dialogSays(page, 'Uygulama durumu evet seçildiğinde ürün seçmelisiniz.');
  await press(page, 'Tamam');
  // This product has the id 2, which comes back below as the text "2" in `product_ids`. The
  // comment typed before the answer was chosen must be saved with it.
  await form(page).getByTestId('dsa-product').filter({ hasText: 'Soğuk çay 500 ml' }).click();
  await look(page, 'yes-with-product');
  await form(page).getByTestId('dsa-save').click();
  await expect(page.getByTestId('dsas-page')).toBeVisible();
  await expect
    .poll(() => query(page, 'SELECT status, product_ids, reason_id, comment FROM dsa_records'))
    .toEqual([{ status: 1, product_ids: '2', reason_id: 0, comment: 'Kontrol edildi' }]);
  // "Evet" needs no photo: nothing stands in for one.
  expect(await query(page, 'SELECT * FROM photo_records WHERE scope = 13')).toEqual([]);
  // Lets the synchronisation that the save asked for finish while this test's server is still
  // running.
  await idle(page);
});

test('an agreement that has not started warns, has no save, and asks before leaving what was typed', async ({ page }) => {
  await openList(page);
  await openAgreement(page, 'Yeni sezon standı - Mağaza 1');
  await expect(form(page).getByTestId('dsa-warning')).toContainText('Başlangıç tarihinden sonra işlem yapabilirsiniz.');
  // Checked only after the warning is visible; before the form is drawn, these counts would be 0
  // anyway.
  await expect(form(page).getByTestId('dsa-save')).toHaveCount(0);
  await expect(form(page).getByTestId('dsa-state')).toHaveCount(0);
  await look(page, 'not-started');

  // Nothing typed: back leaves at once.
  await form(page).getByTestId('dsa-back').click();
  await expect(page.getByTestId('dsas-page')).toBeVisible();
  await openAgreement(page, 'Yeni sezon standı - Mağaza 1');
  // The form offers no save here, yet typed text still has to bring up the question on leaving.
  await form(page).getByTestId('dsa-barcode').locator('textarea, input').first().fill('869000');
  await form(page).getByTestId('dsa-back').click();
  await dialogSays(page, 'Verdiğiniz cevaplar kaydedilmeyecek. Çıkmak istediğinize emin misiniz?');
  await press(page, 'Tamam');
  await expect(page.getByTestId('dsas-page')).toBeVisible();
  expect(await query(page, 'SELECT * FROM dsa_records')).toEqual([]);
});

// Takes `playwright` instead of `page`, because the fake camera needs a browser started with its
// own video. That browser is not closed by the test runner's fixtures, hence the `finally`.
test('"Evet" with a camera photo sends the photo as it was taken, and no placeholder', async ({ playwright }) => {
  test.setTimeout(120_000);
  // One byte of 160 for each pixel, an even grey picture.
  const video = greyVideo(Buffer.alloc(VIDEO_SIZE.width * VIDEO_SIZE.height, 160), 'agreement-shelf');
  const { page, close } = await pageWithFakeCamera(playwright.chromium, video, { baseURL: base });
  try {
    await openList(page, PHONE);
    // The session's start grants the position for the app's origin, which takes the place of the browser-wide grants.
    await page.context().grantPermissions(['geolocation', 'camera'], { origin: base });
    await openAgreement(page, 'Ada teşhiri - Mağaza 2');
    await form(page).getByTestId('dsa-yes').click();
    await form(page).getByTestId('dsa-product').filter({ hasText: 'Maden suyu' }).click();
    // The camera sheet only: a photo or a video, never the gallery.
    await form(page).getByTestId('dsa-photos').locator('.photo-field-add').click();
    const sheet = page.locator('ion-action-sheet');
    await expect(sheet.locator('button.action-sheet-button')).toHaveText(['Camera', 'Camera - Video']);
    // `exact` is needed because "Camera - Video" contains "Camera" too, and two matches would fail
    // the click.
    await sheet.getByRole('button', { name: 'Camera', exact: true }).click();
    await expect(page.getByTestId('camera-shutter')).toBeEnabled({ timeout: 15_000 });
    await page.getByTestId('camera-shutter').click();
    await expect(page.locator('ion-toast').last()).toContainText('Picture saved/Resim Kaydedildi.');
    await page.getByTestId('camera-done').click();
    await expect(form(page).getByTestId('dsa-photos').locator('.photo-field-thumb')).toHaveCount(1);
    // Kept to compare with `Notes` below: the record must name the very file the form showed, not
    // the placeholder.
    const taken = await form(page).getByTestId('dsa-photos').locator('.photo-field-thumb').getAttribute('data-path');
    await look(page, 'camera-photo');

    await form(page).getByTestId('dsa-save').click();
    await expect(page.getByTestId('dsas-page')).toBeVisible();
    await through(page, () => lastSent(server, 'PhotoRecord').length > 0);
    const [record] = lastSent(server, 'DsaRecord');
    expect(record).toMatchObject({ StatusID: 1, ProductIDS: '3', NotOfReasonID: 0 });
    const photos = lastSent(server, 'PhotoRecord');
    // Exactly one entry, so a placeholder sent beside the real photo would fail here.
    expect(photos).toEqual([expect.objectContaining({ Scope: 13, ScopeID: record!['DsaStoresID'], Notes: taken, Extension: '.jpg', MimeType: 'image/jpeg', AlbumSelected: false })]);
    const fileName = String(photos[0]!['FileName']);
    // The test ends only after the picture itself has arrived, not just its record.
    await through(page, () => server.state.received.some((r) => r.command === 'set_photo' && r.fields?.['FileName'] === fileName));
    await idle(page);
  } finally {
    await close();
  }
});
