// The worker's queue logic, apart from the worker itself so that it runs in Node tests.
//
// Requests are handled as they come: a second request starts at once and runs alongside the
// first, each one record after another. While a record is being sent, the next two are read and
// re-encoded (decoding and encoding a picture takes about as long as sending it); the posts
// themselves still go one after another, in list order. A record is never sent twice at the same time, and once
// a record has been delivered a later request that still carries it (the main side read its rows
// before the deletion landed) reports it delivered again instead of sending it again.
import { Logger } from '../../common/logger';
import { commandFor, prepareFor, type PreparedUpload, type UploadDeps } from './commands';
import { PHOTO_NOT_SENT, type PhotoRecordFields, type SendPhotosRequest, type UploadReport } from './messages';

const log = Logger.get('sync');
/**
 * Records read and re-encoded ahead of the one being sent. Decoding and encoding run on the
 * browser's own threads, so two at a time keep the posts from waiting on a slow picture; each
 * holds one body of a few megabytes.
 */
const PREPARED_AHEAD = 2;

export class PhotoUploader {
  private readonly inFlight = new Set<number>();
  private readonly delivered = new Set<number>();

  constructor(
    private readonly deps: UploadDeps,
    private readonly report: (report: UploadReport) => void,
  ) {}

  /** Uploads the request's records in list order; resolves when the last one is done. */
  async handle(request: SendPhotosRequest): Promise<void> {
    const records = request.photoRecords;
    // Records prepared ahead, by their place in the list; each was claimed (in flight) then.
    const ahead = new Map<number, Promise<PreparedUpload | null>>();
    const claimAhead = (j: number) => {
      const next = records[j];
      // The very record again, or one another hand-off has, is decided at its turn, as before.
      if (!next || ahead.has(j) || this.delivered.has(next.deviceId) || this.inFlight.has(next.deviceId)) return;
      this.inFlight.add(next.deviceId);
      ahead.set(j, this.prepare(next, request));
    };
    for (let i = 0; i < records.length; i++) {
      const record = records[i]!;
      const id = record.deviceId;
      let prepared = ahead.get(i);
      ahead.delete(i);
      if (!prepared) {
        if (this.delivered.has(id)) {
          this.report({ kind: 'uploaded', record });
          continue;
        }
        // The upload under way reports it.
        if (this.inFlight.has(id)) continue;
        this.inFlight.add(id);
        prepared = this.prepare(record, request);
      }
      let sent = false;
      try {
        const upload = await prepared;
        // The next records are prepared while this one is sent.
        for (let j = i + 1; j <= i + PREPARED_AHEAD; j++) claimAhead(j);
        sent = upload ? await upload.send() : false;
      } catch (error) {
        log.warning(`upload of photo record ${id} failed`, error);
      } finally {
        this.inFlight.delete(id);
      }
      if (sent) {
        this.delivered.add(id);
        this.report({ kind: 'uploaded', record });
      } else {
        this.report({ kind: 'failed', deviceId: id, message: PHOTO_NOT_SENT });
      }
    }
  }

  /** The record's body, or null when it cannot be made (that record's failure, already logged). */
  private prepare(record: PhotoRecordFields, { userName, password, projectName }: SendPhotosRequest): Promise<PreparedUpload | null> {
    const command = commandFor(record);
    return prepareFor(record)(record, userName, password, projectName, this.deps).catch((error: unknown) => {
      log.warning(`${command} failed`, error);
      return null;
    });
  }
}
