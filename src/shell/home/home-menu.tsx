// The centre of the home page: the day button and the tiles of the user's role. Its data is read
// afresh whenever the badge counts or the login change, after each synchronisation, and when the
// page shows again.
import { IonIcon, IonSpinner, useIonRouter, useIonViewWillEnter } from '@ionic/react';
import { play, stop } from 'ionicons/icons';
import { useCallback, useEffect, useRef, useState } from 'react';
import { useNavigate } from 'react-router-dom';
import { useNotifierValue } from '../../app/use-notifier';
import { CodeNotLoaded, withLoadedCode } from '../../common/code-load';
import { showAlertDialog, showCodeNotLoadedDialog } from '../../common/dialogs';
import { loadCachedImage } from '../../common/image-cache';
import { isWebLink } from '../../common/links';
import { Logger } from '../../common/logger';
import { Strings } from '../../common/strings';
import { useStrings } from '../../common/use-strings';
import type { AppData } from '../../db/schema/master/settings';
import { pictureLink } from '../../db/schema/master/settings';
import type { ShiftStore } from '../../db/schema/master/shifts';
import type { Store } from '../../db/schema/master/stores';
import type { StartEndDateRecord } from '../../db/schema/records/start-end-day';
import { location } from '../../platform/location';
import { HomePageVariables } from '../home-page-variables';
// From the address builders: the page module would bring the web page's whole code along.
import { barcodeScanPath } from '../web/web-links';
import { anyOf, onAccountSettled } from './account-changes';
import { dayFlowUi, loadDayDialogs, type DayDialogStack } from './day-dialogs';
import { requestSync } from './home-actions';
import type { HomeServices } from './home-services';
import { dayState, dayStores, menuTiles, SALES_WIZARD_PROJECT, showsDayButton, storeOfDay, tileTap, tileText, type MenuTile, type Picture } from './menu';
import { StoreSurveysPage } from '../page-names';
import { getSelectedStore, setSelectedStore } from './selected-store';
import { useOpenOnce } from '../open-once';
import tasksPicture from '../assets/images/anasayfa_gorsel_duyurular.svg';
import resultsPicture from '../assets/images/anasayfa_denetim_sonuclari.svg';
import libraryPicture from '../assets/images/anasayfa_kutuphane.svg';
import messagesPicture from '../assets/images/anasayfa_mesajlar.svg';
import campaignsPicture from '../assets/images/anasayfa_kampanyalar.svg';
import historyPicture from '../assets/images/anasayfa_gecmis_duyurular.svg';
import shiftPicture from '../assets/images/anasayfa_shift.svg';
import salesWizardPicture from '../assets/images/ic_sales_wizard_page.svg';
import barcodePicture from '../assets/images/ic_barcode_scan.svg';
import dalvoraNewsPicture from '../assets/images/img_home_news_dalvora.svg';
import './home-menu.css';
import { withArgument } from '../list/route-argument';

const log = Logger.get('HomeMenu');

// The day's flow and the code scans run only after a tap: the page is drawn without them, and
// they load right after (`preloadDayFlow`). The flow's dialogs come along, so that a day is never
// begun whose dialogs cannot be drawn.
const loadDayFlow = () =>
  Promise.all([import('./working-day'), import('../check-in-code'), import('../../platform/scanner'), loadDayDialogs()]);

/**
 * Starts the imports early and drops a failure, because a tap goes through `loadDayFlow` again and
 * meets it there.
 */
export function preloadDayFlow(): void {
  loadDayFlow().catch(() => undefined);
}
/** A thumb's width: the day button keeps it on a short screen. */
const MIN_TAP = 44;

/**
 * Typed as a full record, so a new `Picture` without an image does not compile. The tile of the
 * route '/news' does not look here; `NewsPicture` chooses its image.
 */
