// The strip at a page's edge while photo and media files wait for their upload: how many, and a
// small thumbnail of each. It takes no room when nothing waits.
import { IonSpinner } from '@ionic/react';
import { useEffect, useRef, useState, type RefObject } from 'react';
import { useServices } from '../app/services';
import fileThumb from '../common/assets/images/file_thumb.png';
import videoThumb from '../common/assets/images/video_thumb.png';
import { Strings } from '../common/strings';
import { useStrings } from '../common/use-strings';
import type { AppDB } from '../db/app-db';
import type { PhotoRecord } from '../db/schema/records/photos';
import './photo-upload-status.css';

const THUMB_HEIGHT = 20;

/** The live list of records waiting for their file upload; null until the first list. */
function useWaitingRecords(db: AppDB): PhotoRecord[] | null {
  const [rows, setRows] = useState<PhotoRecord[] | null>(null);
  useEffect(() => db.getPhotoRecordStream(setRows), [db]);
  return rows;
}

/** Runs at most `size` of the given jobs at a time, in the order they were asked for. */
function jobLimit(size: number): <T>(job: () => Promise<T>) => Promise<T> {
  let running = 0;
  const waiting: (() => void)[] = [];
  return (job) =>
    new Promise((resolve, reject) => {
      const start = () => {
        running++;
        job()
          .then(resolve, reject)
          .finally(() => {
            running--;
            waiting.shift()?.();
          });
      };
      if (running < size) start();
      else waiting.push(start);
    });
}

// Two at a time: a long strip would otherwise read and decode all its pictures at once, beside
// the upload's own decoding of the same files.
const decodeLimit = jobLimit(2);

/** True once the element has come within reach of its scrolling strip (or where that cannot be told). */
function useSeen(ref: RefObject<Element | null>): boolean {
  const [seen, setSeen] = useState(typeof IntersectionObserver === 'undefined');
  useEffect(() => {
    const el = ref.current;
    if (seen || !el) return;
    const observer = new IntersectionObserver((entries) => entries.some((e) => e.isIntersecting) && setSeen(true), {
      root: el.closest('.photo-upload-thumbs'),
      // The next few thumbnails are ready before they are scrolled to.
      rootMargin: '0px 120px',
    });
    observer.observe(el);
    return () => observer.disconnect();
  }, [ref, seen]);
  return seen;
}

/**
 * A picture drawn at thumbnail size, decoded once it is within reach of the strip's visible part:
 * decoding it small keeps dozens of camera photos from each holding a full-size image in memory.
 * A file that cannot be read shows the file icon.
 */
function PictureThumb({ path }: { path: string }) {
  const canvas = useRef<HTMLCanvasElement>(null);
  const [failed, setFailed] = useState(false);
  const seen = useSeen(canvas);
  useEffect(() => {
    if (!seen) return;
    let live = true;
    const height = Math.round(THUMB_HEIGHT * (globalThis.devicePixelRatio || 1));
    decodeLimit(async () => {
      // A thumbnail gone before its turn costs nothing.
      if (!live) return null;
      // The file service loads with the first picture to draw, not with the first page.
      const { files } = await import('../platform/files');
      const blob = await files.readBlob(path);
      return createImageBitmap(blob, { resizeHeight: height, resizeQuality: 'medium', imageOrientation: 'from-image' });
    })
      .then((bitmap) => {
        if (!bitmap) return;
        const el = canvas.current;
        if (!live || !el) return bitmap.close();
        el.width = bitmap.width;
        el.height = bitmap.height;
        el.style.width = `${(bitmap.width / bitmap.height) * THUMB_HEIGHT}px`;
        el.getContext('bitmaprenderer')?.transferFromImageBitmap(bitmap);
      })
      .catch(() => {
        if (live) setFailed(true);
      });
    return () => {
      live = false;
    };
  }, [path, seen]);
  if (failed) return <img className="photo-upload-thumb" src={fileThumb} alt="" />;
  // Until it is drawn, it keeps the room of a 4:3 picture.
  return <canvas ref={canvas} width={4} height={3} className="photo-upload-thumb" data-testid="photo-upload-picture" />;
}

function Thumb({ record }: { record: PhotoRecord }) {
  if (record.isVideo) return <img className="photo-upload-thumb" src={videoThumb} alt="" data-testid="photo-upload-video" />;
  if (record.isMedia) return <img className="photo-upload-thumb" src={fileThumb} alt="" data-testid="photo-upload-file" />;
  return <PictureThumb path={record.notes} />;
}

export function PhotoUploadStatus() {
  const { db } = useServices();
  const rows = useWaitingRecords(db);
  useStrings();
  if (!rows || rows.length === 0) return null;
  return (
    <div className="photo-upload-status" role="status" data-testid="photo-upload-status">
      <div className="photo-upload-status-line">
        <IonSpinner name="circular" className="photo-upload-spinner" aria-hidden="true" />
        <span data-testid="photo-upload-message">{Strings.text('PHOTO_UPLOAD_MESSAGE') + String(rows.length)}</span>
      </div>
      <div className="photo-upload-thumbs">
        {rows.map((r) => (
          <Thumb key={r.deviceId} record={r} />
        ))}
      </div>
    </div>
  );
}
