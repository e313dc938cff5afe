// The picture and the link a question or a choice may carry: a small thumbnail that opens the
// whole picture in a pan-and-zoom dialog, and a link opened outside the app. Pictures come
// through the image cache, so a survey seen once shows them offline too.
import { IonModal } from '@ionic/react';
import { useEffect, useRef, useState, type PointerEvent } from 'react';
import { loadCachedImage } from '../../common/image-cache';
import { showSnackBar } from '../../common/snack-bar';
import { Strings } from '../../common/strings';
import { launcher } from '../../platform/launcher';
import '../../common/strings-more';

/** The picture's cached address; null while it loads or when it cannot be had. */
function useCachedImage(url: string): string | null {
  const [loaded, setLoaded] = useState<{ url: string; src: string | null } | null>(null);
  useEffect(() => {
    let live = true;
    loadCachedImage(url).then(
      (src) => live && setLoaded({ url, src }),
      () => live && setLoaded({ url, src: null }),
    );
    return () => {
      live = false;
    };
  }, [url]);
  return loaded?.url === url ? loaded.src : null;
}

/** A square thumbnail of `size` px inside a tap target of at least 44 px; a tap opens the zoom dialog. */
export function ImageThumbnail({ url, size, label }: { readonly url: string; readonly size: number; readonly label: string }) {
  const src = useCachedImage(url);
  const [open, setOpen] = useState(false);
  return (
    <>
      <button type="button" className="question-thumb" aria-label={label} data-testid="image-thumb" onClick={() => setOpen(true)}>
        <span className="question-thumb-box" style={{ width: size, height: size }}>
          {src !== null && <img src={src} alt="" />}
        </span>
      </button>
      {open && <ImageZoomDialog src={src} label={label} onClose={() => setOpen(false)} />}
    </>
  );
}

const MARGIN = 20;
const MAX_SCALE = 4;

interface View {
  readonly scale: number;
  readonly x: number;
  readonly y: number;
}

/** Keeps the picture within the box, with `MARGIN` px of play beyond its edges. */
function clamp(v: View, box: DOMRect | undefined): View {
  if (!box) return v;
  const limit = (side: number) => (side * (v.scale - 1)) / 2 + MARGIN;
  const lx = limit(box.width);
  const ly = limit(box.height);
  return { scale: v.scale, x: Math.max(-lx, Math.min(lx, v.x)), y: Math.max(-ly, Math.min(ly, v.y)) };
}

/** The whole picture fitted in a box of 80 % by 60 % of the screen; pinch or double tap zooms, a drag pans. */
function ImageZoomDialog({ src, label, onClose }: { src: string | null; label: string; onClose: () => void }) {
  const [view, setView] = useState<View>({ scale: 1, x: 0, y: 0 });
  const box = useRef<HTMLDivElement>(null);
  const pointers = useRef(new Map<number, { x: number; y: number }>());
  const pinch = useRef<{ distance: number; scale: number } | null>(null);

  const distance = () => {
    const [a, b] = [...pointers.current.values()];
    return a && b ? Math.hypot(a.x - b.x, a.y - b.y) : 0;
  };
  const down = (e: PointerEvent) => {
    (e.target as Element).setPointerCapture?.(e.pointerId);
    pointers.current.set(e.pointerId, { x: e.clientX, y: e.clientY });
    if (pointers.current.size === 2) pinch.current = { distance: distance(), scale: view.scale };
  };
  const move = (e: PointerEvent) => {
    const last = pointers.current.get(e.pointerId);
    if (!last) return;
    pointers.current.set(e.pointerId, { x: e.clientX, y: e.clientY });
    const rect = box.current?.getBoundingClientRect();
    if (pinch.current && pointers.current.size === 2) {
      const d = distance();
      const scale = Math.max(1, Math.min(MAX_SCALE, (pinch.current.scale * d) / (pinch.current.distance || d)));
      setView((v) => clamp({ ...v, scale }, rect));
    } else if (pointers.current.size === 1) {
      setView((v) => clamp({ ...v, x: v.x + e.clientX - last.x, y: v.y + e.clientY - last.y }, rect));
    }
  };
  const up = (e: PointerEvent) => {
    pointers.current.delete(e.pointerId);
    if (pointers.current.size < 2) pinch.current = null;
  };

  return (
    <IonModal
      isOpen
      className="question-zoom-modal"
      aria-label={label}
      onDidDismiss={onClose}
      data-testid="image-zoom"
    >
      <div
        ref={box}
        className="question-zoom"
        onPointerDown={down}
        onPointerMove={move}
        onPointerUp={up}
        onPointerCancel={up}
        onDoubleClick={() => setView((v) => (v.scale > 1 ? { scale: 1, x: 0, y: 0 } : { scale: 2, x: 0, y: 0 }))}
      >
        {src !== null && (
          <img src={src} alt={label} draggable={false} style={{ transform: `translate(${view.x}px, ${view.y}px) scale(${view.scale})` }} />
        )}
      </div>
    </IonModal>
  );
}

/** Opens the address with an app of the device; says so when none can. */
export async function openLink(url: string): Promise<void> {
  const opened = await launcher.open(url).catch(() => false);
  if (!opened) showSnackBar(Strings.text('ALERT_DEVICE_LINK_NOT_LAUNCH'));
}

/** A blue underlined link text. */
export function LinkText({ url, text }: { readonly url: string; readonly text: string }) {
  return (
    <button type="button" className="question-link" data-testid="question-link" onClick={() => void openLink(url)}>
      {text}
    </button>
  );
}