const PICTURES: Record<Picture, string> = {
  tasks: tasksPicture,
  results: resultsPicture,
  library: libraryPicture,
  messages: messagesPicture,
  campaigns: campaignsPicture,
  history: historyPicture,
  shift: shiftPicture,
  salesWizard: salesWizardPicture,
  barcode: barcodePicture,
};

/**
 * The result of one read. The four parts are replaced together, so the day and the stores drawn
 * come from the same round of queries.
 */
interface MenuData {
  readonly settings: AppData;
  readonly days: readonly StartEndDateRecord[];
  readonly stores: readonly Store[];
  readonly shiftStores: readonly ShiftStore[];
}

/** The screen's size, as the tiles are measured by it. */
function useScreenSize(): { long: number; short: number } {
  // Sorted by length and not by direction: a screen of 390 by 844 gives long 844 and short 390
  // either way up, so turning the device keeps the tile sizes.
  const read = () => ({ long: Math.max(innerWidth, innerHeight), short: Math.min(innerWidth, innerHeight) });
  const [size, setSize] = useState(read);
  useEffect(() => {
    const onResize = () => setSize(read());
    addEventListener('resize', onResize);
    return () => removeEventListener('resize', onResize);
  }, []);
  return size;
}

/**
 * Reads when mounted, on each settled account change and when the view enters. 'loading' stands
 * only until the first read ends; later reads leave the old menu on screen until they finish. A
 * failed newest read replaces the menu by 'failed', and a later success brings it back.
 */
function useMenuData(services: HomeServices): MenuData | 'loading' | 'failed' {
  const [data, setData] = useState<MenuData | 'loading' | 'failed'>('loading');
  // Only the newest read is shown, and none once the menu is gone.
  const latest = useRef<(() => void) | null>(null);
  // Goes through the ref, so the function keeps its identity while it calls the read of the
  // current effect. After the cleanup it does nothing.
  const load = useCallback(() => latest.current?.(), []);

  useEffect(() => {
    let reads = 0;
    let live = true;
    const { db } = services;
    const read = () => {
      // Numbers the reads: if read 1 ends after read 2 has begun, `n` is 1 and `reads` is 2, and
      // its result is dropped, however late it comes.
      const n = ++reads;
      return Promise.all([db.getAppData(), db.getStartEndRecord(), db.getStores(), db.getShiftStores()]).then(
        ([settings, days, stores, shiftStores]) => {
          if (!live || n !== reads) return;
          // The store of the month's day stays the working day's store for the rest of the run.
          setSelectedStore(storeOfDay(days[0] ?? null, dayStores(stores, shiftStores), getSelectedStore()));
          // The selected store is written before this, so the redraw already finds it set.
          setData({ settings, days, stores, shiftStores });
        },
        (e: unknown) => {
          log.info(`the menu could not be read: ${e instanceof Error ? e.message : String(e)}`);
          // An outdated read may not report its failure either, or it would cover the data of a
          // newer one.
          if (live && n === reads) setData('failed');
        },
      );
    };
    latest.current = () => void read();
    void read();
    // `HomePageVariables` is among the sources because `dayChanged` below notifies it: that is how
    // a day just begun or ended gets back into the menu.
    const stop = onAccountSettled(anyOf(services.syncProvider, HomePageVariables.instance), services.syncRunner, read);
    return () => {
      // A query under way cannot be called back, so its result is ignored instead.
      live = false;
      latest.current = null;
      stop();
    };
  }, [services]);
  // If this falls together with the effect's own read, the numbering lets only the later one
  // through.
  useIonViewWillEnter(load, [load]);
  return data;
}

/**
 * A web link in the settings comes first: spinner, then the cached image, and on failure the
 * messages picture. Without such a link the sales wizard project gets its own picture and other
 * projects the messages picture. A failed link therefore ends at the messages picture for the
 * sales wizard project too.
 */
