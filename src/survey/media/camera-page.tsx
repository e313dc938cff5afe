// The in-app camera: a live preview of the chosen camera, its flash and focus rows where the
// camera reports them, tap to focus, pinch to zoom and a shutter that hands every picture to the
// opener at once while the page stays open.
import { IonButton, IonContent, IonHeader, IonIcon, IonTitle, IonToolbar } from '@ionic/react';
import { camera as cameraIcon, cameraReverseOutline, checkmark, flash, flashlight, flashOff, flashOutline, scanOutline } from 'ionicons/icons';
import { useEffect, useRef, useState, type PointerEvent } from 'react';
import { showSnackBar } from '../../common/snack-bar';
import type { CameraDescription, CameraService, FlashMode, FocusMode, LensDirection } from '../../platform/camera';
import { useNotifier } from '../../app/use-notifier';
import { CameraPageState, type CameraPageDeps } from './camera-page-state';
import './media-pages.css';

/**
 * The page state is built once from these props, so a service or callback passed in a later render
 * does not reach it.
 */
export interface CameraPageProps {
  readonly cameras: readonly CameraDescription[];
  readonly service: CameraService;
  readonly savePicture: CameraPageDeps['savePicture'];
  readonly onSelected: CameraPageDeps['onSelected'];
  /** The done button. */
  readonly onClose: () => void;
}

/**
 * Being typed as a Record over the union, each of these tables fails to compile when a mode or
 * lens direction is added without an entry.
 */
const FLASH_ICONS: Record<FlashMode, string> = { off: flashOff, auto: flashOutline, always: flash, torch: flashlight };
/**
 * Rear and external cameras share an icon; the spoken label built from LENS_NAMES and the camera's
 * own label tells them apart.
 */
const LENS_ICONS: Record<LensDirection, string> = { front: cameraReverseOutline, back: cameraIcon, external: cameraIcon };
const LENS_NAMES: Record<LensDirection, string> = { front: 'Front camera', back: 'Rear camera', external: 'External camera' };

/**
 * Rendering reads the state object directly, while touches are measured here and passed on as
 * finger counts, scale factors and fractions of the preview. The state therefore knows nothing of
 * screen pixels.
 */
