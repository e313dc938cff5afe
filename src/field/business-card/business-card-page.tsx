// The user's own business card: photo, name, job, company, phone, mail, web and seven networks,
// kept as the one row of its record table, which the next synchronisation delivers. The form
// takes the stored card once, when it opens; the share and QR actions save it too and hand it
// on as a vCard file or show it as a QR code.
import { IonBackButton, IonButton, IonButtons, IonContent, IonHeader, IonIcon, IonInput, IonPage, IonSpinner, IonTitle, IonToolbar, useIonViewDidLeave } from '@ionic/react';
import {
  briefcase,
  business,
  call,
  globe,
  logoFacebook,
  logoInstagram,
  logoLinkedin,
  logoWhatsapp,
  logoX,
  logoYoutube,
  mail,
  paperPlane,
  person,
  qrCode,
  save,
  shareSocial,
} from 'ionicons/icons';
import { useRef, useState } from 'react';
import { useServices } from '../../app/services';
import { Strings, type StringKey } from '../../common/strings';
import { useStrings } from '../../common/use-strings';
import type { UserBusinessCardRecord } from '../../db/schema/records/business-card';
import { crashReports } from '../../platform/crash-reports';
import { mediaPicker } from '../../platform/media-picker';
import { share } from '../../platform/share';
import { useSyncReload } from '../../shell/list/use-sync-reload';
import { cardOfRecord, COUNTRIES, handOver, PHONE_MAX_LENGTH, refusal, startingCountry, UNKNOWN_COUNTRY, type FieldKey } from './card-form';
import { blobBase64, compressCardPhoto, photoOfText } from './card-photo';
import { formatPhone } from './phone-format';
import { QrPage } from './qr-page';
import { generateVCard, NETWORKS, PROFILE_PREFIXES, VCARD_FOR_FILE, VCARD_FOR_QR, type CardValues, type Network } from './vcard';
import './business-card.css';
import '../../common/strings-more';

/**
 * The name the shared file carries; it holds nothing from the card.
 */
const VCARD_FILE = '0.vcf';

/**
 * The rows are drawn in this order, above the phone row. The phone is in neither table because it
 * needs a country select and formatting of its own.
 */
const FIELDS: readonly { key: FieldKey; label: StringKey; hint: StringKey; icon: string; inputMode?: 'email' }[] = [
  { key: 'userName', label: 'BUSINESS_CARD_USERNAME_LABEL', hint: 'BUSINESS_CARD_USERNAME_HINT', icon: person },
  { key: 'job', label: 'BUSINESS_CARD_JOB_LABEL', hint: 'BUSINESS_CARD_JOB_HINT', icon: briefcase },
  { key: 'company', label: 'BUSINESS_CARD_COMPANY_LABEL', hint: 'BUSINESS_CARD_COMPANY_HINT', icon: business },
];
const MAIL_FIELDS: typeof FIELDS = [
  { key: 'mail', label: 'BUSINESS_CARD_EMAİL_LABEL', hint: 'BUSINESS_CARD_EMAİL_HINT', icon: mail },
  { key: 'web', label: 'BUSINESS_CARD_WEB_LABEL', hint: 'BUSINESS_CARD_WEB_HINT', icon: globe, inputMode: 'email' },
];

/**
 * Typed as a full record over `Network`, so a network added to that type does not compile until it
 * has its icon and texts here. WhatsApp takes a phone hint, and its field shows no address prefix.
 */
