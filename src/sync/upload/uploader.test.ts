/*
 * Runs the photo upload code at three levels: the single commands (`sendPhoto`, `sendVideo`), the
 * queue (`PhotoUploader.handle`) and the port messages between worker and main side. `setup` gives
 * a test its own fake file store, fake HTTP client and list of reports, so a case writes files,
 * hands over records, then reads what was posted and what was reported. The server settings are
 * shared by all cases and must be in place before a command builds its address. Tests about timing
 * hold the fake server's replies, or the re-encoder, on promises that they release by hand, which
 * makes the order of events fixed rather than a matter of speed.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { Logger, type LogRecord } from '../../common/logger';
import { FakeFileService } from '../../platform/files/fake';
import { FakeHttpClient, type FakeReply } from '../../platform/http/fake';
import type { HttpRequest } from '../../platform/http';
import { toBase64 } from '../../platform/secure-store/device-key';
import { setServerSettings } from '../settings';
import { commandFor, sendPhoto, sendVideo, type UploadDeps } from './commands';
import { SyncException } from '../sync-exception';
import { handleIsolateMessage } from './isolate';
import { myIsolate } from './isolate-entry';
import { SendPhotosRequest, type PhotoRecordFields, type UploadReport } from './messages';
import { PhotoUploader } from './uploader';

/**
 * The host is the project name the tests pass, "acme", put before the configured `serverDomain`.
 */
const PROJECT_URL = 'https://acme.project.domain/synch/ios';
const DEMO_URL = 'https://demo.project.domain/synch/ios';
/**
 * The space, "&" and "=" would break a form body if they were not escaped: a bare "&" would end
 * the password field early.
 */
const PASSWORD = 'pa$$ word&=1';

// The settings live outside the uploader and its `deps`, so they are set once here instead of in
// `setup`.
beforeAll(() =>
  setServerSettings({ serverDomain: 'project.domain', demoEndpoint: DEMO_URL, demoUser: 'demo', demoPassword: 'demo-pw' }),
);
afterAll(() => setServerSettings(null));

/**
 * `notes` holds the path the uploader reads; `fileName` is the name told to the server and takes
 * its ending from that path, so 7 with "/documents/a.jpg" gives "answer.7.jpg". The path must
 * contain a dot, since without one `slice(-1)` would take its last character. `mimeType` and
 * `extension` stay those of a JPEG even for a ".mov" path.
 */
function record(deviceId: number, notes: string, kind: Partial<Pick<PhotoRecordFields, 'isVideo' | 'isMedia'>> = {}): PhotoRecordFields {
  // The dates are fixed, so two calls with the same arguments give equal rows; the checks on
  // reported records compare against a second call.
  return {
    deviceId,
    scopeId: 1,
    categoryId: 0,
    scope: 2,
    recordDateTime: new Date(2024, 0, 2),
    fileName: `answer.${deviceId}${notes.slice(notes.lastIndexOf('.'))}`,
    notes,
    questionId: 3,
    albumSelected: false,
    isVideo: kind.isVideo ?? false,
    isMedia: kind.isMedia ?? false,
    mimeType: 'image/jpeg',
    extension: '.jpg',
    isCachePhoto: 0,
    createdAt: new Date(2024, 0, 2),
    synced: true,
  };
}

const request = (...photoRecords: PhotoRecordFields[]) => new SendPhotosRequest('ayse', PASSWORD, 'acme', photoRecords);

/** A re-encoder that marks its output, so the test sees that the bytes sent are its own. */
const reencode = (picture: Uint8Array) => Promise.resolve(new Uint8Array([0xff, 0xd8, ...picture, 0xff, 0xd9]));

/**
 * `reply` may return a promise, which lets a test keep a post unanswered for as long as it needs.
 * A test that wants another re-encoder builds its own `PhotoUploader` from `deps` and pushes into
 * the same `reports`.
 */
