/*
 * Runs one real dev server on a free loopback port and checks it over HTTP: static files, CORS,
 * the sync command, per-user settings, faults, uploads and media. The tests share that server, its
 * port and a temporary folder standing in for the built app. Requests are built by small helpers
 * that start from a valid login, so a case overrides just the part it is about. What the server
 * recorded is read back either through the control routes or directly from server.state, which
 * lives in the same process. Since that state is shared, it is reset before each test.
 */
import { createHash } from 'node:crypto';
import { request, type IncomingMessage } from 'node:http';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gunzipSync, brotliDecompressSync } from 'node:zlib';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { DELETION_KEYS } from '../src/db/record-cycle';
import { LoopbackHttpClient } from './loopback-http';
import { createDevServer, projectOfHost, type DevServer } from './server';

const root = mkdtempSync(join(tmpdir(), 'dev-server-'));
/**
 * 4023 characters in all: 20 before the run of x, 4000 in it and 3 after. That is well over the
 * 512 bytes below which StaticFiles sends a file uncompressed, and so repetitive that either
 * encoding shrinks it far below a quarter.
 */
const APP_JS = 'export const app = "' + 'x'.repeat(4000) + '";\n';
writeFileSync(join(root, 'index.html'), '<!doctype html><title>app</title>');
writeFileSync(join(root, 'app.js'), APP_JS);

let server: DevServer;
let port: number;
const http = new LoopbackHttpClient();

beforeAll(async () => {
  server = createDevServer({ demoUser: 'demo', demoPassword: 'demo', root, quiet: true });
  // Port 0 lets the system choose a free port, so parallel runs do not collide. The URL helpers
  // below depend on this assignment and must not be called before it.
  port = await server.listen(0);
});
afterAll(async () => {
  // The server closes before the folder goes, so no request can still be reading a file that is
  // being removed.
  await server.close();
  rmSync(root, { recursive: true, force: true });
});
// Several tests read state.received[0] or expect a list with exactly one request, which holds only
// if nothing is left over from the test before.
beforeEach(() => server.state.reset());

/**
 * A function and not a constant, because port is unknown until beforeAll has run. The project
 * travels in the host name alone; the path is the same for each project.
 */
const endpoint = (project = 'acme') => `http://${project}.localhost:${port}/synch/ios`;
/**
 * The bare localhost host works here because the server checks the "/__dev/" prefix before it
 * looks at the project.
 */
const control = (path: string) => `http://localhost:${port}/__dev/${path}`;

/**
 * Reads the body once as bytes and decodes it only on demand. The charset test needs the raw
 * bytes, while text() and json() assume UTF-8 and would garble a reply in another charset.
 */
async function post(url: string, body: string | Uint8Array<ArrayBuffer>, contentType: string, headers: Record<string, string> = {}) {
  const res = await http.send({ method: 'POST', url, headers: { 'content-type': contentType, ...headers }, body });
  const bytes = await res.bytes();
  return { status: res.status, type: res.header('content-type'), bytes, text: () => new TextDecoder().decode(bytes), json: () => JSON.parse(new TextDecoder().decode(bytes)) as Record<string, unknown> };
}

/**
 * Gives a valid request of a stored login (FirstSetup false). The auth argument is spread last, so
 * a test replaces single members, such as a wrong Password, and keeps the rest.
 */
function syncBody(auth: Record<string, unknown>, data: unknown[] = []) {
  return JSON.stringify({ DEVICE: { AUTH: { Username: 'ayse.demir', Password: 'Saha-2024', FirstSetup: false, ...auth }, DATA: data } });
}

/**
 * total_rows is taken from the rows, since the endpoint answers 400 when the two differ. The test
 * of that refusal therefore writes its entry by hand.
 */
const entry = (table: string, rows: Record<string, unknown>[]) => ({ total_rows: rows.length, table, rows });

/**
 * Replaces the whole fault list. Checking the status here makes a fault the server refused fail at
 * once, and not later as a puzzling normal reply.
 */
async function setFaults(faults: unknown) {
  const res = await post(control('faults'), JSON.stringify(faults), 'application/json');
  expect(res.status).toBe(200);
}