export function CameraPage({ cameras, service, savePicture, onSelected, onClose }: CameraPageProps) {
  // The initializer function runs on the first render alone, so one state, with its running
  // camera, lasts across redraws.
  const [state] = useState(() => new CameraPageState(cameras, { service, savePicture, onSelected, showMessage: (m) => showSnackBar(m) }));
  // The state changes its fields in place, which React does not notice by itself; redraws depend
  // on the state's notify calls.
  useNotifier(state);
  const video = useRef<HTMLVideoElement>(null);
  // Fingers now on the preview, by pointer id: the latest position and the one where each went
  // down. It is a ref because moves come often and need no redraw.
  const touches = useRef(new Map<number, { x: number; y: number; startX: number; startY: number }>());
  // Finger distance in pixels when the second finger landed, null outside a pinch.
  const pinchStart = useRef<number | null>(null);
  const controller = state.controller;

  useEffect(() => {
    if (cameras.length === 0) showSnackBar('No camera found.');
    else state.startFirst();
    // Hiding the page releases the camera and showing it starts the chosen one again. Calls that
    // change nothing are harmless, since pause and resume both check the paused flag.
    const onVisibility = () => (document.visibilityState === 'hidden' ? state.pause() : state.resume());
    document.addEventListener('visibilitychange', onVisibility);
    // The listener goes first, so no visibility change can reach a disposed state. A start still
    // under way at this point has its controller disposed as soon as it arrives.
    return () => {
      document.removeEventListener('visibilitychange', onVisibility);
      state.dispose();
    };
  }, [state, cameras]);

  // Runs when the controller changes, so switching cameras swaps the stream, and a pause sets
  // srcObject to null and lets the video element drop the released one.
  useEffect(() => {
    const el = video.current;
    if (!el) return;
    el.srcObject = controller?.stream ?? null;
    // play() rejects when the browser refuses it or a new source interrupts it; catching that
    // avoids an unhandled rejection.
    if (controller?.stream) void el.play().catch(() => undefined);
  }, [controller]);

  // Fewer than two fingers give 0. Fingers at (0, 0) and (30, 40) give 50.
  const distance = () => {
    const [a, b] = [...touches.current.values()];
    return a && b ? Math.hypot(a.x - b.x, a.y - b.y) : 0;
  };

  const onPointerDown = (e: PointerEvent<HTMLDivElement>) => {
    // With capture, moves and the lift still arrive here after the finger slides off the preview,
    // so the map and the finger count stay in step.
    e.currentTarget.setPointerCapture?.(e.pointerId);
    touches.current.set(e.pointerId, { x: e.clientX, y: e.clientY, startX: e.clientX, startY: e.clientY });
    state.pointerDown();
    // The second finger fixes both references of the pinch together: the distance here and the
    // base zoom in the state. Landing 100 pixels apart and spreading to 150 gives scale 1.5, so a
    // base zoom of 2 becomes 3 if the camera's range allows it.
    if (touches.current.size === 2) {
      pinchStart.current = distance();
      state.scaleStart();
    }
  };
  const onPointerMove = (e: PointerEvent<HTMLDivElement>) => {
    const t = touches.current.get(e.pointerId);
    // A mouse moving over the preview without a pressed button has no entry.
    if (!t) return;
    t.x = e.clientX;
    t.y = e.clientY;
    // A start distance of 0 is falsy and skips the zoom, which also rules out a division by zero.
    if (pinchStart.current && touches.current.size === 2) state.scaleUpdate(distance() / pinchStart.current);
  };
  const onPointerUp = (e: PointerEvent<HTMLDivElement>) => {
    // Read before the delete, because the tap check below still needs where this finger started.
    const t = touches.current.get(e.pointerId);
    touches.current.delete(e.pointerId);
    state.pointerUp();
    if (touches.current.size < 2) pinchStart.current = null;
    // A tap: one finger that hardly moved.
    if (t && touches.current.size === 0 && Math.hypot(t.x - t.startX, t.y - t.startY) < 10) {
      // The state wants fractions of the preview: a lift at 120 in a box that starts at 20 and is
      // 400 wide gives x = 0.25. Values slightly outside 0 to 1 are clamped there.
      const box = e.currentTarget.getBoundingClientRect();
      state.tapPreview((e.clientX - box.left) / box.width, (e.clientY - box.top) / box.height);
    }
  };

  // Undefined while no camera runs, so the flash and focus buttons disappear until a controller
  // reports its modes.
  const caps = controller?.capabilities;
  const hasFlash = (caps?.flashModes.length ?? 0) > 0;
  const hasFocus = (caps?.focusModes.length ?? 0) > 0;
  const modeColor = (on: boolean) => (on ? 'warning' : 'primary');

  return (
    <>
      <IonHeader>
        <IonToolbar>
          <IonTitle>Camera</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent scrollY={false}>
        <div className="camera-page">
          <div
            className="camera-preview"
            data-testid="camera-preview"
            onPointerDown={onPointerDown}
            onPointerMove={onPointerMove}
            onPointerUp={onPointerUp}
            onPointerCancel={onPointerUp}
          >
            <video ref={video} muted playsInline autoPlay hidden={!controller} aria-label="Camera preview" />
          </div>
          <div className="camera-mode-row">
            {hasFlash && (
              <IonButton fill="clear" aria-label="Flash" disabled={!controller} onClick={() => state.toggleRow('flash')}>
                <IonIcon slot="icon-only" icon={flash} aria-hidden="true" />
              </IonButton>
            )}
            {hasFocus && (
              <IonButton fill="clear" aria-label="Focus" disabled={!controller} onClick={() => state.toggleRow('focus')}>
                <IonIcon slot="icon-only" icon={scanOutline} aria-hidden="true" />
              </IonButton>
            )}
            <IonButton fill="clear" aria-label="Take picture" data-testid="camera-shutter" disabled={!controller} onClick={() => void state.takePicture()}>
              <IonIcon slot="icon-only" icon={cameraIcon} aria-hidden="true" />
            </IonButton>
            <IonButton fill="clear" aria-label="Done" data-testid="camera-done" onClick={onClose}>
              <IonIcon slot="icon-only" icon={checkmark} aria-hidden="true" />
            </IonButton>
          </div>
          <div className={`camera-row${state.openRow === 'flash' && hasFlash ? ' open' : ''}`} aria-hidden={state.openRow !== 'flash'}>
            {caps?.flashModes.map((mode) => (
              <IonButton key={mode} fill="clear" color={modeColor(controller?.flashMode === mode)} aria-label={`Flash ${mode}`} onClick={() => void state.setFlashMode(mode)}>
                <IonIcon slot="icon-only" icon={FLASH_ICONS[mode]} aria-hidden="true" />
              </IonButton>
            ))}
          </div>
          <div className={`camera-row camera-focus-row${state.openRow === 'focus' && hasFocus ? ' open' : ''}`} aria-hidden={state.openRow !== 'focus'}>
            <span>Focus Mode</span>
            {(['auto', 'locked'] as const satisfies readonly FocusMode[])
              .filter((mode) => caps?.focusModes.includes(mode))
              .map((mode) => (
                <IonButton
                  key={mode}
                  fill="clear"
                  color={modeColor(controller?.focusMode === mode)}
                  {...(mode === 'auto'
                    ? {
                        // A long press resets the focus point; the click its lift brings is not a choice of the mode.
                        onClick: () => void state.autoPressed(),
                        // Starts the long-press timer; if it fires, the point is reset while the
                        // finger is still down.
                        onPointerDown: () => state.autoPressStart(),
                        // The lift comes before the click, so a short press stops its timer here
                        // and the click then sets the auto mode.
                        onPointerUp: () => state.autoPressCancel(),
                        // Sliding off the button ends the press without resetting the point.
                        onPointerLeave: () => state.autoPressCancel(),
                      }
                    : { onClick: () => void state.setFocusMode(mode) })}
                >
                  {mode === 'auto' ? 'AUTO' : 'LOCKED'}
                </IonButton>
              ))}
          </div>
          <div className="camera-choice-row" role="radiogroup" aria-label="Cameras">
            {cameras.length === 0 ? (
              <span>None</span>
            ) : (
              cameras.map((c) => (
                <label key={c.id || c.label} className="camera-choice" title={c.label}>
                  <input
                    type="radio"
                    name="camera"
                    checked={state.chosen === c}
                    onChange={() => void state.selectCamera(c)}
                    aria-label={`${LENS_NAMES[c.lensDirection]}: ${c.label}`}
                  />
                  <IonIcon icon={LENS_ICONS[c.lensDirection]} aria-hidden="true" />
                </label>
              ))
            )}
          </div>
        </div>
      </IonContent>
    </>
  );
}