function setup(reply: (r: HttpRequest) => FakeReply | Promise<FakeReply> = () => ({ status: 200, body: '{"delete_file": true}' })) {
  const files = new FakeFileService();
  const http = new FakeHttpClient(reply);
  const deps: UploadDeps = { http, files, reencode };
  const reports: UploadReport[] = [];
  const uploader = new PhotoUploader(deps, (r) => reports.push(r));
  return { files, http, deps, reports, uploader };
}

/** A photo's body is sent as a Blob of its form text's bytes. */
function bodyText(r: HttpRequest): Promise<string> {
  // Text and raw bytes are read as well, but a `FormData` body, as `sendVideo` posts, would make
  // the decoder throw, so this is for form text requests.
  return r.body instanceof Blob ? r.body.text() : Promise.resolve(typeof r.body === 'string' ? r.body : new TextDecoder().decode(r.body as Uint8Array));
}

/**
 * Pairs rather than an object, so that the order of the fields and a doubled field stay visible to
 * `toEqual`.
 */
async function form(r: HttpRequest): Promise<[string, string][]> {
  return [...new URLSearchParams(await bodyText(r))];
}

/** The "FileName" of each request, in order. */
function sentNames(requests: readonly HttpRequest[]): Promise<(string | undefined)[]> {
  // The bodies are read in parallel, yet `Promise.all` keeps the order of the requests. A request
  // without the field gives undefined.
  return Promise.all(requests.map(async (r) => (await form(r)).find(([k]) => k === 'FileName')?.[1]));
}

describe('choice of command', () => {
  // Either flag or a video ending in any case is enough for "set_media". Since `record` gives the
  // ".mp4" rows a JPEG `mimeType` too, the path must be what decides for them.
  it.each([
    ['/documents/a.jpg', {}, 'set_photo'],
    ['/documents/a.png', {}, 'set_photo'],
    ['/documents/a.mp4', {}, 'set_media'],
    ['/documents/a.mov', {}, 'set_media'],
    ['/documents/a.MOV', {}, 'set_media'],
    ['/documents/a.jpg', { isVideo: true }, 'set_media'],
    ['/documents/a.jpg', { isMedia: true }, 'set_media'],
    ['/documents/a.pdf', { isMedia: true }, 'set_media'],
  ] as const)('%s %j goes as %s', (path, kind, command) => {
    expect(commandFor(record(1, path, kind))).toBe(command);
  });
});

