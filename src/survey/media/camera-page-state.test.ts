/*
 * Runs the camera page's state against a fake camera service, with no screen and no device. A
 * shared helper builds the state, collects the shown messages and the delivered answers in arrays,
 * and can make the first saves fail. The tests then call the state as the page would and compare
 * those arrays, and the service's log of calls, with what is expected. The log is compared in
 * order, so it also proves that one camera is released before the next is started. Tests that need
 * a running camera wait for the helper's start step first.
 */
import { describe, expect, it, vi } from 'vitest';
import { FakeCameraService } from '../../platform/camera/fake';
import type { PhotoAnswer } from '../engine';
import { cameraErrorMessage, CameraPageState, LONG_PRESS_MS, pinchZoom } from './camera-page-state';
import { CameraError } from '../../platform/camera';

/**
 * The configure callback runs before the state is built, because the constructor is handed the
 * service's camera list at that moment. failSaves is counted down on each save: with 1 the first
 * save rejects and the second gives p1.jpg, since the file counter goes up on a success alone.
 */
function setUp(configure: (s: FakeCameraService) => void = () => undefined, failSaves = 0) {
  const service = new FakeCameraService();
  configure(service);
  const messages: string[] = [];
  const delivered: PhotoAnswer[] = [];
  let saved = 0;
  const state = new CameraPageState(service.cameras, {
    service,
    savePicture: () =>
      failSaves-- > 0
        ? Promise.reject(new DOMException('The device storage is full: the file could not be written whole.', 'QuotaExceededError'))
        : Promise.resolve({ path: `/temporary/p${String(++saved)}.jpg` }),
    onSelected: (a) => {
      delivered.push(a);
    },
    showMessage: (m) => messages.push(m),
  });
  // startFirst returns no promise, so a zero timer lets the promise steps of the start finish
  // before the test goes on.
  const started = async () => {
    state.startFirst();
    await new Promise((r) => setTimeout(r, 0));
  };
  return { service, state, messages, delivered, started };
}

