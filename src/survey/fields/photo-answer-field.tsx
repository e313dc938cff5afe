// The media input of questions, chosen choices, tasks, display agreements and courses: the media
// added so far as thumbnails, then the one add button its necessity code names. The field keeps
// one list object and hands that very list to `onChanged`, so an owner that stores it sees every
// later change.
import { IonButton, IonIcon } from '@ionic/react';
import { alertController, loadingController } from '@ionic/core/components';
import { defineCustomElement as defineAlert } from '@ionic/core/components/ion-alert.js';
import { defineCustomElement as defineLoading } from '@ionic/core/components/ion-loading.js';
import { attach, camera, documentTextOutline, pencil } from 'ionicons/icons';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import fileThumb from '../../common/assets/images/file_thumb.png';
import videoThumb from '../../common/assets/images/video_thumb.png';
import { Logger } from '../../common/logger';
import { showSnackBar } from '../../common/snack-bar';
import { Strings, type StringKey } from '../../common/strings';
import { useStrings } from '../../common/use-strings';
import { parseTextFormat } from '../../db/schema/master/questions';
import type { PhotoAnswer } from '../engine';
import { useMediaEnvironment, type MediaEnvironment } from '../media/media-environment';
import { useMediaPages } from '../media/media-pages';
import { mimeTypeOfPath } from '../media/media-rules';
import { RecognitionDialog } from '../media/recognition-dialog';
import {
  editPhoto,
  showCameraPopup,
  showSelectFilePopup,
  showSelectImagePopup,
  showSelectScanPopup,
  showSignaturePopup,
  type Capture,
} from '../media/selection';
import './photo-answer-field.css';
import '../../common/strings-more';

export type AddButtonKind = 'photo' | 'scan' | 'signature' | 'file';

/**
 * The add button of a necessity code: the kind by pairs of codes, red for the even codes of a
 * survey field and the odd ones of a task field; none above 8.
 */
export function addButtonOf(code: number | undefined, isTaskPhotoNecessity: boolean): { kind: AddButtonKind; red: boolean } | null {
  // A missing code counts as 0, which gives a dark photo button.
  const c = code ?? 0;
  if (c > 8) return null;
  // The first limit that holds wins: 5 is above 4 but not above 6, so it gives a signature.
  const kind: AddButtonKind = c <= 2 ? 'photo' : c <= 4 ? 'scan' : c <= 6 ? 'signature' : 'file';
  // Zero is excluded first, since 0 % 2 is 0 and would turn a survey field's button red. Code 4 is
  // red in a survey field and dark in a task field.
  const red = c > 0 && (isTaskPhotoNecessity ? c % 2 === 1 : c % 2 === 0);
  return { kind, red };
}

/** Whether a photo tap offers text recognition: the question's own field of a free-text question. */
export function offersRecognition(choiceId: number, type: number, format: string): boolean {
  // All three must hold. A chosen choice has an id other than 0, so its photos go straight to the
  // editor.
  return choiceId === 0 && type === 2 && parseTextFormat(format).answerType === 'freeText';
}

const BUTTONS: Record<AddButtonKind, { tooltip: StringKey; icon: string }> = {
  photo: { tooltip: 'SELECT_IMAGE', icon: camera },
  scan: { tooltip: 'SCAN_IMAGE', icon: documentTextOutline },
  signature: { tooltip: 'SIGNATURE_IMAGE', icon: pencil },
  file: { tooltip: 'SELECT_FILE', icon: attach },
};

/**
 * How long a thumbnail must be held before it is removed.
 */
const LONG_PRESS_MS = 600;
const MIN_TARGET = 44;
const logger = Logger.get('PhotoAnswerField');

export interface PhotoAnswerFieldProps {
  readonly isGalleryAllowed: boolean;
  /**
   * Receives the field's own array, the same reference every time, so comparing it with the
   * previous one shows no change.
   */
  readonly onChanged: (answers: PhotoAnswer[]) => void;
  /**
   * Read on the first render only. A later value is ignored unless the field is mounted anew.
   */
  readonly initialAnswers?: readonly PhotoAnswer[] | null;
  readonly photoNecessity?: number;
  readonly isTaskPhotoNecessity?: boolean;
  readonly questionId?: number;
  readonly choiceId?: number;
  readonly format?: string;
  readonly type?: number;
}

/**
 * Shows a fixed picture for a video or a file, and the photo itself through an object URL made
 * from its stored bytes. A raised `revision` makes it read the bytes again, which an edit needs
 * because the answer object stays the same.
 */
