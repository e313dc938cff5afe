import { describe, expect, it } from 'vitest';
import { workerReencoder, type EncodeReply, type EncodeRequest, type EncoderWorker } from './encoder';

/** A stand-in worker: keeps what it is sent, and the test answers for it. */
class FakeEncoderWorker implements EncoderWorker {
  readonly received: EncodeRequest[] = [];
  terminated = false;
  onmessage: EncoderWorker['onmessage'] = null;
  onerror: EncoderWorker['onerror'] = null;

  postMessage(message: EncodeRequest): void {
    this.received.push(message);
  }

  terminate(): void {
    this.terminated = true;
  }

  answer(reply: EncodeReply): void {
    this.onmessage?.call(this as unknown as Worker, new MessageEvent('message', { data: reply }));
  }

  crash(message: string): void {
    // Node has no ErrorEvent; the encoder reads only its message.
    this.onerror?.call(this as unknown as Worker, { message } as ErrorEvent);
  }
}

function setup() {
  const started: FakeEncoderWorker[] = [];
  const inPlace: number[] = [];
  const reencode = workerReencoder(
    () => {
      const w = new FakeEncoderWorker();
      started.push(w);
      return w;
    },
    (picture) => (inPlace.push(picture[0]!), Promise.resolve(new Uint8Array([0xd8, picture[0]!]))),
  );
  const settled = (p: Promise<Uint8Array>) => p.then((jpeg) => [...jpeg], (e: Error) => e.message);
  return { started, inPlace, reencode, settled };
}

describe('the photo encoder worker', () => {
  it('starts one worker on first use and matches each answer to its picture, whatever their order', async () => {
    const { started, reencode, settled } = setup();
    expect(started).toHaveLength(0);
    const first = settled(reencode(new Uint8Array([1])));
    const second = settled(reencode(new Uint8Array([2])));
    const third = settled(reencode(new Uint8Array([3])));
    const [w] = started;
    expect(started).toHaveLength(1);
    expect(w!.received.map((r) => [...r.picture])).toEqual([[1], [2], [3]]);
    const idOf = (n: number) => w!.received.find((r) => r.picture[0] === n)!.id;
    w!.answer({ id: idOf(3), jpeg: new Uint8Array([0xff, 3]) });
    w!.answer({ id: idOf(2), error: 'cannot decode' });
    w!.answer({ id: idOf(1), jpeg: new Uint8Array([0xff, 1]) });
    expect(await Promise.all([first, second, third])).toEqual([[0xff, 1], 'cannot decode', [0xff, 3]]);
  });

  it('fails the pictures a broken worker holds, and the next picture starts a new worker', async () => {
    const { started, inPlace, reencode, settled } = setup();
    const first = settled(reencode(new Uint8Array([1])));
    started[0]!.answer({ id: started[0]!.received[0]!.id, jpeg: new Uint8Array([0xff, 1]) });
    expect(await first).toEqual([0xff, 1]);
    const held = [settled(reencode(new Uint8Array([2]))), settled(reencode(new Uint8Array([3])))];
    started[0]!.crash('out of memory');
    expect(await Promise.all(held)).toEqual(['the photo encoder failed: out of memory', 'the photo encoder failed: out of memory']);
    expect(started[0]!.terminated).toBe(true);
    const next = settled(reencode(new Uint8Array([4])));
    expect(started).toHaveLength(2);
    started[1]!.answer({ id: started[1]!.received[0]!.id, jpeg: new Uint8Array([0xff, 4]) });
    expect(await next).toEqual([0xff, 4]);
    expect(inPlace).toEqual([]);
  });

  it('encodes in place, what it held and all later pictures, once a worker failed without ever answering', async () => {
    const { started, inPlace, reencode, settled } = setup();
    const held = settled(reencode(new Uint8Array([1])));
    started[0]!.crash('failed to load the script');
    expect(await held).toEqual([0xd8, 1]);
    expect(await settled(reencode(new Uint8Array([2])))).toEqual([0xd8, 2]);
    expect([started.length, started[0]!.terminated, inPlace]).toEqual([1, true, [1, 2]]);
  });
});
