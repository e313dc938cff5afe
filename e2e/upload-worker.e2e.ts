/*
 * Runs photo and media uploads end to end through a harness page that exposes the app's upload
 * functions on window. A test stores a file, adds a record for it, hands the records off to the
 * worker, then compares three views of the outcome: the rows still waiting, the reports the page
 * collected and the requests the dev server logged. The file name returned by add ties a record to
 * its request. Faults have to be registered before the hand-off that should meet them.
 */
import { createHash } from 'node:crypto';
import { expect, test, type APIRequestContext, type Page, type Worker } from '@playwright/test';

// The upload worker in Chromium: files in the origin-private file system, records in a real
// database, uploads over HTTP to the dev server's endpoint. Every test names its own files, and
// every fault it sets hits only those, so the tests can share the server with others.

const USER = 'ayse.demir';
const PASSWORD = 'Saha-2024';
const PROJECT = 'acme';

/**
 * One request as the server's log gives it. The cast in receivedFor checks nothing at run time, so
 * a change in the server's answer shows up here as undefined values rather than as a type error.
 */
interface Received {
  readonly command: string;
  readonly project: string;
  readonly fields?: Record<string, string>;
  readonly fieldOrder?: readonly string[];
  readonly file?: {
    readonly field: string;
    readonly fileName: string | null;
    readonly contentType: string | null;
    readonly size: number;
    readonly jpeg: boolean;
    readonly width?: number;
    readonly height?: number;
    readonly sha256?: string;
  };
}

/**
 * The listeners are attached before the page loads, so its first lines are kept, and each worker
 * gets a listener of its own as it starts. The returned array stays live: lines logged later are
 * still pushed into it, so a test reads it after its uploads are done.
 */
async function open(page: Page): Promise<string[]> {
  const lines: string[] = [];
  page.on('console', (m) => lines.push(m.text()));
  page.on('worker', (w) => w.on('console', (m) => lines.push(m.text())));
  await page.goto('/e2e/harness/upload.html?case=status');
  // The end of loading does not tell that the harness has set itself up. The flag is awaited
  // because the functions in api use window.uploadApi without checking that it exists.
  await page.waitForFunction(() => window.uploadReady === true);
  return lines;
}

/**
 * Calls into the harness page. evaluate passes a single serialised argument, so several values
 * travel as one tuple, and "as const" keeps the type of each position.
 */
const api = {
  jpeg: (page: Page, name: string, w: number, h: number) =>
    page.evaluate(([n, w, h]) => window.uploadApi!.makeJpeg(n, w, h), [name, w, h] as const),
  // A Buffer is turned into base64 text for the crossing into the page, where writeFile receives
  // the string.
  write: (page: Page, name: string, bytes: Buffer) =>
    page.evaluate(([n, b]) => window.uploadApi!.writeFile(n, b), [name, bytes.toString('base64')] as const),
  add: (page: Page, path: string, kind: { isVideo?: boolean; isMedia?: boolean } = {}) =>
    page.evaluate(([p, k]) => window.uploadApi!.addPhoto(p, k, true), [path, kind] as const),
  handOff: (page: Page, user = USER, password = PASSWORD, project = PROJECT) =>
    page.evaluate(([u, p, j]) => window.uploadApi!.handOff(u, p, j), [user, password, project] as const),
  waiting: (page: Page) => page.evaluate(() => window.uploadApi!.waiting()),
  reports: (page: Page) => page.evaluate(() => window.uploadApi!.reports),
};

/** What the server received for these file names, in order of arrival. */
async function receivedFor(request: APIRequestContext, names: readonly string[]): Promise<Received[]> {
  const all = (await (await request.get('/__dev/received')).json()) as Received[];
  // A request without a FileName field counts as an empty name, so it drops out instead of
  // throwing.
  return all.filter((r) => names.includes(r.fields?.['FileName'] ?? ''));
}

/**
 * Checks the server's answer at once: a fault that was not registered would otherwise surface
 * later as an upload that puzzlingly succeeded.
 */
async function addFaults(request: APIRequestContext, faults: readonly Record<string, unknown>[]): Promise<void> {
  expect((await request.post('/__dev/faults/add', { data: faults })).ok()).toBe(true);
}

/**
 * Waits for at least this many reports. A surplus does not hang the wait; the caller's comparison
 * of the full list is what catches it.
 */
async function reportsSettle(page: Page, count: number): Promise<void> {
  await expect.poll(async () => (await api.reports(page)).length, { timeout: 20_000 }).toBeGreaterThanOrEqual(count);
}

const sha256 = (b: Buffer) => createHash('sha256').update(b).digest('hex');

/** Deterministic bytes that no decoder takes for a picture. */
function bytes(length: number, seed: number): Buffer {
  const out = Buffer.alloc(length);
  // The mask keeps each value within a byte: with seed 1 the sequence starts 7, 38, 69, reaches
  // 255 at index 8 and wraps to 30 at index 9. Seed 2 starts at 14, so two files made with
  // different seeds differ in content and hash.
  for (let i = 0; i < length; i++) out[i] = (i * 31 + seed * 7) & 0xff;
  return out;
}

