// One display agreement ("/dsa"): whether the store keeps it, which of its products are on
// display or why it is not kept, with a comment, a barcode and photos. A save writes the answer
// and its photos at once and asks for a synchronisation, which sends them. The texts are fixed
// Turkish.
import { IonButton, IonButtons, IonCheckbox, IonContent, IonHeader, IonIcon, IonPage, IonSpinner, IonTitle, IonToolbar, useIonRouter } from '@ionic/react';
import { arrowBack, checkmark } from 'ionicons/icons';
import { useEffect, useId, useRef, useState, type ReactNode } from 'react';
import { useLocation } from 'react-router-dom';
import { useServices } from '../../app/services';
// A file of its own (never inlined), so it is fetched like any other asset and kept for offline use.
import emptyGrayPhoto from '../../common/assets/images/empty_gray_photo.png?no-inline';
import { showButtonsDialog, showTwoButtonDialog } from '../../common/dialogs';
import { Logger } from '../../common/logger';
import { showSnackBar } from '../../common/snack-bar';
import { Strings } from '../../common/strings';
import { useStrings } from '../../common/use-strings';
import { DsaListDTO, type DsaDetailDTO } from '../../db/dto/dsa-dto';
import { userMessage } from '../../db/engine/errors';
import { isDsaItemOpen } from '../../db/schema/master/dsa';
import { EMPTY_GRAY_PHOTO_NAME } from '../../db/schema/records/photos';
import { orientation } from '../../platform/orientation';
import type { FileService } from '../../platform/files';
import { useBackAction } from '../../shell/back-button';
import { MissingArgument } from '../../shell/list/detail-frame';
import { blurOnFreeTap } from '../../shell/list/list-page';
import { liveArgument } from '../../shell/list/route-argument';
import { useLoadOnce } from '../../shell/list/use-sync-reload';
import { usePageEntries } from '../../shell/list/use-page-entry';
import { AnswerField } from '../../survey/fields/answer-field';
import { PhotoAnswerField } from '../../survey/fields/photo-answer-field';
import { useMediaEnvironment } from '../../survey/media/media-environment';
import { SyncState } from '../../sync/sync-state';
import {
  DSA_TEXTS as T,
  dsaDates,
  dsaSaveCheck,
  dsaSaveRows,
  isUpdated,
  needsPlaceholder,
  restoredAnswer,
  sameProduct,
  tickProduct,
  tickState,
  type DsaAnswer,
  type DsaMedium,
} from './dsa-form';
import './dsa-detail.css';
import '../../common/strings-more';

const logger = Logger.get('DsaDetailPage');

/**
 * Shared by the loaded form and by its loading and error states, so the bar looks the same in all
 * of them. A false or missing `end` leaves the right-hand slot out.
 */
function Header({ onBack, end }: { readonly onBack: () => void; readonly end?: ReactNode }) {
  return (
    <IonHeader>
      <IonToolbar color="primary" className="dsa-toolbar">
        <IonButtons slot="start">
          <IonButton onClick={onBack} aria-label="Back" data-testid="dsa-back">
            <IonIcon slot="icon-only" icon={arrowBack} aria-hidden="true" />
          </IonButton>
        </IonButtons>
        <IonTitle className="dsa-detail-title">{T.title}</IonTitle>
        {end && <IonButtons slot="end">{end}</IonButtons>}
      </IonToolbar>
    </IonHeader>
  );
}

/** A titled card of the form. */
function DsaTile({ title, children, testId }: { readonly title: string; readonly children: ReactNode; readonly testId?: string }) {
  // Ties the section to its heading for screen readers; the id has to be unique because the form
  // holds many tiles.
  const id = useId();
  return (
    <section className="dsa-tile" aria-labelledby={id} data-testid={testId}>
      <h2 className="dsa-tile-title" id={id}>
        {title}
      </h2>
      <div className="dsa-tile-body">{children}</div>
    </section>
  );
}