describe('set_photo', () => {
  it('sends the re-encoded picture as padded Base64 in the stated fields, counting Base64 characters', async () => {
    const { files, http, deps } = setup();
    await files.writeFile('/documents/a.jpg', new Uint8Array([1, 2, 3, 4, 5, 6]));
    expect(await sendPhoto(record(7, '/documents/a.jpg'), 'ayse', PASSWORD, 'acme', deps)).toBe(true);
    const [sent] = http.requests;
    expect(sent?.url).toBe(PROJECT_URL);
    expect(sent?.headers?.['Content-Type']).toMatch(/^application\/x-www-form-urlencoded/);
    // 10 bytes give 16 characters, the last two of them padding.
    const base64 = Buffer.from([0xff, 0xd8, 1, 2, 3, 4, 5, 6, 0xff, 0xd9]).toString('base64');
    // Checks the sample itself: data that needed no padding could not show that the padding is
    // sent.
    expect(base64).toMatch(/==$/);
    // "FileLength" is 16, the length of the Base64 text, not the 10 bytes of the picture.
    expect(await form(sent!)).toEqual([
      ['cmd', 'set_photo'],
      ['username', 'ayse'],
      ['password', PASSWORD],
      ['FileName', 'answer.7.jpg'],
      ['FileLength', '16'],
      ['FileContentBase64', base64],
    ]);
  });

  // Compares the raw body, not the parsed fields. In a form body "+" means a space, so an
  // unescaped "+" of the Base64 would reach the server as a different picture.
  it('writes the body exactly as the standard form encoder, "+", "/" and "=" of the Base64 escaped', async () => {
    const { files, http, deps } = setup();
    await files.writeFile('/documents/a.jpg', new Uint8Array([1]));
    // The picture read from the file is ignored here; the four fixed bytes are chosen for the
    // characters their Base64 contains.
    const plus = { ...deps, reencode: () => Promise.resolve(new Uint8Array([0xfb, 0xff, 0xfe, 0x3e])) };
    await sendPhoto({ ...record(2, '/documents/a.jpg'), fileName: 'ç a&b.jpg' }, 'ayse', PASSWORD, 'acme', plus);
    // Makes sure that the sample really holds all three characters to be escaped. Its 4 bytes give
    // 8 characters, hence the "FileLength" below.
    expect(Buffer.from([0xfb, 0xff, 0xfe, 0x3e]).toString('base64')).toBe('+//+Pg==');
    expect(await bodyText(http.requests[0]!)).toBe(
      new URLSearchParams([
        ['cmd', 'set_photo'],
        ['username', 'ayse'],
        ['password', PASSWORD],
        ['FileName', 'ç a&b.jpg'],
        ['FileLength', '8'],
        ['FileContentBase64', '+//+Pg=='],
      ]).toString(),
    );
  });

  // Lengths 0 to 3 cover empty input and each remainder of a division by 3, which decides between
  // no, one and two padding characters. The long ones are 32767, 32768 and 98306 bytes.
  it.each([0, 1, 2, 3, 0x8000 - 1, 0x8000, 0x8000 * 3 + 2])('Base64 of %i bytes is the standard padded form', (length) => {
    // 131 is odd, so 256 steps in a row pass through all byte values; the first are 7, 138 and 13.
    const data = new Uint8Array(length).map((_, i) => (i * 131 + 7) & 0xff);
    expect(toBase64(data)).toBe(Buffer.from(data).toString('base64'));
  });

  // A project name is given as well, so the expected address shows that it does not enter the URL
  // for this user.
  it('uses the demo endpoint for the demo user', async () => {
    const { files, http, deps } = setup();
    await files.writeFile('/documents/a.jpg', new Uint8Array([1]));
    await sendPhoto(record(1, '/documents/a.jpg'), 'demo', 'demo-pw', 'pernova', deps);
    expect(http.requests[0]?.url).toBe(DEMO_URL);
  });

  // Status, charset, JSON and kinds must all be right before `delete_file` is looked at, and then
  // it has to be the boolean true. The row with `file_name` 4 fails although its `delete_file` is
  // true, because `SendPhotosResult.fromJson` throws on a known key of the wrong kind; a null
  // `message` passes.
  const replies: [string, FakeReply, boolean][] = [
    ['delete_file true', { status: 200, body: '{"delete_file": true, "success": true, "message": null}' }, true],
    ['delete_file false', { status: 200, body: '{"delete_file": false}' }, false],
    ['no delete_file', { status: 200, body: '{"success": true}' }, false],
    ['a status other than 200', { status: 500, body: '{"delete_file": true}' }, false],
    ['delete_file as text', { status: 200, body: '{"delete_file": "true"}' }, false],
    ['another key of the wrong kind', { status: 200, body: '{"delete_file": true, "file_name": 4}' }, false],
    ['a list', { status: 200, body: '[{"delete_file": true}]' }, false],
    ['not JSON', { status: 200, body: 'OK' }, false],
    // 0xE9 is "é" in ISO-8859-1, the default; as UTF-8 it would be invalid.
    [
      'ISO-8859-1 without a charset',
      { status: 200, body: new Uint8Array([...Buffer.from('{"message":"'), 0xe9, ...Buffer.from('","delete_file":true}')]) },
      true,
    ],
    [
      'invalid bytes for the charset named',
      {
        status: 200,
        headers: { 'content-type': 'application/json; charset="UTF-8"' },
        body: new Uint8Array([...Buffer.from('{"message":"'), 0xe9, ...Buffer.from('","delete_file":true}')]),
      },
      false,
    ],
    ['an unknown charset', { status: 200, headers: { 'content-type': 'application/json; charset=x-nothing' }, body: '{"delete_file":true}' }, false],
  ];
  // The tuples become objects because the title takes its values by name. These cases go through
  // the queue, so a reply that does not count must show up as a "failed" report.
  it.each(replies.map(([name, reply, expected]) => ({ name, reply, expected })))('a reply with $name counts as $expected', async ({ reply, expected }) => {
    const { files, reports, uploader } = setup(() => reply);
    await files.writeFile('/documents/a.jpg', new Uint8Array([1]));
    await uploader.handle(request(record(1, '/documents/a.jpg')));
    expect(reports.map((r) => r.kind)).toEqual([expected ? 'uploaded' : 'failed']);
  });

  it.each([
    ['a missing file', '/documents/none.jpg', 'ayse', PASSWORD, () => ({ status: 200, body: '{"delete_file": true}' })],
    ['no password', '/documents/a.jpg', 'ayse', null, () => ({ status: 200, body: '{"delete_file": true}' })],
    ['a reply that is not JSON', '/documents/a.jpg', 'ayse', PASSWORD, () => ({ status: 200, body: 'OK' })],
    ['a reply of the wrong kinds', '/documents/a.jpg', 'ayse', PASSWORD, () => ({ status: 200, body: '{"delete_file": 1}' })],
    [
      'a transport error',
      '/documents/a.jpg',
      'ayse',
      PASSWORD,
      () => {
        // `fetch` signals a network failure with a `TypeError`, unlike an HTTP error status, which
        // is an ordinary reply.
        throw new TypeError('Failed to fetch');
      },
    ],
  ] as const)('gives false, not a rejection, for %s', async (_case, path, user, password, reply) => {
    const { files, deps } = setup(reply);
    // Written for every case, so that the cases after the first fail for the reason they name and
    // not for a missing file.
    await files.writeFile('/documents/a.jpg', new Uint8Array([1]));
    await expect(sendPhoto(record(1, path), user, password, 'acme', deps)).resolves.toBe(false);
  });

  it('never logs the password or the picture', async () => {
    const records: LogRecord[] = [];
    // Opens all levels, so that a password logged at a fine level would be caught too.
    Logger.setRootLevel('ALL');
    const stop = Logger.listen((r) => records.push(r));
    try {
      const { files, deps } = setup();
      await files.writeFile('/documents/a.jpg', new Uint8Array([9, 9, 9]));
      await sendPhoto(record(1, '/documents/a.jpg'), 'ayse', PASSWORD, 'acme', deps);
    } finally {
      // The listener and the root level belong to the shared `Logger`, so they are put back even
      // when the upload throws.
      stop();
      Logger.setRootLevel('INFO');
    }
    const text = records.map((r) => r.message).join('\n');
    // This line must be present, otherwise the two checks after it would also pass with an empty
    // log. The 3 bytes become 7 with the marks of `reencode`, which makes 12 Base64 characters.
    expect(text).toContain('Send photo request params, {"cmd":"set_photo","username":"ayse","FileName":"answer.1.jpg","FileLength":"12"}');
    expect(text).not.toContain(PASSWORD);
    expect(text).not.toContain(Buffer.from([0xff, 0xd8, 9, 9, 9, 0xff, 0xd9]).toString('base64'));
  });
});

