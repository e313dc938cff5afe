// The route "/store_surveys": the loader of a store visit. It reads the store, its surveys, the
// branded links and the settings row (again after each finished synchronisation) and hands them
// to the visit screen. The router shows this page's element again for the next store, so each
// opening keeps its own argument and starts afresh.
import { IonSpinner } from '@ionic/react';
import { useState } from 'react';
import { useLocation } from 'react-router-dom';
import { useServices } from '../../app/services';
import { Strings } from '../../common/strings';
import { RowCountError } from '../../db/app-db-base';
import { StoreDTO } from '../../db/dto/store-dto';
import { StoreSurveysPage } from '../../shell/page-names';
import { DetailFrame, MissingArgument } from '../../shell/list/detail-frame';
import { argumentKey, booleanArgument, liveArgument } from '../../shell/list/route-argument';
import { useSyncReload } from '../../shell/list/use-sync-reload';
import { StoreVisitPage } from './store-visit-page';
import { visitMode, type VisitMode } from './visit-rules';
import '../../common/strings-more';

interface Opening {
  readonly key: string;
  readonly dto: StoreDTO;
  readonly mode: VisitMode;
  /** The title its opener chose just before opening it. */
  readonly title: string;
}

function openingOf(state: unknown): Opening | null {
  const key = argumentKey(state);
  const dto = liveArgument(state, 'storeDto', StoreDTO);
  if (key === null || dto === null) return null;
  const mode = visitMode(booleanArgument(state, 'isFormsPage'), booleanArgument(state, 'isFerrolinPage'));
  return { key, dto, mode, title: StoreSurveysPage.pageNameBar };
}

export function StoreSurveysRoutePage() {
  const location = useLocation();
  const state: unknown = location.state;
  const here = location.pathname === '/store_surveys';
  const [held, setHeld] = useState<Opening | null>(() => (here ? openingOf(state) : null));
  const currentKey = here ? argumentKey(state) : null;
  let opening = held;
  if (currentKey !== null && currentKey !== held?.key) {
    opening = openingOf(state);
    setHeld(opening);
  }
  if (!opening) return <MissingArgument />;
  return <StoreSurveysLoader key={opening.key} opening={opening} />;
}

function StoreSurveysLoader({ opening }: { opening: Opening }) {
  const services = useServices();
  const loaded = useSyncReload(() =>
    Promise.all([
      services.taskDao.getStoreSurveys(opening.dto),
      services.db.getFerrolinUrls(),
      // Before the first synchronisation there is no settings row.
      services.db.getAppData().catch((e: unknown) => {
        if (e instanceof RowCountError) return null;
        throw e;
      }),
    ]),
  );
  if (loaded.kind === 'loading') {
    return (
      <DetailFrame title={opening.title} testId="store-surveys-loading">
        <div className="list-message">
          <IonSpinner aria-label={opening.title} />
        </div>
      </DetailFrame>
    );
  }
  if (loaded.kind === 'failed') {
    return (
      <DetailFrame title={opening.title} testId="store-surveys-error">
        <p className="list-message">{Strings.text('ERROR_DATA')}</p>
      </DetailFrame>
    );
  }
  const [dto, links, settings] = loaded.value;
  // Without settings the screen stays empty, with only the way back.
  if (settings === null) return <DetailFrame title={opening.title} testId="store-surveys-empty">{null}</DetailFrame>;
  return <StoreVisitPage dto={dto} mode={opening.mode} links={links} settings={settings} title={opening.title} />;
}