/** Leaves the form to the page below it, or to the start when it was opened by its address. */
function useLeave(): () => void {
  const router = useIonRouter();
  // The choice is made when the function is called, not when the page renders. With no page to go
  // back to, `replace` puts the start page in the form's place, so a later step back does not
  // return to the form.
  return () => {
    if (router.canGoBack()) router.goBack();
    else router.push('/landing', 'root', 'replace');
  };
}

/** The grey placeholder picture, copied into the temporary folder; gives its path. */
async function placeholderPhoto(files: FileService): Promise<DsaMedium> {
  const reply = await fetch(emptyGrayPhoto);
  // `fetch` also resolves for an error status; without this check the error's body would be
  // written as the photo.
  if (!reply.ok) throw new Error(`placeholder picture ${String(reply.status)}`);
  // The name is fixed, so each call in the same temporary folder aims at the same path.
  const path = `${await files.temporaryDirectory()}/${EMPTY_GRAY_PHOTO_NAME}`;
  await files.writeFile(path, new Uint8Array(await reply.arrayBuffer()));
  return { file: { path }, albumSelected: false, isVideo: false, isMedia: false };
}

/** The saved answer goes with the next synchronisation, started now. */
function askForSync(provider: { state: SyncState }): void {
  // To be called only after the record has been written, or the synchronisation could run without
  // the new answer.
  provider.state = SyncState.waiting;
}

/**
 * Callers do not wait for the dialog, so a failure to open is caught here; otherwise it would be
 * an unhandled rejection.
 */
function showMessage(message: string): void {
  showButtonsDialog({ title: T.warning, message, dismissible: false, buttons: [{ text: T.ok, raised: true, testId: 'dsa-message-ok' }] }).catch((error: unknown) =>
    console.error('dialog failed to open:', error),
  );
}

/**
 * The form for an agreement that is already loaded. The whole answer is one `DsaAnswer` in state:
 * the fields change it through `set`, `back` compares it before leaving, and `save` checks it and
 * turns it into rows.
 */
