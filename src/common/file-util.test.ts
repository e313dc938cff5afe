/*
 * Runs the file helpers made by `createFileUtil` on an in-memory file service and a scripted HTTP
 * client. A test scripts one reply, calls a helper, then looks at its boolean answer, the files
 * left behind and the requests sent. The rule running through the download tests is that a failure
 * gives false instead of throwing, and leaves the file store as it was before the call.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DOWNLOAD_IDLE_MS } from '../platform/files';
import { FakeFileService } from '../platform/files/fake';
import { FakeHttpClient, type FakeReply } from '../platform/http/fake';
import { createFileUtil } from './file-util';

/**
 * Keeps undefined for a file that is not there, so a comparison can tell it from an empty file,
 * which decodes to an empty string.
 */
const text = (bytes: Uint8Array | undefined) => (bytes ? new TextDecoder().decode(bytes) : undefined);

/**
 * A plain reply is wrapped to answer whatever is requested; a function is passed on as the handler
 * itself, which lets a test throw in place of a reply. New fakes for each call keep files and
 * requests from leaking between tests.
 */
function setUp(reply: FakeReply | (() => never)) {
  const files = new FakeFileService();
  const http = new FakeHttpClient(typeof reply === 'function' ? reply : () => reply);
  return { files, http, util: createFileUtil(files, http) };
}

const doc = { path: '/documents/docs_12.pdf' };

// Failures are reported on the console, so it is silenced here; the spies also let tests assert
// that an error was printed.
beforeEach(() => {
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
});
afterEach(() => {
  vi.restoreAllMocks();
});

describe('localPath', () => {
  it('is the documents folder without a trailing separator, the same on every call', async () => {
    const { util } = setUp({ status: 200 });
    const first = await util.localPath();
    expect(first).toBe('/documents');
    expect(first.endsWith('/')).toBe(false);
    expect(await util.localPath()).toBe(first);
  });
});

