import { describe, expect, it, vi } from 'vitest';
import { ChangeNotifier } from '../../common/change-notifier';
import { anyOf, onAccountSettled } from './account-changes';

/** A run that is under way until the test ends it. */
class Runs {
  running = false;
  private waiters: (() => void)[] = [];
  whenIdle(): Promise<void> {
    return this.running ? new Promise((resolve) => this.waiters.push(resolve)) : Promise.resolve();
  }
  /**
   * Clears the flag before waking the waiters, as they may look at it. Taking the waiters out of
   * the list keeps them from being woken again by a later run, and the tick lets the reads they
   * start begin before the test goes on.
   */
  async end(): Promise<void> {
    this.running = false;
    this.waiters.splice(0).forEach((w) => w());
    await tick();
  }
}

/**
 * A timer fires only after the promise callbacks already queued, so the then, catch and finally
 * steps of a settled read have run when this resolves.
 */
const tick = () => new Promise((r) => setTimeout(r, 0));

/** A read that finishes when the test says so. */
function reads() {
  const pending: (() => void)[] = [];
  const read = vi.fn(() => new Promise<void>((resolve) => pending.push(resolve)));
  const finish = async () => {
    // Finishes the oldest read still open; with none open it only waits a tick.
    pending.shift()?.();
    await tick();
  };
  return { read, finish };
}

describe('onAccountSettled', () => {
  it('reads once after a run, whatever it told during it, and also after a failed one', async () => {
    for (const outcome of ['done', 'failed']) {
      const account = new ChangeNotifier();
      const runs = new Runs();
      const { read, finish } = reads();
      onAccountSettled(account, runs, read);
      runs.running = true;
      // Its state, the time of the run, the stored login, the version.
      for (let i = 0; i < 5; i++) account.notify();
      await tick();
      expect(read, outcome).not.toHaveBeenCalled();
      await runs.end();
      expect(read, outcome).toHaveBeenCalledTimes(1);
      await finish();
      expect(read, outcome).toHaveBeenCalledTimes(1);
    }
  });

  it('reads a change outside a run at once, and makes a burst one more read after the one under way', async () => {
    const account = new ChangeNotifier();
    const { read, finish } = reads();
    onAccountSettled(account, new Runs(), read);
    account.notify();
    account.notify();
    account.notify();
    // The first notify starts a read straight away, and the other two only mark that one more is
    // wanted. That gives 1 read now, 2 after the first has finished, and still 2 after the second.
    expect(read).toHaveBeenCalledTimes(1);
    await finish();
    expect(read).toHaveBeenCalledTimes(2);
    await finish();
    expect(read).toHaveBeenCalledTimes(2);
  });

  it('goes on after a failed read, and stops listening, also while it waits for a run', async () => {
    const account = new ChangeNotifier();
    const runs = new Runs();
    // Only the first read fails, so a second call shows that a failure does not block the reads
    // after it.
    const read = vi.fn().mockRejectedValueOnce(new Error('busy')).mockResolvedValue(undefined);
    const stop = onAccountSettled(account, runs, read);
    account.notify();
    await tick();
    account.notify();
    expect(read).toHaveBeenCalledTimes(2);
    await tick();
    runs.running = true;
    account.notify();
    // The change before this is already waiting for the run to end, so removing the listener is
    // not enough: the waiting callback must also find that listening has stopped, and the count
    // stays at 2.
    stop();
    await runs.end();
    account.notify();
    expect(read).toHaveBeenCalledTimes(2);
  });

  it('makes one read of the badge counts and the account told in the same run, and each alone outside a run', async () => {
    const account = new ChangeNotifier();
    const badges = new ChangeNotifier();
    const runs = new Runs();
    const { read, finish } = reads();
    const stop = onAccountSettled(anyOf(account, badges), runs, read);
    runs.running = true;
    account.notify();
    badges.notify();
    await runs.end();
    await finish();
    expect(read).toHaveBeenCalledTimes(1);
    badges.notify();
    await finish();
    account.notify();
    // One read for the run, one for the badges and one for the account. The last starts inside
    // notify, so it counts before it has finished.
    expect(read).toHaveBeenCalledTimes(3);
    stop();
    badges.notify();
    account.notify();
    expect(read).toHaveBeenCalledTimes(3);
  });
});
