/*
 * Drives the media fields of a harness page through real browser features and checks both what the
 * user sees and what ends up in storage. Tests act on a field by its name, then read its path list
 * and the facts of a stored file through window.mediaHarness, which exists once openHarness has
 * returned. Camera tests get a browser of their own, whose camera plays a prepared grey video, and
 * must close it themselves. The other tests use the normal page and a small phone viewport. Failed
 * writes are produced by cutting the storage quota around a single step, after which most of these
 * tests continue with the quota restored.
 */
import { mkdirSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, test, type Page } from '@playwright/test';
import { expectAccessible, screenAtRest } from './accessibility';
import { greyVideo, pageWithFakeCamera, VIDEO_SIZE } from './qr-camera';

// Photo fields over Chromium's fake camera (a video of printed text made by the test), its fake
// microphone, the file chooser and the real text recogniser.

const HARNESS = '/e2e/harness/media.html';
/**
 * These lines are drawn into the camera picture and looked for again in the recognised text, so a
 * change here must be repeated in the patterns of the recognition test.
 */
const LINES = ['Moda Market 4471', 'Fiyat: 12.50 TL'];
/**
 * Screenshots go to the system's temporary folder. They are for looking at and are not compared
 * with earlier ones.
 */
const SHOTS = join(tmpdir(), 'brenvik-media-shots');

/** A grey picture of the printed lines, drawn by a browser; gives the Y4M path. */
async function textVideo(page: Page): Promise<string> {
  // The drawing needs a canvas, so it runs in the browser. It can't see this module's constants,
  // so lines and size are passed in as an argument, and the result comes back as base64 text.
  const luma = await page.evaluate(
    ([lines, width, height]) => {
      const canvas = new OffscreenCanvas(width, height);
      const ctx = canvas.getContext('2d')!;
      ctx.fillStyle = '#fff';
      ctx.fillRect(0, 0, width, height);
      ctx.fillStyle = '#000';
      ctx.font = 'bold 44px sans-serif';
      lines.forEach((line, i) => ctx.fillText(line, 40, 180 + i * 80));
      const rgba = ctx.getImageData(0, 0, width, height).data;
      let out = '';
      // Each pixel takes four bytes, and the picture is pure grey, so its red byte alone gives the
      // brightness. The result holds width × height bytes, one for each pixel, row by row.
      for (let i = 0; i < rgba.length; i += 4) out += String.fromCharCode(rgba[i]!);
      return btoa(out);
    },
    [LINES, VIDEO_SIZE.width, VIDEO_SIZE.height] as const,
  );
  return greyVideo(Buffer.from(luma, 'base64'), 'printed-text');
}

/** JPEG files of the given sizes, made by the browser. */
async function jpegs(page: Page, sizes: [number, number][]): Promise<{ name: string; mimeType: string; buffer: Buffer }[]> {
  // Raw bytes are turned into base64 inside the page because the result of evaluate has to be
  // serialised. The files come out in the order of the given sizes.
  const encoded = await page.evaluate(async (sizes) => {
    const out: string[] = [];
    for (const [w, h] of sizes) {
      const canvas = new OffscreenCanvas(w, h);
      const ctx = canvas.getContext('2d')!;
      const g = ctx.createLinearGradient(0, 0, w, h);
      g.addColorStop(0, '#c33');
      g.addColorStop(1, '#33c');
      ctx.fillStyle = g;
      ctx.fillRect(0, 0, w, h);
      const bytes = new Uint8Array(await (await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.9 })).arrayBuffer());
      let s = '';
      // btoa accepts only characters up to code 255, so every byte becomes one character. Building
      // the string in a loop also avoids passing a whole file as call arguments.
      for (const b of bytes) s += String.fromCharCode(b);
      out.push(btoa(s));
    }
    return out;
  }, sizes);
  return encoded.map((b64, i) => ({ name: `shelf-${String(i + 1)}.jpg`, mimeType: 'image/jpeg', buffer: Buffer.from(b64, 'base64') }));
}