describe('downloadFileFromUrl', () => {
  it('writes the body of a 200 reply and sends one plain GET past the browser cache', async () => {
    const { files, http, util } = setUp({ status: 200, body: '%PDF-1.7' });
    expect(await util.downloadFileFromUrl('https://cdn.project.domain/a.pdf', doc)).toBe(true);
    expect(text(files.files.get(doc.path))).toBe('%PDF-1.7');
    // Comparing the whole key list also proves that no temporary file is left beside the finished
    // one.
    expect([...files.files.keys()]).toEqual([doc.path]);
    expect(http.requests).toEqual([{ method: 'GET', url: 'https://cdn.project.domain/a.pdf', cache: 'no-store', idleTimeoutMs: DOWNLOAD_IDLE_MS }]);
  });

  // Zero bytes with status 200 is a success: the file must exist and be empty, unlike after a
  // failure, where there is none.
  it('writes an empty file for an empty 200 body', async () => {
    const { files, util } = setUp({ status: 200 });
    expect(await util.downloadFileFromUrl('https://x.example/e', doc)).toBe(true);
    expect(files.files.get(doc.path)).toEqual(new Uint8Array());
  });

  it('replaces the content of an existing copy', async () => {
    const { files, util } = setUp({ status: 200, body: 'new' });
    // The old content is longer than the new, so a write over it that did not truncate would leave
    // a tail and fail the test.
    files.files.set(doc.path, new TextEncoder().encode('old and longer'));
    expect(await util.downloadFileFromUrl('https://x.example/d', doc)).toBe(true);
    expect(text(files.files.get(doc.path))).toBe('new');
  });

  // Only 200 counts as success: 204 is refused too, although it is in the 2xx range. The last case
  // has the right status and fails only while its body is read.
  it.each([
    ['404', { status: 404, body: 'not found' }],
    ['204', { status: 204 }],
    ['a redirect, which is refused', { status: 307 }],
    ['500', { status: 500, body: 'oops' }],
    ['a body that breaks off', { status: 200, body: 'partial', interrupted: true }],
  ] satisfies [string, FakeReply][])('gives false and writes nothing for %s', async (_name, reply) => {
    const { files, util } = setUp(reply);
    expect(await util.downloadFileFromUrl('https://x.example/d', doc)).toBe(false);
    expect(files.files.size).toBe(0);
  });

  it('leaves an earlier copy untouched when the new download fails', async () => {
    const { files, util } = setUp({ status: 200, body: 'partial', interrupted: true });
    files.files.set(doc.path, new TextEncoder().encode('earlier'));
    expect(await util.downloadFileFromUrl('https://x.example/d', doc)).toBe(false);
    // The earlier copy must survive under its own name, with nothing partial next to it; the new
    // body may replace it only once complete.
    expect([...files.files.keys()]).toEqual([doc.path]);
    expect(text(files.files.get(doc.path))).toBe('earlier');
  });

  // The two steps that can fail after a good reply. With `rename` failing, the body has already
  // been written under another name, so an empty store shows that this leftover is removed.
  it.each(['writeFile', 'rename'] as const)(
    'leaves no file, not even a temporary one, when %s fails',
    async (operation) => {
      const { files, util } = setUp({ status: 200, body: 'complete body' });
      files.failNext(operation);
      expect(await util.downloadFileFromUrl('https://x.example/d', doc)).toBe(false);
      expect(files.files.size).toBe(0);
    },
  );

  it('streams the body in pieces and reports each one against the announced size', async () => {
    const body = 'a'.repeat(10);
    const { files, util } = setUp({ status: 200, body, pieceSize: 4, headers: { 'Content-Length': '10' } });
    const heard: [number, number | null][] = [];
    expect(await util.downloadFileFromUrl('https://x.example/d', doc, (got, total) => heard.push([got, total]))).toBe(true);
    // Ten bytes in pieces of four arrive as 4, 4 and 2, and the count reported is the running sum.
    // The report of 0 comes before the first piece, so a listener learns the total at once.
    expect(heard).toEqual([
      [0, 10],
      [4, 10],
      [8, 10],
      [10, 10],
    ]);
    expect(text(files.files.get(doc.path))).toBe(body);
  });

  // A length that is absent or not a number becomes null, never 0 or NaN, which a caller working
  // out a share would trip over.
  it.each([
    ['no size', undefined, null],
    ['a size that is not a count', 'lots', null],
  ])('reports progress without a total for %s', async (_name, length, total) => {
    const { util } = setUp({ status: 200, body: 'abc', ...(length ? { headers: { 'Content-Length': length } } : {}) });
    const heard: [number, number | null][] = [];
    expect(await util.downloadFileFromUrl('https://x.example/d', doc, (got, t) => heard.push([got, t]))).toBe(true);
    expect(heard).toEqual([
      [0, total],
      [3, total],
    ]);
  });

  it('leaves no file when the stream breaks after its first pieces', async () => {
    const { files, util } = setUp({ status: 200, body: 'a long body', pieceSize: 3, interrupted: true });
    const heard: number[] = [];
    expect(await util.downloadFileFromUrl('https://x.example/d', doc, (got) => heard.push(got))).toBe(false);
    // One piece of three bytes gets through before the break, so the failure comes midway and not
    // at the start.
    expect(heard).toEqual([0, 3]);
    expect(files.files.size).toBe(0);
  });

  it('gives false on a network error', async () => {
    const { files, util } = setUp(() => {
      throw new TypeError('Failed to fetch');
    });
    expect(await util.downloadFileFromUrl('https://x.example/d', doc)).toBe(false);
    expect(files.files.size).toBe(0);
    expect(console.error).toHaveBeenCalled();
  });

  // Addresses that are not web addresses, the empty one included. The empty request list matters
  // as much as the false: the check has to come before the client is called.
  it.each(['not a url', 'file:///etc/passwd', 'javascript:alert(1)', 'data:text/plain,hi', 'ftp://x.example/a', ''])(
    'refuses %j without sending anything',
    async (url) => {
      const { files, http, util } = setUp({ status: 200, body: 'x' });
      expect(await util.downloadFileFromUrl(url, doc)).toBe(false);
      expect(http.requests).toEqual([]);
      expect(files.files.size).toBe(0);
    },
  );

  it('gives false for an absent file or a missing folder', async () => {
    const { files, util } = setUp({ status: 200, body: 'x' });
    expect(await util.downloadFileFromUrl('https://x.example/d', undefined)).toBe(false);
    // Nothing has made the folder `/documents/sub`, and the download does not create it: the call
    // fails even though the reply is good.
    expect(await util.downloadFileFromUrl('https://x.example/d', { path: '/documents/sub/d.pdf' })).toBe(false);
    expect(files.files.size).toBe(0);
  });
});

describe('deleteFile', () => {
  it('deletes an existing file and gives true', async () => {
    const { files, util } = setUp({ status: 200 });
    files.files.set(doc.path, new Uint8Array([1]));
    expect(await util.deleteFile(doc)).toBe(true);
    expect(files.files.has(doc.path)).toBe(false);
  });

  it('gives false and prints the error for a missing or absent file', async () => {
    const { util } = setUp({ status: 200 });
    expect(await util.deleteFile(doc)).toBe(false);
    expect(await util.deleteFile(null)).toBe(false);
    // One error for each of the two calls: a null file is reported just like a path with no file,
    // not passed over silently.
    expect(console.error).toHaveBeenCalledTimes(2);
  });
});
