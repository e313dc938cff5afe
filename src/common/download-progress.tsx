// The ring of a running download: filled by the share received, spinning while the size is unknown.
import { IonSpinner } from '@ionic/react';
import './download-progress.css';

export function DownloadProgress({ share }: { readonly share: number | null }) {
  if (share === null) {
    return (
      <span className="download-progress" role="progressbar" aria-label="Downloading" data-testid="download-progress">
        <IonSpinner name="circular" aria-hidden="true" />
      </span>
    );
  }
  const percent = Math.round(share * 100);
  return (
    <span
      className="download-progress"
      role="progressbar"
      aria-label="Downloading"
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={percent}
      style={{ '--share': `${percent}%` } as React.CSSProperties}
      data-testid="download-progress"
    >
      <span className="download-progress-text">{percent}</span>
    </span>
  );
}