test('a photo goes as set_photo: the stated fields, a JPEG of the same size, and its row is deleted', async ({ page, request }) => {
  const lines = await open(page);
  const path = await api.jpeg(page, 'photo-fields.jpg', 640, 480);
  const { deviceId, fileName } = await api.add(page, path);
  await expect(page.getByTestId('photo-upload-message')).toHaveText(/remaining 1$/);
  await api.handOff(page);
  await expect.poll(() => api.waiting(page)).toEqual([]);
  // The status bar goes with the last delivered record.
  await expect(page.getByTestId('photo-upload-status')).toHaveCount(0);

  // Anything beyond the first request lands in "more", which must be empty: the photo was sent
  // exactly once.
  const [got, ...more] = await receivedFor(request, [fileName]);
  expect(more).toEqual([]);
  expect(got?.command).toBe('set_photo');
  expect(got?.project).toBe(PROJECT);
  const size = got!.file!.size;
  // The comparison is exact, so an extra field fails it too. FileLength is the length of the
  // base64 text, not of the picture: every started group of 3 bytes becomes 4 characters, so 10
  // bytes would give 16.
  expect(got?.fields).toEqual({
    cmd: 'set_photo',
    username: USER,
    password: PASSWORD,
    FileName: fileName,
    FileLength: String(Math.ceil(size / 3) * 4),
  });
  // Objects compare equal whatever the order of their keys, so the order on the wire is checked
  // separately. The picture's field is listed here but not among the fields above, because the
  // server reports it as the file.
  expect(got?.fieldOrder).toEqual(['cmd', 'username', 'password', 'FileName', 'FileLength', 'FileContentBase64']);
  expect(got?.file).toMatchObject({ field: 'FileContentBase64', jpeg: true, width: 640, height: 480 });
  expect(await api.reports(page)).toEqual([{ kind: 'uploaded', record: expect.objectContaining({ deviceId }) }]);
  expect(lines).toContain('[isolateToMainStream] This is from myIsolate()');
  expect(lines).toContain(`Deleted photo record ${deviceId}`);
  expect(lines.some((l) => l.includes('Send photo request params, '))).toBe(true);
  // The line asserted just above shows that request parameters were logged, so this check has
  // something to search: the password must not be in them.
  expect(lines.filter((l) => l.includes(PASSWORD))).toEqual([]);
});

test('an MP4 and a .mov go as set_media with the whole file', async ({ page, request }) => {
  await open(page);
  const mp4 = bytes(300_000, 1);
  const mov = bytes(123_457, 2);
  const a = await api.add(page, await api.write(page, 'clip-a.mp4', mp4));
  // Neither record is given a kind, so the choice of set_media has to come from the file itself.
  // The upper-case extension covers names that differ only in case.
  const b = await api.add(page, await api.write(page, 'clip-b.MOV', mov));
  await api.handOff(page);
  await expect.poll(() => api.waiting(page)).toEqual([]);

  const got = await receivedFor(request, [a.fileName, b.fileName]);
  for (const r of got) expect(r.fieldOrder).toEqual(['cmd', 'username', 'password', 'FileName', 'File']);
  // Compares the whole list, so it also proves the count and that the files arrived in the order
  // they were added. The hashes show that the content came through unchanged.
  expect(got.map((r) => [r.command, r.fields, r.file])).toEqual([
    [
      'set_media',
      { cmd: 'set_media', username: USER, password: PASSWORD, FileName: a.fileName },
      expect.objectContaining({ field: 'File', fileName: 'clip-a.mp4', contentType: 'application/octet-stream', size: mp4.length, sha256: sha256(mp4) }),
    ],
    [
      'set_media',
      { cmd: 'set_media', username: USER, password: PASSWORD, FileName: b.fileName },
      expect.objectContaining({ field: 'File', fileName: 'clip-b.MOV', contentType: 'application/octet-stream', size: mov.length, sha256: sha256(mov) }),
    ],
  ]);
});