describe('hosts', () => {
  // The port is dropped and case is ignored, so "ACME.localhost" gives "acme". A name with two
  // labels before ".localhost" gives null, because a project is a single label without dots.
  it.each([
    ['acme.localhost:5183', 'acme'],
    ['ACME.localhost', 'acme'],
    ['localhost:5183', null],
    ['127.0.0.1:5183', null],
    ['a.b.localhost', null],
    ['acme.example.com', null],
  ])('%s → %s', (host, project) => expect(projectOfHost(host)).toBe(project));
});

describe('the built app', () => {
  it.each([
    ['br', (b: Uint8Array) => brotliDecompressSync(b)],
    ['gzip', (b: Uint8Array) => gunzipSync(b)],
  ])('is served %s-compressed when the client accepts it', async (encoding, decompress) => {
    const res = await http.send({ method: 'GET', url: `http://localhost:${port}/app.js`, headers: { 'accept-encoding': encoding } });
    expect(res.status).toBe(200);
    expect(res.header('content-encoding')).toBe(encoding);
    const bytes = await res.bytes();
    // The bound is 4023 / 4, about 1005 bytes. The client hands over the body still compressed,
    // which is why the next line has to decompress it before comparing.
    expect(bytes.length).toBeLessThan(APP_JS.length / 4);
    expect(decompress(bytes).toString()).toBe(APP_JS);
  });

  it('answers client-side routes with the entry page and refuses paths outside the folder', async () => {
    // "/landing" matches no file and has no extension, so it is taken for a client-side route and
    // gets index.html.
    const page = await http.send({ method: 'GET', url: `http://localhost:${port}/landing` });
    expect(new TextDecoder().decode(await page.bytes())).toContain('<title>app</title>');
    // The slashes are encoded so that URL parsing does not fold the ".." segments away before the
    // request is sent. The server decodes the path and looks for "etc/passwd.txt" inside its own
    // root. The ".txt" matters: a missing path without an extension would be answered with the
    // entry page and status 200.
    const outside = await http.send({ method: 'GET', url: `http://localhost:${port}/..%2f..%2fetc%2fpasswd.txt` });
    expect(outside.status).toBe(404);
  });
});

describe('CORS', () => {
  it('allows an app on loopback, on this port or another, and no other origin', async () => {
    const allowed = async (origin: string) =>
      (await http.send({ method: 'POST', url: endpoint(), headers: { origin, 'content-type': 'application/json' }, body: syncBody({}) })).header('access-control-allow-origin');
    for (const origin of [`http://localhost:${port}`, `http://127.0.0.1:${port + 1}`, 'http://localhost:5173']) expect(await allowed(origin)).toBe(origin);
    // Each of these fails on its own ground: a foreign host, a scheme other than http, and a host
    // that merely begins with "localhost".
    for (const origin of ['http://evil.example', `https://localhost:${port}`, `http://localhost.evil.example:${port}`]) expect(await allowed(origin)).toBeNull();
    const preflight = await new Promise<IncomingMessage>((resolve, reject) => {
      const headers = { host: `acme.localhost:${port}`, origin: `http://localhost:${port}`, 'access-control-request-method': 'POST' };
      request({ host: '127.0.0.1', port, method: 'OPTIONS', path: '/synch/ios', headers }, resolve).on('error', reject).end();
    });
    expect([preflight.statusCode, preflight.headers['access-control-allow-origin'], preflight.headers['access-control-allow-headers']]).toEqual([
      204,
      `http://localhost:${port}`,
      'content-type',
    ]);
  });
});

