// Long work on the screen's thread is cut into slices, with the event loop running (a frame,
// input) between them.

/** Lets the event loop run before going on; quicker than a timer, which browsers clamp. */
export function yieldToEventLoop(): Promise<void> {
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      resolve();
    };
    channel.port2.postMessage(null);
  });
}

/** `items` mapped in order, in slices of about `budgetMs`, the event loop running between them. */
export async function mapInSlices<T, R>(items: readonly T[], map: (item: T) => R, budgetMs = 25): Promise<R[]> {
  const out: R[] = [];
  let start = performance.now();
  for (let i = 0; i < items.length; i++) {
    // The clock is read every few items; it costs more than mapping a short row.
    if ((i & 63) === 63 && performance.now() - start >= budgetMs) {
      await yieldToEventLoop();
      start = performance.now();
    }
    out.push(map(items[i]!));
  }
  return out;
}