function DsaDetailView({ detail }: { readonly detail: DsaDetailDTO }) {
  const { db, syncProvider } = useServices();
  const { files } = useMediaEnvironment();
  const leave = useLeave();
  // The initialiser runs on the first render only, so a different `detail` passed later would not
  // reset the answer. A fresh start needs a new mount, which the `key` in `DsaDetailPage` brings
  // about.
  const [answer, setAnswer] = useState<DsaAnswer>(() => {
    const restored = restoredAnswer(detail);
    if (detail.listDTO.dsaRecord) logger.finest(detail.listDTO.dsaRecord.toString());
    return restored;
  });
  // Refs rather than state: they change at once, so a second tap that comes before the next render
  // already sees them, and changing them draws nothing.
  const saving = useRef(false);
  const asking = useRef(false);
  const { dsaStore, item } = detail.listDTO;
  // Worked out again on each render. While it is false the form has no save button and shows a
  // warning instead of the yes and no boxes; the other tiles stay.
  const started = isDsaItemOpen(item, new Date());

  // `void` turns the result into `undefined`, since React would take anything else an effect
  // returns for its clean-up function.
  useEffect(() => void orientation.set('portrait'), []);

  // Used by the arrow and by the system's back action alike, so both ask before changes are thrown
  // away. An unchanged answer leaves without a question.
  const back = () => {
    // With the question already open, a further press must not open a second one.
    if (asking.current) return;
    if (!isUpdated(answer)) {
      leave();
      return;
    }
    asking.current = true;
    void showTwoButtonDialog({ title: T.warning, message: T.discard, cancel: T.cancel, confirm: T.ok, dismissible: false, testIds: { cancel: 'dsa-discard-cancel', confirm: 'dsa-discard-ok' } }).then(
      (discard) => {
        // Cleared for either choice; after a cancel the next press on back has to be able to ask
        // again.
        asking.current = false;
        if (discard) leave();
      },
    );
  };
  // `back` is made anew on each render and closes over that render's `answer`, so it is handed
  // over each time.
  useBackAction(back);

  // Checks the answer, finds its photos, writes the record and its photos in one call, then asks
  // for the synchronisation and leaves. Any failure on the way is shown to the user, and the form
  // stays open.
  const save = async () => {
    logger.info('Save survey icon clicked');
    if (saving.current) return;
    // The number of products goes into the check along with the answer, as the answer itself holds
    // only the ticked ones.
    const check = dsaSaveCheck(answer, detail.products.length);
    if (check.kind === 'message') showMessage(check.message);
    // Stops after a message as well as for any other result that is not `save`; the latter ends
    // without a word to the user.
    if (check.kind !== 'save') return;
    // Set only once the check has passed, so an answer that was turned down can be corrected and
    // saved. It must come before the first `await`, where a second tap could otherwise start
    // another save.
    saving.current = true;
    try {
      logger.fine('save');
      // The placeholder is used as the only medium, in place of the answer's own photos. It is
      // made before anything goes to the database, so a picture that cannot be fetched or written
      // stops the save with no record stored.
      const media = needsPlaceholder(answer) ? [await placeholderPhoto(files)] : answer.photos;
      const rows = dsaSaveRows(detail, answer, media, new Date());
      await db.saveDsaRecord(rows.record, rows.photos);
      // After the awaited write, so the synchronisation finds the answer in the database.
      askForSync(syncProvider);
      // `saving` stays true after a success: a tap on the save button while the page is closing
      // must not write the answer a second time.
      leave();
    } catch (error) {
      // Nothing of the answer was written; the form stays for another try.
      console.error('the agreement could not be saved:', error);
      showSnackBar(userMessage(error));
      // Only a failure opens the guard again, so that the user can retry from the same form.
      saving.current = false;
    }
  };

  // Each change is applied to the latest answer rather than to the one this render saw, so two
  // fields changing before the next render do not overwrite each other.
  const set = (change: (a: DsaAnswer) => DsaAnswer) => setAnswer((a) => change(a));

  // The `no` box shapes the form: ticked, it brings up the list of reasons and hides the products;
  // otherwise the products show, even with neither box ticked. Ticks pass through `tickState` and
  // `tickProduct`, which give the next answer, and the boxes are then drawn from that answer.
  return (
    <IonPage className="dsa-detail-page" data-testid="dsa-detail">
      <Header
        onBack={back}
        end={
          started && (
            <IonButton onClick={() => void save()} aria-label="Save" data-testid="dsa-save">
              <IonIcon slot="icon-only" icon={checkmark} aria-hidden="true" />
            </IonButton>
          )
        }
      />
      <IonContent className="dsa-detail-content">
        <div className="dsa-form" onPointerDown={blurOnFreeTap}>
          <DsaTile title={T.name}>{dsaStore.dsaStoresFullName ?? ''}</DsaTile>
          <DsaTile title={T.dates} testId="dsa-dates">
            {dsaDates(item)}
          </DsaTile>
          <DsaTile title={T.displayType}>{dsaStore.teshirTipi ?? ''}</DsaTile>
          <DsaTile title={T.description}>{dsaStore.teshirComment ?? ''}</DsaTile>
          {started ? (
            <DsaTile title={T.state} testId="dsa-state">
              <div className="dsa-yes-no">
                {(['yes', 'no'] as const).map((box) => (
                  <IonCheckbox
                    key={box}
                    className="dsa-check"
                    labelPlacement="end"
                    justify="start"
                    checked={answer[box]}
                    onIonChange={(e) => set((a) => tickState(a, box, e.detail.checked))}
                    data-testid={`dsa-${box}`}
                  >
                    {T[box]}
                  </IonCheckbox>
                ))}
              </div>
            </DsaTile>
          ) : (
            <DsaTile title={T.warning} testId="dsa-warning">
              {T.notStarted}
            </DsaTile>
          )}
          {answer.no && (
            <DsaTile title={T.reason} testId="dsa-reason">
              <select
                className={'dsa-select' + (answer.reason ? '' : ' dsa-select-empty')}
                aria-label={T.reason}
                value={answer.reason ? String(answer.reason.id) : ''}
                onChange={(e) => {
                  // An option's value is always text, so the ids are compared as text: a reason
                  // with the id 7 is found by "7". A value that matches no reason gives null,
                  // which shows the hint again.
                  const reason = detail.reasons.find((r) => String(r.id) === e.target.value) ?? null;
                  set((a) => ({ ...a, reason }));
                }}
                data-testid="dsa-reason-select"
              >
                <option value="" disabled hidden>
                  {T.reasonHint}
                </option>
                {detail.reasons.map((r) => (
                  <option key={r.id} value={String(r.id)}>
                    {r.reason ?? ''}
                  </option>
                ))}
              </select>
            </DsaTile>
          )}
          <DsaTile title={T.comment}>
            <AnswerField
              isSubAnswer
              format="1:200"
              initialValue={answer.comment}
              label={T.comment}
              onChanged={(comment) => set((a) => ({ ...a, comment }))}
              testId="dsa-comment"
            />
          </DsaTile>
          <DsaTile title={T.barcode}>
            <AnswerField
              isSubAnswer
              isBarcodeQuestion
              format="1:200"
              initialValue={answer.barcode}
              label={T.barcode}
              onChanged={(barcode) => set((a) => ({ ...a, barcode }))}
              testId="dsa-barcode"
            />
          </DsaTile>
          <DsaTile title={T.photos} testId="dsa-photos">
            <PhotoAnswerField isGalleryAllowed={false} onChanged={(photos) => set((a) => ({ ...a, photos: [...photos] }))} />
          </DsaTile>
          {!answer.no && (
            <section className="dsa-products" aria-label={T.products} data-testid="dsa-products">
              <h2 className="dsa-products-title">{T.products}</h2>
              {detail.products.length === 0 ? (
                <p className="dsa-no-products">{T.noProducts}</p>
              ) : (
                detail.products.map((p) => (
                  <IonCheckbox
                    key={p.id}
                    className="dsa-check"
                    labelPlacement="end"
                    justify="start"
                    checked={answer.products.some((c) => sameProduct(c, p))}
                    onIonChange={(e) => set((a) => tickProduct(a, p, e.detail.checked))}
                    data-testid="dsa-product"
                  >
                    {p.name ?? ''}
                  </IonCheckbox>
                ))
              )}
            </section>
          )}
        </div>
      </IonContent>
    </IonPage>
  );
}

