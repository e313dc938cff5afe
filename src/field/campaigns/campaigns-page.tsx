// The campaigns ("/campaigns"), newest first: a thumbnail and title each, opening to the
// subtitle, the dates and the picture (or a slider of pictures). An address that is no picture
// offers a file button; pictures and files open with the system's browser.
import { dateAnswerFormat } from '../../common/constants';
import { IonIcon, IonSpinner } from '@ionic/react';
import { attach, chevronDown, chevronUp, imageOutline } from 'ionicons/icons';
import { memo, useEffect, useState } from 'react';
import { useServices } from '../../app/services';
import { loadCachedImage } from '../../common/image-cache';
import { Logger } from '../../common/logger';
import { Strings } from '../../common/strings';
import { useStrings } from '../../common/use-strings';
import { campaignImageLinks, type Campaign } from '../../db/schema/master/news-campaigns';
import { launcher } from '../../platform/launcher';
import { GrowingList, ListLoading, ListMessage, ListPage } from '../../shell/list/list-page';
import { useLoadOnce } from '../../shell/list/use-sync-reload';
import { CampaignsPage } from '../../shell/page-names';
import './campaigns-page.css';
import '../../common/strings-more';

const log = Logger.get('CampaignsPage');
const open = (url: string) => void launcher.open(url);
/**
 * A missing date leaves its side of the range empty, so a campaign without an end reads as its
 * start followed by " - ".
 */
const day = (d: Date | null) => (d === null ? '' : dateAnswerFormat.format(d));

/**
 * `src` exists only in the `shown` state, so an image cannot be drawn before its load has
 * succeeded.
 */
type Picture = { kind: 'loading' } | { kind: 'shown'; src: string } | { kind: 'failed' };

/** A picture through the image cache; `failed` once it cannot be had or cannot be drawn. */
function useCachedPicture(url: string): [Picture, () => void] {
  const [picture, setPicture] = useState<Picture>({ kind: 'loading' });
  // The load cannot be cancelled, so `live` makes a late result count for nothing once the address
  // has changed or the entry was closed. Without it a slow first picture could replace the one
  // asked for after it.
  useEffect(() => {
    let live = true;
    loadCachedImage(url).then(
      (src) => live && setPicture({ kind: 'shown', src }),
      () => live && setPicture({ kind: 'failed' }),
    );
    return () => {
      live = false;
    };
  }, [url]);
  // The second value is meant for an image's `onError`: a load may succeed and still hold
  // something the browser cannot draw, which then ends in the same `failed` state as a load that
  // was rejected.
  return [picture, () => setPicture({ kind: 'failed' })];
}

/**
 * Split from `ThumbnailPicture` because a hook may not be called conditionally: the missing
 * address, null or empty, is dealt with here, and the hook below always has a text to load.
 */
function Thumbnail({ url }: { readonly url: string | null }) {
  if (!url) return <span className="campaign-thumb campaign-thumb-text">{Strings.text('ERROR_DATA')}</span>;
  return <ThumbnailPicture url={url} />;
}

function ThumbnailPicture({ url }: { readonly url: string }) {
  const [picture, fail] = useCachedPicture(url);
  return (
    <span className="campaign-thumb" data-testid="campaign-thumb" data-state={picture.kind}>
      {picture.kind === 'loading' && <IonSpinner name="circular" className="campaign-spinner" />}
      {picture.kind === 'shown' && <img src={picture.src} alt="" onError={fail} />}
      {picture.kind === 'failed' && <IonIcon icon={imageOutline} aria-hidden="true" />}
    </span>
  );
}

/** A large picture; an address that is not one gives the file button instead. */
function LargePicture({ url, onTap }: { readonly url: string | null; readonly onTap?: () => void }) {
  // Same split as for the thumbnail: `LargePictureOf` may call its hook without a check.
  if (!url) return <p className="campaign-message">{Strings.text('ERROR_DATA')}</p>;
  // `onTap` is left out altogether when there is none, instead of being passed as `undefined`.
  return <LargePictureOf url={url} {...(onTap ? { onTap } : {})} />;
}

