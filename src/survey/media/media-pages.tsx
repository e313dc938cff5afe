// The pages a media field opens over itself (camera, recorder, signature pad, editor), each as a
// full-screen modal, and the capture host that opens them and waits for their results.
import { IonModal } from '@ionic/react';
import { useMemo, useRef, useState, type ReactNode } from 'react';
import type { CameraDescription } from '../../platform/camera';
import type { LocalFile } from '../../common/file-util';
import type { PhotoAnswer } from '../engine';
import { CameraPage } from './camera-page';
import { ImageEditor } from './image-editor';
import type { MediaEnvironment } from './media-environment';
import type { CaptureHost } from './selection';
import { SignatureDialog } from './signature-dialog';
import { VideoRecorderPage } from './video-recorder-page';

const PAGE_NAMES = { camera: 'Camera', recorder: 'Camera - Video', signature: 'Sign Here', editor: 'Edit Image' } as const;

/**
 * Each kind carries what its page needs and the way its result leaves. Recorder, signature and
 * editor hold the `resolve` of a promise that the caller is waiting on; the camera holds none,
 * since its pictures go out through `onSelected`.
 */
type OpenPage =
  | {
      readonly kind: 'camera';
      readonly cameras: CameraDescription[];
      readonly savePicture: (jpeg: Blob) => Promise<LocalFile>;
      readonly onSelected: (answer: PhotoAnswer) => Promise<void>;
    }
  | { readonly kind: 'recorder'; readonly maxSeconds: number; readonly bitRate: number; readonly resolve: (v: Blob | null) => void }
  | { readonly kind: 'signature'; readonly onSave: (png: Blob) => Promise<void>; readonly resolve: (saved: boolean) => void }
  | { readonly kind: 'editor'; readonly image: Blob; readonly resolve: (v: Blob | null) => void };

/** The host for the capture functions, and the element that shows its pages. */
export function useMediaPages(env: MediaEnvironment): { host: CaptureHost; pages: ReactNode } {
  const [page, setPage] = useState<OpenPage | null>(null);
  // A page closed by the system back or a swipe resolves as cancelled.
  const current = useRef<OpenPage | null>(null);
  // Sets the ref and the state together. The state drives the rendering and changes with the next
  // render, while the ref is up to date at once, so `cancel` sees the current page and not that of
  // an older render.
  const open = (p: OpenPage | null) => {
    current.current = p;
    setPage(p);
  };

  // Built once, so callers keep the same host across renders. The `open` of the first render stays
  // valid because it touches only the ref and the state setter, which React keeps the same.
  const host = useMemo<CaptureHost>(
    () => ({
      openCamera: (cameras, savePicture, onSelected) => open({ kind: 'camera', cameras, savePicture, onSelected }),
      // The promise stays pending until the page reports through `onDone` or `cancel` resolves it
      // with null. A new way of closing the page must also end in `resolve`, or the caller waits
      // for ever.
      recordVideo: (maxSeconds, bitRate) => new Promise((resolve) => open({ kind: 'recorder', maxSeconds, bitRate, resolve })),
      drawSignature: (onSave) => new Promise((resolve) => open({ kind: 'signature', onSave, resolve })),
      editImage: (image) => new Promise((resolve) => open({ kind: 'editor', image, resolve })),
    }),
    [],
  );

  const cancel = () => {
    // Read before `open(null)` clears it. Once a page has reported its result the ref is already
    // null, so the dismissal that follows stops at the check below and resolves nothing.
    const p = current.current;
    open(null);
    if (!p) return;
    if (p.kind === 'recorder' || p.kind === 'editor') p.resolve(null);
    if (p.kind === 'signature') p.resolve(false);
  };

  let body: ReactNode = null;
  if (page?.kind === 'camera') {
    body = <CameraPage cameras={page.cameras} service={env.camera} savePicture={page.savePicture} onSelected={page.onSelected} onClose={() => open(null)} />;
  } else if (page?.kind === 'recorder') {
    body = (
      <VideoRecorderPage
        recorder={env.videoRecorder}
        maxSeconds={page.maxSeconds}
        bitRate={page.bitRate}
        onDone={(video) => {
          open(null);
          page.resolve(video);
        }}
      />
    );
  } else if (page?.kind === 'signature') {
    body = (
      <SignatureDialog
        onSave={page.onSave}
        onClose={(saved) => {
          open(null);
          page.resolve(saved);
        }}
      />
    );
  } else if (page?.kind === 'editor') {
    body = (
      <ImageEditor
        image={page.image}
        onDone={(jpeg) => {
          open(null);
          page.resolve(jpeg);
        }}
      />
    );
  }

  // With no page open `body` is null and the page component unmounts, so its state does not carry
  // over to the next opening.
  const pages = (
    <IonModal
      isOpen={page !== null}
      onDidDismiss={cancel}
      className={page ? `media-page media-page-${page.kind}` : 'media-page'}
      aria-label={page ? PAGE_NAMES[page.kind] : 'Media'}
    >
      {body && <div className="ion-page">{body}</div>}
    </IonModal>
  );
  return { host, pages };
}