function NewsPicture({ settings, projectName }: { settings: AppData; projectName: string | null }) {
  const link = pictureLink(settings.newsLogoLink);
  const [shown, setShown] = useState<{ readonly src: string } | 'loading' | 'failed'>('loading');
  useEffect(() => {
    // The state then stays 'loading', which does no harm: the drawing below tests the link again
    // before it looks at the state.
    if (link === null || !isWebLink(link)) return;
    let live = true;
    loadCachedImage(link).then(
      (src) => live && setShown({ src }),
      () => live && setShown('failed'),
    );
    return () => {
      live = false;
    };
  }, [link]);
  if (link !== null && isWebLink(link)) {
    if (shown === 'loading') return <IonSpinner className="home-tile-spinner" aria-hidden="true" />;
    // An image that was fetched but cannot be displayed also falls back, through `onError`.
    if (shown !== 'failed') return <img src={shown.src} alt="" className="home-tile-news-logo" onError={() => setShown('failed')} />;
  } else if (projectName === SALES_WIZARD_PROJECT) {
    return <img src={dalvoraNewsPicture} alt="" className="home-tile-picture home-tile-picture-dalvora" />;
  }
  return <img src={messagesPicture} alt="" className="home-tile-picture" />;
}

function HomePageButton({ tile, height, width, settings, projectName, onTap }: {
  tile: MenuTile;
  height: number;
  width: number;
  settings: AppData;
  projectName: string | null;
  onTap: (tile: MenuTile) => void;
}) {
  return (
    <button type="button" className="home-tile" style={{ height, width }} onClick={() => onTap(tile)} data-testid="home-tile">
      {tile.route === '/news' ? (
        <NewsPicture settings={settings} projectName={projectName} />
      ) : (
        <img src={PICTURES[tile.picture]} alt="" className="home-tile-picture" />
      )}
      <span className="home-tile-text">{tileText(tile)}</span>
    </button>
  );
}

