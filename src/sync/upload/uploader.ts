// The worker's queue logic, apart from the worker itself so that it runs in Node tests.
//
// Requests are handled as they come: a second request starts at once and runs alongside the
// first, each one record after another. A record is never sent twice at the same time, and once
// a record has been delivered a later request that still carries it (the main side read its rows
// before the deletion landed) reports it delivered again instead of sending it again.
import { Logger } from '../../common/logger';
import { commandFor, sendPhoto, sendVideo, type UploadDeps } from './commands';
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
    for (const record of request.photoRecords) {
      const id = record.deviceId;
      if (this.delivered.has(id)) {
        this.report({ kind: 'uploaded', record });
        continue;
      }
      // The upload under way reports it.
      if (this.inFlight.has(id)) continue;
      this.inFlight.add(id);
      let sent = false;
      try {
        sent = await this.upload(record, request);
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

  private upload(record: PhotoRecordFields, { userName, password, projectName }: SendPhotosRequest): Promise<boolean> {
    const send = commandFor(record) === 'set_media' ? sendVideo : sendPhoto;
    return send(record, userName, password, projectName, this.deps);
  }
}