function Thumbnail({ answer, env, revision, size }: { answer: PhotoAnswer; env: MediaEnvironment; revision: number; size: { width: number; height: number } }) {
  const [url, setUrl] = useState<string | null>(null);
  const still = answer.isVideo || answer.isMedia;
  useEffect(() => {
    if (still) return;
    let made: string | null = null;
    // Set by the cleanup, so a read that finishes after it makes no URL that nobody would revoke.
    let gone = false;
    env.files
      .readBlob(answer.file.path)
      .then((blob) => {
        if (gone) return;
        made = URL.createObjectURL(blob);
        setUrl(made);
      })
      .catch((error: unknown) => console.warn('thumbnail not read:', error));
    // Runs before each new read and on unmount; the browser holds the blob's memory until its URL
    // is revoked.
    return () => {
      gone = true;
      if (made) URL.revokeObjectURL(made);
    };
  }, [answer, env, revision, still]);
  // Until the photo is read, or if reading fails, an empty span of the thumbnail's size keeps its
  // place.
  const src = answer.isVideo ? videoThumb : answer.isMedia ? fileThumb : url;
  return src ? <img src={src} alt="" style={{ height: size.height, maxWidth: size.width * 3 }} /> : <span style={{ height: size.height, width: size.width }} />;
}

/**
 * Additions and removals change `list` in place, then redraw and call `onChanged`. A tap opens,
 * edits or offers a choice; a long press removes.
 */
