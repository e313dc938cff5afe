// Uploading 40 photos of about 1 MB through the upload worker (read from the private file system,
// re-encoded as JPEG of quality 100, Base64 form, posted one after another while the next one is
// re-encoded) against a plain fetch loop on the page posting the same bytes (the worker's
// re-encoded pictures, prepared beforehand) in the same form, written by the worker's own body
// encoder, to the same dev server. A second loop posts the original files, which shows what the
// re-encoding at quality 100 adds in size. Every round times all three, so ratios compare runs
// under the same machine load. Needs the browser-test build (`npm run bench` makes it).
import { loadavg } from 'node:os';
import { resolve } from 'node:path';
import { chromium, type Page } from '@playwright/test';
import { launchOptions } from '../e2e/browser';
import { startBenchServer } from './bench-server';

// BENCH_PHOTOS and BENCH_ROUNDS shorten a run while looking into a change.
const PHOTOS = Number(process.env.BENCH_PHOTOS ?? 40);
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 5);
// Noise compresses badly: at this size and quality each file is about 1 MB.
const WIDTH = 1500;
const HEIGHT = 1125;
const QUALITY = 0.85;
// BENCH_DIST measures another build (a baseline) under the same load.
const DIST = process.env.BENCH_DIST ?? resolve(import.meta.dirname, '..', 'dist');
const LOGIN = { user: 'ayse.demir', password: 'Saha-2024', project: 'acme' };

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

/**
 * Milliseconds for the files posted one after another by fetch, bodies made by the worker's own
 * encoder; with `reencode`, each picture is re-encoded just before its post (nothing overlaps).
 */
function plainFetch(page: Page, paths: readonly string[], reencode = false): Promise<number> {
  return page.evaluate(
    async ({ paths, login, reencode }) => {
      const api = window.uploadApi!;
      const url = `http://${login.project}.${location.host}/synch/ios`;
      const t0 = performance.now();
      for (const [i, p] of paths.entries()) {
        const name = `plain.${i}.jpg`;
        const body = await (reencode ? api.reencodedPhotoBody(p, login.user, login.password, name) : api.photoBody(p, login.user, login.password, name));
        const res = await fetch(url, { method: 'POST', headers: { 'Content-Type': 'application/x-www-form-urlencoded; charset=utf-8' }, body });
        const reply = (await res.json()) as { delete_file?: boolean };
        if (reply.delete_file !== true) throw new Error('the server refused a photo');
      }
      return performance.now() - t0;
    },
    { paths, login: LOGIN, reencode },
  );
}

const fmt = (ms: number) => `${ms.toFixed(0).padStart(6)} ms`;

const benchServer = await startBenchServer({ root: DIST });
const BASE = benchServer.base;
try {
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

  const rounds: { worker: number; same: number; serial: number; original: number }[] = [];
  for (let round = 0; round < ROUNDS; round++) {
    const worker = await throughWorker(page, paths).catch((e: unknown) => {
      console.error(workerLog.filter((l) => !l.startsWith('[INFO]')).join('\n'));
      throw e;
    });
    rounds.push({
      worker,
      same: await plainFetch(page, reencoded),
      serial: await plainFetch(page, paths, true),
      original: await plainFetch(page, paths),
    });
  }
  await browser.close();

  const mb = (n: number) => `${(n / 1e6).toFixed(2)} MB`;
  console.log(`${PHOTOS} photos of ${mb(fileBytes)} (${WIDTH}x${HEIGHT}), ${mb(sentBytes)} once re-encoded; load average ${loadavg()[0]!.toFixed(1)}`);
  console.log('  round   upload worker   plain loop, same bytes   worker / plain   re-encode then post, serial   plain loop, original files');
  for (const [i, r] of rounds.entries()) {
    const cells = [fmt(r.worker), fmt(r.same), `${(r.worker / r.same).toFixed(2)}x`, `${fmt(r.serial)} (${(r.serial / r.same).toFixed(2)}x)`, fmt(r.original)];
    console.log(`  ${String(i + 1).padStart(5)}   ${cells[0]}       ${cells[1]}                ${cells[2]}            ${cells[3]}         ${cells[4]}`);
  }
  const ratios = rounds.map((r) => r.worker / r.same).sort((a, b) => a - b);
  console.log(`  worker / plain (same bytes, same encoder): median ${ratios[Math.floor(ratios.length / 2)]!.toFixed(2)}x, range ${ratios[0]!.toFixed(2)}-${ratios.at(-1)!.toFixed(2)}x; goal <= 1.2x`);
} finally {
  await benchServer.close();
}
