// The photo-upload worker. Its first message is the main side's port; everything after that
// travels over ports.
import { Logger, printToConsole } from '../../common/logger';
import { myIsolate } from './isolate';

Logger.setRootLevel('ALL');
Logger.listen(printToConsole);

self.onmessage = (e: MessageEvent<unknown>) => {
  if (!(e.data instanceof MessagePort)) return;
  self.onmessage = null;
  myIsolate(e.data);
};
