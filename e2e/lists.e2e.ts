// The list pages of the home menu and the intro page in Chromium, on the demo data of a dev
// server of each test's own: the task list's filters and closed task, the courses of the intro
// page, the store list's plan filter and forms shortcut, the campaigns' pictures and document,
// and the news' date words and reply.
import { expect, test, type Page } from '@playwright/test';
import { projects, serverSections } from '../dev-server/fixtures/index';
import type { DevServer } from '../dev-server/server';
import { expectAccessible } from './accessibility';
import { demoServerPerTest, homeOf, idle, intro, lastSent, query, synchronise, tile } from './field-session';

/**
 * Both variables are filled by the callback given to demoServerPerTest below, so they hold a value
 * only inside a running test. Reading them at module level would give undefined.
 */
let server: DevServer;
let base: string;

demoServerPerTest((s, b) => {
  server = s;
  base = b;
});

/**
 * A locator queries the page again at each use. That is why one built from it, such as the closed
 * card in the first test, can be used again after leaving the page and coming back.
 */
const cards = (page: Page) => page.getByTestId('task-card');
// Text content: cards out of view are not laid out, so they have no inner text.
const cardTitles = (page: Page) => cards(page).locator('.list-card-title').allTextContents();
/**
 * Reads the rows present at that moment, in page order, and doesn't wait. Callers first wait for a
 * row to be visible, or the list could come back empty.
 */
const storeNames = (page: Page) => page.getByTestId('store-row').locator('.list-card-title').allTextContents();

/**
 * Returns only once the panel reports itself open, so the caller can use the filters straight
 * away. It expects a closed panel, which is how a newly opened list page starts.
 */
async function openPanel(page: Page): Promise<void> {
  await page.getByTestId('list-search-toggle').click();
  await expect(page.getByTestId('list-panel')).toHaveAttribute('aria-hidden', 'false');
}