/** The menu of the home page; it loads its own data. */
export function HomeMenu({ services, stack }: { services: HomeServices; stack: DayDialogStack }) {
  useStrings();
  const data = useMenuData(services);
  const provider = services.syncProvider;
  const userName = useNotifierValue(provider, () => provider.userName);
  const projectName = useNotifierValue(provider, () => provider.projectName);
  const size = useScreenSize();
  const router = useIonRouter();
  const navigate = useNavigate();
  const open = useOpenOnce();
  // A ref and not state: it has to hold from the tap itself and needs no redraw.
  const busy = useRef(false);

  // The hooks all stand above these early returns, as React needs the same hooks in each render.
  if (data === 'loading') return null;
  if (data === 'failed') {
    return (
      <div className="home-menu-error" data-testid="home-menu-error">
        {Strings.text('ERROR_TEXT')}
      </div>
    );
  }

  const { settings } = data;
  const storeList = dayStores(data.stores, data.shiftStores);
  const { dayOpen, startText, day } = dayState(data.days);
  const variables = HomePageVariables.instance;
  // The counts are read straight from the shared instance. A change of them shows because it
  // triggers a new read in `useMenuData`, whose fresh data object draws the menu again.
  const tiles = menuTiles({
    settings,
    userName,
    projectName,
    taskCount: variables.taskCount,
    courseCount: variables.courseCount,
  });
  const withDayButton = showsDayButton(settings, userName, storeList, data.shiftStores);
  // The day's own store names the end button, also when it is no longer among the stores offered.
  const dayStore = day === null ? null : (data.stores.find((s) => s.id === day.storeId) ?? null);

  // Loads the flow's code if needed, then hands it the database, the dialogs' stack and the day's
  // state as last drawn. `busy` covers both the loading and the whole flow, and is released
  // however they end.
  const onDayButton = () => {
    if (busy.current) return;
    busy.current = true;
    // The modules are taken by position, so this pattern and the one for the web page scan depend
    // on the order of the imports in `loadDayFlow`.
    void withLoadedCode(loadDayFlow, ([{ tapDayButton }, { scanBarcode }]) =>
        tapDayButton(
          {
            ui: dayFlowUi(stack),
            db: services.db,
            shifts: services.taskDao,
            location,
            scanCode: (code) => scanBarcode(code),
            requestSync: () => requestSync(provider),
            dayChanged: () => variables.notifyListeners(),
          },
          { settings, storeList, dayOpen },
        ),
    ).finally(() => (busy.current = false));
  };

  const onTap = (tile: MenuTile) => {
    // The decision is made in `tileTap`, from the open day and the settings; the switch below only
    // carries it out.
    const action = tileTap(tile, dayOpen, settings.noTaskWithOutCheckIn);
    switch (action.kind) {
      case 'push':
        // An argument travels as the location's state, which goes through `navigate`; a plain
        // route uses Ionic's router.
        open(() => (action.argument === undefined ? router.push(action.route) : navigate(action.route, { state: action.argument })));
        return;
      case 'alert':
        showAlertDialog(Strings.text(action.key));
        return;
      case 'scanForWebPage':
        void withLoadedCode(loadDayFlow, ([, { rememberScannedCode }, { scanner }]) =>
          scanner.scan().then(
            (code) => {
              // A scan that ends without a code leaves the user on the home page with no message.
              if (typeof code !== 'string' || code === '') return;
              // Remembered before the page is opened, so that the code is already in place when
              // the page starts.
              rememberScannedCode(code);
              open(() => router.push(barcodeScanPath(code)));
            },
            (e: unknown) => {
              // The scan itself can fail for want of code to load, and the user is told of that.
              // Other failures are only logged.
              if (e instanceof CodeNotLoaded) showCodeNotLoadedDialog();
              else log.info(`no code read: ${e instanceof Error ? e.message : String(e)}`);
            },
          ),
        );
        return;
      case 'ferrolin':
        services.taskDao.getFerrolinStore().then(
          (found) => {
            const first = found[0];
            // With an empty list the tap has no effect; of several stores the first is taken.
            if (!first) return;
            open(() => {
              // The name is static and shared by whatever opens the surveys page, so it is set
              // inside the callback, together with the navigation it belongs to.
              StoreSurveysPage.pageNameBar = StoreSurveysPage.pageNameFerrolin;
              navigate('/store_surveys', { state: withArgument({ storeDto: first, isFormsPage: true, isFerrolinPage: true }) });
            });
          },
          (e: unknown) => log.warning('the branded store could not be read', e),
        );
        return;
    }
  };

  // Two tiles side by side leave 60 pixels of the short side free: 390 gives (390 - 60) / 2 = 165
  // each.
  const tileWidth = (size.short - 60) / 2;
  // Heights follow the long side. With 844 the day button gets at least 774 / 15 = 51.6 pixels, a
  // compact tile about 152 and a normal one 172. Below a long side of 730 the button's share would
  // drop under 44, and `MIN_TAP` takes over. The index in the tile keys keeps two tiles of the
  // same route apart.
  return (
    <div className="home-menu" data-testid="home-menu">
      {withDayButton && (
        <button
          type="button"
          className={dayOpen ? 'home-day-button home-day-open' : 'home-day-button'}
          style={{ minHeight: Math.max(MIN_TAP, (size.long - 70) / 15) }}
          onClick={onDayButton}
          data-testid="home-day-button"
        >
          <IonIcon icon={dayOpen ? stop : play} aria-hidden="true" />
          <span className="home-day-text">
            {dayOpen ? Strings.text('END_DAY') + ' ' + startText + (dayStore ? '\n' + (dayStore.name ?? '') : '') : Strings.text('START_DAY')}
          </span>
        </button>
      )}
      {tiles.map((tile, i) => (
        <HomePageButton
          key={`${i}-${tile.route}`}
          tile={tile}
          height={(size.long - 70) / (tile.compact ? 5.1 : 4.5)}
          width={tileWidth}
          settings={settings}
          projectName={projectName}
          onTap={onTap}
        />
      ))}
    </div>
  );
}
