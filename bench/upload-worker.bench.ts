// Uploading 40 photos of about 1 MB through the upload worker (read from the private file system,
// re-encoded as JPEG of quality 100, Base64 form, one after another) against a plain fetch loop on
// the page posting the same bytes (the worker's re-encoded pictures, prepared beforehand) in the
// same Base64 form to the same dev server. A second loop posts the original files, which shows
// what the re-encoding at quality 100 adds in size.
import { spawn } from 'node:child_process';
import { chromium, type Page } from '@playwright/test';
import { launchOptions } from '../e2e/browser';

const PORT = 5189;
const BASE = `http://localhost:${PORT}`;
const PHOTOS = 40;
const ROUNDS = 3;
// Noise compresses badly: at this size and quality each file is about 1 MB.
const WIDTH = 1500;
const HEIGHT = 1125;
const QUALITY = 0.85;
const LOGIN = { user: 'ayse.demir', password: 'Saha-2024', project: 'acme' };

async function waitForServer(): Promise<void> {
  for (let i = 0; i < 100; i++) {
    try {
      if ((await fetch(`${BASE}/__dev/health`)).ok) return;
    } catch {
      // not up yet
    }
    await new Promise((r) => setTimeout(r, 100));
  }
  throw new Error('the dev server did not start');
}

/** Milliseconds from the hand-off until every record has been reported uploaded. */
function throughWorker(page: Page, paths: readonly string[]): Promise<number> {
  return page.evaluate(
    async ({ paths, login }) => {
      const api = window.uploadApi!;
      for (const p of paths) await api.addPhoto(p, {}, true);
      const before = api.reports.length;
      const t0 = performance.now();
      await api.handOff(login.user, login.password, login.project);
      while (api.reports.length < before + paths.length) await new Promise((r) => setTimeout(r, 2));
      const ms = performance.now() - t0;
      const failed = api.reports.slice(before).filter((r) => r.kind !== 'uploaded');
      if (failed.length > 0) throw new Error(`${failed.length} uploads failed`);
      return ms;
    },
    { paths, login: LOGIN },
  );
}

/** Milliseconds for the files posted one after another by fetch, as they are stored. */
function plainFetch(page: Page, paths: readonly string[]): Promise<number> {
  return page.evaluate(
    async ({ paths, login }) => {
      const api = window.uploadApi!;
      const url = `http://${login.project}.${location.host}/synch/ios`;
      const t0 = performance.now();
      for (const [i, p] of paths.entries()) {
        const content = await api.readBase64(p);
        const body = new URLSearchParams({
          cmd: 'set_photo',
          username: login.user,
          password: login.password,
          FileName: `plain.${i}.jpg`,
          FileLength: String(content.length),
          FileContentBase64: content,
        });
        const res = await fetch(url, { method: 'POST', body });
        const reply = (await res.json()) as { delete_file?: boolean };
        if (reply.delete_file !== true) throw new Error('the server refused a photo');
      }
      return performance.now() - t0;
    },
    { paths, login: LOGIN },
  );
}

const fmt = (ms: number) => `${ms.toFixed(0).padStart(6)} ms`;

const server = spawn(process.execPath, ['--import', 'tsx', 'dev-server/main.ts'], { env: { ...process.env, PORT: String(PORT) }, stdio: 'ignore' });
try {
  await waitForServer();
  const browser = await chromium.launch(launchOptions());
  const page = await browser.newPage();
  // The worker logs why an upload failed; shown only when the run fails.
  const workerLog: string[] = [];
  page.on('worker', (w) => w.on('console', (m) => workerLog.push(m.text())));
  await page.goto(`${BASE}/e2e/harness/upload.html?case=status`);
  await page.waitForFunction(() => window.uploadReady === true);
  const paths: string[] = [];
  for (let i = 0; i < PHOTOS; i++) {
    paths.push(await page.evaluate(([n, w, h, q]) => window.uploadApi!.makeJpeg(n, w, h, q), [`bench-${i}.jpg`, WIDTH, HEIGHT, QUALITY] as const));
  }
  const reencoded: string[] = [];
  for (const [i, p] of paths.entries()) {
    reencoded.push(await page.evaluate(([p, n]) => window.uploadApi!.reencodeTo(p, n), [p, `bench-${i}.q100.jpg`] as const));
  }
  const size = (p: string) => page.evaluate(async (p) => (await window.uploadApi!.readBase64(p)).length * 0.75, p);
  const [fileBytes, sentBytes] = [await size(paths[0]!), await size(reencoded[0]!)];

  let worker = Infinity;
  let same = Infinity;
  let original = Infinity;
  for (let round = 0; round < ROUNDS; round++) {
    worker = Math.min(
      worker,
      await throughWorker(page, paths).catch((e: unknown) => {
        console.error(workerLog.filter((l) => !l.startsWith('[INFO]')).join('\n'));
        throw e;
      }),
    );
    same = Math.min(same, await plainFetch(page, reencoded));
    original = Math.min(original, await plainFetch(page, paths));
  }
  await browser.close();

  const mb = (n: number) => `${(n / 1e6).toFixed(2)} MB`;
  console.log(`${PHOTOS} photos of ${mb(fileBytes)} (${WIDTH}x${HEIGHT}), ${mb(sentBytes)} once re-encoded; best of ${ROUNDS} rounds`);
  console.log(`  upload worker                        ${fmt(worker)}  ${fmt(worker / PHOTOS)} per photo`);
  console.log(`  plain fetch loop, the same bytes     ${fmt(same)}  ${fmt(same / PHOTOS)} per photo`);
  console.log(`  worker / plain                       ${(worker / same).toFixed(2)}x`);
  console.log(`  plain fetch loop, the original files ${fmt(original)}  ${fmt(original / PHOTOS)} per photo`);
} finally {
  server.kill();
}