describe('the synchronisation command', () => {
  it('acknowledges delivered records as the protocol describes and keeps the request for inspection', async () => {
    // Positions matter in this list: the check of the returned rows below picks the exam result as
    // data[7] and the business card as data[8].
    const data = [
      entry('test', [{ DeviceID: 1 }]),
      entry('AnswersRecord', [{ DeviceID: 7 }, { DeviceID: 8 }]),
      entry('StoreEnterLeaveRecord', [{ DeviceID: 3, Output: '18:00' }]),
      entry('StoreEnterLeaveMultiRecord', [{ DeviceID: 4, Output: '18:00' }]),
      entry('StoreEnterLeaveMultiRecord', [
        { DeviceID: 5, Output: '-', CheckInType: 0 },
        { DeviceID: 6, Output: '17:30', CheckInType: 0 },
      ]),
      entry('DeviceUsageRecord', [{ DeviceID: 9 }]),
      entry('PhotoRecord', [{ DeviceID: 11 }]),
      entry('ExamResultRecords', [{ DeviceID: 2, UniqueID: 'u1', SurveyID: 1, TaskID: 1, StoreID: 1, MinScore: 50, ExamScore: '80', RecordDate: '2024-05-01', RecordTime: '10:00:00' }]),
      entry('UserBusinessCardRecord', [{ DeviceID: 1, UserName: 'Ayşe', RecordDate: '2024-05-01', RecordTime: '10:00:00' }]),
      entry('VersionInfo', [{ Version: '1.1.0,Android,14,x,y' }]),
    ];
    const body = syncBody({}, data);
    const res = await post(endpoint(), body, 'application/json');
    expect(res.status).toBe(200);
    const server = res.json()['SERVER'] as Record<string, unknown>;
    // An exact match, so it also fixes what is left out: records 4, 5 and 11 must not be
    // acknowledged. Some keys differ from the table sent: StoreEnterLeaveRecord comes back as
    // StoreEnterLeaveRecords, and record 6 of StoreEnterLeaveMultiRecord under StartEndDayRecords.
    expect(server['DELETED_DEVICE']).toEqual({ test: [1], AnswersRecord: [7, 8], StoreEnterLeaveRecords: [3], StartEndDayRecords: [6], DeviceUsageRecord: [9] });
    // Ties the server to the app: a key outside the app's own DELETION_KEYS would be one the app's
    // set does not list.
    for (const key of Object.keys(server['DELETED_DEVICE'] as object)) expect(DELETION_KEYS.has(key)).toBe(true);
    const returned = (server['DATA'] as { table: string; rows: unknown[] }[]).filter((e) => e.table === 'ExamResultRecords' || e.table === 'UserBusinessCardRecord');
    // Returned after the demo data's own rows of the table.
    expect(returned.map((e) => [e.table, e.rows.at(-1)])).toEqual([
      ['ExamResultRecords', data[7]!.rows[0]],
      ['UserBusinessCardRecord', data[8]!.rows[0]],
    ]);
    // Object.keys keeps insertion order, so this pins the order of the members as well as their
    // names, and an extra member fails it.
    expect(Object.keys(server)).toEqual(['DELETED_DEVICE', 'DATA', 'APP_VERSION', 'PARAMS', 'PHOTO_SETTINGS']);

    const inspected = await http.send({ method: 'GET', url: control('received?command=sync') });
    const received = JSON.parse(new TextDecoder().decode(await inspected.bytes())) as { body: string; project: string }[];
    // The body is compared as the exact string sent, so a copy that was parsed and written out
    // again with other spacing or order would not pass.
    expect(received.map((r) => [r.project, r.body])).toEqual([['acme', body]]);
  });

  // Both cases send the same wrong password. Only FirstSetup differs, and only the stored login is
  // told not_login.
  it.each([
    { name: 'a login', firstSetup: true, reply: { message: 'Invalid user name or password.' } },
    { name: 'a stored login', firstSetup: false, reply: { message: 'Invalid user name or password.', not_login: 1 } },
  ])('refuses a wrong password of $name', async ({ firstSetup, reply }) => {
    const res = await post(endpoint(), syncBody({ Password: 'wrong', FirstSetup: firstSetup }), 'application/json');
    // A refused login is still HTTP 200; the refusal is in the message. The exact match also
    // proves that a first login gets no not_login member.
    expect([res.status, res.json()]).toEqual([200, reply]);
  });

  it('knows the demo account on the demo project only, and no unknown project', async () => {
    // The same body goes to three hosts, so the host alone decides: "pernova" accepts it, "acme"
    // refuses the login with a message, and "nowhere" is not found at all.
    const demo = syncBody({ Username: 'demo', Password: 'demo', FirstSetup: true });
    expect((await post(endpoint('pernova'), demo, 'application/json')).json()).toHaveProperty('SERVER');
    expect((await post(endpoint('acme'), demo, 'application/json')).json()).toHaveProperty('message');
    expect((await post(endpoint('nowhere'), demo, 'application/json')).status).toBe(404);
  });

  it.each([
    ['not JSON', '{"DEVICE":'],
    ['no AUTH', '{"DEVICE":{}}'],
    ['a total that differs from its rows', syncBody({}, [{ total_rows: 2, table: 'test', rows: [{ DeviceID: 1 }] }])],
  ])('answers 400 to a request with %s', async (_name, body) => {
    expect((await post(endpoint(), body, 'application/json')).status).toBe(400);
  });
});

