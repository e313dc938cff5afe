// The photo-upload worker. Its first message is the main side's port; everything after that
// travels over ports.
import { Logger, printToConsole } from '../../common/logger';
import { defaultUploadDeps } from './commands';
import { workerReencoder } from './encoder';
import { myIsolate } from './isolate-entry';
import { reencodeAsJpeg } from './jpeg';

Logger.setRootLevel('ALL');
Logger.listen(printToConsole);

self.onmessage = (e: MessageEvent<unknown>) => {
  if (!(e.data instanceof MessagePort)) return;
  self.onmessage = null;
  // Where a worker cannot start workers of its own, pictures are encoded here.
  myIsolate(e.data, { ...defaultUploadDeps, reencode: typeof Worker === 'undefined' ? reencodeAsJpeg : workerReencoder() });
};