export function PhotoAnswerField(props: PhotoAnswerFieldProps) {
  const { isGalleryAllowed, onChanged, photoNecessity, isTaskPhotoNecessity = false, questionId = 0, choiceId = 0, format = '', type = 0 } = props;
  useStrings();
  const env = useMediaEnvironment();
  const { host, pages } = useMediaPages(env);
  // The one list of the field: appended to and removed from in place.
  const [list] = useState<PhotoAnswer[]>(() => {
    // Copied, so adding and removing never touch the caller's array.
    const initial = [...(props.initialAnswers ?? [])];
    for (const a of initial) console.log(a.toString());
    return initial;
  });
  // React can't see a change made inside `list`, so this counter forces the redraw.
  const [, setRevision] = useState(0);
  // Kept apart from the redraw counter: adding or removing a medium must not make every photo be
  // read again, while an edit must.
  const [edits, setEdits] = useState(0);
  const [recognised, setRecognised] = useState<string | null>(null);
  // Holds the value of the first render; a later change of the prop has no effect.
  const gallery = useRef(isGalleryAllowed);
  const pressTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // True once a press has lasted long enough to remove, so the click that may follow is not taken
  // as a tap.
  const pressed = useRef(false);
  const rebuild = () => setRevision((r) => r + 1);

  // Takes the log text first and the answer when a capture delivers it. The push comes before
  // `onChanged`, so the owner already finds the new medium in the list; a null text logs nothing.
  const add = (line: string | null) => (answer: PhotoAnswer) => {
    list.push(answer);
    rebuild();
    if (line) logger.fine(line + answer.toString());
    onChanged(list);
  };

  const capture = (line: string | null): Capture => ({ env, host, deliver: add(line) });

  const openAdd = (kind: AddButtonKind) => {
    // An open keyboard closes before the sheet comes up.
    (document.activeElement as HTMLElement | null)?.blur?.();
    if (kind === 'photo') {
      if (gallery.current) showSelectImagePopup(capture('Photo answer added, '));
      else showCameraPopup(capture(null));
    } else if (kind === 'scan') showSelectScanPopup(capture('Photo answer added, '));
    else if (kind === 'signature') showSignaturePopup(capture('Signature answer added, '));
    else showSelectFilePopup(capture('File answer added, '));
  };

  // The list still holds the same answer after an edit, so `onChanged` is not called and only the
  // thumbnails are read again.
  const edit = async (answer: PhotoAnswer) => {
    try {
      if (await editPhoto({ env, host }, answer.file)) setEdits((n) => n + 1);
    } catch (error) {
      console.error('edited photo not written:', error);
      showSnackBar(error instanceof Error ? error.message : String(error));
    }
  };

  // The choice dialog closes only when the text has been read. After a failure it stays open under
  // the message, so the user can try again or edit instead.
  const recognise = async (answer: PhotoAnswer, choice: HTMLIonAlertElement) => {
    defineLoading();
    const busy = await loadingController.create({ message: Strings.text('TEXT_RECOGNITION') });
    await busy.present();
    try {
      const text = await env.textRecognition.recognize(await env.files.readBlob(answer.file.path));
      console.log(text);
      void choice.dismiss();
      setRecognised(text);
    } catch (error) {
      console.error('text recognition failed:', error);
      showSnackBar('An error occurs when scanning text');
    } finally {
      // Runs on success and failure alike; otherwise the loading overlay would go on blocking the
      // screen.
      void busy.dismiss();
    }
  };

  const showChoice = async (answer: PhotoAnswer) => {
    // Registers the alert element, which must be defined before the controller can create one.
    defineAlert();
    const choice: HTMLIonAlertElement = await alertController.create({
      header: Strings.text('CHOICE'),
      cssClass: 'app-dialog',
      backdropDismiss: true,
      buttons: [
        {
          text: Strings.text('EDIT_IMAGE'),
          handler: () => {
            void edit(answer);
            // Returning false keeps the alert open, so the choice is still there once editing
            // ends; a tap on the backdrop closes it.
            return false;
          },
        },
        {
          text: Strings.text('TEXT_RECOGNITION'),
          handler: () => {
            void recognise(answer, choice);
            return false;
          },
        },
      ],
    });
    await choice.present();
  };

  const tap = (answer: PhotoAnswer) => {
    // The flag stays set after a removal until the next press starts and clears it.
    if (pressed.current) return;
    if (answer.isVideo || answer.isMedia) {
      // Videos and files are handed to the opener with a type worked out from the path; only
      // photos go on to editing or recognition.
      env.fileOpener.open(answer.file.path, mimeTypeOfPath(answer.file.path)).catch((error: unknown) => console.warn('file not opened:', error));
    } else if (offersRecognition(choiceId, type, format)) void showChoice(answer);
    else void edit(answer);
  };

  const startPress = (answer: PhotoAnswer) => {
    pressed.current = false;
    pressTimer.current = setTimeout(() => {
      pressed.current = true;
      const at = list.indexOf(answer);
      // The check matters: for an answer no longer in the list `indexOf` gives -1, and `splice(-1,
      // 1)` would remove the last medium.
      if (at >= 0) list.splice(at, 1);
      rebuild();
      // The owner learns of the removal, so a removed medium is neither saved nor uploaded.
      onChanged(list);
    }, LONG_PRESS_MS);
  };
  // Letting go or sliding off the thumbnail before the time is up cancels the removal and leaves
  // `pressed` false, so the click counts as a tap.
  const endPress = () => {
    if (pressTimer.current) clearTimeout(pressTimer.current);
    pressTimer.current = null;
  };

  const shortest = Math.min(window.innerWidth, window.innerHeight);
  // Sizes follow the shorter side of the window, so turning the device hardly matters, and never
  // fall below 44. At 360 the height would be (360 - 70) / 11, about 26, so 44 is used; at 1024 it
  // is about 87.
  const size = { width: Math.max(MIN_TARGET, (shortest - 60) / 17), height: Math.max(MIN_TARGET, (shortest - 70) / 11) };
  // Null for a code above 8: the thumbnails still show and work, but nothing can be added.
  const button = addButtonOf(photoNecessity, isTaskPhotoNecessity);

  let addButton: ReactNode = null;
  if (button) {
    const { tooltip, icon } = BUTTONS[button.kind];
    addButton = (
      <IonButton
        fill="clear"
        className="photo-field-add"
        color={button.red ? 'danger' : 'dark'}
        title={Strings.text(tooltip)}
        aria-label={Strings.text(tooltip)}
        data-kind={button.kind}
        data-red={button.red ? 'true' : 'false'}
        onClick={() => openAdd(button.kind)}
      >
        <IonIcon slot="icon-only" icon={icon} aria-hidden="true" />
        {button.kind === 'photo' && <span className="photo-field-plus">+</span>}
      </IonButton>
    );
  }

  return (
    <div className="photo-field" data-question={questionId} data-choice={choiceId}>
      {list.map((answer, i) => (
        <button
          key={`${answer.file.path}-${String(i)}`}
          type="button"
          className="photo-field-thumb"
          style={{ minWidth: size.width, minHeight: size.height }}
          aria-label={answer.isVideo ? 'Video' : answer.isMedia ? 'File' : 'Photo'}
          data-path={answer.file.path}
          onClick={() => tap(answer)}
          onPointerDown={() => startPress(answer)}
          onPointerUp={endPress}
          onPointerLeave={endPress}
          onContextMenu={(e) => e.preventDefault()}
        >
          <Thumbnail answer={answer} env={env} revision={edits} size={size} />
        </button>
      ))}
      {addButton}
      {pages}
      <RecognitionDialog text={recognised} questionId={questionId} recognitionState={env.recognitionState} onClose={() => setRecognised(null)} />
    </div>
  );
}