function LargePictureOf({ url, onTap }: { readonly url: string; readonly onTap?: () => void }) {
  const [picture, fail] = useCachedPicture(url);
  if (picture.kind === 'loading') {
    return (
      <div className="campaign-picture campaign-picture-waiting">
        <IonSpinner name="circular" />
      </div>
    );
  }
  // The button opens the campaign's own address, not a cached copy. A document and a picture that
  // could not be loaded both end here, as the two cannot be told apart.
  if (picture.kind === 'failed') {
    return (
      <div className="campaign-file">
        <button type="button" className="campaign-file-button" onClick={() => open(url)} aria-label={Strings.text('FILE')} data-testid="campaign-file">
          <IonIcon icon={attach} aria-hidden="true" />
        </button>
        <span>{Strings.text('FILE')}</span>
      </div>
    );
  }
  const img = <img className="campaign-picture" src={picture.src} alt="" onError={fail} data-testid="campaign-picture" />;
  // Only a picture with something to open is wrapped in a button; a slide in the slider stays a
  // plain image and takes no tap.
  return onTap ? (
    <button type="button" className="campaign-picture-tap" onClick={onTap} data-testid="campaign-picture-open">
      {img}
    </button>
  ) : (
    img
  );
}

function PicturePart({ campaign }: { readonly campaign: Campaign }) {
  const link2 = campaign.link2;
  // A comma in `link2` is what makes a slider: "a.png" is one picture that opens on a tap,
  // "a.png,b.png" goes on to the slides. Null and empty text take this branch too and end as the
  // error text in `LargePicture`.
  if (link2 === null || !link2.includes(',')) {
    return <LargePicture url={link2} {...(link2 ? { onTap: () => open(link2) } : {})} />;
  }
  // The slide keys carry the position as well as the address, so the same picture listed twice
  // still has two distinct keys.
  return (
    // Reachable by the keyboard, so its pictures can be scrolled without a swipe.
    <div className="campaign-slider" data-testid="campaign-slider" tabIndex={0} role="region" aria-label={campaign.title}>
      {campaignImageLinks(campaign).map((url, i) => (
        <div key={`${i}:${url}`} className="campaign-slide">
          <LargePicture url={url} />
        </div>
      ))}
    </div>
  );
}

/**
 * Memoised, so a new render of the list skips the entries whose `campaign` is still the same
 * object.
 */
const CampaignEntry = memo(function CampaignEntry({ campaign }: { readonly campaign: Campaign }) {
  // Each entry keeps its own state, so several can be open together. The body is mounted only
  // while expanded: large pictures are not asked for before the first opening, and each reopening
  // goes through `useCachedPicture` from `loading` again.
  const [expanded, setExpanded] = useState(false);
  useEffect(() => log.fine(String(campaign)), [campaign]);
  return (
    <div className="list-card campaign-entry" data-testid="campaign-entry" data-campaign-id={campaign.id}>
      <button type="button" className="campaign-head" aria-expanded={expanded} onClick={() => setExpanded((e) => !e)} data-testid="campaign-head">
        <Thumbnail url={campaign.link1} />
        <span className="campaign-title">{campaign.title}</span>
        <IonIcon icon={expanded ? chevronUp : chevronDown} aria-hidden="true" className="campaign-chevron" />
      </button>
      {expanded && (
        <div className="campaign-body">
          <p className="campaign-subtitle">{campaign.subtitle}</p>
          <p className="list-card-small">{`${day(campaign.startDate)} - ${day(campaign.endDate)}`}</p>
          <div className="campaign-gap" />
          <PicturePart campaign={campaign} />
        </div>
      )}
    </div>
  );
});

export function CampaignsRoutePage() {
  useStrings();
  const services = useServices();
  // The entries appear in the order in which `getCampaignsOrdering` gives them; nothing is sorted
  // on this page.
  const loaded = useLoadOnce(() => services.db.getCampaignsOrdering());
  return (
    <ListPage title={CampaignsPage.pageName} testId="campaigns-page">
      {loaded.kind === 'loading' ? (
        <ListLoading />
      ) : loaded.kind === 'failed' ? (
        <ListMessage text={Strings.text('ERROR_DATA')} testId="list-error" />
      ) : (
        <GrowingList items={loaded.value} render={(c) => <CampaignEntry key={c.id} campaign={c} />} />
      )}
    </ListPage>
  );
}
