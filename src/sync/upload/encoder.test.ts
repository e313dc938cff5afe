/*
 * Drives the re-encoder with fake workers whose answers and crashes the test triggers by hand, so
 * the order of events is fixed. A picture is a single byte that serves as its name, which lets a
 * test see which worker received it and answer that request. Results starting with 0xff come from
 * a worker and those starting with 0xd8 from the in-place encoder, so the bytes also show the path
 * taken. Starting, sharing, losing and doing without workers are covered in turn.
 */
import { describe, expect, it } from 'vitest';
import { workerReencoder, type EncodeReply, type EncodeRequest, type EncoderWorker } from './encoder';

/** A stand-in worker: keeps what it is sent, and the test answers for it. */
class FakeEncoderWorker implements EncoderWorker {
  /**
   * Never emptied, so it shows the whole history of a worker and not what it still holds.
   */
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

  /**
   * Runs the handler synchronously: when this returns, the request is no longer pending and the
   * worker may already be idle.
   */
  answer(reply: EncodeReply): void {
    this.onmessage?.call(this as unknown as Worker, new MessageEvent('message', { data: reply }));
  }

  crash(message: string): void {
    // Node has no ErrorEvent; the encoder reads only its message.
    this.onerror?.call(this as unknown as Worker, { message } as ErrorEvent);
  }
}

function setup() {
  // Keeps crashed workers too, so a worker's index stays the same for the whole test.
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
  // Turns a rejection into its message at once, so a picture that fails before the test awaits it
  // raises no unhandled rejection.
  const settled = (p: Promise<Uint8Array>) => p.then((jpeg) => [...jpeg], (e: Error) => e.message);
  return { started, inPlace, reencode, settled };
}

/** Answers the request for the picture whose first byte is `n`, wherever it went. */
function answerFor(started: readonly FakeEncoderWorker[], n: number, reply: { jpeg: Uint8Array } | { error: string }): void {
  // Pictures in one test need different first bytes, or the answer would go to the wrong request.
  const w = started.find((x) => x.received.some((r) => r.picture[0] === n))!;
  w.answer({ id: w.received.find((r) => r.picture[0] === n)!.id, ...reply });
}

const firstBytes = (w: FakeEncoderWorker) => w.received.map((r) => r.picture[0]);

describe('the photo encoders', () => {
  it('match each answer to its picture, whatever the order, and start a second worker only while the first is busy', async () => {
    const { started, reencode, settled } = setup();
    expect(started).toHaveLength(0);
    const results = [1, 2, 3].map((n) => settled(reencode(new Uint8Array([n]))));
    // Two workers at most: the third picture waits behind the first.
    expect(started.map(firstBytes)).toEqual([[1, 3], [2]]);
    // The third picture is answered before the first on the same worker, so matching by arrival
    // order would swap their results.
    answerFor(started, 3, { jpeg: new Uint8Array([0xff, 3]) });
    answerFor(started, 2, { error: 'cannot decode' });
    answerFor(started, 1, { jpeg: new Uint8Array([0xff, 1]) });
    expect(await Promise.all(results)).toEqual([[0xff, 1], 'cannot decode', [0xff, 3]]);
    // Both idle again: the next picture takes one of them.
    const next = settled(reencode(new Uint8Array([4])));
    expect(started).toHaveLength(2);
    answerFor(started, 4, { jpeg: new Uint8Array([0xff, 4]) });
    expect(await next).toEqual([0xff, 4]);
  });

  it('fail only the pictures a broken worker holds, and the next picture starts a new worker', async () => {
    const { started, inPlace, reencode, settled } = setup();
    const [first, second] = [1, 2].map((n) => settled(reencode(new Uint8Array([n]))));
    // This answer marks the worker as one that can start; without it, the crash below would switch
    // everything to in-place encoding.
    answerFor(started, 1, { jpeg: new Uint8Array([0xff, 1]) });
    expect(await first).toEqual([0xff, 1]);
    const third = settled(reencode(new Uint8Array([3])));
    expect(started.map(firstBytes)).toEqual([[1, 3], [2]]);
    started[0]!.crash('out of memory');
    expect(await third).toBe('the photo encoder failed: out of memory');
    expect(started[0]!.terminated).toBe(true);
    // The other worker keeps its picture through the crash and still delivers it.
    answerFor(started, 2, { jpeg: new Uint8Array([0xff, 2]) });
    expect(await second).toEqual([0xff, 2]);
    const [fourth, fifth] = [4, 5].map((n) => settled(reencode(new Uint8Array([n]))));
    // The fourth picture takes the idle survivor; the fifth finds it busy with one worker running,
    // below the limit of two, and starts a third.
    expect(started.map(firstBytes)).toEqual([[1, 3], [2, 4], [5]]);
    answerFor(started, 4, { jpeg: new Uint8Array([0xff, 4]) });
    answerFor(started, 5, { jpeg: new Uint8Array([0xff, 5]) });
    expect(await Promise.all([fourth, fifth])).toEqual([[0xff, 4], [0xff, 5]]);
    expect(inPlace).toEqual([]);
  });

  it('encode in place, what a worker held and all later pictures, once one failed without ever answering', async () => {
    const { started, inPlace, reencode, settled } = setup();
    const held = settled(reencode(new Uint8Array([1])));
    started[0]!.crash('failed to load the script');
    // The re-encoder kept the picture along with its request, so it can still encode it after the
    // worker is gone.
    expect(await held).toEqual([0xd8, 1]);
    expect(await settled(reencode(new Uint8Array([2])))).toEqual([0xd8, 2]);
    expect([started.length, started[0]!.terminated, inPlace]).toEqual([1, true, [1, 2]]);
  });
});

describe('an encoder worker that the platform refuses to make', () => {
  it('encodes every picture in place instead of failing each one', async () => {
    const inPlace: number[] = [];
    let tries = 0;
    const reencode = workerReencoder(
      () => {
        tries++;
        throw new DOMException('workers cannot be made here', 'SecurityError');
      },
      (picture) => (inPlace.push(picture[0]!), Promise.resolve(new Uint8Array([0xd8, picture[0]!]))),
    );
    expect([...(await reencode(new Uint8Array([1])))]).toEqual([0xd8, 1]);
    expect([...(await reencode(new Uint8Array([2])))]).toEqual([0xd8, 2]);
    // One try for two pictures: the first refusal is remembered, and the second picture goes
    // straight to the in-place encoder.
    expect([tries, inPlace]).toEqual([1, [1, 2]]);
  });
});
