// The local peer of the synchronisation protocol: every command of the project endpoint
// ("/synch/ios"), answered from the fixture data, with the acknowledgements the protocol
// describes, a record of what it received (for tests), and fault modes that tests switch on.
import { createHash } from 'node:crypto';
import { DELETION_KEYS } from '../src/db/record-cycle';
import { CharsetError, encodeText, SUPPORTED_CHARSETS, type Charset } from './charsets';
import { projects, serverSections, type DataEntry, type FixtureProject, type FixtureUser } from './fixtures/index';
import { boundaryOf, MultipartError, parseMultipart } from './multipart';

export type Command = 'sync' | 'set_photo' | 'set_media' | 'set_forget_password';
export const COMMANDS: readonly Command[] = ['sync', 'set_photo', 'set_media', 'set_forget_password'];

/** A fault that tests switch on; the first one matching a request shapes its reply. */
export interface Fault {
  /** Which command it hits; every command when absent. */
  readonly command?: Command;
  /** Which project it hits; every project when absent. */
  readonly project?: string;
  /** Which upload it hits, by its "FileName" field; any request when absent. */
  readonly fileName?: string;
  /** How many matching requests it hits; every one while it is set when absent. */
  readonly times?: number;
  /** Waits this long before answering. */
  readonly delayMs?: number;
  readonly status?: number;
  /** An error reply {"message": …} (with "not_login" when given) in place of the result. */
  readonly message?: string;
  readonly notLogin?: number;
  /** Members added to (or replacing) the top of the reply object, e.g. {"message": null}. */
  readonly fields?: Readonly<Record<string, unknown>>;
  /** Members added to (or replacing) the sync result's "SERVER" object. */
  readonly server?: Readonly<Record<string, unknown>>;
  /** The reply's body as it stands (text or Base64 bytes), in place of the JSON reply. */
  readonly body?: string;
  readonly bodyBase64?: string;
  /** The Content-Type header as it stands; null sends none. */
  readonly contentType?: string | null;
  /** Encodes the JSON reply in this charset (the header says so unless `contentType` is given). */
  readonly charset?: Charset;
}

/** One request the endpoint received, kept for inspection. */
export interface ReceivedRequest {
  readonly seq: number;
  readonly command: Command | 'unknown';
  readonly project: string;
  readonly host: string;
  readonly contentType: string | null;
  /** The sync request's JSON text as received. */
  readonly body?: string;
  /** Form fields; a photo's Base64 content is left out (see `file`). */
  readonly fields?: Readonly<Record<string, string>>;
  /** The names of an upload's fields and parts, in the order they arrived. */
  readonly fieldOrder?: readonly string[];
  readonly file?: {
    readonly field: string;
    readonly fileName: string | null;
    readonly contentType: string | null;
    /** Bytes of the file (for a photo: of the decoded Base64). */
    readonly size: number;
    /** Whether the bytes are a JPEG image (start and end markers). */
    readonly jpeg: boolean;
    /** A JPEG's picture size, from its frame header. */
    readonly width?: number;
    readonly height?: number;
    /** Hex SHA-256 of the bytes, to compare with what was sent. */
    readonly sha256: string;
  };
}

export interface EndpointReply {
  readonly status: number;
  readonly headers: Record<string, string>;
  readonly body: Buffer;
}

/** Settings members that one user's replies carry over the fixture's, until cleared. */
export interface UserParams {
  readonly project: string;
  readonly userName: string;
  readonly params: Readonly<Record<string, unknown>>;
}

export class ProtocolState {
  received: ReceivedRequest[] = [];
  faults: (Fault & { hits: number })[] = [];
  private overrides = new Map<string, UserParams>();
  private seq = 0;

  constructor(readonly projects: readonly FixtureProject[]) {}

  reset(): void {
    this.received = [];
    this.faults = [];
    this.overrides.clear();
  }

  /** Replaces the settings members this user's replies carry over the fixture's. */
  setUserParams(entry: UserParams): void {
    this.overrides.set(`${entry.project}\n${entry.userName}`, entry);
  }

  clearUserParams(): void {
    this.overrides.clear();
  }

  userParams(project?: string, userName?: string): UserParams[] {
    return [...this.overrides.values()].filter((e) => (project === undefined || e.project === project) && (userName === undefined || e.userName === userName));
  }

