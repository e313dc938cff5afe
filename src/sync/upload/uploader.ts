// The worker's queue logic, apart from the worker itself so that it runs in Node tests.
//
// Requests are handled as they come: a second request starts at once and runs alongside the
// first, each one record after another. While a record is being sent, the next one is read and
// re-encoded, and once it is answered the one after that starts, so that two pictures are held at
// most; the posts themselves still go one after another, in list order. A record is never sent
// twice at the same time, and once a record has been delivered a later request that still carries
// it (the main side read its rows before the deletion landed) reports it delivered again instead
// of sending it again.
import { Logger } from '../../common/logger';
import { commandFor, prepareFor, type PreparedUpload, type UploadDeps } from './commands';
import { PHOTO_NOT_SENT, type PhotoRecordFields, type SendPhotosRequest, type UploadReport } from './messages';

const log = Logger.get('sync');

/** Photos held at once, each from the start of its preparation until its post is answered. */
const HELD = 2;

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
    // Records claimed and being prepared before their turn, by index: always the ones right after
    // the current record.
    const ahead = new Map<number, Promise<PreparedUpload | null>>();
    for (let i = 0; i < records.length; i++) {
      const record = records[i]!;
      const id = record.deviceId;
      // A record prepared ahead was claimed then; the checks below are for the others.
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
        this.prepareAhead(request, i, ahead, 1);
        sent = upload ? await upload.send() : false;
      } catch (error) {
        log.warning(`upload of photo record ${id} failed`, error);
      } finally {
        this.inFlight.delete(id);
      }
      if (sent) this.delivered.add(id);
      // Answered, this record is no longer held: the next but one may start (once this one is
      // known delivered, so that a second listing of it is not sent again). Preparing takes
      // longer than a post, so waiting for the next post to start would leave the encoder idle.
      this.prepareAhead(request, i, ahead, 0);
      this.report(sent ? { kind: 'uploaded', record } : { kind: 'failed', deviceId: id, message: PHOTO_NOT_SENT });
    }
  }

  /**
   * Starts preparing the records after `current` while fewer than `HELD` are held (`holding` of
   * them besides those ahead). A record that is delivered or claimed elsewhere stops the look
   * ahead: it is decided at its turn, as are those after it.
   */
  private prepareAhead(request: SendPhotosRequest, current: number, ahead: Map<number, Promise<PreparedUpload | null>>, holding: number): void {
    for (let j = current + 1 + ahead.size; holding + ahead.size < HELD && j < request.photoRecords.length; j++) {
      const next = request.photoRecords[j]!;
      if (this.delivered.has(next.deviceId) || this.inFlight.has(next.deviceId)) return;
      this.inFlight.add(next.deviceId);
      ahead.set(j, this.prepare(next, request));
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