/**
 * Waits for the ready mark because list, facts and litPixels use window.mediaHarness without
 * checking that it exists. The query sets up the page for one test, such as ?ocr=fail.
 */
async function openHarness(page: Page, query = ''): Promise<void> {
  await page.goto(`${HARNESS}${query}`);
  await expect(page.getByTestId('media-ready')).toBeVisible();
}

const field = (page: Page, name: string) => page.getByTestId(`field-${name}`);
const thumbs = (page: Page, name: string) => field(page, name).locator('.photo-field-thumb');
/**
 * Gives the stored paths of a field in order, or an empty list when the harness has none under
 * that name. It reads once, so tests poll it while a picture is still being saved.
 */
const list = (page: Page, name: string) => page.evaluate((n) => window.mediaHarness!.lists[n] ?? [], name);
/**
 * Reads a stored file inside the page. The tests use its size in bytes, its first bytes, and its
 * width and height for pictures.
 */
const facts = (page: Page, path: string) => page.evaluate((p) => window.mediaHarness!.facts(p), path);

/** Once the screen is at rest: a screenshot to look at, and the accessibility check. */
async function shoot(page: Page, name: string): Promise<void> {
  // An animation still running would blur the screenshot and could spoil the contrast check, so
  // resting comes first.
  await screenAtRest(page);
  mkdirSync(SHOTS, { recursive: true });
  await page.screenshot({ path: join(SHOTS, `${name}.png`) });
  await expectAccessible(page);
}

/** A stroke across the signature pad. */
async function stroke(page: Page): Promise<void> {
  // Mouse positions count from the viewport, so the pad's own position is added to each point. The
  // pad must be visible, since a hidden one has no box.
  const box = (await page.getByTestId('signature-pad').boundingBox())!;
  await page.mouse.move(box.x + 40, box.y + 60);
  await page.mouse.down();
  // Twenty small moves draw a wave, as a single jump would give only a straight line. It runs from
  // 52 to 280 pixels right of the pad's left edge and stays between 20 and 100 below its top.
  for (let i = 1; i <= 20; i++) await page.mouse.move(box.x + 40 + i * 12, box.y + 60 + Math.sin(i / 2) * 40);
  await page.mouse.up();
}

/** How many pixels of a stored picture are drawn on (not black). */
function litPixels(page: Page, path: string): Promise<number> {
  return page.evaluate(async (p) => {
    const bitmap = await createImageBitmap(await window.mediaHarness!.readBlob(p));
    const ctx = new OffscreenCanvas(bitmap.width, bitmap.height).getContext('2d')!;
    ctx.drawImage(bitmap, 0, 0);
    const rgba = ctx.getImageData(0, 0, bitmap.width, bitmap.height).data;
    let lit = 0;
    // Looks at the red byte of each pixel. Places never drawn on are transparent and read as 0, so
    // only light strokes pass 128.
    for (let i = 0; i < rgba.length; i += 4) if (rgba[i]! > 128) lit++;
    return lit;
  }, path);
}

/**
 * The full sentence the app shows, whether in an alert or in a toast. The alert check compares it
 * whole, so a changed wording must be changed here too.
 */
const STORAGE_FULL = 'The device storage is full: the file could not be written whole.';

/**
 * Runs `body` with the origin's storage quota cut to a few bytes through Chromium's protocol:
 * every file written meanwhile is written short, as on a full phone.
 */
async function withFullStorage(page: Page, body: () => Promise<void>): Promise<void> {
  page.on('console', () => undefined);
  const cdp = await page.context().newCDPSession(page);
  // The quota belongs to an origin, taken from the current address. The page must therefore be
  // open before this is called.
  const origin = new URL(page.url()).origin;
  await cdp.send('Storage.overrideQuotaForOrigin', { origin, quotaSize: 1024 });
  try {
    await body();
  } finally {
    // Leaving out quotaSize lifts the override. It stands in finally so that the quota returns
    // even when a check in the body fails, and tests that retry afterwards depend on it.
    await cdp.send('Storage.overrideQuotaForOrigin', { origin });
    await cdp.detach();
  }
}