describe('camera page state', () => {
  it('starts on the first camera of the list without a tap', async () => {
    const { service, state, started } = setUp((s) => {
      s.cameras = [
        { id: 'a', label: 'A', lensDirection: 'back' },
        { id: 'b', label: 'B', lensDirection: 'front' },
      ];
    });
    await started();
    expect(service.calls).toEqual(['start a']);
    expect(state.controller?.camera.id).toBe('a');
  });

  it.each([
    // base zoom, scale → zoom, inside 1 to 8
    [2, 5, 8],
    [2, 0.25, 1],
    [2, 1.5, 3],
  ])('a pinch from %d with scale %d zooms to %d', async (base, scale, zoom) => {
    const { state, started } = setUp();
    await started();
    // Must be set before scaleStart, which copies it into the base zoom. 2 × 5 = 10 is cut to 8, 2
    // × 0.25 = 0.5 is raised to 1, and 2 × 1.5 = 3 passes unchanged.
    state.currentZoom = base;
    state.pointerDown();
    state.pointerDown();
    state.scaleStart();
    state.scaleUpdate(scale);
    expect(state.currentZoom).toBe(zoom);
    expect(pinchZoom(base, scale, 1, 8)).toBe(zoom);
  });

  // One finger and three lie on either side of the exact two that scaleUpdate asks for; a scale of
  // 4 would otherwise show as zoom 4.
  it.each([1, 3])('a pinch with %i fingers does not zoom', async (fingers) => {
    const { state, service, started } = setUp();
    await started();
    for (let i = 0; i < fingers; i++) state.pointerDown();
    state.scaleStart();
    state.scaleUpdate(4);
    expect(state.currentZoom).toBe(1);
    expect(service.calls.some((c) => c.startsWith('zoom'))).toBe(false);
  });

  it('two quick shutters deliver one picture, and the page stays for more', async () => {
    const { state, delivered, messages, started } = setUp((s) => (s.captureDelayMs = 20));
    await started();
    const first = state.takePicture();
    // The first call sets the capture guard before its first await, so this one, made while the 20
    // ms capture runs, returns without a picture or a message.
    const second = state.takePicture();
    await Promise.all([first, second]);
    expect(delivered.map((a) => a.toString())).toEqual(['PhotoAnswer{file: /temporary/p1.jpg, albumSelected: false, isVideo: false}']);
    expect(messages).toEqual(['Picture saved/Resim Kaydedildi.']);
    await state.takePicture();
    expect(delivered).toHaveLength(2);
  });

  it('a picture that cannot be stored is told by the storage\'s message, and the next one is taken', async () => {
    const { state, delivered, messages, started } = setUp(undefined, 1);
    await started();
    await state.takePicture();
    // The storage's text appears as it is. Through cameraErrorMessage it would start with "Error:
    // Unknown", because a DOMException is no CameraError.
    expect(messages).toEqual(['The device storage is full: the file could not be written whole.']);
    expect(delivered).toEqual([]);
    expect(state.isCapturing).toBe(false);
    await state.takePicture();
    expect(delivered.map((a) => a.file.path)).toEqual(['/temporary/p1.jpg']);
  });

  it('refuses a picture before a camera has started, and says why', async () => {
    const { state, messages, delivered } = setUp((s) => (s.cameras = []));
    await state.takePicture();
    expect(messages).toEqual(['Error: select a camera first.']);
    expect(delivered).toEqual([]);
  });

  it('shows a refused camera by its message and keeps the shutter disabled', async () => {
    const { state, messages, started } = setUp((s) => (s.startError = 'CameraAccessDenied'));
    await started();
    expect(messages).toEqual(['You have denied camera access.']);
    expect(state.controller).toBeNull();
  });

  it('long press on AUTO says "Resetting focus point" also before any camera', async () => {
    const { state, messages, service, started } = setUp();
    state.resetFocusPoint();
    await started();
    // The first call had no controller and gave the message alone; this one also reaches the
    // camera, hence two messages but one "point default".
    state.resetFocusPoint();
    expect(messages).toEqual(['Resetting focus point', 'Resetting focus point']);
    expect(service.calls.filter((c) => c === 'point default')).toHaveLength(1);
  });

  it('a press on AUTO held long resets the point, and the click of its lift chooses no mode; a short one chooses auto', async () => {
    const { state, messages, service, started } = setUp();
    await started();
    await state.setFocusMode('locked');
    // Fake timers come in after the start, whose helper waits on a real timer.
    vi.useFakeTimers();
    try {
      state.autoPressStart();
      vi.advanceTimersByTime(LONG_PRESS_MS);
      state.autoPressCancel();
      // The click after the long press uses up the long-press flag and leaves the mode locked, so
      // the next short press counts as a choice again.
      await state.autoPressed();
      expect(messages.slice(1)).toEqual(['Resetting focus point']);
      expect(state.controller?.focusMode).toBe('locked');
      state.autoPressStart();
      vi.advanceTimersByTime(LONG_PRESS_MS - 100);
      state.autoPressCancel();
      await state.autoPressed();
      // Another full interval shows that the timer of the 400 ms press was really cleared and does
      // not reset the point late.
      vi.advanceTimersByTime(LONG_PRESS_MS);
    } finally {
      // Restored even when an expectation fails, or later tests would wait forever on their zero
      // timers.
      vi.useRealTimers();
    }
    expect(messages.slice(1)).toEqual(['Resetting focus point', 'Focus mode set to auto']);
    expect(service.calls.slice(1)).toEqual(['focus locked', 'point default', 'focus auto']);
  });

  it('opening the flash row closes the focus row; its button again closes it', () => {
    const { state } = setUp();
    state.toggleRow('focus');
    state.toggleRow('flash');
    expect(state.openRow).toBe('flash');
    state.toggleRow('flash');
    expect(state.openRow).toBeNull();
  });

  it('sets modes with their messages and taps a focus point inside the picture', async () => {
    const { state, messages, service, started } = setUp();
    await started();
    await state.setFlashMode('torch');
    await state.setFocusMode('locked');
    // The y of 1.5 lies below the picture and is cut to 1, logged as 1.00.
    state.tapPreview(0.25, 1.5);
    expect(messages).toEqual(['Flash mode set to torch', 'Focus mode set to locked']);
    expect(service.calls.slice(1)).toEqual(['flash torch', 'focus locked', 'point 0.25,1.00']);
  });

  it('releases the camera in the background and starts the same one again', async () => {
    const { state, service, started } = setUp((s) => {
      s.cameras = [
        { id: 'a', label: 'A', lensDirection: 'back' },
        { id: 'b', label: 'B', lensDirection: 'front' },
      ];
    });
    await started();
    await state.selectCamera(service.cameras[1]!);
    state.pause();
    expect(state.controller).toBeNull();
    // resume does not return the restart's promise, so the test waits a timer turn before it reads
    // the log.
    state.resume();
    await new Promise((r) => setTimeout(r, 0));
    expect(service.calls).toEqual(['start a', 'dispose a', 'start b', 'dispose b', 'start b']);
    expect(state.controller?.camera.id).toBe('b');
  });

  it.each([
    ['CameraAccessDeniedWithoutPrompt', 'Please go to Settings app to enable camera access.'],
    ['CameraAccessRestricted', 'Camera access is restricted.'],
    ['AudioAccessDenied', 'You have denied audio access.'],
    ['AudioAccessDeniedWithoutPrompt', 'Please go to Settings app to enable audio access.'],
    ['AudioAccessRestricted', 'Audio access is restricted.'],
  ])('%s reads "%s"', (code, message) => {
    expect(cameraErrorMessage(new CameraError(code))).toBe(message);
  });

  // A code outside the table keeps its raw form: the code on the first line, the description on
  // the second.
  it('any other failure shows its code and description', () => {
    expect(cameraErrorMessage(new CameraError('CameraNotReadable', 'busy'))).toBe('Error: CameraNotReadable\nbusy');
  });
});
