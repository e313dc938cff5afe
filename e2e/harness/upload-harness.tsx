// The upload worker, the upload status bar and the update dialog over a real database in memory
// and the origin-private file system, for the browser tests, screenshots and the benchmark.
// ?case=status shows the bar on a phone-sized page, ?case=version the dialog's opener.
import { IonApp, IonContent, IonHeader, IonTitle, IonToolbar, setupIonicReact } from '@ionic/react';
import { createRoot } from 'react-dom/client';

import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '@ionic/react/css/padding.css';

import { ServicesProvider } from '../../src/app/services';
import { initDB } from '../../src/db/init-db';
import type { AppDB } from '../../src/db/app-db';
import { PhotoRecordsCompanion, PhotoScope } from '../../src/db/schema/records/photos';
import { photoRecordCompanion } from '../../src/db/schema/records/photo-media';
import { files } from '../../src/platform/files';
import { fromBase64, toBase64 } from '../../src/platform/secure-store/device-key';
import { PhotoUploadStatus } from '../../src/shell/photo-upload-status';
import { showVersionControlDialog } from '../../src/shell/version-dialog';
import { initPhotoSyncIsolate, type PhotoSyncSendPort } from '../../src/sync/upload/isolate';
import { SendPhotosRequest, type ReceivedReport } from '../../src/sync/upload/messages';
import { reencodeAsJpeg } from '../../src/sync/upload/jpeg';
import { photoBody, photoFields } from '../../src/sync/upload/commands';
import { testServices } from './test-services';

setupIonicReact({ mode: 'md' });

export interface MediumKind {
  readonly isVideo?: boolean;
  readonly isMedia?: boolean;
}

export interface UploadApi {
  /** Writes bytes (Base64) into the documents folder; gives the file's path. */
  writeFile(name: string, base64: string): Promise<string>;
  readBase64(path: string): Promise<string>;
  /** The body "set_photo" posts for the stored file's bytes, made by the worker's own encoder. */
  photoBody(path: string, userName: string, password: string, fileName: string): Promise<Blob>;
  /** The same after re-encoding the stored picture, as the worker does before a post. */
  reencodedPhotoBody(path: string, userName: string, password: string, fileName: string): Promise<Blob>;
  /** Draws a noisy picture of the size and saves it as a JPEG (quality 0..1); gives the path. */
  makeJpeg(name: string, width: number, height: number, quality?: number): Promise<string>;
  /** A signature-like PNG: a black line on a clear background; gives the path. */
  makeClearPng(name: string, width: number, height: number): Promise<string>;
  /** The browser's re-encoding of a stored file, as width, height and the first bytes. */
  reencode(path: string): Promise<{ width: number; height: number; head: number[]; corner: number[] }>;
  /** Writes the browser's re-encoding of a stored picture to a new file; gives its path. */
  reencodeTo(path: string, name: string): Promise<string>;
  /** Inserts a final photo record for the path; gives its device id and the name sent to the server. */
  addPhoto(path: string, kind?: MediumKind, synced?: boolean): Promise<{ deviceId: number; fileName: string }>;
  /** Marks every photo record delivered, as a run's marking does. */
  markSynced(): Promise<void>;
  deleteRow(id: number): Promise<void>;
  /** Device ids of the records waiting for their file upload. */
  waiting(): Promise<number[]>;
  /** Starts the worker (once) and hands it the waiting records. */
  handOff(userName: string, password: string, projectName: string): Promise<void>;
  /** Every report of the worker, once the main side has handled it. */
  readonly reports: ReceivedReport[];
}

declare global {
  interface Window {
    uploadApi?: UploadApi;
    uploadReady?: boolean;
  }
}