/** The alert of a medium not stored: its message, looked at, closed. */
async function expectStorageFullAlert(page: Page, look: string): Promise<void> {
  const alert = page.locator('ion-alert');
  await expect(alert.locator('.alert-message')).toHaveText(STORAGE_FULL);
  await shoot(page, look);
  await alert.getByRole('button', { name: 'OK' }).click();
  // Waiting for no alert also catches a message told twice: a second alert behind the first would
  // keep the count above zero.
  await expect(alert).toHaveCount(0);
}

/**
 * The label is matched exactly because one entry can contain another: Camera is also part of
 * Camera - Video. With a look name, the open sheet is captured before it closes.
 */
async function sheetAction(page: Page, label: string, look?: string): Promise<void> {
  const sheet = page.locator('ion-action-sheet');
  await expect(sheet).toBeVisible();
  if (look) await shoot(page, look);
  await sheet.getByRole('button', { name: label, exact: true }).click();
}

test.describe('photo fields', () => {
  test('two camera pictures and three gallery photos give five thumbnails; recognition of a camera picture pastes its text', async ({ page: plain, playwright, baseURL }) => {
    // Starting a second browser, capturing, and recognising text take far longer than an ordinary
    // test, so the limit is raised to two minutes.
    test.setTimeout(120_000);
    // The video and the photos are made in the ordinary page first, because the browser with the
    // fake camera needs the finished video when it starts.
    const video = await textVideo(plain);
    const gallery = await jpegs(plain, [
      [1600, 1200],
      [1200, 1600],
      [640, 480],
    ]);
    // This browser isn't the one the test runner manages, so close must run in finally, or it
    // would stay open after a failed check.
    const { page, close } = await pageWithFakeCamera(playwright.chromium, video, { baseURL: baseURL!, permissions: ['camera'] });
    try {
      await openHarness(page);
      await field(page, 'photo').locator('.photo-field-add').click();
      await sheetAction(page, 'Camera', 'media-sheet-first');
      const shutter = page.getByTestId('camera-shutter');
      // The shutter becomes usable once the camera picture is running, which can take a while,
      // hence the longer wait.
      await expect(shutter).toBeEnabled({ timeout: 15_000 });
      await shoot(page, 'camera-page');
      await page.setViewportSize({ width: 360, height: 640 });
      await shoot(page, 'camera-page-360');
      await page.setViewportSize({ width: 390, height: 844 });
      await shutter.click();
      // Saving goes on after the click returns, so the list is polled. The second shot is taken
      // only when the first is stored.
      await expect.poll(() => list(page, 'photo')).toHaveLength(1);
      await expect(page.locator('ion-toast').last()).toContainText('Picture saved/Resim Kaydedildi.');
      await shutter.click();
      await expect.poll(() => list(page, 'photo')).toHaveLength(2);
      await page.getByTestId('camera-done').click();
      await expect(page.getByTestId('camera-shutter')).toHaveCount(0);

      const chooser = page.waitForEvent('filechooser');
      await field(page, 'photo').locator('.photo-field-add').click();
      await sheetAction(page, 'Select Photo From Gallery', 'media-sheet');
      await (await chooser).setFiles(gallery);
      await expect(thumbs(page, 'photo')).toHaveCount(5);
      const paths = await list(page, 'photo');
      expect(await page.evaluate(() => window.mediaHarness!.sameList['photo'])).toBe(true);
      // The first two entries are the camera pictures, as the gallery photos were added after
      // them. The three bytes are the start of a JPEG file, so the content is checked along with
      // the name.
      for (const path of paths.slice(0, 2)) {
        const f = await facts(page, path);
        expect(path).toMatch(/^\/temporary\/camera_\d+_\d+\.jpg$/);
        expect(f.head.slice(0, 3)).toEqual([0xff, 0xd8, 0xff]);
      }
      // Photos are scaled down to fit 800 × 600 with their proportions kept. 1600 × 1200 is
      // halved; 1200 × 1600 is bound by its height, 600 / 1600 = 0.375, giving a width of 450; 640
      // × 480 already fits and isn't enlarged.
      const stored = await Promise.all(paths.slice(2).map((p) => facts(page, p)));
      expect(stored.map((f) => [f.width, f.height])).toEqual([
        [800, 600],
        [450, 600],
        [640, 480],
      ]);
      await shoot(page, 'photo-field');

      // The question is a free-text question of type 2: a photo offers recognition.
      await thumbs(page, 'photo').first().click();
      const choice = page.locator('ion-alert');
      await expect(choice).toContainText('Selection');
      await shoot(page, 'choice-dialog');
      await choice.getByRole('button', { name: 'Text Recognition' }).click();
      const recognised = page.getByTestId('recognised-text');
      await expect(recognised).toBeVisible({ timeout: 30_000 });
      await expect(recognised).toHaveValue(/Moda Market 4471/);
      await expect(recognised).toHaveValue(/Fiyat: 12.50 TL/);
      await shoot(page, 'recognition-dialog');
      const answer = page.getByTestId('answer-1').locator('textarea');
      await answer.fill('typed before');
      // Before any selection the selected part is empty, and a paste replaces the text.
      await page.getByRole('button', { name: 'Paste the selected part.' }).click();
      await expect(answer).toHaveValue('');
      await page.getByRole('button', { name: 'Paste it all.' }).click();
      // The expected answer is read from the dialog and not taken from LINES, since the recogniser
      // may add line breaks or other characters around the printed text.
      const text = await recognised.inputValue();
      // The free-text field of the same question takes the whole text.
      await expect(answer).toHaveValue(text);
      // Characters 0 to 4 of the recognised text are Moda, the start of the first printed line.
      // The selection is set on the element itself, as a user would mark it.
      await recognised.evaluate((t: HTMLTextAreaElement) => {
        t.focus();
        t.setSelectionRange(0, 4);
      });
      await page.getByRole('button', { name: 'Paste the selected part.' }).click();
      await expect(answer).toHaveValue('Moda');
      expect(await page.evaluate(() => window.mediaHarness!.recognised.questionId)).toBe(1);
    } finally {
      await close();
    }
  });

  test('a camera refused shows its message and keeps the shutter disabled', async ({ playwright, baseURL }) => {
    // The frame is one even grey, since this test never looks at the picture. The empty permission
    // list leaves the camera without a grant, so the request fails.
    const { page, close } = await pageWithFakeCamera(playwright.chromium, greyVideo(Buffer.alloc(VIDEO_SIZE.width * VIDEO_SIZE.height, 200), 'grey'), {
      baseURL: baseURL!,
      permissions: [],
    });
    try {
      await openHarness(page);
      await field(page, 'camera').locator('.photo-field-add').click();
      await sheetAction(page, 'Camera');
      await expect(page.locator('ion-toast').last()).toContainText('You have denied camera access.', { timeout: 15_000 });
      // The denied page stays open and can still be left with the done button, which adds nothing
      // to the list.
      await expect(page.getByTestId('camera-shutter')).toHaveAttribute('aria-disabled', 'true');
      await page.getByTestId('camera-done').click();
      expect(await list(page, 'camera')).toEqual([]);
    } finally {
      await close();
    }
  });

  test('a scanned page that cannot be stored says why, and the camera stays for another try', async ({ playwright, baseURL }) => {
    const { page, close } = await pageWithFakeCamera(playwright.chromium, greyVideo(Buffer.alloc(VIDEO_SIZE.width * VIDEO_SIZE.height, 120), 'mid-grey'), {
      baseURL: baseURL!,
      viewport: { width: 360, height: 640 },
    });
    try {
      await openHarness(page);
      await field(page, 'scan').locator('.photo-field-add').click();
      await sheetAction(page, 'Camera');
      const shutter = page.getByTestId('camera-shutter');
      await expect(shutter).toBeEnabled({ timeout: 15_000 });
      // The quota is cut only when the camera already runs, so just the storing of the page fails.
      // Here the reason comes in a toast, so the camera page stays in use.
      await withFullStorage(page, async () => {
        await shutter.click();
        await expect(page.locator('ion-toast').last()).toContainText(STORAGE_FULL);
        await shoot(page, 'scan-full-360');
      });
      expect(await list(page, 'scan')).toEqual([]);
      // The quota is back, and the same open camera stores the page. One entry proves that the
      // failed try left nothing behind in the list.
      await shutter.click();
      await expect.poll(() => list(page, 'scan')).toHaveLength(1);
    } finally {
      await close();
    }
  });

  test('a 2-second recording gives a video thumbnail and its file in storage', async ({ playwright, baseURL }) => {
    // Recording needs the microphone as well as the camera, so both are granted.
    const { page, close } = await pageWithFakeCamera(playwright.chromium, greyVideo(Buffer.alloc(VIDEO_SIZE.width * VIDEO_SIZE.height, 90), 'dark'), {
      baseURL: baseURL!,
      permissions: ['camera', 'microphone'],
    });
    try {
      await openHarness(page, '?videoQuality=2');
      await field(page, 'camera').locator('.photo-field-add').click();
      await sheetAction(page, 'Camera - Video');
      const toggle = page.getByTestId('recorder-toggle');
      await expect(toggle).toBeEnabled({ timeout: 15_000 });
      await expect(page.getByTestId('recorder-time')).toHaveText('0:00 / 1:00');
      await toggle.click();
      // The counter serves as the timer: the recording is stopped only after the page itself shows
      // two seconds. The screenshots and the resize below happen while it still runs.
      await expect(page.getByTestId('recorder-time')).toHaveText('0:02 / 1:00', { timeout: 5000 });
      await shoot(page, 'recorder-page');
      await page.setViewportSize({ width: 360, height: 640 });
      await shoot(page, 'recorder-page-360');
      await toggle.click();
      await expect(thumbs(page, 'camera')).toHaveCount(1);
      await expect(thumbs(page, 'camera')).toHaveAttribute('aria-label', 'Video');
      const [path] = await list(page, 'camera');
      expect(path).toMatch(/^\/temporary\/video_\d+_\d+\.(webm|mp4)$/);
      // The first bytes tell the container: 0x1a opens a WebM file, while an MP4 starts with a
      // four-byte length whose first three bytes are 0 for a small first box.
      const f = await facts(page, path!);
      expect(f.size).toBeGreaterThan(0);
      // A Matroska/WebM or an MP4 container, as the recorder made it.
      expect(f.head[0] === 0x1a || f.head.slice(0, 3).join() === '0,0,0').toBe(true);
    } finally {
      await close();
    }
  });
});