const NETWORK_PARTS: Readonly<Record<Network, { icon: string; button: StringKey; label: StringKey; hint: StringKey }>> = {
  twitter: { icon: logoX, button: 'BUSINESS_CARD_TWITTER', label: 'BUSINESS_CARD_TWITTER_LABEL', hint: 'BUSINESS_CARD_TWITTER_HINT' },
  instagram: { icon: logoInstagram, button: 'BUSINESS_CARD_INSTAGRAM', label: 'BUSINESS_CARD_INSTAGRAM_LABEL', hint: 'BUSINESS_CARD_INSTAGRAM_HINT' },
  telegram: { icon: paperPlane, button: 'BUSINESS_CARD_TELEGRAM', label: 'BUSINESS_CARD_TELEGRAM_LABEL', hint: 'BUSINESS_CARD_TELEGRAM_HINT' },
  facebook: { icon: logoFacebook, button: 'BUSINESS_CARD_FACEBOOK', label: 'BUSINESS_CARD_FACEBOOK_LABEL', hint: 'BUSINESS_CARD_FACEBOOK_HINT' },
  linkedin: { icon: logoLinkedin, button: 'BUSINESS_CARD_LINKEDIN', label: 'BUSINESS_CARD_LINKEDIN_LABEL', hint: 'BUSINESS_CARD_LINKEDIN_HINT' },
  youtube: { icon: logoYoutube, button: 'BUSINESS_CARD_YOUTUBE', label: 'BUSINESS_CARD_YOUTUBE_LABEL', hint: 'BUSINESS_CARD_YOUTUBE_HINT' },
  whatsapp: { icon: logoWhatsapp, button: 'BUSINESS_CARD_WHATSAPP', label: 'BUSINESS_CARD_WHATSAPP_LABEL', hint: 'BUSINESS_CARD_PHONE_HINT' },
};

/**
 * Shifts each capital letter of the ISO code to its regional indicator symbol; two of these in a
 * row are shown as a flag. For TR, T (0x54) becomes 0x1F1F9 and R (0x52) becomes 0x1F1F7. The code
 * must be in capitals A to Z, otherwise the sum falls outside the indicators.
 */
const flagOf = (iso: string) => String.fromCodePoint(...[...iso].map((c) => 0x1f1a5 + c.charCodeAt(0)));

/**
 * The header shown while the card loads. It has no QR, share or save button, as there are no
 * values yet for them to work on; the form draws its own header with them.
 */
function Title() {
  return (
    <IonHeader>
      <IonToolbar color="primary">
        <IonButtons slot="start">
          <IonBackButton defaultHref="/landing" text="" />
        </IonButtons>
        <IonTitle>{Strings.text('BUSINESS_CARD')}</IonTitle>
      </IonToolbar>
    </IonHeader>
  );
}

/**
 * Holds nothing but a counter that serves as the key of the loader. A new key makes React drop the
 * loader with the form below it and build both afresh.
 */
export default function BusinessCardScreen() {
  useStrings();
  // The router may keep a left page for its next opening: that opening starts from the record.
  const [opening, setOpening] = useState(0);
  // Counting on leaving, not on entering, means the form is already rebuilt when the page is
  // opened again. Texts typed but not saved are gone by then.
  useIonViewDidLeave(() => setOpening((n) => n + 1));
  return <CardLoader key={opening} />;
}

/**
 * Keeps the form unmounted until the records are there, because the form reads its record only
 * while mounting. Mounted earlier, it would start as an empty card and stay so.
 */
function CardLoader() {
  const { db } = useServices();
  // Read again after each synchronisation; the open form keeps the values it started with.
  const loaded = useSyncReload(() => db.getUserBusinessCardRecords());
  if (loaded.kind !== 'ready') {
    return (
      <IonPage data-testid="business-card-page">
        <Title />
        <IonContent>
          <div className="card-loading">
            <IonSpinner aria-label={Strings.text('BUSINESS_CARD')} />
          </div>
        </IonContent>
      </IonPage>
    );
  }
  // Only the first row counts. Without a row the form gets null, which gives an empty card with TR
  // as its country.
  return <BusinessCard record={loaded.value[0] ?? null} />;
}

type Texts = Record<FieldKey, string>;

/**
 * Keeps the card in two places: React state holds what the fields show, and the `card` ref holds
 * the values that are saved and exported. Typing changes the state alone; `handOverTexts` carries
 * it into the ref, so it must run before a save or a vCard is made. The photo is the exception and
 * enters the ref as soon as it is picked.
 */
