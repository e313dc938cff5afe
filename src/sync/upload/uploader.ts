// The worker's queue logic, apart from the worker itself so that it runs in Node tests.
//
// Requests are handled as they come: a second request starts at once and runs alongside the
// first, each one record after another. While a record is being sent, the next one is read and
// re-encoded (decoding and encoding a picture takes about as long as sending it); the posts
// themselves still go one after another, in list order. A record is never sent twice at the same time, and once
// a record has been delivered a later request that still carries it (the main side read its rows
// before the deletion landed) reports it delivered again instead of sending it again.
import { Logger } from '../../common/logger';
import { commandFor, prepareFor, type PreparedUpload, type UploadDeps } from './commands';
import { PHOTO_NOT_SENT, type PhotoRecordFields, type SendPhotosRequest, type UploadReport } from './messages';

const log = Logger.get('sync');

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
    let ahead: Promise<PreparedUpload | null> | null = null;
    for (let i = 0; i < records.length; i++) {
      const record = records[i]!;
      const id = record.deviceId;
      // A record prepared ahead was claimed then; the checks below are for the others.
      let prepared = ahead;
      ahead = null;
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
        // The next record is prepared while this one is sent, unless it is this very record again
        // or another hand-off has it: those are decided at their turn, as before.
        const next = records[i + 1];
        if (next && !this.delivered.has(next.deviceId) && !this.inFlight.has(next.deviceId)) {
          this.inFlight.add(next.deviceId);
          ahead = this.prepare(next, request);
        }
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