// The steps build on each other: the filters set first must still hold after the synchronisation,
// and the two openings of the closed task must lead to the single reading checked there.
test('announcements: a category and a search narrow the list, a closed task says why, and after a synchronisation the filters stay and one reading is sent', async ({ page }) => {
  await homeOf(page, server, base, 'ayse.demir');
  await tile(page, 'Announcements').click();
  await expect(page.getByTestId('list-title')).toHaveText('Announcements');
  await expect(cards(page).first()).toBeVisible();
  // The wait for the first card above is needed because this read takes a single snapshot, with no
  // retry.
  const all = await cardTitles(page);
  // One card per store of a task, hot-zone tasks and courses on lists of their own.
  expect(all).toContain('Fiyat etiketi güncellemesi');
  expect(all).not.toContain('Sıcak bölge: kasa önü düzeni');
  expect(all).not.toContain('Eğitim: Ürün iade süreçleri');

  await openPanel(page);
  // The task without sub-categories still lists the levels the others have.
  await expect(page.getByTestId('filter-sub-category')).toBeVisible();
  await expectAccessible(page);
  await page.getByTestId('filter-category').selectOption('Kampanya');
  // Compared as sets because a task running at several stores has one card for each, so its title
  // can repeat. Order and number don't matter here, only which titles are left.
  expect(new Set(await cardTitles(page))).toEqual(new Set(['Yaz kampanyası teşhiri', 'Fiyat etiketi güncellemesi', 'Bayram hazırlığı (yakında)']));
  // Of the campaign tasks only the label update runs at Bahariye.
  await page.getByTestId('list-search').fill('BAHAR');
  // The capitals BAHAR find Bahariye Şube, so the search ignores case and also looks at the store
  // line, not just the title.
  await expect(cards(page)).toHaveCount(1);
  await expect(cards(page).locator('.list-card-line')).toHaveText('Bahariye Şube');

  // Task 2 at store 2 is closed: its comment first, then its page.
  const closed = cards(page).filter({ hasText: 'Fiyat etiketi güncellemesi' });
  await expect(closed.getByTestId('task-card-status')).toHaveText('Operation is done.');
  await expect(closed).toHaveAttribute('data-icon', 'green');
  // Tapping a closed task doesn't go to its page at once: the alert with the comment comes first,
  // and its OK button opens the page.
  await closed.click();
  const alert = page.locator('ion-alert');
  await expect(alert).toContainText('Tamamlandı');
  await expectAccessible(page, 'ion-alert');
  await alert.getByRole('button', { name: 'OK' }).click();
  await expect(page.getByTestId('task-detail')).toBeVisible();
  await expect(page.getByTestId('task-detail-name')).toHaveText('Fiyat etiketi güncellemesi');
  await page.goBack();
  await expect(page.getByTestId('tasks-page')).toBeVisible();
  // A second opening records nothing more.
  await closed.click();
  await page.locator('ion-alert').getByRole('button', { name: 'OK' }).click();
  await expect(page.getByTestId('task-detail')).toBeVisible();
  await page.goBack();

  // The next reply asks cards for their BGDS line: the list read anew shows it.
  const user = projects({ userName: 'demo', password: 'demo' }).find((p) => p.name === 'acme')!.users.find((u) => u.userName === 'ayse.demir')!;
  // Builds the same PARAMS section that the demo data gives this user. It needs the user's own
  // record, hence the lookup by project and user name above.
  const { PARAMS } = serverSections({ project: 'acme', user, firstSetup: false, lastSyncTime: null, now: new Date() });
  // The user's normal parameters are spread first, so the changed reply differs from them in
  // isHideTaskListBGDS alone. The fault has to be set before the synchronisation that should
  // receive it.
  server.state.setFaults([{ command: 'sync', server: { PARAMS: { ...PARAMS, isHideTaskListBGDS: 1 } } }]);
  await synchronise(page, server);
  // The two messages stand together without a space because text content adds none between
  // neighbouring pieces of text.
  await expect(closed.getByTestId('task-card-status')).toHaveText('Operation is done.BGDS: Approved');
  const sent = lastSent(server, 'TaskReadRecord');
  // The task was opened twice above, yet one record went out. A second record for the same task
  // and store would make the length 2.
  expect(sent).toHaveLength(1);
  expect(sent[0]).toMatchObject({ TaskID: 2, StoreID: 2 });
  await expect(page.getByTestId('filter-category')).toHaveValue('Kampanya');
  await expect(page.getByTestId('list-search')).toHaveValue('BAHAR');
  await expect(cards(page)).toHaveCount(1);

  // The router shows the same page again for the courses tile: opened anew, it starts afresh.
  await page.goBack();
  await tile(page, 'Courses').click();
  await expect(page.getByTestId('list-title')).toHaveText('Courses');
  await expect(page.getByTestId('list-panel')).toHaveAttribute('aria-hidden', 'true');
  expect(new Set(await cardTitles(page))).toEqual(new Set(['Eğitim: Ürün iade süreçleri', 'Eğitim: Kampanya kuralları']));
  await openPanel(page);
  await expect(page.getByTestId('list-search')).toHaveValue('');
  // This is the select's value while no category is chosen. It starts with a NUL character, so an
  // ordinary category name can't be equal to it.
  await expect(page.getByTestId('filter-category')).toHaveValue('\u0000hint');
});

test('a task without a store opens, and one whose store task borrows no store is found by its title', async ({ page }) => {
  await homeOf(page, server, base, 'ayse.demir');
  await tile(page, 'Announcements').click();
  await openPanel(page);
  await page.getByTestId('list-search').fill('toplantı');
  await expect(cards(page)).toHaveCount(1);
  // The card shows no store line at all, not an empty one. The store appears only in the recorded
  // reading below, as id 99.
  await expect(cards(page).locator('.list-card-line')).toHaveCount(0);
  await cards(page).click();
  await expect(page.getByTestId('task-detail')).toBeVisible();
  // Its store task names the store, so the reading is recorded there.
  expect(await query(page, 'SELECT task_id, store_id FROM task_read_records')).toEqual([{ task_id: 9, store_id: 99 }]);
});

test('the courses of the intro page: two taps on a card make one reading', async ({ page }) => {
  await intro(page, server, base);
  await page.getByTestId('intro-courses').click();
  await expect(page.getByTestId('list-title')).toHaveText('Courses');
  const course = cards(page).filter({ hasText: 'Eğitim: Ürün iade süreçleri' });
  await expect(course.locator('.list-card-small').first()).toHaveText('Course Date');
  await expectAccessible(page);
  // Each round waits for the detail page and then for the list again. Without the second wait, the
  // next tap could come before the list is back.
  for (let i = 0; i < 2; i++) {
    await course.click();
    await expect(page.getByTestId('intro-task-detail')).toBeVisible();
    await page.goBack();
    await expect(page.getByTestId('intro-tasks-page')).toBeVisible();
  }
  // The whole table is compared, so a second row from the second tap would fail the test, as would
  // a reading recorded at another store.
  expect(await query(page, 'SELECT task_id, store_id FROM task_read_records')).toEqual([{ task_id: 20, store_id: 90 }]);
});

