// Photo fields of every media code over the browser's real camera, recorder, file chooser and
// text recognition; the settings row comes from the query (?imageWidth=…). Question 1's free-text
// answer field takes what its photo's recognition pastes.
import { IonApp, IonContent, IonItem, IonLabel, IonList, setupIonicReact } from '@ionic/react';
import { createRoot } from 'react-dom/client';

import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '../../src/app/theme.css';

import { camera } from '../../src/platform/camera';
import { documentScanner } from '../../src/platform/document-scanner';
import { fileOpener } from '../../src/platform/file-opener';
import { files } from '../../src/platform/files';
import { mediaPicker } from '../../src/platform/media-picker';
import { resizeToJpeg } from '../../src/platform/media-picker/resize';
import { textRecognition } from '../../src/platform/text-recognition';
import { videoRecorder } from '../../src/platform/video-recorder';
import { RecognitionState, type PhotoAnswer } from '../../src/survey/engine';
import { AnswerField } from '../../src/survey/fields/answer-field';
import { AnswerFieldServicesContext, type AnswerFieldServices } from '../../src/survey/fields/field-services';
import { PhotoAnswerField } from '../../src/survey/fields/photo-answer-field';
import { MediaEnvironmentContext, type CaptureSettings, type MediaEnvironment } from '../../src/survey/media/media-environment';

setupIonicReact({ mode: 'md' });

const params = new URLSearchParams(location.search);
/**
 * The fallback applies only when the parameter is absent. `?imageWidth=` with nothing after it
 * counts as 0, and a word gives NaN.
 */
const setting = (name: keyof CaptureSettings, fallback: number) => Number(params.get(name) ?? fallback);

/**
 * One object for the media environment, the answer field services and the subscription further
 * down. Text recognised from a photo can reach the answer field and the tests only because they
 * share it.
 */
const recognitionState = new RecognitionState();
// ?ocr=fail stands in a recogniser that cannot read anything.
const recogniser = params.get('ocr') === 'fail' ? { recognize: () => Promise.reject(new Error('no engine here')), warmUp: () => Promise.resolve() } : textRecognition;

const env: MediaEnvironment = {
  camera,
  systemCamera: null,
  mediaPicker,
  videoRecorder,
  documentScanner,
  files,
  fileOpener,
  textRecognition: recogniser,
  recognitionState,
  // `?maker=` lets a test present the page as running on another maker's device.
  manufacturer: () => Promise.resolve(params.get('maker') ?? 'Google'),
  // Built anew on each call, but from the query read at load, so the settings stay the same for
  // the life of the page.
  settings: () =>
    Promise.resolve({
      imageWidth: setting('imageWidth', 800),
      imageHeight: setting('imageHeight', 600),
      imageCompression: setting('imageCompression', 80),
      videoSecond: setting('videoSecond', 0),
      videoMaxMb: setting('videoMaxMb', 0),
      videoQuality: setting('videoQuality', 1),
    }),
};

/**
 * What `facts` reports about a stored file. A width and height of 0 mean the browser could not
 * decode it as an image; `size` and `head` are filled in either way.
 */
interface PictureFacts {
  size: number;
  width: number;
  height: number;
  /**
   * The file's first four bytes, or fewer if it is shorter, so a test can check the signature of a
   * format that is not an image.
   */
  head: number[];
}

declare global {
  interface Window {
    mediaHarness?: {
      /** Each field's list as last reported, by field name. */
      lists: Record<string, string[]>;
      /**
       * How many times each field has reported, by field name. A field that has not reported yet
       * has no entry, not a 0.
       */
      changes: Record<string, number>;
      /** Whether each report handed over the field's one list object. */
      sameList: Record<string, boolean>;
      /**
       * The latest notice only; a newer one replaces it.
       */
      recognised: { text: string; questionId: number };
      facts(path: string): Promise<PictureFacts>;
      write(path: string, data: Uint8Array): Promise<void>;
      readBlob(path: string): Promise<Blob>;
      exists(path: string): Promise<boolean>;
      resize(data: Uint8Array, maxWidth: number, maxHeight: number, quality: number): Promise<{ width: number; height: number; size: number }>;
      recognize(data: Uint8Array): Promise<string>;
      warmUp(): Promise<void>;
    };
  }
}

// How a copy taken just before the editor's new file replaced it fails: unreadable when the
// content was replaced in place, not found when the new file was moved over it.
const REPLACED = new Set(['NotReadableError', 'NotFoundError']);

/**
 * The file's bytes in memory. A test that polls a file the editor is rewriting can take the file
 * just before the new content replaces it; it is read again, a moment later.
 */
async function settledBlob(path: string): Promise<Blob> {
  // The loop has no condition of its own: it ends by returning the bytes or by throwing. The waits
  // are 50, 100, 150 and 200 ms, so a file that stays unreadable is given up on the fifth attempt,
  // after about half a second.
  for (let attempt = 1; ; attempt++) {
    try {
      // The blob is built from bytes already read, not from the file's own handle, so a later
      // rewrite of the file cannot make it unreadable while `facts` is using it.
      return new Blob([new Uint8Array(await files.readFile(path))]);
    } catch (error) {
      // Other errors are passed on at once. A file that does not exist can also fail with
      // NotFoundError, and then its error arrives only after the waits.
      if (attempt >= 5 || !(error instanceof DOMException && REPLACED.has(error.name))) throw error;
      await new Promise((wait) => setTimeout(wait, 50 * attempt));
    }
  }
}

/**
 * The first list object each field reported, kept for the identity check in `report`.
 */
