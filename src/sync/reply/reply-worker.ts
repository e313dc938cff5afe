// Decodes and prepares a synchronisation reply away from the screen's thread: a large reply
// takes longer to parse and check than a frame may last. What comes back is a few long strings
// (the prepared statements) or a short error, never the reply's object graph, whose copy alone
// would block the main thread.
import { prepareBody, type PrepareRequest } from './reply-body';
import { rowBuffers } from './prepare';

self.onmessage = (e: MessageEvent<PrepareRequest>) => {
  const { id, bytes, charset } = e.data;
  const result = prepareBody(bytes, charset);
  (self as unknown as Worker).postMessage({ id, result }, result.kind === 'prepared-reply' ? rowBuffers(result) : []);
};
