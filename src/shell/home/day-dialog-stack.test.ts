/*
 * Tests how the countdown ends and how a closed dialog leaves the stack, on fake timers so that
 * the seconds pass at once. No screen is drawn here, so the tests call gone themselves to say that
 * a dialog has disappeared; until then a closed entry stays in the list with open set to false.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DayDialogStack, dayFlowScreens } from './day-dialog-stack';

describe('the position countdown', () => {
  let stack: DayDialogStack;
  beforeEach(() => {
    vi.useFakeTimers();
    stack = new DayDialogStack();
  });
  afterEach(() => vi.useRealTimers());

  const screens = () => dayFlowScreens(stack, { showError: () => undefined, showAlert: () => undefined });

  /** Seconds until the countdown settles, and how. */
  async function settles(countdown: { finished: Promise<boolean> }): Promise<{ after: number; ran: boolean }> {
    let ran: boolean | null = null;
    void countdown.finished.then((r) => (ran = r));
    for (let s = 0; s <= 20; s++) {
      // The first pass moves no time and only lets promise callbacks run, so a countdown that has
      // already ended is reported as 0 seconds.
      await vi.advanceTimersByTimeAsync(s === 0 ? 0 : 1000);
      if (ran !== null) return { after: s, ran };
    }
    throw new Error('the countdown never settled');
  }

  it('runs out after 12 seconds without a position, and then closes', async () => {
    const c = screens().countdown(12);
    expect(await settles(c)).toEqual({ after: 12, ran: true });
    expect(stack.entries.map((e) => e.open)).toEqual([false]);
  });

  it('a position after 3 seconds restarts it at one second: about 4 seconds in all', async () => {
    const c = screens().countdown(12);
    // The restart drops the 9 seconds left and starts a new timer of one second, so the end comes
    // at 3 + 1 = 4.
    setTimeout(() => c.restart(1), 3000);
    expect(await settles(c)).toEqual({ after: 4, ran: true });
    expect(stack.entries[0]).toMatchObject({ kind: 'countdown', seconds: 1, run: 1 });
  });

  it('closed by the user it ends at once and is not run out afterwards', async () => {
    const c = screens().countdown(12);
    const [entry] = stack.entries;
    // The entry is still open when it goes, which is how the stack knows that the user closed it;
    // its owner is told, and the countdown settles with false.
    stack.gone(entry!.id);
    expect(await settles(c)).toEqual({ after: 0, ran: false });
    expect(stack.entries).toEqual([]);
  });

  it('a dialog closed by the flow leaves the stack without telling its owner', () => {
    const ui = screens();
    const below = ui.showChoice('Seçiniz', [{ icon: 'store', text: 'A' }], () => undefined);
    ui.showDayDialog({ title: 'T', lines: [], confirm: null, cancel: 'C' }, () => Promise.resolve());
    below.close();
    expect(stack.entries.map((e) => [e.kind, e.open])).toEqual([
      ['choice', false],
      ['day', true],
    ]);
    // Closing only marked the entry; this call is what takes it out of the list.
    stack.gone(stack.entries[0]!.id);
    expect(stack.entries.map((e) => e.kind)).toEqual(['day']);
  });
});