describe('settings of one user', () => {
  // Runs a full sync as the given user and returns the PARAMS of the reply, so the tests see the
  // settings as a device would receive them.
  const params = async (userName: string) => {
    const body = syncBody({ Username: userName, Password: 'Saha-2024' });
    return (((await post(endpoint(), body, 'application/json')).json()['SERVER'] as Record<string, unknown>)['PARAMS']) as Record<string, unknown>;
  };
  const put = (value: unknown) => fetch(control('params'), { method: 'PUT', headers: { 'content-type': 'application/json' }, body: JSON.stringify(value) });

  it('carries a demo user\'s own settings and the ones a test sets, for that user only, until cleared', async () => {
    expect(await params('deniz.aydin')).toMatchObject({ ShiftType: 1, DailyShiftStartTime: '09:00', UserType: 1 });
    expect((await put({ project: 'acme', userName: 'deniz.aydin', params: { DailyShiftInterval: 45, isHideDailyShiftHour: 1 } })).status).toBe(200);
    // ShiftType is still 1 although the PUT did not name it: the settings a test sets are laid
    // over the user's own and do not replace them.
    expect(await params('deniz.aydin')).toMatchObject({ ShiftType: 1, DailyShiftInterval: 45, isHideDailyShiftHour: 1 });
    // Another user of the same project keeps the interval of 30, which shows the 45 is bound to
    // the user name.
    expect(await params('mehmet.kaya')).toMatchObject({ ShiftType: 0, DailyShiftInterval: 30, isHideDailyShiftHour: 0 });
    // Without a userName there is nobody to apply the settings to, so the request is refused even
    // though params is a valid empty object.
    expect((await put({ project: 'acme', params: {} })).status).toBe(400);
    await fetch(control('params'), { method: 'DELETE' });
    expect(await params('deniz.aydin')).toMatchObject({ DailyShiftInterval: 30, isHideDailyShiftHour: 0 });
  });
});

describe('fault modes', () => {
  // A text of null means the body is not checked. A type of null expects no content-type header at
  // all, which is not the same as an empty one.
  it.each([
    { name: 'a status', fault: { status: 503 }, status: 503, type: 'application/json; charset=utf-8', text: null },
    { name: 'a raw body', fault: { body: 'not json' }, status: 200, type: 'application/json; charset=utf-8', text: 'not json' },
    { name: 'an error message', fault: { message: 'Bakımdayız' }, status: 200, type: 'application/json; charset=utf-8', text: '{"message":"Bakımdayız"}' },
    { name: 'not logged in', fault: { message: 'Oturum kapandı', notLogin: 1 }, status: 200, type: 'application/json; charset=utf-8', text: '{"message":"Oturum kapandı","not_login":1}' },
    { name: 'no content type', fault: { contentType: null, body: '{}' }, status: 200, type: null, text: '{}' },
    { name: 'a content type', fault: { contentType: 'text/plain', body: '{}' }, status: 200, type: 'text/plain', text: '{}' },
  ])('$name', async ({ fault, status, type, text }) => {
    await setFaults({ command: 'sync', ...fault });
    const res = await post(endpoint(), syncBody({}), 'application/json');
    expect([res.status, res.type]).toEqual([status, type]);
    if (text !== null) expect(res.text()).toBe(text);
  });

  it('encodes the reply in a charset, only for as many requests as asked, and waits when asked', async () => {
    await setFaults([{ command: 'sync', times: 1, charset: 'iso-8859-9', message: 'Şifre yanlış', delayMs: 150 }]);
    const started = Date.now();
    const first = await post(endpoint(), syncBody({}), 'application/json');
    // The bound sits 10 ms below the delay of 150, which leaves room for timer and clock rounding.
    expect(Date.now() - started).toBeGreaterThanOrEqual(140);
    expect(first.type).toBe('application/json; charset=iso-8859-9');
    // The prefix {"message":" is 12 bytes long, so bytes 12 to 17 hold the first six characters of
    // the text. In this charset "Ş" is the single byte 0xde; in UTF-8 it would take two and shift
    // the rest.
    expect([...first.bytes.slice(12, 18)]).toEqual([0xde, 0x69, 0x66, 0x72, 0x65, 0x20]);
    expect(new TextDecoder('iso-8859-9').decode(first.bytes)).toBe('{"message":"Şifre yanlış"}');
    // The fault had times: 1, so the first request used it up and this one gets the normal reply.
    const second = await post(endpoint(), syncBody({}), 'application/json');
    expect(second.json()).toHaveProperty('SERVER');
  });

  it('adds members to the reply and to its SERVER object', async () => {
    // fields goes into the top level of the reply and server into its SERVER object. A null is
    // written out as a member and not dropped.
    await setFaults({ command: 'sync', fields: { message: null }, server: { TRUNCATE_TABLE: 'stores' } });
    const reply = (await post(endpoint(), syncBody({}), 'application/json')).json();
    expect(reply['message']).toBeNull();
    expect((reply['SERVER'] as Record<string, unknown>)['TRUNCATE_TABLE']).toBe('stores');
  });

  it('refuses a fault of an unknown command or charset', async () => {
    expect((await post(control('faults'), '{"command":"set_nothing"}', 'application/json')).status).toBe(400);
    expect((await post(control('faults'), '{"charset":"koi8-r"}', 'application/json')).status).toBe(400);
  });
});