/**
 * Loads the agreement's details and mounts the form only once they are ready, because the form
 * builds its first answer from them and does so just once. While loading, and after a failure,
 * back leaves without a question, as nothing can have been typed yet.
 */
function DsaDetailLoader({ dto }: { readonly dto: DsaListDTO }) {
  useStrings();
  const { db } = useServices();
  const leave = useLeave();
  const loaded = useLoadOnce(() => db.dsaDao.getDsaDetail(dto));
  if (loaded.kind === 'ready') return <DsaDetailView detail={loaded.value} />;
  return (
    <IonPage className="dsa-detail-page" data-testid="dsa-detail-loading">
      <Header onBack={leave} />
      <IonContent>
        <div className="dsa-message">{loaded.kind === 'loading' ? <IonSpinner /> : <p data-testid="dsa-error">{Strings.text('ERROR_DATA')}</p>}</div>
      </IonContent>
    </IonPage>
  );
}

export default function DsaDetailPage() {
  // Route state can hold anything, or nothing when the page was opened by its address, so it stays
  // `unknown` until `liveArgument` has looked at it.
  const state: unknown = useLocation().state;
  // Ionic keeps the page's element: an agreement opened anew starts from its own answer.
  const entries = usePageEntries();
  const dto = liveArgument(state, null, DsaListDTO);
  if (!dto) return <MissingArgument />;
  // A changed `key` discards the loader and the form with it: the details are read again, and the
  // answer and the `saving` and `asking` guards start anew. Without that, an agreement opened
  // after a successful save could meet a `saving` guard that is still set, and its own save would
  // do nothing.
  return <DsaDetailLoader key={entries} dto={dto} />;
}
