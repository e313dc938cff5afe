// The photo editor: crop (free or at a fixed ratio, which can be turned), rotate left, flip,
// brush, text, blur, emoji and filters, each on one working canvas; done gives the picture as a
// JPEG, close gives nothing. Labels come from the text table.
import { IonButton, IonContent, IonFooter, IonHeader, IonIcon, IonTitle, IonToolbar } from '@ionic/react';
import { checkmark, close as closeIcon } from 'ionicons/icons';
import { useEffect, useRef, useState, type PointerEvent } from 'react';
import { Strings, type StringKey } from '../../common/strings';
import { useStrings } from '../../common/use-strings';
import './image-editor.css';
import '../../common/strings-more';

/**
 * One tool is open at a time, or none (null); it decides which option rows show and what a press
 * or drag on the canvas does. Rotate, flip and reset act at once and are not among them.
 */
export type Tool = 'crop' | 'brush' | 'text' | 'blur' | 'emoji' | 'filter';

/**
 * A ratio is width divided by height, and null means a free frame. Labels with a colon are shown
 * as they stand, the others are keys of the text table.
 */
export const CROP_RATIOS: readonly { readonly label: string; readonly ratio: number | null }[] = [
  { label: 'IMAGE_EDIT_FREEFORM', ratio: null },
  { label: 'IMAGE_EDIT_SQUARE', ratio: 1 },
  { label: '4:3', ratio: 4 / 3 },
  { label: '5:4', ratio: 5 / 4 },
  { label: '7:5', ratio: 7 / 5 },
  { label: '16:9', ratio: 16 / 9 },
];

// Black on white, white on black, and the colours drawn on black.
export const BRUSH_COLOURS = ['#000000', '#ffffff', '#2196f3', '#4caf50', '#e91e63', '#9c27b0', '#795548', '#3f51b5'];
const EMOJIS = ['😀', '👍', '❤️', '⭐', '✅', '❌', '⚠️', '📦', '🛒', '🏷️'];
/**
 * Each css value is given unchanged to the canvas context's filter property; "none" is the value
 * that withFilter skips.
 */
const FILTERS: readonly [name: string, css: string][] = [
  ['None', 'none'],
  ['Mono', 'grayscale(1)'],
  ['Sepia', 'sepia(0.8)'],
  ['Vivid', 'saturate(1.8)'],
  ['Bright', 'brightness(1.2)'],
  ['Contrast', 'contrast(1.4)'],
  ['Invert', 'invert(1)'],
];

/**
 * Measured in pixels of the working canvas, not of the screen.
 */
interface Rect {
  x: number;
  y: number;
  w: number;
  h: number;
}

/** The largest rectangle of the ratio (width / height) inside the picture, centred. */
export function centredCrop(width: number, height: number, ratio: number): Rect {
  // Tries the full width first and falls back to the full height. For 1000 × 600 at 4:3 the height
  // would be 750, which is too tall, so it becomes 600 high and 800 wide at x = 100, y = 0.
  let w = width;
  let h = Math.round(w / ratio);
  if (h > height) {
    h = height;
    w = Math.round(h * ratio);
  }
  return { x: Math.floor((width - w) / 2), y: Math.floor((height - h) / 2), w, h };
}

/**
 * Gives a new canvas and leaves the source as it is. With a draw callback the plain copy is
 * skipped, and the callback has to paint the source itself.
 */
function copyCanvas(source: CanvasImageSource, width: number, height: number, draw?: (ctx: CanvasRenderingContext2D) => void): HTMLCanvasElement {
  const c = document.createElement('canvas');
  c.width = width;
  c.height = height;
  const ctx = c.getContext('2d')!;
  if (draw) draw(ctx);
  else ctx.drawImage(source, 0, 0);
  return c;
}

function ToolButton({ label, onClick, active = false, disabled = false }: { label: string; onClick: () => void; active?: boolean; disabled?: boolean }) {
  return (
    <button type="button" className={`editor-tool${active ? ' active' : ''}`} aria-pressed={active} disabled={disabled} onClick={onClick}>
      {label}
    </button>
  );
}

/**
 * The editor does not close itself: onDone gets the JPEG or null, and the opener takes it from
 * there.
 */
export interface ImageEditorProps {
  readonly image: Blob;
  readonly onDone: (jpeg: Blob | null) => void;
}