test('stores: "planned today" leaves the stores with today in their plan, and a search narrows them further', async ({ page }) => {
  await homeOf(page, server, base, 'mehmet.kaya');
  await tile(page, 'Evaluation').click();
  await expect(page.getByTestId('list-title')).toHaveText('Evaluation');
  await expect(page.getByTestId('store-row').first()).toBeVisible();
  // The full list is kept as the base for the expected results below, so these follow the demo
  // data apart from the stores named here.
  const all = await storeNames(page);
  expect(all).toEqual(expect.arrayContaining(['Kızılay Şube', 'Merkez Depo', 'Moda Market']));
  await openPanel(page);
  await expectAccessible(page);
  await page.getByTestId('filter-plan').selectOption('Bugün planı olanlar');
  const today = await storeNames(page);
  // Kızılay is planned from tomorrow on, the depot not at all.
  expect(today).toEqual(all.filter((n) => n !== 'Kızılay Şube' && n !== 'Merkez Depo'));
  // The filter for stores without a plan must leave the depot alone. Kızılay has a plan, though
  // not for today, so it is missing from both filtered lists.
  await page.getByTestId('filter-plan').selectOption('Plansız olanlar');
  await expect(page.getByTestId('store-row')).toHaveCount(1);
  await expect(page.getByTestId('store-row')).toContainText('Merkez Depo');
  await page.getByTestId('filter-plan').selectOption('Bugün planı olanlar');
  await page.getByTestId('list-search').fill('market');
  // The plan filter and the search work together: what remains is the planned stores whose name
  // contains the word in any case, for example Moda Market for market.
  expect(await storeNames(page)).toEqual(today.filter((n) => n.toLowerCase().includes('market')));

  await page.getByTestId('store-row').filter({ hasText: 'Moda Market' }).click();
  await expect(page.getByTestId('store-surveys')).toBeVisible();
  await expect(page.getByTestId('detail-title')).toHaveText('Store Detail');
});

test('forms: a user with one store goes straight to its forms, and back leads home', async ({ page }) => {
  await homeOf(page, server, base, 'selin.koc');
  await tile(page, 'Formlar').click();
  await expect(page.getByTestId('store-surveys')).toBeVisible();
  await expect(page.getByTestId('detail-title')).toHaveText('Formlar');
  // The same page serves the store detail and the forms, and data-mode tells them apart.
  await expect(page.getByTestId('store-surveys')).toHaveAttribute('data-mode', 'forms');
  await expect(page.getByTestId('store-survey-card')).toHaveText(['Müşteri Memnuniyet Formu']);
  // One step back reaches the home menu, so the skipped store list must not be left in the
  // history.
  await page.goBack();
  await expect(page.getByTestId('home-menu')).toBeVisible();
});

test('forms with several stores: the list, and a row opens that store\'s forms', async ({ page }) => {
  await homeOf(page, server, base, 'ayse.demir');
  await tile(page, 'Formlar').click();
  await expect(page.getByTestId('list-title')).toHaveText('Formlar');
  // This user has more than one store, so the tile leads to the list first. The title stays
  // Formlar on the next page, where the evaluation path shows Store Detail.
  await page.getByTestId('store-row').filter({ hasText: 'Bahariye Şube' }).click();
  await expect(page.getByTestId('detail-title')).toHaveText('Formlar');
  await expect(page.getByTestId('store-surveys')).toHaveAttribute('data-mode', 'forms');
});

test('campaigns: newest first, two pictures in a slider, a document behind the file button, and none without a link', async ({ page }) => {
  await homeOf(page, server, base, 'ayse.demir');
  await tile(page, 'Campaigns').click();
  const entries = page.getByTestId('campaign-entry');
  await expect(entries).toHaveCount(3);
  // The ids are read once without waiting, which works because the count of three has been awaited
  // just above. Newest first means the highest id at the top.
  expect(await entries.evaluateAll((es) => es.map((e) => e.getAttribute('data-campaign-id')))).toEqual(['3', '2', '1']);
  await expect(entries.nth(0)).toContainText('Data could not be captured');
  await expect(entries.nth(1).getByTestId('campaign-thumb')).toHaveAttribute('data-state', 'shown');

  await entries.nth(1).getByTestId('campaign-head').click();
  const slides = entries.nth(1).getByTestId('campaign-slider').getByTestId('campaign-picture');
  await expect(slides).toHaveCount(2);
  // An image has a natural width of 0 until it is decoded, so the widths are polled. Reaching 480
  // for both proves that the pictures really loaded and not just that their elements exist.
  await expect.poll(() => slides.evaluateAll((imgs) => imgs.map((i) => (i as HTMLImageElement).naturalWidth))).toEqual([480, 480]);
  await expectAccessible(page);

  await entries.nth(2).getByTestId('campaign-head').click();
  const file = entries.nth(2).getByTestId('campaign-file');
  await expect(file).toBeVisible();
  // The wait starts before the click, since a popup opened in between would otherwise be missed.
  // The same order is used wherever a click opens a tab or a file chooser.
  const popup = page.waitForEvent('popup');
  await file.click();
  const opened = await popup;
  expect(opened.url()).toMatch(/^http:\/\/acme\.localhost:\d+\/media\/campaigns\/1\/document\.pdf$/);
});