describe('set_media', () => {
  it('sends the whole file as part "File" named after the last path segment', async () => {
    const { files, http, deps } = setup(() => ({ status: 200, body: 'anything' }));
    // The values repeat every 251 bytes, so a block moved by a power of two would not match the
    // original.
    const video = new Uint8Array(70_000).map((_, i) => i % 251);
    await files.writeFile('/documents/clip.mov', video);
    expect(await sendVideo(record(4, '/documents/clip.mov'), 'ayse', PASSWORD, 'acme', deps)).toBe(true);
    const sent = http.requests[0]!;
    expect(sent.url).toBe(PROJECT_URL);
    const body = sent.body as FormData;
    // The file comes after the text fields.
    expect([...body.keys()]).toEqual(['cmd', 'username', 'password', 'FileName', 'File']);
    expect([body.get('cmd'), body.get('username'), body.get('password'), body.get('FileName')]).toEqual([
      'set_media',
      'ayse',
      PASSWORD,
      'answer.4.mov',
    ]);
    const part = body.get('File') as File;
    // The part is named after the path, "clip.mov", while the "FileName" field carries the
    // record's own name, "answer.4.mov". Its type is the general one, not the record's `mimeType`.
    expect([part.name, part.type, part.size]).toEqual(['clip.mov', 'application/octet-stream', video.length]);
    expect(new Uint8Array(await part.arrayBuffer())).toEqual(video);
  });

  it.each([
    ['a missing file', '/documents/none.mp4', PASSWORD],
    ['no password', '/documents/a.mp4', null],
  ] as const)('gives false, not a rejection, for %s', async (_case, path, password) => {
    const { files, http, deps } = setup(() => ({ status: 200, body: '' }));
    await files.writeFile('/documents/a.mp4', new Uint8Array([1]));
    await expect(sendVideo(record(1, path), 'ayse', password, 'acme', deps)).resolves.toBe(false);
    // Both cases fail before anything is posted.
    expect(http.requests).toEqual([]);
  });

  // Unlike "set_photo", the reply's body is not consulted: 200 succeeds here even with
  // `delete_file` false, and 201 is already a failure.
  it.each([
    [200, true],
    [201, false],
    [500, false],
  ])('status %i counts as %s whatever the body', async (status, expected) => {
    const { files, deps } = setup(() => ({ status, body: '{"delete_file": false}' }));
    await files.writeFile('/documents/a.mp4', new Uint8Array([1]));
    expect(await sendVideo(record(1, '/documents/a.mp4'), 'ayse', PASSWORD, 'acme', deps)).toBe(expected);
  });
});

