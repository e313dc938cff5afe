/*
 * Times the steps of re-encoding one generated JPEG in headless Chromium under four sets of canvas
 * options. The upload test page makes the picture and hands it back as Base64; everything timed
 * then happens in the page, and only finished text lines return to be printed.
 */
import { chromium } from '@playwright/test';
import { launchOptions } from '../e2e/browser';
import { startBenchServer } from './bench-server';
const bs = await startBenchServer({ root: '/work/wt/upl/dist' });
const browser = await chromium.launch(launchOptions());
const page = await browser.newPage();
console.log(browser.version());
await page.goto(`${bs.base}/e2e/harness/upload.html?case=status`);
await page.waitForFunction(() => window.uploadReady === true);
const p = await page.evaluate(() => window.uploadApi!.makeJpeg('x.jpg', 1500, 1125, 0.85));
const out = await page.evaluate(async ({ p }) => {
  const api = window.uploadApi!;
  const res: string[] = [];
  const b64 = await api.readBase64(p);
  const bin = atob(b64); const bytes = new Uint8Array(bin.length); for (let i = 0; i < bin.length; i++) bytes[i] = bin.charCodeAt(i);
  const variants: [string, CanvasRenderingContext2DSettings][] = [['default', {}], ['wrf', { willReadFrequently: true }], ['opaque', { alpha: false }], ['wrf+opaque', { willReadFrequently: true, alpha: false }]];
  // The rounds are the outer loop, so the variants take turns and a slow moment does not fall on
  // one of them alone.
  for (let k = 0; k < 3; k++) for (const [name, opts] of variants) {
    const T = [performance.now()];
    const bmp = await createImageBitmap(new Blob([bytes]), { imageOrientation: 'from-image' }); T.push(performance.now());
    const c = new OffscreenCanvas(bmp.width, bmp.height); const ctx = c.getContext('2d', opts)!;
    ctx.fillStyle = '#fff'; ctx.fillRect(0, 0, bmp.width, bmp.height); ctx.drawImage(bmp, 0, 0); T.push(performance.now());
    const blob = await c.convertToBlob({ type: 'image/jpeg', quality: 1 }); T.push(performance.now());
    const u = new Uint8Array(await blob.arrayBuffer()); T.push(performance.now());
    // Turns timestamps into step lengths: [100, 130, 135] would give 30 and 5. `T[i]` is the stamp
    // before `t`, because the slice starts one later.
    const d = T.slice(1).map((t, i) => (t - T[i]!).toFixed(0));
    res.push(`${name}: decode ${d[0]} draw ${d[1]} encode ${d[2]} ab ${d[3]} len ${u.length}`);
    bmp.close();
  }
  return res;
}, { p });
console.log(out.join('\n'));
await browser.close(); await bs.close();