  setFaults(faults: readonly Fault[]): void {
    this.faults = faults.map((f) => ({ ...f, hits: 0 }));
  }

  /** Adds faults after the ones set, so that tests sharing the server keep each other's. */
  addFaults(faults: readonly Fault[]): void {
    this.faults.push(...faults.map((f) => ({ ...f, hits: 0 })));
  }

  nextSeq(): number {
    return ++this.seq;
  }

  /** The first fault for this request that still has hits left; counts the hit. */
  takeFault(command: Command | 'unknown', project: string, fileName: string | null = null): Fault | null {
    for (const f of this.faults) {
      if (f.command !== undefined && f.command !== command) continue;
      if (f.project !== undefined && f.project !== project) continue;
      if (f.fileName !== undefined && f.fileName !== fileName) continue;
      if (f.times !== undefined && f.hits >= f.times) continue;
      f.hits++;
      return f;
    }
    return null;
  }

  project(name: string): FixtureProject | undefined {
    return this.projects.find((p) => p.name === name);
  }
}

export function demoState(demo: { userName: string; password: string }): ProtocolState {
  return new ProtocolState(projects(demo));
}

const JSON_TYPE = 'application/json; charset=utf-8';
const INVALID_LOGIN = 'Invalid user name or password.';

class BadRequest extends Error {
  override name = 'BadRequest';
}

