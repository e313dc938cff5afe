// The upload worker's side of its ports: its entry (`myIsolate`, run inside the worker) gives the
// main side its port, then uploads every request it receives.
import { SyncException } from '../sync-exception';
import type { UploadDeps } from './commands';
import { HELLO_MESSAGE, type FromWorker, type SendPhotosRequest, type UploadReport } from './messages';
import { PhotoUploader } from './uploader';

function isSendPhotosRequest(m: unknown): m is SendPhotosRequest {
  return typeof m === 'object' && m !== null && Array.isArray((m as SendPhotosRequest).photoRecords);
}

/** The worker's entry: gives the main side its port, then uploads every request it receives. */
export function myIsolate(mainPort: MessagePort, deps: UploadDeps): void {
  const own = new MessageChannel();
  mainPort.postMessage(own.port2, [own.port2]);
  mainPort.postMessage(HELLO_MESSAGE satisfies FromWorker);
  const uploader = new PhotoUploader(deps, (report) => mainPort.postMessage(toMainSide(report)));
  own.port1.onmessage = (e: MessageEvent<unknown>) => {
    // The start text and anything unknown need no answer.
    if (isSendPhotosRequest(e.data)) void uploader.handle(e.data);
  };
}

/** The uploaded record's row, or the exception of a failed one. */
function toMainSide(report: UploadReport): FromWorker {
  return report.kind === 'uploaded' ? report.record : new SyncException(report.message);
}