test('delete_file false, a missing file, a picture no browser decodes and a 500 keep their rows while the next record is still sent', async ({ page, request }) => {
  const lines = await open(page);
  const refused = await api.add(page, await api.jpeg(page, 'refused.jpg', 32, 24));
  // Only the record is made; no file is written at this path.
  const missing = await api.add(page, '/documents/never-written.jpg');
  // Refused by the photo encoder's own worker: the failure crosses back as that record's alone.
  const undecodable = await api.add(page, await api.write(page, 'noise.jpg', bytes(1000, 5)));
  const broken = await api.add(page, await api.write(page, 'broken.mp4', bytes(1000, 3)));
  const fine = await api.add(page, await api.jpeg(page, 'fine.jpg', 32, 24));
  // Both faults change only the answer. The requests themselves still arrive, as the list of
  // received names below shows.
  await addFaults(request, [
    { command: 'set_photo', fileName: refused.fileName, fields: { delete_file: false, success: false } },
    { command: 'set_media', fileName: broken.fileName, status: 500 },
  ]);
  await api.handOff(page);
  await reportsSettle(page, 5);

  // Reports come in the order the records were added, and the good record stands last, so its
  // success proves that none of the four failures before it stopped the run.
  expect((await api.reports(page)).map((r) => r.kind)).toEqual(['failed', 'failed', 'failed', 'failed', 'uploaded']);
  expect(await api.waiting(page)).toEqual([refused.deviceId, missing.deviceId, undecodable.deviceId, broken.deviceId]);
  // Only the two records failed by the server and the good one are looked up: the missing and the
  // undecodable file fail before there is a picture to send.
  expect((await receivedFor(request, [refused.fileName, broken.fileName, fine.fileName])).map((r) => r.fields?.['FileName'])).toEqual([
    refused.fileName,
    broken.fileName,
    fine.fileName,
  ]);
  expect(lines.filter((l) => l === '[error] Photo could not be sent')).toHaveLength(4);
});

test('two hand-offs of the same rows send each record once', async ({ page, request }) => {
  await open(page);
  const rows = [
    await api.add(page, await api.jpeg(page, 'twice-1.jpg', 64, 48)),
    await api.add(page, await api.write(page, 'twice-2.mp4', bytes(5000, 4))),
    await api.add(page, await api.jpeg(page, 'twice-3.jpg', 64, 48)),
  ];
  const names = rows.map((r) => r.fileName);
  // The first upload is slow to answer, so the second hand-off arrives while it is under way.
  await addFaults(request, [{ command: 'set_photo', fileName: names[0], delayMs: 400 }]);
  // Both hand-offs are started without waiting for the first, so they compete for the same three
  // rows.
  await Promise.all([api.handOff(page), api.handOff(page)]);
  await expect.poll(() => api.waiting(page)).toEqual([]);
  // Let anything sent twice arrive.
  await page.waitForTimeout(500);
  // The lists keep duplicates, so a record sent twice would give four names against three. Both
  // sides are sorted because order is not the point here.
  expect((await receivedFor(request, names)).map((r) => r.fields?.['FileName']).sort()).toEqual([...names].sort());
});

test('the demo user uploads to the demo endpoint', async ({ page, request }) => {
  await open(page);
  const { fileName } = await api.add(page, await api.jpeg(page, 'demo.jpg', 16, 16));
  await api.handOff(page, 'demo', 'demo', 'pernova');
  await expect.poll(() => api.waiting(page)).toEqual([]);
  expect((await receivedFor(request, [fileName])).map((r) => [r.command, r.project, r.fields?.['username']])).toEqual([
    ['set_photo', 'pernova', 'demo'],
  ]);
});

/** The upload worker, once the page has started it (the database worker's script has its name too). */
async function uploadWorker(page: Page): Promise<Worker> {
  let found: Worker | undefined;
  await expect
    .poll(async () => {
      // Asks each worker for its own name, since the script address cannot tell them apart. A
      // worker that ends during the question counts as no match instead of failing the poll.
      for (const w of page.workers()) if (await w.evaluate(() => self.name === 'photo-upload').catch(() => false)) found = w;
      return found !== undefined;
    })
    .toBe(true);
  return found!;
}

// The upload worker encodes pictures in workers of its own; where none can be had, it encodes them itself.
for (const [what, refusal] of [
  ['whose script does not load', 'missing'],
  ['that the platform refuses to make', 'refused'],
] as const) {
  test(`with an encoder worker ${what}, a photo is still sent as a JPEG and its row deleted`, async ({ page, request }) => {
    await open(page);
    // An empty hand-off starts the upload worker; its encoder workers are made at the first picture.
    await api.handOff(page);
    const uploader = await uploadWorker(page);
    // Replaces the Worker constructor inside the upload worker's own global scope, so only workers
    // it creates from now on are affected. The photo is therefore added after this step.
    await uploader.evaluate((refusal) => {
      const Original = Worker;
      self.Worker = class extends Original {
        constructor(_url: string | URL, options?: WorkerOptions) {
          // This refusal is thrown while the constructor runs. The other one gives a worker object
          // whose script then fails to load, which is reported later by an error event, so the two
          // cases take different failure paths.
          if (refusal === 'refused') throw new DOMException('no workers here', 'SecurityError');
          super('/assets/no-such-encoder.js', options);
        }
      };
    }, refusal);
    const { deviceId, fileName } = await api.add(page, await api.jpeg(page, `encoder-${refusal}.jpg`, 64, 48));
    await api.handOff(page);
    await expect.poll(() => api.waiting(page)).toEqual([]);
    const received = await receivedFor(request, [fileName]);
    expect(received.map((r) => [r.command, r.file?.jpeg, r.file?.width])).toEqual([['set_photo', true, 64]]);
    // One report for two hand-offs: the empty one at the start adds none.
    expect(await api.reports(page)).toEqual([{ kind: 'uploaded', record: expect.objectContaining({ deviceId }) }]);
  });
}
