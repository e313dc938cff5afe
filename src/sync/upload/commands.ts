// The two upload commands on the project's endpoint: "set_photo" sends a picture re-encoded as
// JPEG in Base64 form fields, "set_media" sends any other medium whole as a multipart file part.
// Each gives false for any failure of its own (no file, no login, an undecodable picture, a
// transport error, an unexpected reply), so that one record's failure never stops the next.
import { Logger } from '../../common/logger';
import { files, type FileService } from '../../platform/files';
import { http, type HttpClient, type HttpResponse } from '../../platform/http';
import { toBase64 } from '../../platform/secure-store/device-key';
import { charsetOf } from '../reply-decoding';
import { demoEndpoint, isDemoUser, projectEndpoint } from '../settings';
import { reencodeAsJpeg } from './jpeg';
import type { PhotoRecordFields } from './messages';
import { SendPhotosResult } from './send-photos-result';

const log = Logger.get('sync');

/** Decodes a picture (orientation applied, no scaling) and encodes it as a JPEG of quality 100. */
export type JpegReencoder = (picture: Uint8Array) => Promise<Uint8Array>;

export interface UploadDeps {
  readonly http: HttpClient;
  readonly files: FileService;
  readonly reencode: JpegReencoder;
}

export const defaultUploadDeps: UploadDeps = { http, files, reencode: reencodeAsJpeg };

export type UploadCommand = 'set_photo' | 'set_media';

export class UploadError extends Error {
  override name = 'UploadError';
}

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

function credentials(userName: string | null, password: string | null): { userName: string; password: string } {
  if (userName == null || password == null) throw new UploadError('no user name or password');
  return { userName, password };
}

/** Runs one upload; a throw of any kind is that record's failure. */
async function falseOnFailure(command: string, upload: () => Promise<boolean>): Promise<boolean> {
  try {
    return await upload();
  } catch (error) {
    log.warning(`${command} failed`, error);
    return false;
  }
}

/** True only for a JSON object whose "delete_file" is true. */
export async function photoAccepted(response: HttpResponse): Promise<boolean> {
  // An unknown charset or bytes invalid in it throw here, like any unreadable reply.
  const decoder = new TextDecoder(charsetOf(response.header('content-type'), 'iso-8859-1'), { fatal: true });
  const json: unknown = JSON.parse(decoder.decode(await response.bytes()));
  return SendPhotosResult.fromJson(json).deleteFile === true;
}

/** A record's upload once its body is ready; `send` posts it and tells whether the server took it (never throws). */
export interface PreparedUpload {
  send(): Promise<boolean>;
}

type Prepare = (record: Medium, user: string | null, pass: string | null, projectName: string | null, deps: UploadDeps) => Promise<PreparedUpload>;

/** Any failure, in either step, is false for that record. */
function runPrepared(command: string, prepare: () => Promise<PreparedUpload>): Promise<boolean> {
  return falseOnFailure(command, async () => (await prepare()).send());
}

export function sendPhoto(
  record: Medium,
  userName: string | null,
  password: string | null,
  projectName: string | null,
  deps: UploadDeps = defaultUploadDeps,
): Promise<boolean> {
  return runPrepared('set_photo', () => preparePhoto(record, userName, password, projectName, deps));
}

/** Reads and re-encodes the picture and writes the form; the post waits for `send`. */
export const preparePhoto: Prepare = async (record, user, pass, projectName, deps) => {
  log.info('Send photo request response start');
  const { userName, password } = credentials(user, pass);
  const picture = await deps.files.readFile(record.notes);
  const fields = photoFields(userName, password, record.fileName, toBase64(await deps.reencode(picture)));
  // Neither the password nor the picture goes into the log.
  const shown = Object.fromEntries(fields.filter(([k]) => k !== 'password' && k !== 'FileContentBase64'));
  log.info('Send photo request params, ' + JSON.stringify(shown));
  const body = photoBody(fields);
  return {
    send: () =>
      falseOnFailure('set_photo', async () => {
        const response = await deps.http.send({
          method: 'POST',
          url: uploadEndpoint(userName, projectName),
          headers: { 'Content-Type': 'application/x-www-form-urlencoded; charset=utf-8' },
          body,
        });
        log.info('Send photo request response ' + response.status);
        if (response.status !== 200) return false;
        return photoAccepted(response);
      }),
  };
};

export function sendVideo(
  record: Medium,
  userName: string | null,
  password: string | null,
  projectName: string | null,
  deps: UploadDeps = defaultUploadDeps,
): Promise<boolean> {
  return runPrepared('set_media', () => prepareVideo(record, userName, password, projectName, deps));
}

/** Opens the stored file and writes the multipart form; the file is read as `send` posts it. */
export const prepareVideo: Prepare = async (record, user, pass, projectName, deps) => {
  log.info('Send video request response start');
  const { userName, password } = credentials(user, pass);
  const url = uploadEndpoint(userName, projectName);
  const file = await deps.files.readBlob(record.notes);
  const form = new FormData();
  form.append('cmd', 'set_media');
  form.append('username', userName);
  form.append('password', password);
  form.append('FileName', record.fileName);
  // A typed slice of the stored file: still read from storage as it is sent, never copied first.
  form.append('File', file.slice(0, file.size, 'application/octet-stream'), lastSegment(record.notes));
  return {
    send: () =>
      falseOnFailure('set_media', async () => {
        const response = await deps.http.send({ method: 'POST', url, body: form });
        log.info('Send video request response ' + response.status);
        return response.status === 200;
      }),
  };
};

/** The preparation of the record's command: `preparePhoto` or `prepareVideo`. */
export function prepareFor(record: Medium): Prepare {
  return commandFor(record) === 'set_media' ? prepareVideo : preparePhoto;
}

/** The fields of "set_photo", in their order. */
export function photoFields(userName: string, password: string, fileName: string, base64: string): [string, string][] {
  return [
    ['cmd', 'set_photo'],
    ['username', userName],
    ['password', password],
    ['FileName', fileName],
    ['FileLength', String(base64.length)],
    ['FileContentBase64', base64],
  ];
}

/**
 * The body as a Blob of the form's UTF-8 bytes, made while the record before is still being sent.
 * A Blob, not a byte array: a post of megabytes of bytes holds up the worker's reads of stored
 * files until it ends (the next picture could not be read while this one went), a Blob does not.
 */
export function photoBody(fields: readonly [string, string][]): Blob {
  return new Blob([formBody(fields)]);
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
