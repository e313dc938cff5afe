// The card as a QR code with the project's logo in its middle, and the code shared as a PNG.
// The code shows once its logo is there; a logo that cannot be loaded gives way to the app's own.
import { IonButton, IonButtons, IonContent, IonHeader, IonIcon, IonTitle, IonToolbar } from '@ionic/react';
import { arrowBack, shareSocial } from 'ionicons/icons';
import { useEffect, useRef, useState } from 'react';
import appLogo from '../../common/assets/images/quendra_logo.png';
import { CodeNotLoaded } from '../../common/code-load';
import { showCodeNotLoadedDialog } from '../../common/dialogs';
import { Strings } from '../../common/strings';
import { share } from '../../platform/share';
import { useBackAction } from '../../shell/back-button';
import { canvasPng, paintQr, qrModules } from './qr-paint';
import '../../common/strings-more';

const QR_FILE = 'custom_paint_image.png';

async function loadImage(link: string): Promise<ImageBitmap> {
  const reply = await fetch(link);
  if (!reply.ok) throw new Error(`logo ${reply.status}`);
  return createImageBitmap(await reply.blob());
}

export type OverlayLogo = 'project' | 'app';

/** The project's logo; a link of 5 characters or fewer, or one that fails, gives the app's own. */
export async function loadOverlayImage(link: string): Promise<{ readonly image: ImageBitmap; readonly logo: OverlayLogo }> {
  if (link.length > 5) {
    try {
      return { image: await loadImage(link), logo: 'project' };
    } catch (error) {
      console.error(error);
    }
  }
  return { image: await loadImage(appLogo), logo: 'app' };
}

export interface QrPageProps {
  readonly text: string;
  readonly logoLink: string;
  readonly onBack: () => void;
}

export function QrPage({ text, logoLink, onBack }: QrPageProps) {
  const canvas = useRef<HTMLCanvasElement>(null);
  // The logo the code was painted with; null until it is painted.
  const [paintedWith, setPaintedWith] = useState<OverlayLogo | null>(null);
  const painted = paintedWith !== null;

  // The system back action returns to the form, as the arrow does, instead of leaving the card.
  useBackAction(onBack);

  useEffect(() => {
    let live = true;
    void Promise.all([qrModules(text), loadOverlayImage(logoLink)]).then(
      ([modules, { image, logo }]) => {
        if (!live || !canvas.current) return;
        paintQr(canvas.current, modules, image);
        image.close();
        setPaintedWith(logo);
      },
      (error: unknown) => {
        console.error(error);
        if (live && error instanceof CodeNotLoaded) showCodeNotLoadedDialog();
      },
    );
    return () => {
      live = false;
    };
  }, [text, logoLink]);

  const onShare = async () => {
    if (!canvas.current || !painted) return;
    try {
      await share.shareFile({ name: QR_FILE, mimeType: 'image/png', data: await canvasPng(canvas.current) });
    } catch (error) {
      console.error(error);
    }
  };

  return (
    <div className="card-form-page" data-testid="qr-page">
      <IonHeader>
        <IonToolbar color="primary">
          <IonButtons slot="start">
            <IonButton onClick={onBack} aria-label="Back" data-testid="qr-back">
              <IonIcon slot="icon-only" icon={arrowBack} aria-hidden="true" />
            </IonButton>
          </IonButtons>
          <IonTitle>{Strings.text('BUSINESS_QR')}</IonTitle>
          <IonButtons slot="end">
            <IonButton onClick={() => void onShare()} disabled={!painted} aria-label="Share" data-testid="qr-share">
              <IonIcon slot="icon-only" icon={shareSocial} aria-hidden="true" />
            </IonButton>
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <div className="qr-body">
          {!painted && <div className="qr-box" />}
          <canvas ref={canvas} className="qr-canvas" hidden={!painted} role="img" aria-label={Strings.text('BUSINESS_QR')} data-logo={paintedWith ?? undefined} data-testid="qr-code" />
        </div>
      </IonContent>
    </div>
  );
}