function BusinessCard({ record: given }: { readonly record: UserBusinessCardRecord | null }) {
  const { db } = useServices();
  // The values come from the record once; a card returned while the page is open waits for the next opening.
  const [initial] = useState(() => cardOfRecord(given));
  // The same object as `initial`, changed in place by `handOver` and the photo steps. Changing it
  // draws nothing, so whatever the page shows must come from state.
  const card = useRef<CardValues>(initial);
  // Absent values become empty texts for the inputs, while the card keeps its null. `handOver`
  // needs that difference: an empty field over null stays null, over a stored value it is written
  // as empty.
  const [texts, setTexts] = useState<Texts>(() => ({
    userName: initial.userName ?? '',
    job: initial.job ?? '',
    company: initial.company ?? '',
    mail: initial.mail ?? '',
    web: initial.web ?? '',
  }));
  // Takes the record rather than a dial code, since a missing record and a stored NULL differ: no
  // record gives TR, a stored NULL gives the unknown country.
  const [country, setCountry] = useState(() => startingCountry(given));
  const [phone, setPhone] = useState(() => initial.phone ?? '');
  // Has an entry for each network, so a lookup never yields undefined and an empty text means
  // nothing is filled in.
  const [networks, setNetworks] = useState<Record<Network, string>>(() => Object.fromEntries(NETWORKS.map((n) => [n, initial[n] ?? ''])) as Record<Network, string>);
  // The networks switched on by tapping during this opening. It starts empty even for a stored
  // card, whose filled networks are shown because of their text.
  const [switches, setSwitches] = useState<ReadonlySet<Network>>(new Set());
  // Set by a tap on save, share or QR. From then on `message` checks at each drawing, so an error
  // disappears as soon as the text is corrected.
  const [validating, setValidating] = useState(false);
  const [photo, setPhoto] = useState<Photo | null>(() => storedPhoto(initial.imageBase64));
  // While this is set, the QR page takes the place of the form.
  const [qr, setQr] = useState<{ text: string; logoLink: string } | null>(null);
  // The network inputs now on the page, by network, so that `toggle` can move the focus.
  const fieldRefs = useRef(new Map<Network, HTMLIonInputElement>());

  // A network with text stays shown when its switch is off, so switching off never hides something
  // filled in.
  const shownNetworks = NETWORKS.filter((n) => switches.has(n) || networks[n] !== '');
  // Passes true instead of `validating`, because the state set just before this call reaches the
  // component only with the next drawing.
  const valid = () =>
    [...FIELDS, ...MAIL_FIELDS].every(({ key }) => refusal(key, texts[key], true) === null) && refusal('phone', phone, true) === null;

  // Passes the shown networks only. `handOver` skips a network it gets no text for, so the card's
  // own value for it stays.
  const handOverTexts = () =>
    handOver(card.current, {
      fields: texts,
      phone,
      country,
      networks: Object.fromEntries(shownNetworks.map((n) => [n, networks[n]])),
    });

  // Without a photo the card's picture text is left alone, so a stored text that could not be
  // shown is not erased by a save.
  const compressPhoto = async () => {
    if (!photo) {
      console.info('Fotoğraf seçilmedi.');
      return;
    }
    try {
      // Starts from the picked or stored picture, not from the result of an earlier save, so
      // saving repeatedly in one opening does not add up JPEG losses. A photo of 4000 × 3000 is
      // scaled by 400/3000 to 533 × 400.
      card.current.imageBase64 = await compressCardPhoto(photo.blob);
    } catch (error) {
      // A stored text that is no picture stays as it was.
      console.error(error);
    }
  };

  // Hands over a copy, so changes made to the card while the save is running do not reach it.
  const saveData = () => db.saveUserBusinessCardRecord({ ...card.current });
  // For actions that go on without waiting; a failed save is reported and does not stop them.
  const saveInBackground = () => void saveData().catch((error: unknown) => crashReports.recordError(error));

  const onSave = async () => {
    setValidating(true);
    if (!valid()) return;
    // Compression comes first because it takes time, and the texts handed over next are those of
    // the drawing in which the tap was made, the same ones `valid` checked.
    await compressPhoto();
    handOverTexts();
    await saveData();
  };

  const onShare = async () => {
    setValidating(true);
    if (!valid()) return;
    await compressPhoto();
    handOverTexts();
    // Started after the texts and photo are in the card, but not awaited: the share need not wait
    // for the database.
    saveInBackground();
    const text = generateVCard(card.current, VCARD_FOR_FILE);
    try {
      await share.shareFile({ name: VCARD_FILE, mimeType: 'text/vcard', data: new TextEncoder().encode(text) });
    } catch (error) {
      console.error('Error Creating VCF File ', error);
    }
  };

  const onQr = async () => {
    setValidating(true);
    if (!valid()) return;
    handOverTexts();
    // Made before the settings are read, so the code shows the card as it was when tapped.
    const text = generateVCard(card.current, VCARD_FOR_QR);
    saveInBackground();
    // Back from the QR page, the form shows no messages until an action asks for the checks again.
    setValidating(false);
    // The settings only supply the logo. If they cannot be read, the QR page still opens, with an
    // empty link.
    const settings = await db.getAppData().catch(() => null);
    setQr({ text, logoLink: settings?.projectLogoLink ?? '' });
  };

  const pick = async () => {
    // The gallery without limits: the save makes the picture small.
    const [file] = await mediaPicker.pickImages({ maxWidth: 0, maxHeight: 0, quality: 100 });
    // No file came back, so the present photo stays.
    if (!file) return;
    const text = await blobBase64(file.data);
    // The card takes the full picture at once; should compression fail later, this text is what
    // gets saved.
    card.current.imageBase64 = text;
    setPhoto({ blob: file.data, url: `data:image/jpeg;base64,${text}` });
  };

  // Switches a network's field on or off and moves the focus with it. The text is not touched.
  const toggle = (network: Network) => {
    const on = !switches.has(network);
    // A copy, because React skips the drawing when it is given the same set again.
    const next = new Set(switches);
    if (on) next.add(network);
    else next.delete(network);
    setSwitches(next);
    // Looked up before the new state is drawn: once the field is removed, its ref is gone from the
    // map.
    const field = fieldRefs.current.get(network);
    // A field just switched on may not exist yet, so it is looked up again in the next frame,
    // after the drawing.
    if (on) requestAnimationFrame(() => void fieldRefs.current.get(network)?.setFocus());
    else void field?.getInputElement().then((e) => e.blur());
  };

  // The text of the refusal, or undefined when the field is accepted or no check has been asked
  // for.
  const message = (key: FieldKey | 'phone', text: string) => {
    const refused = refusal(key, text, validating);
    return refused ? Strings.text(refused) : undefined;
  };

  // Called as a plain function, not used as a component. A component defined in here would be a
  // new type at each drawing, and React would rebuild the input and lose the focus.
  const textField = ({ key, label, hint, icon, inputMode }: (typeof FIELDS)[number]) => (
    <IonInput
      key={key}
      className={'card-input' + (message(key, texts[key]) ? ' ion-invalid ion-touched' : '')}
      fill="outline"
      label={Strings.text(label)}
      labelPlacement="floating"
      placeholder={Strings.text(hint)}
      inputmode={inputMode ?? 'text'}
      value={texts[key]}
      errorText={message(key, texts[key]) ?? ''}
      onIonInput={(e) => setTexts((t) => ({ ...t, [key]: String(e.detail.value ?? '') }))}
      data-testid={`card-${key}`}
    >
      <IonIcon slot="start" icon={icon} aria-hidden="true" />
    </IonInput>
  );

  // The form is hidden, not removed, behind the QR page, so its inputs stay in place for the way
  // back.
  return (
    <IonPage data-testid="business-card-page">
      {qr && <QrPage text={qr.text} logoLink={qr.logoLink} onBack={() => setQr(null)} />}
      <div className="card-form-page" hidden={qr !== null}>
        <IonHeader>
          <IonToolbar color="primary">
            <IonButtons slot="start">
              <IonBackButton defaultHref="/landing" text="" />
            </IonButtons>
            <IonTitle>{Strings.text('BUSINESS_CARD')}</IonTitle>
            <IonButtons slot="end">
              <IonButton onClick={() => void onQr()} aria-label={Strings.text('BUSINESS_QR')} data-testid="card-qr">
                <IonIcon slot="icon-only" icon={qrCode} aria-hidden="true" />
              </IonButton>
              <IonButton onClick={() => void onShare()} aria-label="Share" data-testid="card-share">
                <IonIcon slot="icon-only" icon={shareSocial} aria-hidden="true" />
              </IonButton>
              <IonButton onClick={() => void onSave()} aria-label="Save" data-testid="card-save">
                <IonIcon slot="icon-only" icon={save} aria-hidden="true" />
              </IonButton>
            </IonButtons>
          </IonToolbar>
        </IonHeader>
        <IonContent>
          <div className="card-form">
            <button type="button" className="card-photo" onClick={() => void pick()} aria-label="Photo" data-testid="card-photo">
              {photo ? <img src={photo.url} alt="" /> : <IonIcon icon={person} aria-hidden="true" />}
            </button>
            {FIELDS.map(textField)}
            <div className={'card-phone' + (message('phone', phone) ? ' card-phone-invalid' : '')}>
              <select
                className="card-country"
                aria-label="Country"
                value={country}
                onChange={(e) => {
                  setCountry(e.target.value);
                  // Formats for the value just chosen, as `country` still holds the previous one
                  // in this drawing.
                  void formatPhone(phone, e.target.value).then(setPhone);
                }}
                data-testid="card-country"
              >
                {country === UNKNOWN_COUNTRY && <option value={UNKNOWN_COUNTRY}>?</option>}
                {COUNTRIES.map(([dial, iso]) => (
                  <option key={iso} value={iso}>
                    {`${flagOf(iso)} ${dial}`}
                  </option>
                ))}
              </select>
              <IonInput
                className={'card-input' + (message('phone', phone) ? ' ion-invalid ion-touched' : '')}
                fill="outline"
                type="tel"
                inputmode="decimal"
                maxlength={PHONE_MAX_LENGTH}
                label={Strings.text('BUSINESS_CARD_PHONE_LABEL')}
                labelPlacement="floating"
                placeholder={Strings.text('BUSINESS_CARD_PHONE_HINT')}
                value={phone}
                errorText={message('phone', phone) ?? ''}
                onIonInput={(e) => {
                  const typed = String(e.detail.value ?? '');
                  setPhone(typed);
                  // Formatting is asynchronous and the first call also loads the library. The
                  // result is used only if the field still holds the text it was made from;
                  // otherwise a late answer would overwrite newer keystrokes. For TR, 5321234567
                  // becomes 532 123 45 67.
                  void formatPhone(typed, country).then((formatted) => setPhone((now) => (now === typed ? formatted : now)));
                }}
                data-testid="card-phone"
              >
                <IonIcon slot="start" icon={call} aria-hidden="true" />
              </IonInput>
            </div>
            {MAIL_FIELDS.map(textField)}
            <div className="card-networks">
              {NETWORKS.map((n) => {
                // Lit for a text as well as for the switch, while `aria-pressed` tells the switch
                // alone. The first tap on a filled network therefore switches it on and focuses
                // its field.
                const active = switches.has(n) || networks[n] !== '';
                return (
                  <button
                    key={n}
                    type="button"
                    className={'card-network' + (active ? ' card-network-on' : '')}
                    aria-pressed={switches.has(n)}
                    onClick={() => toggle(n)}
                    data-testid={`card-network-${n}`}
                  >
                    <span className="card-network-icon">
                      <IonIcon icon={NETWORK_PARTS[n].icon} aria-hidden="true" />
                    </span>
                    <span className="card-network-label">{Strings.text(NETWORK_PARTS[n].button)}</span>
                  </button>
                );
              })}
              {shownNetworks.map((n) => (
                <IonInput
                  key={n}
                  ref={(e) => {
                    // React calls this with null when the input goes away, so the map holds
                    // mounted inputs only.
                    if (e) fieldRefs.current.set(n, e as unknown as HTMLIonInputElement);
                    else fieldRefs.current.delete(n);
                  }}
                  className="card-input card-network-input"
                  fill="outline"
                  label={Strings.text(NETWORK_PARTS[n].label)}
                  labelPlacement="floating"
                  placeholder={Strings.text(NETWORK_PARTS[n].hint)}
                  value={networks[n]}
                  onIonInput={(e) => setNetworks((all) => ({ ...all, [n]: String(e.detail.value ?? '') }))}
                  data-testid={`card-network-input-${n}`}
                >
                  {n !== 'whatsapp' && (
                    <span slot="start" className="card-prefix">
                      {PROFILE_PREFIXES[n]}
                    </span>
                  )}
                </IonInput>
              ))}
            </div>
          </div>
        </IonContent>
      </div>
    </IonPage>
  );
}

/**
 * The picture in two forms: the blob is what compression reads, the address is what the page
 * shows.
 */
interface Photo {
  readonly blob: Blob;
  /** A data address: the page's policy allows it for pictures, and it needs no release. */
  readonly url: string;
}

/**
 * Null for an absent, very short or undecodable text; the page then shows the person icon.
 */
function storedPhoto(text: string | null): Photo | null {
  const blob = photoOfText(text);
  return blob && text ? { blob, url: `data:image/jpeg;base64,${text}` } : null;
}