describe('the upload queue', () => {
  // Four records fail or succeed for different reasons, and each must get its own report in the
  // order of handing over.
  it('reports a failure for a missing file, no login or an undecodable picture, and goes on with the next record', async () => {
    const { files, http, deps, reports } = setup();
    await files.writeFile('/documents/ok.jpg', new Uint8Array([1]));
    await files.writeFile('/documents/bad.jpg', new Uint8Array([2]));
    // Rejects the picture whose first byte is 2, which is the content of "bad.jpg". It reports
    // into the list from `setup`, whose own uploader stays idle.
    const picky = new PhotoUploader({ ...deps, reencode: (p) => (p[0] === 2 ? Promise.reject(new Error('cannot decode')) : reencode(p)) }, (r) =>
      reports.push(r),
    );
    await picky.handle(request(record(1, '/documents/missing.jpg'), record(2, '/documents/bad.jpg'), record(3, '/documents/ok.jpg')));
    // The spread gives a plain object, which is also what a request is after crossing the port.
    // The file exists, so the null password is the cause of the failure.
    await picky.handle({ ...request(record(4, '/documents/ok.jpg')), password: null });
    expect(reports).toEqual([
      { kind: 'failed', deviceId: 1, message: 'Photo could not be sent' },
      { kind: 'failed', deviceId: 2, message: 'Photo could not be sent' },
      { kind: 'uploaded', record: record(3, '/documents/ok.jpg') },
      { kind: 'failed', deviceId: 4, message: 'Photo could not be sent' },
    ]);
    // The one post is that of record 3; the others failed before reaching the server.
    expect(http.requests.length).toBe(1);
  });

  it('a transport error fails that record only', async () => {
    let calls = 0;
    const { files, reports, uploader } = setup(() => {
      // Throws for the first post and answers the second, so the "uploaded" report proves that the
      // queue went on.
      if (calls++ === 0) throw new TypeError('Failed to fetch');
      return { status: 200, body: '{"delete_file": true}' };
    });
    await files.writeFile('/documents/a.jpg', new Uint8Array([1]));
    await uploader.handle(request(record(1, '/documents/a.jpg'), record(2, '/documents/a.jpg')));
    expect(reports.map((r) => r.kind)).toEqual(['failed', 'uploaded']);
  });

  it('two hand-offs of the same records send each once, while a failed record is tried again later', async () => {
    // Each entry lets one waiting post be answered.
    const gates: (() => void)[] = [];
    /** Answers the uploads one at a time until the work is done. */
    const drain = async (work: Promise<unknown>) => {
      // The number of posts is what the test wants to find out, so the loop runs until the work
      // ends instead of releasing a fixed number. The timer gives the uploader a turn to take the
      // answer and start its next post.
      let finished = false;
      void work.then(() => (finished = true));
      while (!finished) {
        gates.shift()?.();
        await new Promise((r) => setTimeout(r, 1));
      }
    };
    const { files, http, reports, uploader } = setup(async (r) => {
      await new Promise<void>((open) => gates.push(open));
      const name = (await form(r)).find(([k]) => k === 'FileName')?.[1];
      // Record 3 is refused by the server, which leaves it open for a later run.
      return { status: 200, body: name === 'answer.3.jpg' ? '{"delete_file": false}' : '{"delete_file": true}' };
    });
    for (const n of [1, 2, 3]) await files.writeFile(`/documents/${n}.jpg`, new Uint8Array([n]));
    const rows = [record(1, '/documents/1.jpg'), record(2, '/documents/2.jpg'), record(3, '/documents/3.jpg')];
    // Both hand-offs arrive before the first upload is answered.
    await drain(Promise.all([uploader.handle(request(...rows)), uploader.handle(request(...rows))]));
    // Six records were handed over and three were posted. The names are sorted because the order
    // is not the point here.
    expect((await sentNames(http.requests)).sort()).toEqual(['answer.1.jpg', 'answer.2.jpg', 'answer.3.jpg']);
    // A set, because both hand-offs may report the same record as uploaded.
    const uploaded = new Set(reports.flatMap((r) => (r.kind === 'uploaded' ? [r.record.deviceId] : [])));
    expect([...uploaded].sort()).toEqual([1, 2]);
    expect(reports.some((r) => r.kind === 'failed' && r.deviceId === 3)).toBe(true);

    // A later run hands the failed record over again: it is sent again; the delivered ones are not.
    await drain(uploader.handle(request(...rows)));
    // Three posts from before plus record 3 again make four. The same uploader must be used, as it
    // is the one that knows which records were delivered.
    expect(http.requests.length).toBe(4);
  });
});