/** A day of the page's clock from the real one. */
const dayMs = 24 * 60 * 60 * 1000;

test('news: today, tomorrow and yesterday in words, a category hides the item without one, and two taps on the reply send one reply', async ({ page }) => {
  await homeOf(page, server, base, 'ayse.demir');
  await tile(page, 'Messages').click();
  const entries = page.getByTestId('news-entry');
  await expect(entries).toHaveCount(4);
  // These texts are compared without tidying the white space, so the twelve spaces between
  // category and dates count. An item without a category starts with those twelve spaces.
  const dates = () => entries.getByTestId('news-dates').allInnerTexts();
  const lines = await dates();
  // Newest id first: without category, then dated yesterday to tomorrow… today to tomorrow.
  expect(lines[0]).toMatch(/^ {12}\d\d\/\d\d\/\d{4} - Today$/);
  expect(lines[3]).toBe('Duyuru            Today - Tomorrow');
  expect(lines[2]).toMatch(/^İnsan Kaynakları {12}Yesterday - \d\d\/\d\d\/\d{4}$/);

  await openPanel(page);
  await expectAccessible(page);
  await page.getByTestId('filter-category').selectOption('Duyuru');
  await expect(entries).toHaveCount(1);
  await page.getByTestId('filter-category').selectOption({ label: 'All Categories' });
  await page.getByTestId('list-search').fill('<i>');
  await expect(entries).toHaveCount(1);
  await expect(entries).toContainText('Sistem bakımı');
  await page.getByTestId('list-search').fill('');

  const item = entries.filter({ hasText: 'Yaz kampanyası başladı' });
  await item.getByTestId('news-entry-head').click();
  await expect(item).toContainText('yaz kampanyası');
  // A double click must open one dialog only, which the count below checks.
  await item.getByTestId('news-reply').dblclick();
  const dialog = page.locator('ion-alert');
  await expect(dialog).toHaveCount(1);
  await expectAccessible(page, 'ion-alert');
  // Confirming with an empty answer sends nothing and keeps the dialog open, now with the Answer
  // message. The text is then filled into the same dialog.
  await dialog.getByTestId('news-reply-ok').click();
  await expect(dialog).toContainText('Answer');
  await dialog.locator('textarea').fill('Teşekkürler');
  await dialog.getByTestId('news-reply-ok').dblclick();
  await expect(dialog).toHaveCount(0);
  // Waits for the page to settle before counting, so that a second reply caused by the double
  // click would have been sent by now and would be seen.
  await idle(page);
  const sent = lastSent(server, 'NewsReply');
  expect(sent).toHaveLength(1);
  expect(sent[0]).toMatchObject({ NewsID: 1, Reply: 'Teşekkürler' });
});

test("news: a day later on the page's clock, the same dates read a day further back", async ({ page }) => {
  await homeOf(page, server, base, 'ayse.demir');
  // Moves the clock inside the page only; the dev server keeps the real time. The dates themselves
  // stay the same and just their wording changes.
  await page.clock.fastForward(dayMs);
  await tile(page, 'Messages').click();
  const lines = page.getByTestId('news-entry').getByTestId('news-dates');
  await expect(lines).toHaveCount(4);
  // What read Today - Tomorrow is now Yesterday - Today. A plain string is compared with white
  // space collapsed, while the pattern below still checks the twelve spaces exactly.
  await expect(lines.nth(3)).toHaveText('Duyuru            Yesterday - Today');
  // The start that read Yesterday now lies two days back, for which there is no word, so it is
  // written in digits like the end.
  await expect(lines.nth(2)).toHaveText(/^İnsan Kaynakları {12}\d\d\/\d\d\/\d{4} - \d\d\/\d\d\/\d{4}$/);
});