test.describe('signature, files and the editor', () => {
  test.use({ viewport: { width: 360, height: 640 } });

  test('a signature drawn and saved is a 512 × 256 PNG in the documents folder', async ({ page }) => {
    await openHarness(page);
    await field(page, 'signature').locator('.photo-field-add').click();
    const pad = page.getByTestId('signature-pad');
    // The pad's code loads when the dialog opens. Strokes made before data-ready turns true could
    // be lost, so each signature test waits for it.
    await expect(pad).toHaveAttribute('data-ready', 'true');
    // An empty pad saves nothing and stays open.
    await page.getByRole('button', { name: 'Kaydet' }).click();
    await expect(pad).toBeVisible();
    await stroke(page);
    await shoot(page, 'signature-dialog');
    // The dialog is resized with strokes on it, so the saved picture also shows that they survive
    // a new size.
    await page.setViewportSize({ width: 390, height: 844 });
    await shoot(page, 'signature-dialog-390');
    await page.getByRole('button', { name: 'Kaydet' }).click();
    await expect(page.locator('ion-toast').last()).toContainText('Signature saved successfully.');
    const [path] = await list(page, 'signature');
    expect(path).toMatch(/^\/documents\/signature_\d+\.png$/);
    const f = await facts(page, path!);
    // The size is the same whatever the screen was, here 512 × 256 after a change from 360 to 390
    // wide. The four bytes after it are the start of a PNG file.
    expect([f.width, f.height, ...f.head]).toEqual([512, 256, 0x89, 0x50, 0x4e, 0x47]);
    // A blank picture would have the right size and type too, so the strokes themselves are
    // counted.
    expect(await litPixels(page, path!)).toBeGreaterThan(200);
  });

  test('a signature that cannot be written says why, and keeps its strokes for another try', async ({ page }) => {
    await openHarness(page);
    await field(page, 'signature').locator('.photo-field-add').click();
    const pad = page.getByTestId('signature-pad');
    await expect(pad).toHaveAttribute('data-ready', 'true');
    await stroke(page);
    await withFullStorage(page, async () => {
      await page.getByRole('button', { name: 'Kaydet' }).click();
      await expectStorageFullAlert(page, 'signature-full-360');
      // A second try while storage is still full must give the message again, here at the other
      // width, and must not close the pad.
      await page.getByRole('button', { name: 'Kaydet' }).click();
      await page.setViewportSize({ width: 390, height: 844 });
      await expectStorageFullAlert(page, 'signature-full-390');
    });
    expect(await list(page, 'signature')).toEqual([]);
    await expect(pad).toBeVisible();
    // Room again: the same strokes are saved.
    await page.getByRole('button', { name: 'Kaydet' }).click();
    await expect(page.locator('ion-toast').last()).toContainText('Signature saved successfully.');
    // Exactly the strokes drawn before the failure are needed here, as nothing is drawn in
    // between. An emptied pad would give no new file.
    const [path] = await list(page, 'signature');
    expect(await litPixels(page, path!)).toBeGreaterThan(200);
  });

  test('strokes drawn once a pad loaded before its area had a size, then turned to another size, are saved', async ({ page }) => {
    await openHarness(page);
    // The modal may lay out its content only after the pad has loaded.
    const hidden = await page.addStyleTag({ content: '.signature-area { display: none !important; }' });
    // Set up before the click that opens the dialog, because the pad's code is requested then and
    // the answer could arrive before a later wait begins.
    const loaded = page.waitForResponse(/signature_pad/);
    await field(page, 'signature').locator('.photo-field-add').click();
    await loaded;
    await screenAtRest(page);
    const pad = page.getByTestId('signature-pad');
    // The code has loaded, but its area is hidden and has no size, so the pad must not claim to be
    // ready.
    await expect(pad).toHaveAttribute('data-ready', 'false');
    // Removing the style gives the area its size. The pad has to notice this by itself, without
    // being opened again.
    await hidden.evaluate((style) => (style as HTMLElement).remove());
    await expect(pad).toHaveAttribute('data-ready', 'true');
    await stroke(page);
    // A resize clears the canvas: the strokes are drawn again.
    await page.setViewportSize({ width: 390, height: 844 });
    // The canvas counts device pixels: 390 wide at a ratio of 2 gives 780. Waiting for this width
    // makes sure the resize has been handled before saving.
    await expect.poll(() => pad.evaluate((el) => el.querySelector('canvas')!.width)).toBe(390 * (await page.evaluate(() => devicePixelRatio)));
    await page.getByRole('button', { name: 'Kaydet' }).click();
    await expect(page.locator('ion-toast').last()).toContainText('Signature saved successfully.');
    const [path] = await list(page, 'signature');
    expect(await litPixels(page, path!)).toBeGreaterThan(200);
  });

  test('a picked PDF is copied with its type\'s extension and opens in a new tab', async ({ page }) => {
    await openHarness(page);
    const chooser = page.waitForEvent('filechooser');
    await field(page, 'file').locator('.photo-field-add').click();
    await sheetAction(page, 'Select File', 'file-sheet');
    const pdf = Buffer.from('%PDF-1.4\n1 0 obj<<>>endobj\ntrailer<<>>\n%%EOF\n');
    await (await chooser).setFiles({ name: 'report.pdf', mimeType: 'application/pdf', buffer: pdf });
    await expect(thumbs(page, 'file')).toHaveCount(1);
    // The extension for the type is added to the full name, even when the name already has it, so
    // report.pdf becomes report.pdf.pdf.
    expect(await list(page, 'file')).toEqual(['/temporary/report.pdf.pdf']);
    expect((await facts(page, '/temporary/report.pdf.pdf')).size).toBe(pdf.length);
    const popup = page.waitForEvent('popup');
    await thumbs(page, 'file').click();
    // The stored file has no web address, so the tab opens on a blob URL made in the page.
    expect((await popup).url()).toMatch(/^blob:/);
  });

  // Every medium picked from the device is copied into the app's files first.
  const PICKED_ON_FULL_STORAGE: { medium: string; field: string; entry: string; files: (page: Page) => Promise<{ name: string; mimeType: string; buffer: Buffer }[]> }[] = [
    { medium: 'a gallery photo', field: 'photo', entry: 'Select Photo From Gallery', files: (page) => jpegs(page, [[640, 480]]) },
    { medium: 'a gallery video', field: 'photo', entry: 'Select Video From Gallery', files: () => Promise.resolve([{ name: 'shelf.webm', mimeType: 'video/webm', buffer: Buffer.alloc(64 * 1024, 7) }]) },
    {
      medium: 'picked files',
      field: 'file',
      entry: 'Select File',
      // Two files are picked together and neither fits the quota, at 64 KiB each against 1024
      // bytes. They must still lead to one message, not one for each file.
      files: () =>
        Promise.resolve(['report.pdf', 'price-list.pdf'].map((name) => ({ name, mimeType: 'application/pdf', buffer: Buffer.alloc(64 * 1024, 1) }))),
    },
  ];
  for (const c of PICKED_ON_FULL_STORAGE) {
    test(`${c.medium} that cannot be stored: the reason is told once and nothing is added`, async ({ page }) => {
      await openHarness(page);
      // The files are prepared before the quota is cut, so that only the app's own copying runs on
      // full storage.
      const files = await c.files(page);
      await withFullStorage(page, async () => {
        const chooser = page.waitForEvent('filechooser');
        await field(page, c.field).locator('.photo-field-add').click();
        await sheetAction(page, c.entry);
        await (await chooser).setFiles(files);
        await expectStorageFullAlert(page, `${c.field}-full`);
      });
      await expect(thumbs(page, c.field)).toHaveCount(0);
      expect(await list(page, c.field)).toEqual([]);
    });
  }

  test('the editor rotates a photo left and crops it square, over the same file', async ({ page }) => {
    // Decoding as slow as on a busy phone: a tool tapped before the picture is in must still work.
    await page.addInitScript(() => {
      // The original function is kept before it is replaced, or the slow version would call
      // itself. It is bound to window because the browser rejects it when called without its
      // owner.
      const decode = window.createImageBitmap.bind(window);
      window.createImageBitmap = ((...args: Parameters<typeof decode>) => new Promise((wait) => setTimeout(wait, 400)).then(() => decode(...args))) as typeof createImageBitmap;
    });
    await openHarness(page);
    const chooser = page.waitForEvent('filechooser');
    await field(page, 'task').locator('.photo-field-add').click();
    await sheetAction(page, 'Select Photo From Gallery');
    await (await chooser).setFiles(await jpegs(page, [[1200, 900]]));
    await expect(thumbs(page, 'task')).toHaveCount(1);
    const [path] = await list(page, 'task');
    // 1200 × 900 is stored as 800 × 600, the starting size for the numbers below.
    expect(await facts(page, path!)).toMatchObject({ width: 800, height: 600 });

    // Not a text question: a tap opens the editor at once.
    await thumbs(page, 'task').click();
    await expect(page.getByTestId('editor-canvas')).toBeVisible();
    await page.getByRole('button', { name: 'Rotate Left' }).click();
    await shoot(page, 'editor');
    await page.getByTestId('editor-done').click();
    // A quarter turn swaps the sides, from 800 × 600 to 600 × 800. The file is written after the
    // click, so the new width is polled before the height is read.
    await expect.poll(async () => (await facts(page, path!)).width).toBe(600);
    expect((await facts(page, path!)).height).toBe(800);

    await thumbs(page, 'task').click();
    await page.getByRole('button', { name: 'Crop', exact: true }).click();
    await page.getByRole('button', { name: 'Square', exact: true }).click();
    await shoot(page, 'editor-crop');
    await page.setViewportSize({ width: 390, height: 844 });
    await shoot(page, 'editor-crop-390');
    // The tick applies the crop inside the editor, and only the done button then writes the file.
    // Leaving out either step would keep the old picture.
    await page.getByRole('button', { name: '✓' }).click();
    await page.getByTestId('editor-done').click();
    // The height is polled because it is the side that changes, from 800 to 600. The width was
    // already 600 before the crop and would say nothing about whether the write is finished.
    await expect.poll(async () => (await facts(page, path!)).height).toBe(600);
    expect((await facts(page, path!)).width).toBe(600);
    // Both edits kept the path, so the entry in the list stays valid and no second file is listed.
    expect(await list(page, 'task')).toEqual([path]);

    // A long press removes the photo, and the owner is told (the file stays).
    const changes = await page.evaluate(() => window.mediaHarness!.changes['task']);
    const thumb = (await thumbs(page, 'task').boundingBox())!;
    await page.mouse.move(thumb.x + thumb.width / 2, thumb.y + thumb.height / 2);
    // Held until the photo goes, as a worker would: a fixed hold lost to a busy page's late timer.
    await page.mouse.down();
    await expect(thumbs(page, 'task')).toHaveCount(0);
    await page.mouse.up();
    // Exactly one more change than before the press: the owner is told once for the removal,
    // however long the button was held.
    expect(await page.evaluate(() => window.mediaHarness!.changes['task'])).toBe(changes! + 1);
    expect(await list(page, 'task')).toEqual([]);
    expect(await page.evaluate((p) => window.mediaHarness!.exists(p), path!)).toBe(true);
  });

  test('a recogniser that fails says so and leaves the choice open', async ({ page }) => {
    await openHarness(page, '?ocr=fail');
    const chooser = page.waitForEvent('filechooser');
    await field(page, 'photo').locator('.photo-field-add').click();
    await sheetAction(page, 'Select Photo From Gallery');
    // This photo is 320 × 240 and fits the limit, and its content doesn't matter, because the
    // harness makes the recogniser fail.
    await (await chooser).setFiles(await jpegs(page, [[320, 240]]));
    await thumbs(page, 'photo').click();
    const choice = page.locator('ion-alert');
    await choice.getByRole('button', { name: 'Text Recognition' }).click();
    await expect(page.locator('ion-toast').last()).toContainText('An error occurs when scanning text');
    // The choice stays open after the failure so that the user can try again or pick something
    // else.
    await expect(choice).toBeVisible();
    await expect(page.getByTestId('recognised-text')).toBeHidden();
  });

  test('each code shows its add button in its colour, and none above 8', async ({ page }) => {
    await openHarness(page);
    // Each button is described by the nearest named element around it, its kind and its colour
    // mark, for example field-scan:scan:true.
    const buttons = await page.locator('.photo-field-add').evaluateAll((els) =>
      els.map((el) => `${el.closest('[data-testid]')!.getAttribute('data-testid')!}:${el.getAttribute('data-kind')!}:${el.getAttribute('data-red')!}`),
    );
    // The list is compared whole and in page order, so a field that should have no button would
    // show up as an extra entry.
    expect(buttons).toEqual([
      'field-photo:photo:true',
      'field-camera:photo:false',
      'field-scan:scan:true',
      'field-signature:signature:false',
      'field-file:file:true',
      'field-plain:photo:false',
      'field-task:photo:true',
    ]);
    for (const size of [
      { width: 360, height: 640 },
      { width: 390, height: 844 },
    ]) {
      await page.setViewportSize(size);
      await shoot(page, `fields-${String(size.width)}`);
    }
    // Measured at the last size set above, 390 wide. Both sides must reach 44 pixels, so the
    // smaller one is compared. toJSON makes plain objects of the boxes, which can be passed out of
    // the page.
    for (const box of await page.locator('.photo-field-add').evaluateAll((els) => els.map((e) => e.getBoundingClientRect().toJSON() as DOMRect))) {
      expect(Math.min(box.width, box.height)).toBeGreaterThanOrEqual(44);
    }
  });
});