function api(db: AppDB): UploadApi {
  const reports: ReceivedReport[] = [];
  let port: Promise<PhotoSyncSendPort> | null = null;
  const pathOf = async (name: string) => (await files.documentsDirectory()) + '/' + name;
  return {
    reports,
    async writeFile(name, base64) {
      const path = await pathOf(name);
      await files.writeFile(path, fromBase64(base64));
      return path;
    },
    async readBase64(path) {
      return toBase64(await files.readFile(path));
    },
    async photoBody(path, userName, password, fileName) {
      return photoBody(photoFields(userName, password, fileName, toBase64(await files.readFile(path))));
    },
    async reencodedPhotoBody(path, userName, password, fileName) {
      return photoBody(photoFields(userName, password, fileName, toBase64(await reencodeAsJpeg(await files.readFile(path)))));
    },
    async makeJpeg(name, width, height, quality = 0.92) {
      const canvas = new OffscreenCanvas(width, height);
      const ctx = canvas.getContext('2d')!;
      const image = ctx.createImageData(width, height);
      let seed = width * 31 + height;
      for (let i = 0; i < image.data.length; i += 4) {
        seed = (seed * 1103515245 + 12345) & 0x7fffffff;
        image.data[i] = (i / 4) % 256;
        image.data[i + 1] = seed & 0xff;
        image.data[i + 2] = (seed >> 8) & 0xff;
        image.data[i + 3] = 255;
      }
      ctx.putImageData(image, 0, 0);
      const blob = await canvas.convertToBlob({ type: 'image/jpeg', quality });
      const path = await pathOf(name);
      await files.writeFile(path, new Uint8Array(await blob.arrayBuffer()));
      return path;
    },
    async makeClearPng(name, width, height) {
      const canvas = new OffscreenCanvas(width, height);
      const ctx = canvas.getContext('2d')!;
      ctx.lineWidth = 4;
      ctx.beginPath();
      ctx.moveTo(width * 0.2, height / 2);
      ctx.lineTo(width * 0.8, height / 2);
      ctx.stroke();
      const blob = await canvas.convertToBlob({ type: 'image/png' });
      const path = await pathOf(name);
      await files.writeFile(path, new Uint8Array(await blob.arrayBuffer()));
      return path;
    },
    async reencode(path) {
      const jpeg = await reencodeAsJpeg(await files.readFile(path));
      const bitmap = await createImageBitmap(new Blob([jpeg.slice()]));
      const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
      const ctx = canvas.getContext('2d')!;
      ctx.drawImage(bitmap, 0, 0);
      const corner = [...ctx.getImageData(0, 0, 1, 1).data];
      return { width: bitmap.width, height: bitmap.height, head: [...jpeg.slice(0, 3)], corner };
    },
    async reencodeTo(path, name) {
      const target = await pathOf(name);
      await files.writeFile(target, await reencodeAsJpeg(await files.readFile(path)));
      return target;
    },
    async addPhoto(path, kind = {}, synced = false) {
      const made = photoRecordCompanion(
        { scope: PhotoScope.answer, scopeId: 1, questionId: 1, recordDateTime: new Date(), isCachePhoto: 0, synced },
        { path, albumSelected: false, isVideo: kind.isVideo ?? false, isMedia: kind.isMedia ?? false },
      );
      // Names made in the same millisecond are equal; tests sharing the server tell uploads apart by name.
      const fileName = `answer.${crypto.randomUUID()}${String(made.values.extension)}`;
      const companion = new PhotoRecordsCompanion({ ...made.values, fileName });
      const deviceId = await db.insertRow(db.photoRecords, companion, 'replace');
      return { deviceId, fileName };
    },
    async markSynced() {
      await db.execute('UPDATE "photo_records" SET "synced" = 1');
    },
    async deleteRow(id) {
      await db.deleteItems({ PhotoRecord: [id] });
    },
    async waiting() {
      return (await db.getPhotoRecords(true)).map((r) => r.deviceId);
    },
    async handOff(userName, password, projectName) {
      port ??= initPhotoSyncIsolate(db, { onReport: (r) => reports.push(r) });
      const photoRecords = await db.getPhotoRecords(true);
      (await port).send(new SendPhotosRequest(userName, password, projectName, photoRecords));
    },
  };
}

function StatusPage() {
  return (
    <IonApp>
      <IonHeader>
        <IonToolbar color="primary">
          <IonTitle>Home</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="ion-padding">
        <p>Page content</p>
      </IonContent>
      <PhotoUploadStatus />
    </IonApp>
  );
}

function VersionPage() {
  return (
    <IonApp>
      <IonContent className="ion-padding">
        <button type="button" data-testid="open-version" onClick={() => showVersionControlDialog('1.2.0')}>
          open
        </button>
      </IonContent>
    </IonApp>
  );
}

const which = new URLSearchParams(location.search).get('case');
void initDB({ inMemory: true }).then((db) => {
  window.uploadApi = api(db);
  const root = document.getElementById('root')!;
  createRoot(root).render(
    <ServicesProvider services={testServices(db)}>{which === 'version' ? <VersionPage /> : <StatusPage />}</ServicesProvider>,
  );
  window.uploadReady = true;
});
