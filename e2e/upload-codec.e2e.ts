import { expect, test, type Page } from '@playwright/test';

// The browser's re-encoding of a picture for "set_photo": upright, same size, JPEG, no black
// background, and a clear failure for what the browser cannot decode.

async function open(page: Page): Promise<void> {
  await page.goto('/e2e/harness/upload.html?case=status');
  await page.waitForFunction(() => window.uploadReady === true);
}

/** An EXIF block holding only the orientation tag (6: the camera was turned a quarter clockwise). */
function exifOrientation(value: number): Buffer {
  // prettier-ignore
  return Buffer.from([
    0xff, 0xe1, 0x00, 0x22, 0x45, 0x78, 0x69, 0x66, 0x00, 0x00,
    0x4d, 0x4d, 0x00, 0x2a, 0x00, 0x00, 0x00, 0x08,
    0x00, 0x01, 0x01, 0x12, 0x00, 0x03, 0x00, 0x00, 0x00, 0x01, 0x00, value, 0x00, 0x00,
    0x00, 0x00, 0x00, 0x00,
  ]);
}

const reencode = (page: Page, path: string) => page.evaluate((p) => window.uploadApi!.reencode(p), path);

test('a JPEG keeps its size; one with an EXIF orientation comes out upright', async ({ page }) => {
  await open(page);
  const plain = await page.evaluate(() => window.uploadApi!.makeJpeg('plain.jpg', 40, 30));
  expect(await reencode(page, plain)).toMatchObject({ width: 40, height: 30, head: [0xff, 0xd8, 0xff] });

  const jpeg = Buffer.from(await page.evaluate((p) => window.uploadApi!.readBase64(p), plain), 'base64');
  const turned = Buffer.concat([jpeg.subarray(0, 2), exifOrientation(6), jpeg.subarray(2)]);
  const path = await page.evaluate(([n, b]) => window.uploadApi!.writeFile(n, b), ['turned.jpg', turned.toString('base64')] as const);
  expect(await reencode(page, path)).toMatchObject({ width: 30, height: 40, head: [0xff, 0xd8, 0xff] });
});

test('a clear background becomes white, not black', async ({ page }) => {
  await open(page);
  const path = await page.evaluate(() => window.uploadApi!.makeClearPng('signature_1.png', 60, 20));
  const out = await reencode(page, path);
  expect([out.width, out.height]).toEqual([60, 20]);
  for (const channel of out.corner.slice(0, 3)) expect(channel).toBeGreaterThan(245);
});

test('a format the browser cannot decode fails', async ({ page }) => {
  await open(page);
  // A TIFF header and nothing a browser decodes.
  const tiff = Buffer.from([0x49, 0x49, 0x2a, 0x00, 0x08, 0x00, 0x00, 0x00, 0x00, 0x00]);
  const path = await page.evaluate(([n, b]) => window.uploadApi!.writeFile(n, b), ['scan.tif', tiff.toString('base64')] as const);
  await expect(reencode(page, path)).rejects.toThrow('could not be decoded');
});