const JPEG = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3, 0xff, 0xd9]);

/**
 * FileLength counts the Base64 characters, not the bytes of the picture: the 9 bytes of JPEG make
 * 12 characters. A test that overrides FileContentBase64 must override FileLength too, or the
 * length check refuses the photo first.
 */
function photoForm(fields: Record<string, string>): string {
  const content = JPEG.toString('base64');
  return new URLSearchParams({ cmd: 'set_photo', username: 'ayse.demir', password: 'Saha-2024', FileName: 'answer.1.jpg', FileLength: String(content.length), FileContentBase64: content, ...fields }).toString();
}

describe('uploads', () => {
  it('keeps a JPEG photo\'s size and asks the device to delete its record', async () => {
    const res = await post(endpoint(), photoForm({}), 'application/x-www-form-urlencoded');
    expect(res.json()).toEqual({ message: 'File saved.', file_name: 'answer.1.jpg', delete_file: true, success: true });
    const [received] = server.state.received;
    expect(received?.file).toEqual({
      field: 'FileContentBase64',
      fileName: 'answer.1.jpg',
      contentType: null,
      size: JPEG.length,
      jpeg: true,
      sha256: createHash('sha256').update(JPEG).digest('hex'),
    });
    // The content is kept only as size and hash in file; the recorded form fields leave the Base64
    // text out.
    expect(received?.fields).not.toHaveProperty('FileContentBase64');
  });

  // Each case breaks one thing only. The GIF text is 8 bytes, which is 12 Base64 characters with
  // padding, so its length is right and just the picture type is wrong.
  it.each([
    ['a wrong password', { password: 'x' }],
    ['a length that is not the Base64 length', { FileLength: String(JPEG.length) }],
    ['content that is not a JPEG', { FileContentBase64: Buffer.from('GIF89a..').toString('base64'), FileLength: '12' }],
    ['content that is not Base64', { FileContentBase64: '!!!!', FileLength: '4' }],
  ])('refuses a photo with %s', async (_name, fields) => {
    const reply = (await post(endpoint(), photoForm(fields), 'application/x-www-form-urlencoded')).json();
    expect([reply['delete_file'], reply['success']]).toEqual([false, false]);
  });

  it('reads the picture size from the frame header of a JPEG', async () => {
    // SOI, an APP0 of 4 bytes, then a baseline frame header of 200 wide by 150 high.
    const jpeg = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 4, 0, 0, 0xff, 0xc0, 0, 11, 8, 0, 150, 0, 200, 1, 1, 0x11, 0, 0xff, 0xd9]);
    const content = jpeg.toString('base64');
    await post(endpoint(), photoForm({ FileContentBase64: content, FileLength: String(content.length) }), 'application/x-www-form-urlencoded');
    // A JPEG frame header stores the height before the width, so a reader that swapped them would
    // give 150 by 200 here.
    expect(server.state.received[0]?.file).toMatchObject({ jpeg: true, width: 200, height: 150 });
  });

  it('a fault added for one file name hits that upload only and keeps the faults already set', async () => {
    await setFaults([{ command: 'sync', status: 503 }]);
    const res = await post(control('faults/add'), JSON.stringify([{ command: 'set_photo', fileName: 'answer.2.jpg', status: 500 }]), 'application/json');
    expect(res.status).toBe(200);
    // Neither fault applies to this upload: the first is for another command, the second for
    // another file name.
    expect((await post(endpoint(), photoForm({}), 'application/x-www-form-urlencoded')).status).toBe(200);
    expect((await post(endpoint(), photoForm({ FileName: 'answer.2.jpg' }), 'application/x-www-form-urlencoded')).status).toBe(500);
    // The added fault comes after the one already set, so "faults/add" appends where "faults"
    // would have replaced the list.
    expect(server.state.faults.map((f) => f.command)).toEqual(['sync', 'set_photo']);
  });

  it('takes a medium as a multipart form with its file part "File"', async () => {
    const boundary = 'b0undary';
    // Multipart needs CRLF line ends and an empty line between a part's headers and its value.
    const field = (name: string, value: string) => `--${boundary}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`;
    const video = Buffer.alloc(2048, 7);
    const body = Buffer.concat([
      Buffer.from(field('cmd', 'set_media') + field('username', 'ayse.demir') + field('password', 'Saha-2024') + field('FileName', 'v.mp4')),
      Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="File"; filename="v.mp4"\r\nContent-Type: application/octet-stream\r\n\r\n`),
      video,
      Buffer.from(`\r\n--${boundary}--\r\n`),
    ]);
    // Copies the Buffer into a plain Uint8Array, the type post() accepts.
    const res = await post(endpoint(), new Uint8Array(body), `multipart/form-data; boundary=${boundary}`);
    expect(res.status).toBe(200);
    // A size of exactly 2048 shows that the CRLF before the closing boundary is not counted as
    // part of the file.
    expect(server.state.received[0]).toMatchObject({ command: 'set_media', file: { field: 'File', fileName: 'v.mp4', size: 2048, jpeg: false } });
  });
});

describe('the forgotten password', () => {
  // The first address is partly in upper case and must still find its user, so the lookup may not
  // depend on case.
  it.each([
    ['AYSE.DEMIR@acme.example', { message: 'A new password has been sent to your e-mail address.', success: true }],
    ['nobody@acme.example', { message: 'No user is registered with this e-mail address.', success: false }],
  ])('%s', async (email, reply) => {
    const res = await post(endpoint(), new URLSearchParams({ cmd: 'set_forget_password', email }).toString(), 'application/x-www-form-urlencoded');
    expect(res.json()).toEqual(reply);
  });
});

describe('the demo media', () => {
  const get = async (url: string) => {
    const res = await http.send({ method: 'GET', url, headers: {} });
    const bytes = await res.bytes();
    return { status: res.status, type: res.header('content-type'), bytes, text: new TextDecoder().decode(bytes) };
  };

  it.each([
    ['campaigns/2/drinks-1.jpg', 'image/jpeg', [0xff, 0xd8, 0xff]],
    ['library/1/document.pdf', 'application/pdf', [0x25, 0x50, 0x44, 0x46]],
    ['logo.png', 'image/png', [0x89, 0x50, 0x4e, 0x47]],
    ['task-docs/3/video.mp4', 'video/mp4', [0, 0, 0]],
  ])('%s is a real %s on the project host', async (path, type, head) => {
    const res = await get(`http://acme.localhost:${port}/media/${path}`);
    expect(res.status).toBe(200);
    expect(res.type).toBe(type);
    // Compares the leading bytes of the body, so a file of another format under the right content
    // type would fail.
    expect([...res.bytes.subarray(0, head.length)]).toEqual(head);
  });

  // The encoded slashes reach the server as they are, whereas a plain "../" would be resolved by
  // URL parsing and never test the refusal.
  it.each(['..%2Fserver.ts', 'x/..%2F..%2Fserver.ts', 'nothing.jpg', 'summer.txt'])('refuses %s', async (path) => {
    expect((await get(`http://acme.localhost:${port}/media/${path}`)).status).toBe(404);
  });

  it("serves a stand-in web page for any path, naming the path but never the query's password", async () => {
    const res = await get(`http://acme.localhost:${port}/media/web/visits?user=ayse.demir&pass=Saha-2024`);
    expect(res.status).toBe(200);
    expect(res.type).toBe('text/html; charset=utf-8');
    expect(res.text).toContain('visits');
    expect(res.text).not.toContain('Saha-2024');
  });

  it("writes the reply's links on the host the request came to", async () => {
    const res = await post(endpoint(), syncBody({}), 'application/json');
    // The link carries both project and port, as they stood in the request's Host header.
    expect(res.text()).toContain(`http://acme.localhost:${port}/media/campaigns/1/summer.jpg`);
  });
});