/**
 * The picture lives in canvases held by refs, outside React's state. Tools either paint on the
 * working canvas and call bump, or build a new one and pass it to replace; both raise the version,
 * which makes the effect below redraw the view.
 */
export function ImageEditor({ image, onDone }: ImageEditorProps) {
  useStrings();
  // The colon test lets ratio labels such as "4:3" past the text table.
  const t = (key: string) => (key.includes(':') ? key : Strings.text(key as StringKey));
  const view = useRef<HTMLCanvasElement>(null);
  // The picture as edited so far, at full size. The crop frame is drawn on the view alone, so it
  // cannot end up in the result.
  const work = useRef<HTMLCanvasElement | null>(null);
  // The decoded picture before any edit, kept for reset.
  const original = useRef<ImageBitmap | null>(null);
  const [version, setVersion] = useState(0);
  // Until the picture is decoded every tool would act on nothing and the tap would be lost.
  const [decoded, setDecoded] = useState<Blob | null>(null);
  // Compared by identity, so a new image prop disables the tools again until that image is
  // decoded.
  const ready = decoded === image;
  const [tool, setTool] = useState<Tool | null>(null);
  // Kept as chosen, before turning; chooseRatio inverts it when the turn is on.
  const [ratio, setRatio] = useState<number | null>(null);
  const [turned, setTurned] = useState(false);
  const [crop, setCrop] = useState<Rect | null>(null);
  const [colour, setColour] = useState(BRUSH_COLOURS[0]!);
  // In screen pixels, multiplied per tool: at 8 the brush is 8 wide, text 32 high, emoji 48 high
  // and the blur circle 24 in radius, each then scaled to the canvas.
  const [size, setSize] = useState(8);
  const [message, setMessage] = useState('');
  const [emoji, setEmoji] = useState(EMOJIS[0]!);
  // The press point and the last point reached, in canvas pixels; null when no finger is down. As
  // a ref it is up to date for the next move event without waiting for a render.
  const drag = useRef<{ x: number; y: number; last: { x: number; y: number } } | null>(null);

  const bump = () => setVersion((v) => v + 1);
  // The frame is dropped because its numbers belong to the old canvas, whose size or content may
  // differ.
  const replace = (next: HTMLCanvasElement) => {
    work.current = next;
    setCrop(null);
    bump();
  };

  useEffect(() => {
    let gone = false;
    // The orientation option applies the rotation stored in the photo's metadata, so the edits
    // work on the picture as it is meant to be seen.
    void createImageBitmap(image, { imageOrientation: 'from-image' }).then((bitmap) => {
      // The image changed or the editor closed during decoding: the late bitmap is freed and the
      // state stays untouched.
      if (gone) return bitmap.close();
      original.current = bitmap;
      work.current = copyCanvas(bitmap, bitmap.width, bitmap.height);
      setDecoded(image);
      setVersion((v) => v + 1);
    });
    return () => {
      gone = true;
      // Frees the decoded pixels at once instead of leaving them to garbage collection.
      original.current?.close();
    };
  }, [image]);

  // The view shows the working canvas, with the crop frame drawn over it.
  useEffect(() => {
    const v = view.current;
    const w = work.current;
    if (!v || !w) return;
    // Setting the size also clears a canvas, so the previous frame and shading are gone before the
    // picture is drawn.
    v.width = w.width;
    v.height = w.height;
    const ctx = v.getContext('2d')!;
    ctx.drawImage(w, 0, 0);
    if (tool === 'crop' && crop) {
      ctx.fillStyle = 'rgb(0 0 0 / 50%)';
      // Four bands darken what the crop will remove: above, below, left and right. The side bands
      // are as high as the frame, so no corner is darkened twice.
      ctx.fillRect(0, 0, w.width, crop.y);
      ctx.fillRect(0, crop.y + crop.h, w.width, w.height - crop.y - crop.h);
      ctx.fillRect(0, crop.y, crop.x, crop.h);
      ctx.fillRect(crop.x + crop.w, crop.y, w.width - crop.x - crop.w, crop.h);
      ctx.strokeStyle = '#fff';
      // Grows with the picture because the view is scaled to the screen: 10 pixels at a width of
      // 3000, and at least 2.
      ctx.lineWidth = Math.max(2, w.width / 300);
      ctx.strokeRect(crop.x, crop.y, crop.w, crop.h);
    }
  }, [version, tool, crop]);

  // The turn is a parameter because a state update shows up in the next render only; the turn
  // button passes its new value directly. Turned, 4:3 becomes 3:4, and 1000 × 600 gets a 450 × 600
  // frame at x = 275.
  const chooseRatio = (r: number | null, turn = turned) => {
    setRatio(r);
    const w = work.current;
    if (!w) return;
    const effective = r === null ? null : turn ? 1 / r : r;
    // A free frame begins as the whole picture.
    setCrop(effective === null ? { x: 0, y: 0, w: w.width, h: w.height } : centredCrop(w.width, w.height, effective));
  };

  const openTool = (next: Tool) => {
    setTool(tool === next ? null : next);
    // Here tool still holds the value from before this press, so the frame is set when crop opens
    // and not when it closes.
    if (next === 'crop' && tool !== 'crop') chooseRatio(ratio);
  };

  const rotateLeft = () => {
    const w = work.current;
    if (!w) return;
    replace(
      copyCanvas(w, w.height, w.width, (ctx) => {
        // Turning by −90° sends a point (x, y) to (y, −x), above the canvas; the shift by the old
        // width brings it to (y, width − x). The old top right corner lands at (0, 0), which is
        // why width and height are swapped for the new canvas.
        ctx.translate(0, w.width);
        ctx.rotate(-Math.PI / 2);
        ctx.drawImage(w, 0, 0);
      }),
    );
  };

  const flip = () => {
    const w = work.current;
    if (!w) return;
    replace(
      copyCanvas(w, w.width, w.height, (ctx) => {
        // Mirrors left and right: x becomes width − x. Without the shift the mirrored picture
        // would lie left of the canvas.
        ctx.translate(w.width, 0);
        ctx.scale(-1, 1);
        ctx.drawImage(w, 0, 0);
      }),
    );
  };

  const applyCrop = () => {
    const w = work.current;
    // A drag that hardly moved can round to a frame with no width or height, which would give an
    // empty picture.
    if (!w || !crop || crop.w < 1 || crop.h < 1) return;
    replace(copyCanvas(w, crop.w, crop.h, (ctx) => ctx.drawImage(w, crop.x, crop.y, crop.w, crop.h, 0, 0, crop.w, crop.h)));
    setTool(null);
  };

  // Each filter is drawn into the working picture, so a second one works on the result of the
  // first.
  const withFilter = (filter: string) => {
    const w = work.current;
    if (!w || filter === 'none') return;
    replace(
      copyCanvas(w, w.width, w.height, (ctx) => {
        ctx.filter = filter;
        ctx.drawImage(w, 0, 0);
      }),
    );
  };

  const reset = () => {
    const o = original.current;
    // A fresh copy, so later strokes cannot touch the original and reset works any number of
    // times.
    if (o) replace(copyCanvas(o, o.width, o.height));
    setTool(null);
  };

  // Pointer position in the picture's own pixels.
  const at = (e: PointerEvent<HTMLCanvasElement>) => {
    // The canvas is shown at another size than its own: with 2000 pixels shown 500 wide, a press
    // 100 from the left edge is x = 400.
    const box = e.currentTarget.getBoundingClientRect();
    const w = work.current!;
    return { x: ((e.clientX - box.left) / box.width) * w.width, y: ((e.clientY - box.top) / box.height) * w.height };
  };
  // Canvas pixels per screen pixel, 4 in that example. Sizes multiplied by it look the same on
  // screen whatever the photo's resolution.
  const scaleOfView = (e: PointerEvent<HTMLCanvasElement>) => work.current!.width / e.currentTarget.getBoundingClientRect().width;

  const onDown = (e: PointerEvent<HTMLCanvasElement>) => {
    const w = work.current;
    // Without a tool no drag begins, and onMove then ignores the moves.
    if (!w || !tool) return;
    e.currentTarget.setPointerCapture?.(e.pointerId);
    const p = at(e);
    drag.current = { x: p.x, y: p.y, last: p };
    const ctx = w.getContext('2d')!;
    if (tool === 'text' && message.trim() !== '') {
      ctx.fillStyle = colour;
      ctx.font = `${String(Math.round(size * 4 * scaleOfView(e)))}px sans-serif`;
      ctx.fillText(message, p.x, p.y);
      bump();
    } else if (tool === 'emoji') {
      ctx.font = `${String(Math.round(size * 6 * scaleOfView(e)))}px sans-serif`;
      ctx.textAlign = 'center';
      ctx.textBaseline = 'middle';
      ctx.fillText(emoji, p.x, p.y);
      bump();
    } else if (tool === 'crop' && ratio !== null && crop) {
      // A frame of fixed ratio keeps its size and is centred on the finger. A free one is drawn by
      // the drag in onMove.
      moveCrop(p);
    }
  };

  const moveCrop = (p: { x: number; y: number }) => {
    const w = work.current!;
    // Kept wholly inside the picture: an 800 wide frame on a 1000 wide canvas, pressed at 950,
    // would start at 550 and is held at 200.
    setCrop((c) => (c ? { ...c, x: Math.round(Math.min(w.width - c.w, Math.max(0, p.x - c.w / 2))), y: Math.round(Math.min(w.height - c.h, Math.max(0, p.y - c.h / 2))) } : c));
  };

  const onMove = (e: PointerEvent<HTMLCanvasElement>) => {
    const d = drag.current;
    const w = work.current;
    if (!d || !w) return;
    const p = at(e);
    if (tool === 'brush') {
      const ctx = w.getContext('2d')!;
      ctx.strokeStyle = colour;
      ctx.lineWidth = size * scaleOfView(e);
      ctx.lineCap = 'round';
      // Starts a new path for each move, or every earlier segment would be stroked again. The
      // round caps hide the joints between segments.
      ctx.beginPath();
      ctx.moveTo(d.last.x, d.last.y);
      ctx.lineTo(p.x, p.y);
      ctx.stroke();
      bump();
    } else if (tool === 'blur') {
      // The brush of the blur tool: the picture under it is drawn again blurred.
      const r = size * 3 * scaleOfView(e);
      const ctx = w.getContext('2d')!;
      // A clip can be widened again only by restore; without this pair later drawing would stay
      // inside the circle and keep the blur.
      ctx.save();
      ctx.beginPath();
      ctx.arc(p.x, p.y, r, 0, Math.PI * 2);
      ctx.clip();
      ctx.filter = `blur(${String(Math.max(2, r / 4))}px)`;
      // Draws the canvas onto itself through the clip and the blur, so passing over a spot again
      // blurs it further.
      ctx.drawImage(w, 0, 0);
      ctx.restore();
      bump();
    } else if (tool === 'crop') {
      if (ratio === null) {
        // The smaller coordinate becomes the corner, so the frame can be dragged in any direction.
        // Edges are held inside the picture: from 900 to 1100 on a 1000 wide canvas gives x = 900
        // and width 100.
        const x = Math.max(0, Math.min(d.x, p.x));
        const y = Math.max(0, Math.min(d.y, p.y));
        setCrop({ x: Math.round(x), y: Math.round(y), w: Math.round(Math.min(w.width, Math.max(d.x, p.x)) - x), h: Math.round(Math.min(w.height, Math.max(d.y, p.y)) - y) });
      } else moveCrop(p);
    }
    // Updated last, since the brush needs the previous point for its segment.
    d.last = p;
  };

  const done = async () => {
    const w = work.current;
    // Before the picture is decoded, done answers null, the same as close.
    if (!w) return onDone(null);
    const jpeg = copyCanvas(w, w.width, w.height, (ctx) => {
      // JPEG has no transparency, so white is laid under any clear pixels, which would otherwise
      // come out black.
      ctx.fillStyle = '#fff';
      ctx.fillRect(0, 0, w.width, w.height);
      ctx.drawImage(w, 0, 0);
    });
    // toBlob works with a callback, wrapped here to be awaited. It gives null when encoding fails,
    // and that null is passed on to the opener.
    onDone(await new Promise<Blob | null>((resolve) => jpeg.toBlob(resolve, 'image/jpeg', 0.92)));
  };

  return (
    <>
      <IonHeader>
        <IonToolbar>
          <IonButton slot="start" fill="clear" className="editor-bar-button" aria-label="Close" onClick={() => onDone(null)}>
            <IonIcon slot="icon-only" icon={closeIcon} aria-hidden="true" />
          </IonButton>
          <IonTitle>{t('EDIT_IMAGE')}</IonTitle>
          <IonButton slot="end" fill="clear" className="editor-bar-button" aria-label="Done" data-testid="editor-done" onClick={() => void done()}>
            <IonIcon slot="icon-only" icon={checkmark} aria-hidden="true" />
          </IonButton>
        </IonToolbar>
      </IonHeader>
      <IonContent scrollY={false}>
        <div className="editor-stage" aria-busy={!ready}>
          <canvas ref={view} data-testid="editor-canvas" onPointerDown={onDown} onPointerMove={onMove} onPointerUp={() => (drag.current = null)} />
        </div>
      </IonContent>
      <IonFooter>
        {tool === 'crop' && (
          <div className="editor-options" role="group" aria-label={t('IMAGE_EDIT_CROP')}>
            {CROP_RATIOS.map(({ label, ratio: r }) => (
              <ToolButton key={label} label={t(label)} onClick={() => chooseRatio(r)} active={ratio === r} />
            ))}
            <ToolButton
              label="⇄"
              onClick={() => {
                setTurned(!turned);
                // Uses the value the turn will have; the turned variable of this render is still
                // the old one.
                chooseRatio(ratio, !turned);
              }}
              active={turned}
            />
            <ToolButton label="✓" onClick={applyCrop} />
          </div>
        )}
        {(tool === 'brush' || tool === 'text') && (
          <div className="editor-options" role="group" aria-label={t('IMAGE_EDIT_SLIDER_COLOR')}>
            {BRUSH_COLOURS.map((c) => (
              <button key={c} type="button" className={`editor-colour${colour === c ? ' active' : ''}`} style={{ background: c }} aria-label={c} onClick={() => setColour(c)} />
            ))}
          </div>
        )}
        {tool === 'text' && (
          <div className="editor-options">
            <input className="editor-message" value={message} placeholder={t('IMAGE_EDIT_MESSAGE')} aria-label={t('IMAGE_EDIT_MESSAGE')} onChange={(e) => setMessage(e.target.value)} />
          </div>
        )}
        {tool === 'emoji' && (
          <div className="editor-options">
            {EMOJIS.map((e) => <ToolButton key={e} label={e} onClick={() => setEmoji(e)} active={emoji === e} />)}
          </div>
        )}
        {tool === 'filter' && (
          <div className="editor-options">
            {FILTERS.map(([name, css]) => <ToolButton key={name} label={name} onClick={() => withFilter(css)} />)}
          </div>
        )}
        {(tool === 'brush' || tool === 'text' || tool === 'blur' || tool === 'emoji') && (
          <div className="editor-options">
            <label className="editor-size">
              {t('IMAGE_EDIT_SIZE_ADJUST')}
              <input type="range" min={1} max={30} value={size} onChange={(e) => setSize(Number(e.target.value))} />
            </label>
          </div>
        )}
        <div className="editor-tools">
          <ToolButton label={t('IMAGE_EDIT_CROP')} onClick={() => openTool('crop')} active={tool === 'crop'} disabled={!ready} />
          <ToolButton label={t('IMAGE_EDIT_ROTATE_LEFT')} onClick={rotateLeft} disabled={!ready} />
          <ToolButton label={t('IMAGE_EDIT_FLIP')} onClick={flip} disabled={!ready} />
          <ToolButton label={t('IMAGE_EDIT_BRUSH')} onClick={() => openTool('brush')} active={tool === 'brush'} disabled={!ready} />
          <ToolButton label={t('IMAGE_EDIT_TEXT')} onClick={() => openTool('text')} active={tool === 'text'} disabled={!ready} />
          <ToolButton label="Blur" onClick={() => openTool('blur')} active={tool === 'blur'} disabled={!ready} />
          <ToolButton label="Emoji" onClick={() => openTool('emoji')} active={tool === 'emoji'} disabled={!ready} />
          <ToolButton label="Filter" onClick={() => openTool('filter')} active={tool === 'filter'} disabled={!ready} />
          <ToolButton label={t('IMAGE_EDIT_RESET')} onClick={reset} disabled={!ready} />
        </div>
      </IonFooter>
    </>
  );
}
