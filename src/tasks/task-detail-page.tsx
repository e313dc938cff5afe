// The pages a task card opens: the task page, the client project's copy of it, and the course
// page of the intro's course list, each a configuration of one detail view.
import { useState } from 'react';
import { useLocation } from 'react-router-dom';
import { TaskDTO } from '../db/dto/task-dto';
import { IonPage } from '@ionic/react';
import { NotFoundContent } from '../app/not-found-page';
import { argumentKey, liveArgument } from '../shell/list/route-argument';
import type { DetailVariant } from './detail/task-detail-rules';
import { TaskDetailView } from './detail/task-detail-view';

/**
 * The task the page was opened with. The router keeps the page element and shows it again for
 * the next task, so a new argument starts the page afresh; while another page lies above it
 * (the survey page), it keeps the one it has.
 */
function useTaskArgument(path: string): { readonly key: string; readonly dto: TaskDTO } | null {
  const location = useLocation();
  const here = location.pathname === path;
  const dto = here ? liveArgument(location.state, null, TaskDTO) : null;
  const key = here ? argumentKey(location.state) : null;
  const [held, setHeld] = useState<{ key: string; dto: TaskDTO } | null>(dto && key ? { key, dto } : null);
  if (dto && key && key !== held?.key) {
    const next = { key, dto };
    setHeld(next);
    return next;
  }
  return here && !dto ? null : held;
}

const TEST_IDS: Record<DetailVariant, string> = { plain: 'task-detail', client: 'task-detail-velisto', course: 'intro-task-detail' };

/** One page element for every opening (the router never shows a page element that comes anew); its content starts afresh per task. */
function DetailRoute({ path, variant }: { readonly path: string; readonly variant: DetailVariant }) {
  const argument = useTaskArgument(path);
  return (
    <IonPage data-testid={argument ? TEST_IDS[variant] : 'missing-argument'}>
      {argument ? (
        <TaskDetailView key={argument.key} dto={argument.dto} variant={variant} path={path} />
      ) : (
        <NotFoundContent message="This page opens from a list of the app; open it from there again." />
      )}
    </IonPage>
  );
}

export function TaskDetailPage() {
  return <DetailRoute path="/task" variant="plain" />;
}

export function TaskDetailVelistoPage() {
  return <DetailRoute path="/task_velisto" variant="client" />;
}

export function IntroTaskDetailPage() {
  return <DetailRoute path="/introtask" variant="course" />;
}
