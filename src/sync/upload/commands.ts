// The two upload commands on the project's endpoint: "set_photo" sends a picture re-encoded as
// JPEG in Base64 form fields, "set_media" sends any other medium whole as a multipart file part.
// Both throw on a failure of their own (no file, no login, a transport error); the uploader turns
// every throw into "not sent" for that one record.
import { Logger } from '../../common/logger';
import type { FileService } from '../../platform/files';
import type { HttpClient, HttpResponse } from '../../platform/http';
import { toBase64 } from '../../platform/secure-store/device-key';
import { charsetOf } from '../reply-decoding';
import { demoEndpoint, isDemoUser, projectEndpoint } from '../settings';
import type { PhotoRecordFields, SendPhotosRequest } from './messages';
import { SendPhotosResult } from './send-photos-result';

const log = Logger.get('sync');

/** Decodes a picture (orientation applied, no scaling) and encodes it as a JPEG of quality 100. */
export type JpegReencoder = (picture: Uint8Array) => Promise<Uint8Array>;

export interface UploadDeps {
  readonly http: HttpClient;
  readonly files: FileService;
  readonly reencode: JpegReencoder;
}

export type UploadCommand = 'set_photo' | 'set_media';

export class UploadError extends Error {
  override name = 'UploadError';
}

type Login = Pick<SendPhotosRequest, 'userName' | 'password' | 'projectName'>;
type Medium = Pick<PhotoRecordFields, 'fileName' | 'notes' | 'isVideo' | 'isMedia'>;

/** Media, videos and paths ending in "4" (.mp4) or "v"/"V" (.mov) go whole; the rest are pictures. */
export function commandFor(record: Medium): UploadCommand {
  if (record.isMedia) return 'set_media';
  if (record.isVideo || record.notes.endsWith('4') || record.notes.toLowerCase().endsWith('v')) return 'set_media';
  return 'set_photo';
}

/** The demo account has an endpoint of its own; everyone else uses the project's. */
export function uploadEndpoint(userName: string, projectName: string | null): string {
  return isDemoUser(userName) ? demoEndpoint() : projectEndpoint(projectName ?? '');
}

function credentials(login: Login): { userName: string; password: string } {
  if (login.userName == null || login.password == null) throw new UploadError('no user name or password');
  return { userName: login.userName, password: login.password };
}

/** True only for a JSON object whose "delete_file" is true. */
export async function photoAccepted(response: HttpResponse): Promise<boolean> {
  // An unknown charset or bytes invalid in it throw here, like any unreadable reply.
  const decoder = new TextDecoder(charsetOf(response.header('content-type'), 'iso-8859-1'), { fatal: true });
  const json: unknown = JSON.parse(decoder.decode(await response.bytes()));
  return SendPhotosResult.fromJson(json).deleteFile === true;
}

export async function sendPhoto(record: Medium, login: Login, deps: UploadDeps): Promise<boolean> {
  log.info('Send photo request response start');
  const { userName, password } = credentials(login);
  const picture = await deps.files.readFile(record.notes);
  const base64 = toBase64(await deps.reencode(picture));
  const fields: [string, string][] = [
    ['cmd', 'set_photo'],
    ['username', userName],
    ['password', password],
    ['FileName', record.fileName],
    ['FileLength', String(base64.length)],
    ['FileContentBase64', base64],
  ];
  // Neither the password nor the picture goes into the log.
  const shown = Object.fromEntries(fields.filter(([k]) => k !== 'password' && k !== 'FileContentBase64'));
  log.info('Send photo request params, ' + JSON.stringify(shown));
  const response = await deps.http.send({
    method: 'POST',
    url: uploadEndpoint(userName, login.projectName),
    headers: { 'Content-Type': 'application/x-www-form-urlencoded; charset=utf-8' },
    body: formBody(fields),
  });
  log.info('Send photo request response ' + response.status);
  if (response.status !== 200) return false;
  return photoAccepted(response);
}

export async function sendVideo(record: Medium, login: Login, deps: UploadDeps): Promise<boolean> {
  log.info('Send video request response start');
  const { userName, password } = credentials(login);
  const url = uploadEndpoint(userName, login.projectName);
  const file = await deps.files.readBlob(record.notes);
  const form = new FormData();
  form.append('cmd', 'set_media');
  form.append('username', userName);
  form.append('password', password);
  form.append('FileName', record.fileName);
  // A typed slice of the stored file: still read from storage as it is sent, never copied first.
  form.append('File', file.slice(0, file.size, 'application/octet-stream'), lastSegment(record.notes));
  const response = await deps.http.send({ method: 'POST', url, body: form });
  log.info('Send video request response ' + response.status);
  return response.status === 200;
}

/**
 * The form-encoded body, as URLSearchParams writes it. Base64 text needs only "+", "/" and "="
 * escaped, which is several times quicker on a picture of megabytes than the general encoder.
 */
function formBody(fields: readonly [string, string][]): string {
  return fields
    .map(([k, v]) => (k === 'FileContentBase64' ? `${k}=${v.replace(/[+/=]/g, escapeBase64Char)}` : new URLSearchParams([[k, v]]).toString()))
    .join('&');
}

function escapeBase64Char(c: string): string {
  return c === '+' ? '%2B' : c === '/' ? '%2F' : '%3D';
}

function lastSegment(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1);
}
