/*
 * Checks pushLoadedLater against a FakePush that arrives when the test chooses, so calls can be
 * made while the load is pending. The cases cover waiting calls, listeners added or removed
 * meanwhile, and a load that fails.
 */
import { describe, expect, it } from 'vitest';
import { FakePush, pushMessage } from './fake';
import { pushLoadedLater } from './later';

/** A service whose code arrives when the test says so. */
function slowPush() {
  const real = new FakePush();
  // Does nothing until the loader runs and puts its promise's resolve here.
  let arrive: (s: FakePush) => void = () => undefined;
  let loads = 0;
  const service = pushLoadedLater(() => {
    loads++;
    return new Promise((resolve) => (arrive = resolve));
  });
  return { real, service, arrive: () => arrive(real), loads: () => loads };
}

/**
 * A zero timeout runs after the promise callbacks already queued, so waiting listeners have been
 * attached by then.
 */
const settled = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('the push service loaded at its first use', () => {
  it('loads once, and its calls wait for it', async () => {
    const { real, service, arrive, loads } = slowPush();
    real.token = 't1';
    const token = service.getToken();
    const permission = service.requestPermission();
    arrive();
    expect(await token).toBe('t1');
    expect(await permission).toBe('granted');
    expect(real.permissionRequests).toBe(1);
    expect(loads()).toBe(1);
  });

  it('adds listeners given before it loaded, and not those removed meanwhile', async () => {
    const { real, service, arrive } = slowPush();
    const kept: string[] = [];
    const dropped: string[] = [];
    service.onMessage((m) => kept.push(m.notification?.body ?? ''));
    const stop = service.onMessage((m) => dropped.push(m.notification?.body ?? ''));
    const tokens: string[] = [];
    const stopTokens = service.onTokenRefresh((t) => tokens.push(t));
    const handler = () => Promise.resolve();
    service.setBackgroundHandler(handler);
    // Stopped while the load is pending, so this listener must not reach the real service.
    stop();
    arrive();
    await settled();
    real.deliver(pushMessage('hello'));
    real.refreshToken('t2');
    // Here the listener is already attached, so stopping has to remove it from the real service:
    // t2 arrived, t3 must not.
    stopTokens();
    real.refreshToken('t3');
    expect(kept).toEqual(['hello']);
    expect(dropped).toEqual([]);
    expect(tokens).toEqual(['t2']);
    expect(real.backgroundHandler).toBe(handler);
  });

  it('fails its calls, not the app, when the code cannot load', async () => {
    const service = pushLoadedLater(() => Promise.reject(new Error('offline')));
    const errors: unknown[] = [];
    const original = console.error;
    console.error = (...a: unknown[]) => void errors.push(a);
    try {
      service.onMessage(() => undefined);
      await expect(service.initialize()).rejects.toThrow('offline');
      await settled();
    } finally {
      console.error = original;
    }
    // Only the onMessage call logs its failure; initialize passes its own to the caller as a
    // rejection.
    expect(errors).toHaveLength(1);
  });
});
