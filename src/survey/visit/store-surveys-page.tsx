// The page a store row opens: for now the store's name under the title its opener set; the
// store's surveys, check-in and check-out replace this.
import { useLocation } from 'react-router-dom';
import { HtmlView } from '../../common/html-view';
import { StoreDTO } from '../../db/dto/store-dto';
import { StoreSurveysPage } from '../../shell/page-names';
import { DetailFrame, MissingArgument } from '../../shell/list/detail-frame';
import { booleanArgument, liveArgument } from '../../shell/list/route-argument';

export function StoreSurveysRoutePage() {
  const state: unknown = useLocation().state;
  const dto = liveArgument(state, 'storeDto', StoreDTO);
  if (!dto) return <MissingArgument />;
  const forms = booleanArgument(state, 'isFormsPage');
  return (
    <DetailFrame title={StoreSurveysPage.pageNameBar} testId="store-surveys">
      <div className="list-rows">
        <div className="list-card" data-testid="store-surveys-store" data-forms={forms}>
          <span className="list-card-title">{dto.store.name ?? ''}</span>
          <HtmlView html={dto.store.storeHtmlNotes ?? ''} />
        </div>
      </div>
    </DetailFrame>
  );
}
