import { beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeAppState } from '../platform/app-state/fake';
import { FakeNotifications } from '../platform/notifications/fake';
import { pushMessage } from '../platform/push/fake';
import { foregroundMessage, openedAppMessage, watchLifecycle } from './lifecycle';
import type { AppServices } from './services';

/**
 * `vi.mock` is lifted above the imports, so the list its factory closes over is hoisted with it.
 */
const handled = vi.hoisted(() => [] as (string | null | undefined)[]);
vi.mock('./push-dialog', () => ({
  handleNotification: (body: string | null | undefined) => {
    handled.push(body);
    return Promise.resolve();
  },
}));

function services() {
  const sessions: number[] = [];
  // Both shutdown steps write to this one list, so their order can be checked and not just that
  // they happened.
  const calls: string[] = [];
  const s = {
    taskDao: {
      userSessionRecord: (seconds: number) => {
        sessions.push(seconds);
        return Promise.resolve(true);
      },
    },
    db: { close: () => (calls.push('db closed'), Promise.resolve()) },
    // No run has looked the port up yet: the worker started at start-up all the same.
    has: () => false,
    uploadPort: { stop: () => calls.push('upload stopped'), onReport: () => () => {} },
  };
  return { services: s as unknown as AppServices, sessions, calls };
}

beforeEach(() => {
  // Emptied in place, because the mock keeps pushing to this same array.
  handled.length = 0;
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});

describe('foreground stretches', () => {
  it.each([
    { name: '59.9 s in the foreground records 59', ms: 59_900, seconds: 59 },
    { name: 'a pause within the first second records 0', ms: 999, seconds: 0 },
  ])('$name', ({ ms, seconds }) => {
    // The start is not zero, so only the difference can give the right result: 60,900 - 1,000 =
    // 59,900 ms, floored to 59 s, where the bare clock would give 60.
    let now = 1000;
    const state = new FakeAppState();
    const t = services();
    watchLifecycle(t.services, state, () => now);
    now += ms;
    state.change('paused');
    expect(t.sessions).toEqual([seconds]);
  });

  it('a resume starts a new stretch; a detach stops the upload worker, then closes the database', () => {
    let now = 0;
    const state = new FakeAppState();
    const t = services();
    const stop = watchLifecycle(t.services, state, () => now);
    now = 10_000;
    state.change('paused');
    now = 50_000;
    state.change('resumed');
    now = 53_500;
    state.change('paused');
    state.change('detached');
    // 10,000 ms give 10; the 40 s in the background are not counted; 53,500 - 50,000 = 3,500 ms
    // give 3. The detach adds no record, since the pause before it had ended the stretch.
    expect(t.sessions).toEqual([10, 3]);
    expect(t.calls).toEqual(['upload stopped', 'db closed']);
    stop();
    state.change('paused');
    expect(t.sessions).toEqual([10, 3]);
  });
});

describe('push messages while the app runs', () => {
  it('a foreground message with Android details shows a notification of its own and opens the dialog', () => {
    const notifications = new FakeNotifications();
    foregroundMessage(pushMessage('Yeni görev', 'Brenvik', true), notifications);
    foregroundMessage(pushMessage('İkinci', 'Brenvik', true), notifications);
    expect(notifications.shown.map((n) => [n.title, n.body, n.channelId, n.smallIcon])).toEqual([
      ['Brenvik', 'Yeni görev', 'high_importance_channel', 'launch_background'],
      ['Brenvik', 'İkinci', 'high_importance_channel', 'launch_background'],
    ]);
    // Both may be shown within one millisecond; the counter added to the time still keeps the ids
    // apart.
    expect(notifications.shown[0]!.id).not.toBe(notifications.shown[1]!.id);
    expect(handled).toEqual(['Yeni görev', 'İkinci']);
  });

  it('without Android details only the dialog opens; a data-only message is ignored', () => {
    const notifications = new FakeNotifications();
    foregroundMessage(pushMessage(undefined, 'Brenvik', false), notifications);
    foregroundMessage({ messageId: 'x', notification: null }, notifications);
    expect(notifications.shown).toEqual([]);
    // The missing body reaches the dialog as `undefined`, not as an empty string, and the message
    // whose `notification` is null adds no entry.
    expect(handled).toEqual([undefined]);
  });

  it('a tapped notification opens the dialog without a notification of its own', () => {
    openedAppMessage(pushMessage('Tapped'));
    openedAppMessage({ messageId: 'y', notification: null });
    expect(handled).toEqual(['Tapped']);
  });
});
