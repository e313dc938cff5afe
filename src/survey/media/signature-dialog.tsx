// The signature pad: white strokes on black, cleared, saved as a 512 × 256 PNG, or cancelled.
// signature_pad loads with the dialog. The picture keeps its black ground when saved, so the
// upload's JPEG (which has no transparency) still shows the strokes.
import { IonButton, IonContent, IonFooter, IonHeader, IonTitle, IonToolbar } from '@ionic/react';
import { useEffect, useRef, useState } from 'react';
import type SignaturePad from 'signature_pad';
import { showAlertDialog, showCodeNotLoadedDialog } from '../../common/dialogs';
import { Strings, type StringKey } from '../../common/strings';
import { useStrings } from '../../common/use-strings';
import '../../common/strings-more';

export const SIGNATURE_WIDTH = 512;
export const SIGNATURE_HEIGHT = 256;

export interface SignatureDialogProps {
  /** Stores and delivers the signature; the dialog closes when it has finished. */
  readonly onSave: (png: Blob) => Promise<void>;
  readonly onClose: (saved: boolean) => void;
}

async function exportPng(source: HTMLCanvasElement): Promise<Blob> {
  const out = document.createElement('canvas');
  out.width = SIGNATURE_WIDTH;
  out.height = SIGNATURE_HEIGHT;
  const ctx = out.getContext('2d');
  if (!ctx) throw new Error('no 2d canvas');
  ctx.fillStyle = '#000';
  ctx.fillRect(0, 0, out.width, out.height);
  // The drawing keeps its proportions inside the picture.
  const scale = Math.min(out.width / source.width, out.height / source.height);
  const w = source.width * scale;
  const h = source.height * scale;
  ctx.drawImage(source, (out.width - w) / 2, (out.height - h) / 2, w, h);
  return new Promise((resolve, reject) => out.toBlob((b) => (b ? resolve(b) : reject(new Error('no PNG'))), 'image/png'));
}

export function SignatureDialog({ onSave, onClose }: SignatureDialogProps) {
  useStrings();
  const t = (key: StringKey) => Strings.text(key);
  const canvas = useRef<HTMLCanvasElement>(null);
  const box = useRef<HTMLDivElement>(null);
  const [pad, setPad] = useState<SignaturePad | null>(null);
  const [busy, setBusy] = useState(false);
  const [padFailed, setPadFailed] = useState(false);

  useEffect(() => {
    const el = canvas.current;
    const area = box.current;
    if (!el || !area) return;
    let made: SignaturePad | null = null;
    let gone = false;
    let sized = '';
    // The canvas takes the area's size whenever it has one: the pad may load before the modal
    // has laid out its content (0 × 0, where every stroke is lost and the export fails), and a
    // turned phone resizes it. A resize clears a canvas, so the strokes are drawn again.
    const fit = () => {
      const width = area.clientWidth;
      const height = area.clientHeight;
      if (!made || width === 0 || height === 0 || `${width}x${height}` === sized) return;
      sized = `${width}x${height}`;
      const ratio = Math.max(window.devicePixelRatio || 1, 1);
      const strokes = made.toData();
      el.width = width * ratio;
      el.height = height * ratio;
      el.getContext('2d')?.scale(ratio, ratio);
      made.fromData(strokes);
      setPad(made);
    };
    const observer = new ResizeObserver(fit);
    import('signature_pad').then(
      ({ default: Pad }) => {
        if (gone) return;
        made = new Pad(el, { minDistance: 4, velocityFilterWeight: 0.65, minWidth: 1, maxWidth: 10, penColor: '#fff', backgroundColor: '#000' });
        observer.observe(area);
        fit();
      },
      (error: unknown) => {
        // Without the pad nothing can be drawn: the worker is told, and the dialog goes.
        console.warn('signature pad not loaded:', error);
        if (gone) return;
        showCodeNotLoadedDialog();
        setPadFailed(true);
      },
    );
    return () => {
      gone = true;
      observer.disconnect();
      made?.off();
    };
  }, []);
  useEffect(() => {
    if (padFailed) onClose(false);
  }, [padFailed, onClose]);

  const save = async () => {
    const el = canvas.current;
    // An empty pad saves nothing, and the dialog stays.
    if (!pad || !el || pad.isEmpty() || busy) return;
    setBusy(true);
    try {
      await onSave(await exportPng(el));
      onClose(true);
    } catch (error) {
      // The worker learns why (a full storage, mostly) and keeps the strokes for another try.
      console.error('signature not saved:', error);
      showAlertDialog(error instanceof Error ? error.message : String(error));
      setBusy(false);
    }
  };

  return (
    <>
      <IonHeader>
        <IonToolbar>
          <IonTitle>{t('SIGN_HERE')}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent scrollY={false}>
        <div ref={box} className="signature-area" data-testid="signature-pad" data-ready={pad !== null}>
          <canvas ref={canvas} aria-label={t('SIGN_HERE')} />
        </div>
      </IonContent>
      <IonFooter>
        <IonToolbar>
          <div className="signature-buttons">
            <IonButton fill="clear" onClick={() => pad?.clear()}>
              {t('CLEAR')}
            </IonButton>
            <IonButton fill="clear" disabled={busy} onClick={() => void save()}>
              {t('SAVE')}
            </IonButton>
            <IonButton fill="clear" onClick={() => onClose(false)}>
              {t('CANCEL')}
            </IonButton>
          </div>
        </IonToolbar>
      </IonFooter>
    </>
  );
}