function isObject(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

function findUser(project: FixtureProject, userName: unknown, password: unknown): FixtureUser | null {
  if (typeof userName !== 'string' || typeof password !== 'string') return null;
  return project.users.find((u) => u.userName === userName && u.password === password) ?? null;
}

// --- synchronisation

/** Which deletion key acknowledges the rows of an uploaded table (the two visit-like tables differ). */
const ACKNOWLEDGED_BY: Readonly<Record<string, string>> = {
  test: 'test',
  AnswersRecord: 'AnswersRecord',
  SubAnswersRecord: 'SubAnswersRecord',
  GPSRecord: 'GPSRecord',
  StoreEnterLeaveRecord: 'StoreEnterLeaveRecords',
  TaskReadRecord: 'TaskReadRecord',
  SalesWizardReadRecord: 'SalesWizardReadRecord',
  TaskLinkReadRecord: 'TaskLinkReadRecord',
  TaskLibReadRecord: 'TaskLibReadRecord',
  DeviceUsageRecord: 'DeviceUsageRecord',
  TaskRecord: 'TaskRecord',
  SignUpRecord: 'SignUpRecord',
};
const WORKING_DAY_KEY = 'StartEndDayRecords';

/** Records the server keeps and returns in DATA as their acknowledgement. */
const RETURNED_TABLES = new Set(['ShiftPlanRecord', 'ExamResultRecords', 'UserBusinessCardRecord']);

for (const key of [...Object.values(ACKNOWLEDGED_BY), WORKING_DAY_KEY]) {
  if (!DELETION_KEYS.has(key)) throw new Error(`the dev server acknowledges with an unknown record key ${key}`);
}

interface Acknowledgement {
  readonly deleted: Map<string, number[]>;
  readonly returned: Map<string, Record<string, unknown>[]>;
}

/**
 * What the server does with the delivered records: most kinds are acknowledged by naming them in
 * DELETED_DEVICE; exam results, business cards and shift plans come back in DATA. Photo records
 * are not acknowledged here: their rows must stay until the file itself is uploaded. Working days
 * are acknowledged once ended, so an open day stays on the device.
 */
function acknowledge(data: unknown): Acknowledgement {
  if (!Array.isArray(data)) throw new BadRequest('"DATA" is not a list');
  const deleted = new Map<string, number[]>();
  const returned = new Map<string, Record<string, unknown>[]>();
  const add = (key: string, id: unknown) => {
    if (typeof id !== 'number' || !Number.isSafeInteger(id)) throw new BadRequest(`a ${key} row has no integer "DeviceID"`);
    const list = deleted.get(key) ?? [];
    list.push(id);
    deleted.set(key, list);
  };
  for (const entry of data) {
    if (!isObject(entry) || typeof entry['table'] !== 'string' || !Array.isArray(entry['rows'])) {
      throw new BadRequest('a "DATA" entry is not {"total_rows", "table", "rows"}');
    }
    const table = entry['table'];
    const rows = entry['rows'] as unknown[];
    if (entry['total_rows'] !== rows.length) throw new BadRequest(`"${table}": "total_rows" differs from the rows sent`);
    for (const row of rows) {
      if (!isObject(row)) throw new BadRequest(`"${table}": a row is not an object`);
      const key = ACKNOWLEDGED_BY[table];
      if (key) add(key, row['DeviceID']);
      else if (table === 'StoreEnterLeaveMultiRecord' && 'CheckInType' in row) {
        const out = row['Output'];
        if (typeof out === 'string' && out !== '' && out !== '-') add(WORKING_DAY_KEY, row['DeviceID']);
      } else if (RETURNED_TABLES.has(table)) {
        const list = returned.get(table) ?? [];
        list.push(row);
        returned.set(table, list);
      }
    }
  }
  return { deleted, returned };
}

function mergeData(fixture: readonly DataEntry[], returned: Map<string, Record<string, unknown>[]>): DataEntry[] {
  const out = fixture.map((e) => ({ table: e.table, rows: [...e.rows] }));
  for (const [table, rows] of returned) {
    // One entry per table: a later entry with the same key would replace the earlier one.
    const existing = out.find((e) => e.table === table);
    if (existing) existing.rows.push(...rows);
    else out.push({ table, rows });
  }
  return out;
}

function syncReply(state: ProtocolState, project: FixtureProject, text: string, now: Date, host: string): unknown {
  let request: unknown;
  try {
    request = JSON.parse(text);
  } catch {
    throw new BadRequest('the body is not JSON');
  }
  const device = isObject(request) ? request['DEVICE'] : undefined;
  const auth = isObject(device) ? device['AUTH'] : undefined;
  if (!isObject(device) || !isObject(auth)) throw new BadRequest('the body has no "DEVICE" with "AUTH"');
  const user = findUser(project, auth['Username'], auth['Password']);
  if (!user) {
    // A stored login that no longer holds ends the session on the device.
    return auth['FirstSetup'] === true ? { message: INVALID_LOGIN } : { message: INVALID_LOGIN, not_login: 1 };
  }
  const ack = acknowledge(device['DATA']);
  const sections = serverSections({
    project: project.name,
    user,
    firstSetup: auth['FirstSetup'] === true,
    lastSyncTime: typeof auth['LastSyncTime'] === 'string' ? auth['LastSyncTime'] : null,
    now,
    ...(host ? { origin: `http://${host}` } : {}),
  });
  const server: Record<string, unknown> = {};
  if (ack.deleted.size > 0) server['DELETED_DEVICE'] = Object.fromEntries(ack.deleted);
  server['DATA'] = mergeData(sections.DATA, ack.returned);
  server['APP_VERSION'] = sections.APP_VERSION;
  server['PARAMS'] = Object.assign({ ...sections.PARAMS }, ...state.userParams(project.name, user.userName).map((e) => e.params));
  server['PHOTO_SETTINGS'] = sections.PHOTO_SETTINGS;
  return { SERVER: server };
}

// --- uploads and the forgotten password

const BASE64 = /^[A-Za-z0-9+/]*={0,2}$/;

function isJpeg(bytes: Buffer): boolean {
  return (
    bytes.length >= 4 &&
    bytes[0] === 0xff &&
    bytes[1] === 0xd8 &&
    bytes[2] === 0xff &&
    bytes[bytes.length - 2] === 0xff &&
    bytes[bytes.length - 1] === 0xd9
  );
}

/** Width and height from a JPEG's first frame header (SOF0 to SOF15 but DHT, JPG and DAC). */
function jpegSize(bytes: Buffer): { width: number; height: number } | null {
  let at = 2;
  while (at + 9 < bytes.length) {
    if (bytes[at] !== 0xff) return null;
    const marker = bytes[at + 1]!;
    if (marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc) {
      return { height: bytes.readUInt16BE(at + 5), width: bytes.readUInt16BE(at + 7) };
    }
    at += 2 + bytes.readUInt16BE(at + 2);
  }
  return null;
}

function fileFacts(bytes: Buffer): { size: number; jpeg: boolean; sha256: string; width?: number; height?: number } {
  const jpeg = isJpeg(bytes);
  const size = jpeg ? jpegSize(bytes) : null;
  return { size: bytes.length, jpeg, sha256: createHash('sha256').update(bytes).digest('hex'), ...(size ?? {}) };
}

interface Handled {
  readonly status: number;
  readonly reply: unknown;
  readonly record: Partial<ReceivedRequest>;
}

function setPhoto(project: FixtureProject, fields: URLSearchParams): Handled {
  const kept = Object.fromEntries([...fields].filter(([k]) => k !== 'FileContentBase64'));
  const content = fields.get('FileContentBase64') ?? '';
  const bytes = BASE64.test(content) && content.length % 4 === 0 ? Buffer.from(content, 'base64') : null;
  const jpeg = bytes !== null && isJpeg(bytes);
  const record: Partial<ReceivedRequest> = {
    fields: kept,
    fieldOrder: [...fields.keys()],
    file: { field: 'FileContentBase64', fileName: fields.get('FileName'), contentType: null, ...fileFacts(bytes ?? Buffer.alloc(0)) },
  };
  const fail = (message: string): Handled => ({ status: 200, reply: { message, file_name: fields.get('FileName'), delete_file: false, success: false }, record });
  if (!findUser(project, fields.get('username'), fields.get('password'))) return fail(INVALID_LOGIN);
  if (!fields.get('FileName')) return fail('No file name.');
  if (!bytes) return fail('The file content is not Base64.');
  if (fields.get('FileLength') !== String(content.length)) return fail('The file length does not match its content.');
  if (!jpeg) return fail('The file is not a JPEG image.');
  return { status: 200, reply: { message: 'File saved.', file_name: fields.get('FileName'), delete_file: true, success: true }, record };
}

function setMedia(project: FixtureProject, body: Buffer, contentType: string): Handled {
  const boundary = boundaryOf(contentType);
  if (!boundary) throw new BadRequest('multipart body without a boundary');
  let parts;
  try {
    parts = parseMultipart(body, boundary);
  } catch (e) {
    throw new BadRequest(e instanceof MultipartError ? e.message : 'malformed multipart body');
  }
  const fields: Record<string, string> = {};
  for (const p of parts) if (p.fileName === null) fields[p.name] = p.data.toString('utf8');
  const file = parts.find((p) => p.name === 'File' && p.fileName !== null);
  const record: Partial<ReceivedRequest> = {
    fields,
    fieldOrder: parts.map((p) => p.name),
    ...(file ? { file: { field: 'File', fileName: file.fileName, contentType: file.contentType, ...fileFacts(file.data) } } : {}),
  };
  if (!findUser(project, fields['username'], fields['password'])) return { status: 403, reply: { message: INVALID_LOGIN, success: false }, record };
  if (!file || !fields['FileName']) return { status: 400, reply: { message: 'No file.', success: false }, record };
  return { status: 200, reply: { message: 'File saved.', success: true }, record };
}

function setForgetPassword(project: FixtureProject, fields: URLSearchParams): Handled {
  const email = (fields.get('email') ?? '').trim().toLowerCase();
  const user = email ? project.users.find((u) => u.email.toLowerCase() === email) : undefined;
  const record = { fields: Object.fromEntries(fields) };
  return user
    ? { status: 200, reply: { message: 'A new password has been sent to your e-mail address.', success: true }, record }
    : { status: 200, reply: { message: 'No user is registered with this e-mail address.', success: false }, record };
}

// --- the endpoint

function contentTypeOf(headers: Readonly<Record<string, string | string[] | undefined>>): string | null {
  const v = headers['content-type'];
  return typeof v === 'string' ? v : null;
}

function commandOf(contentType: string | null, body: Buffer): { command: Command | 'unknown'; form: URLSearchParams | null } {
  const type = (contentType ?? '').split(';')[0]!.trim().toLowerCase();
  if (type === 'application/json') return { command: 'sync', form: null };
  if (type === 'application/x-www-form-urlencoded') {
    const form = new URLSearchParams(body.toString('utf8'));
    const cmd = form.get('cmd');
    return { command: cmd === 'set_photo' || cmd === 'set_forget_password' ? cmd : 'unknown', form };
  }
  if (type === 'multipart/form-data') {
    // The command is read with the other fields; the body is parsed once in `setMedia`.
    return { command: /name="cmd"\r\n\r\nset_media\r\n/.test(body.toString('latin1')) ? 'set_media' : 'unknown', form: null };
  }
  return { command: 'unknown', form: null };
}

/** The "FileName" of an upload, for faults aimed at one file. */
function uploadFileName(command: Command | 'unknown', form: URLSearchParams | null, body: Buffer): string | null {
  if (command === 'set_photo') return form?.get('FileName') ?? null;
  if (command === 'set_media') return /name="FileName"\r\n\r\n([^\r]*)\r\n/.exec(body.toString('latin1'))?.[1] ?? null;
  return null;
}

function json(status: number, value: unknown): EndpointReply {
  return { status, headers: { 'content-type': JSON_TYPE }, body: Buffer.from(JSON.stringify(value), 'utf8') };
}

function applyFault(fault: Fault | null, handled: { status: number; reply: unknown }): EndpointReply {
  let reply = handled.reply;
  if (fault?.message !== undefined) {
    reply = { message: fault.message, ...(fault.notLogin !== undefined ? { not_login: fault.notLogin } : {}) };
  }
  if (fault?.server && isObject(reply) && isObject(reply['SERVER'])) reply = { ...reply, SERVER: { ...reply['SERVER'], ...fault.server } };
  if (fault?.fields && isObject(reply)) reply = { ...reply, ...fault.fields };
  const status = fault?.status ?? handled.status;
  const headers: Record<string, string> = { 'content-type': JSON_TYPE };
  let body: Buffer;
  if (fault?.body !== undefined) body = Buffer.from(fault.body, 'utf8');
  else if (fault?.bodyBase64 !== undefined) body = Buffer.from(fault.bodyBase64, 'base64');
  else if (fault?.charset) {
    body = encodeText(JSON.stringify(reply), fault.charset);
    headers['content-type'] = `application/json; charset=${fault.charset}`;
  } else body = Buffer.from(JSON.stringify(reply), 'utf8');
  if (fault?.contentType === null) delete headers['content-type'];
  else if (fault?.contentType !== undefined) headers['content-type'] = fault.contentType;
  return { status, headers, body };
}

export function validUserParams(value: unknown): value is UserParams {
  return isObject(value) && typeof value['project'] === 'string' && typeof value['userName'] === 'string' && isObject(value['params']);
}

export function validFault(value: unknown): value is Fault {
  if (!isObject(value)) return false;
  const charset = value['charset'];
  return charset === undefined || (SUPPORTED_CHARSETS as readonly unknown[]).includes(charset);
}

/**
 * Answers one POST to the endpoint of `projectName`. `delay` waits for a fault's delay (a
 * setting, so that tests need not wait on real time).
 */
export async function handleEndpoint(
  state: ProtocolState,
  request: { projectName: string; host: string; headers: Readonly<Record<string, string | string[] | undefined>>; body: Buffer },
  delay: (ms: number) => Promise<void> = (ms) => new Promise((r) => setTimeout(r, ms)),
): Promise<{ reply: EndpointReply; command: Command | 'unknown' }> {
  const contentType = contentTypeOf(request.headers);
  const { command, form } = commandOf(contentType, request.body);
  const base = { seq: state.nextSeq(), command, project: request.projectName, host: request.host, contentType };
  const project = state.project(request.projectName);
  const fault = state.takeFault(command, request.projectName, uploadFileName(command, form, request.body));
  if (fault?.delayMs) await delay(fault.delayMs);

  let handled: Handled;
  try {
    if (!project) handled = { status: 404, reply: { message: `Unknown project ${request.projectName}.` }, record: {} };
    else if (command === 'sync') {
      const text = request.body.toString('utf8');
      handled = { status: 200, reply: syncReply(state, project, text, new Date(), request.host), record: { body: text } };
    } else if (command === 'set_photo') handled = setPhoto(project, form!);
    else if (command === 'set_forget_password') handled = setForgetPassword(project, form!);
    else if (command === 'set_media') handled = setMedia(project, request.body, contentType ?? '');
    else handled = { status: 400, reply: { message: 'Unknown command.' }, record: {} };
  } catch (e) {
    if (!(e instanceof BadRequest)) throw e;
    handled = { status: 400, reply: { message: e.message }, record: command === 'sync' ? { body: request.body.toString('utf8') } : {} };
  }
  state.received.push({ ...base, ...handled.record });
  try {
    return { reply: applyFault(fault, handled), command };
  } catch (e) {
    if (e instanceof CharsetError) return { reply: json(500, { message: e.message }), command };
    throw e;
  }
}