describe('preparing ahead', () => {
  it('re-encodes the next picture while the current one is sent, posts one at a time in list order, and reports in that order', async () => {
    const gates: (() => void)[] = [];
    const encoded: number[] = [];
    let open = 0;
    let mostOpen = 0;
    const { files, deps, http, reports } = setup(async () => {
      // Counted before the wait, so two posts under way at once would raise `mostOpen` to 2.
      mostOpen = Math.max(mostOpen, ++open);
      await new Promise<void>((release) => gates.push(release));
      open--;
      return { status: 200, body: '{"delete_file": true}' };
    });
    for (const n of [1, 2, 3]) await files.writeFile(`/documents/${n}.jpg`, new Uint8Array([n]));
    // File n holds the single byte n, so the first byte tells which picture is being encoded.
    const uploader = new PhotoUploader({ ...deps, reencode: (p) => (encoded.push(p[0]!), reencode(p)) }, (r) => reports.push(r));
    const rows = [1, 2, 3].map((n) => record(n, `/documents/${n}.jpg`));
    // Not awaited yet: it cannot finish until the test has opened the gate of each post.
    const done = uploader.handle(request(...rows));
    const until = async (test: () => boolean) => {
      while (!test()) await new Promise((r) => setTimeout(r, 1));
    };
    await until(() => gates.length === 1);
    // The first post is under way; the second picture is already encoded, the third not yet.
    await until(() => encoded.length === 2);
    // Two pictures encoded against one post sent: preparation runs one record ahead and no
    // further.
    expect([encoded, http.requests.length]).toEqual([[1, 2], 1]);
    gates.shift()!();
    // Waiting for the new gate together with the request count makes sure that the next `shift`
    // answers the second post.
    await until(() => gates.length === 1 && http.requests.length === 2);
    gates.shift()!();
    await until(() => gates.length === 1 && http.requests.length === 3);
    gates.shift()!();
    await done;
    expect(mostOpen).toBe(1);
    expect(await sentNames(http.requests)).toEqual(['answer.1.jpg', 'answer.2.jpg', 'answer.3.jpg']);
    // A failed report shows as -1, so it cannot pass for an uploaded record.
    expect(reports.map((r) => (r.kind === 'uploaded' ? r.record.deviceId : -1))).toEqual([1, 2, 3]);
  });

  it('holds two pictures at most, and starts the next but one as soon as a post is answered', async () => {
    // Encodes are kept with their number, since the test finishes a chosen one; posts come one at
    // a time and are simply taken from the front.
    const encodes: { n: number; release: () => void }[] = [];
    const posts: (() => void)[] = [];
    let held = 0;
    let mostHeld = 0;
    const { files, deps, http, reports } = setup(async () => {
      await new Promise<void>((release) => posts.push(release));
      // A picture counts as held from the start of its encoding until its post is answered.
      held--;
      return { status: 200, body: '{"delete_file": true}' };
    });
    const slowEncode = async (p: Uint8Array) => {
      mostHeld = Math.max(mostHeld, ++held);
      await new Promise<void>((release) => encodes.push({ n: p[0]!, release }));
      return reencode(p);
    };
    for (const n of [1, 2, 3, 4]) await files.writeFile(`/documents/${n}.jpg`, new Uint8Array([n]));
    const uploader = new PhotoUploader({ ...deps, reencode: slowEncode }, (r) => reports.push(r));
    const done = uploader.handle(request(...[1, 2, 3, 4].map((n) => record(n, `/documents/${n}.jpg`))));
    const until = async (test: () => boolean) => {
      while (!test()) await new Promise((r) => setTimeout(r, 1));
    };
    // Lets the file reads and hand-overs after an event run.
    const settle = () => new Promise((r) => setTimeout(r, 5));
    const encoding = () => encodes.map((e) => e.n);
    // The entry stays in the list, so `encodes.length` counts the encodes started so far. The
    // encode of `n` must have begun, or `find` gives undefined and this throws.
    const release = (n: number) => encodes.find((e) => e.n === n)!.release();

    await until(() => encodes.length === 1);
    release(1);
    await until(() => posts.length === 1 && encodes.length === 2);
    // The first post is answered while the second picture is still being encoded: the third starts.
    posts.shift()!();
    await until(() => reports.length === 1);
    await settle();
    // Picture 1 is no longer held, which makes room for 3 beside 2. No second post yet, as 2 is
    // still being encoded and the order of the list is kept.
    expect([encoding(), http.requests.length]).toEqual([[1, 2, 3], 1]);
    release(2);
    await until(() => posts.length === 1);
    release(3);
    await settle();
    // Two are held (the second being sent, the third ready): the fourth waits.
    expect([encoding(), http.requests.length]).toEqual([[1, 2, 3], 2]);
    posts.shift()!();
    // The answer to post 2 frees a place, so encode 4 starts, and picture 3, ready since before,
    // is posted.
    await until(() => encodes.length === 4 && posts.length === 1);
    release(4);
    posts.shift()!();
    await until(() => posts.length === 1);
    posts.shift()!();
    await done;
    // Exactly 2: a higher value would break the limit, and 1 would mean that nothing was prepared
    // ahead.
    expect(mostHeld).toBe(2);
    expect(await sentNames(http.requests)).toEqual(['answer.1.jpg', 'answer.2.jpg', 'answer.3.jpg', 'answer.4.jpg']);
    expect(reports.map((r) => (r.kind === 'uploaded' ? r.record.deviceId : -1))).toEqual([1, 2, 3, 4]);
  });

  it.each([
    ['a record listed twice is sent once and reported twice', [1, 1], ['answer.1.jpg'], ['uploaded 1', 'uploaded 1']],
    ['a picture that cannot be read ahead fails alone', [1, 9, 2], ['answer.1.jpg', 'answer.2.jpg'], ['uploaded 1', 'failed 9', 'uploaded 2']],
  ])('%s', async (_name, ids, sent, reported) => {
    const { files, http, reports, uploader } = setup();
    // Record 9 gets no file, so reading it ahead fails; that must neither disturb record 1 nor
    // stop record 2.
    for (const n of [1, 2]) await files.writeFile(`/documents/${n}.jpg`, new Uint8Array([n]));
    await uploader.handle(request(...ids.map((n) => record(n, `/documents/${n}.jpg`))));
    expect(await sentNames(http.requests)).toEqual(sent);
    expect(reports.map((r) => (r.kind === 'uploaded' ? `uploaded ${r.record.deviceId}` : `failed ${r.deviceId}`))).toEqual(reported);
  });
});