const seen = new Map<string, PhotoAnswer[]>();
const harness: NonNullable<Window['mediaHarness']> = {
  lists: {},
  changes: {},
  sameList: {},
  recognised: { text: '', questionId: 0 },
  // A failure to read the file rejects, because the read stands outside the `try`; a failure to
  // decode it does not.
  facts: async (path) => {
    const blob = await settledBlob(path);
    const head = [...new Uint8Array(await blob.slice(0, 4).arrayBuffer())];
    try {
      const bitmap = await createImageBitmap(blob);
      // The dimensions are taken before `close()`, which sets a bitmap's width and height to 0.
      const out = { size: blob.size, width: bitmap.width, height: bitmap.height, head };
      bitmap.close();
      return out;
    } catch {
      // Reached for content that is no decodable image, so the same call also serves files of
      // other kinds.
      return { size: blob.size, width: 0, height: 0, head };
    }
  },
  write: (path, data) => files.writeFile(path, data),
  readBlob: (path) => files.readBlob(path),
  exists: (path) => files.exists(path),
  // The result is decoded again to measure it, so width and height are those of the produced image
  // and not the limits passed in. `slice()` hands the blob a copy of just the bytes in the view.
  resize: async (data, maxWidth, maxHeight, quality) => {
    const blob = await resizeToJpeg(new Blob([data.slice()]), { maxWidth, maxHeight, quality });
    const bitmap = await createImageBitmap(blob);
    const out = { width: bitmap.width, height: bitmap.height, size: blob.size };
    bitmap.close();
    return out;
  },
  // Goes to the real recogniser even under `?ocr=fail`; that option changes only what the photo
  // fields are given.
  recognize: (data) => textRecognition.recognize(new Blob([data.slice()])),
  warmUp: () => textRecognition.warmUp(),
};
window.mediaHarness = harness;
// A new object is assigned at each notice, so a test has to read `recognised` again instead of
// holding on to an earlier one.
recognitionState.subscribe(() => {
  harness.recognised = { text: recognitionState.text, questionId: recognitionState.questionId };
});

/**
 * Called again whenever MediaCase renders, giving a new callback. Nothing is lost by that, because
 * the counts and the first list live outside it, under the field's name.
 */
function report(name: string) {
  return (list: PhotoAnswer[]) => {
    const first = seen.get(name);
    if (!first) seen.set(name, list);
    // The first report compares the list with itself and gives true. Once false, the value stays
    // false: lists A, A, B, A give true, true, false, false.
    harness.sameList[name] = (harness.sameList[name] ?? true) && (first ?? list) === list;
    // The paths are copied out. The field may hand over the same list again after changing it, and
    // a kept reference would then change along with it.
    harness.lists[name] = list.map((a) => a.file.path);
    harness.changes[name] = (harness.changes[name] ?? 0) + 1;
  };
}

/**
 * There is no survey behind these fields, so a formula lookup finds no answer in either stack.
 */
const noFormulas = { getFormulaAnswer: () => null };
const answerServices: AnswerFieldServices = {
  surveyAnswers: noFormulas,
  managerSurveyAnswers: noFormulas,
  recognition: recognitionState,
  speech: null,
  scanBarcode: () => Promise.resolve(null),
};

/**
 * `name` is the React key, part of the test id and the key of the reports, so it must be unique.
 * An entry without `code` leaves the `photoNecessity` prop out altogether, which is not the same
 * as passing a value. Question id 1 is also that of the free-text field below the list, which
 * links the two through the recognition state.
 */
const FIELDS: { name: string; label: string; code?: number; gallery?: boolean; task?: boolean; type?: number; format?: string; questionId?: number }[] = [
  { name: 'photo', label: 'Photo or video, gallery allowed, required (2), text question', code: 2, gallery: true, type: 2, format: '1:200', questionId: 1 },
  { name: 'camera', label: 'Camera only, optional (1)', code: 1, gallery: false, questionId: 2 },
  { name: 'scan', label: 'Document scan, required (4)', code: 4, questionId: 3 },
  { name: 'signature', label: 'Signature, optional (5)', code: 5, questionId: 4 },
  { name: 'file', label: 'File, required (8)', code: 8, questionId: 5 },
  { name: 'none', label: 'No button (9)', code: 9, questionId: 6 },
  { name: 'plain', label: 'Built without a code', questionId: 7 },
  { name: 'task', label: 'Task field, code 1', code: 1, task: true, gallery: true, questionId: 8 },
];

function MediaCase() {
  return (
    <IonApp>
      <IonContent>
        <MediaEnvironmentContext value={env}>
          <AnswerFieldServicesContext value={answerServices}>
          <IonList>
            {FIELDS.map((f) => (
              <IonItem key={f.name} data-testid={`field-${f.name}`} lines="full">
                <IonLabel className="ion-text-wrap">{f.label}</IonLabel>
                <PhotoAnswerField
                  isGalleryAllowed={f.gallery ?? false}
                  onChanged={report(f.name)}
                  {...(f.code === undefined ? {} : { photoNecessity: f.code })}
                  isTaskPhotoNecessity={f.task ?? false}
                  questionId={f.questionId ?? 0}
                  type={f.type ?? 0}
                  format={f.format ?? ''}
                />
              </IonItem>
            ))}
            <IonItem>
              <IonLabel>Answer of question 1</IonLabel>
              <AnswerField isSubAnswer={false} format="1:200" questionId={1} onChanged={() => undefined} label="Answer 1" testId="answer-1" />
            </IonItem>
          </IonList>
          <p data-testid="media-ready">ready</p>
          </AnswerFieldServicesContext>
        </MediaEnvironmentContext>
      </IonContent>
    </IonApp>
  );
}

const root = document.getElementById('root');
if (root) createRoot(root).render(<MediaCase />);
