// The signature pad: white strokes on black, cleared, saved as a 512 × 256 PNG, or cancelled.
// signature_pad loads with the dialog. The picture keeps its black ground when saved, so the
// upload's JPEG (which has no transparency) still shows the strokes.
import { IonButton, IonContent, IonFooter, IonHeader, IonTitle, IonToolbar } from '@ionic/react';
import { useEffect, useRef, useState } from 'react';
import type SignaturePad from 'signature_pad';
import { Strings, type StringKey } from '../../common/strings';
import { useStrings } from '../../common/use-strings';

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

  useEffect(() => {
    let made: SignaturePad | null = null;
    let gone = false;
    void import('signature_pad').then(({ default: Pad }) => {
      const el = canvas.current;
      const area = box.current;
      if (gone || !el || !area) return;
      const ratio = Math.max(window.devicePixelRatio || 1, 1);
      el.width = area.clientWidth * ratio;
      el.height = area.clientHeight * ratio;
      el.getContext('2d')?.scale(ratio, ratio);
      made = new Pad(el, { minDistance: 4, velocityFilterWeight: 0.65, minWidth: 1, maxWidth: 10, penColor: '#fff', backgroundColor: '#000' });
      setPad(made);
    });
    return () => {
      gone = true;
      made?.off();
    };
  }, []);

  const save = async () => {
    const el = canvas.current;
    // An empty pad saves nothing, and the dialog stays.
    if (!pad || !el || pad.isEmpty() || busy) return;
    setBusy(true);
    try {
      await onSave(await exportPng(el));
      onClose(true);
    } catch (error) {
      console.error('signature not saved:', error);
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
