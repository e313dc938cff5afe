// The photo encoder: re-encodes each picture it is sent and answers with the JPEG's bytes, handed
// over rather than copied.
import type { EncodeReply, EncodeRequest } from './encoder';
import { reencodeAsJpeg } from './jpeg';

const reply = (message: EncodeReply, transfer: Transferable[] = []) => (self as unknown as Worker).postMessage(message, transfer);

self.onmessage = async (e: MessageEvent<EncodeRequest>) => {
  const { id, picture } = e.data;
  try {
    const jpeg = await reencodeAsJpeg(picture);
    reply({ id, jpeg }, [jpeg.buffer]);
  } catch (error) {
    reply({ id, error: error instanceof Error ? error.message : String(error) });
  }
};