describe('main side', () => {
  // Gives `console.log` back after the case that replaces it.
  afterEach(() => vi.restoreAllMocks());

  it('deletes the row of an uploaded record and only prints the greeting and a failure', async () => {
    const lines: string[] = [];
    vi.spyOn(console, 'log').mockImplementation((line: string) => lines.push(line));
    const deleted: unknown[] = [];
    const db = { deleteItems: (items: unknown) => Promise.resolve(void deleted.push(items)) };
    // As they arrive over the port: a copy of the row, and of the exception.
    await handleIsolateMessage(db, 'This is from myIsolate()');
    await handleIsolateMessage(db, structuredClone({ ...record(12, '/documents/a.jpg') }));
    // The copy is a plain `Error`, so the main side has to recognise a failure by `Error` and its
    // message, not by `SyncException`.
    await handleIsolateMessage(db, structuredClone(new SyncException('Photo could not be sent')));
    expect(deleted).toEqual([{ PhotoRecord: [12] }]);
    expect(lines).toEqual(['[isolateToMainStream] This is from myIsolate()', 'Deleted photo record 12', '[error] Photo could not be sent']);
  });

  it('the worker sends its port, the greeting, then per record its row or "Photo could not be sent"', async () => {
    const { files, deps } = setup();
    await files.writeFile('/documents/ok.jpg', new Uint8Array([1]));
    const main = new MessageChannel();
    const received: unknown[] = [];
    // `waitFor` calls this again as long as it throws, so it ends once `count` messages have come
    // in; the thrown text tells how many there were if it gives up.
    const arrived = (count: number) =>
      vi.waitFor(() => {
        if (received.length < count) throw new Error(`${received.length} messages`);
      });
    main.port1.onmessage = (e: MessageEvent<unknown>) => received.push(e.data);
    try {
      // The entry runs in the test's own thread; the real ports still deliver asynchronously and
      // by copy.
      myIsolate(main.port2, deps);
      await arrived(2);
      const [port, greeting] = received;
      expect(port).toBeInstanceOf(MessagePort);
      expect(greeting).toBe('This is from myIsolate()');
      const toWorker = port as MessagePort;
      toWorker.postMessage('Start send photo isolate');
      // Arrives as a plain object and is accepted because its `photoRecords` is an array. The file
      // of the second record does not exist, which gives the failure.
      toWorker.postMessage(new SendPhotosRequest('ayse', PASSWORD, 'acme', [record(1, '/documents/ok.jpg'), record(2, '/documents/gone.jpg')]));
      await arrived(4);
      const [, , uploaded, failed] = received;
      expect(uploaded).toEqual({ ...record(1, '/documents/ok.jpg') });
      expect(failed).toBeInstanceOf(Error);
      expect((failed as Error).message).toBe('Photo could not be sent');
      // Port, greeting and two reports; the start text got no answer.
      expect(received).toHaveLength(4);
      toWorker.close();
    } finally {
      // An open port with a message handler keeps a Node process alive, so both channels are
      // closed, this one even after a failed check.
      main.port1.close();
    }
  });
});
