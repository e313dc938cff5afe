// The pages a task card opens: for now the task's title, store and description; the detail with
// its surveys, links and documents replaces this.
import { useLocation } from 'react-router-dom';
import { HtmlView } from '../common/html-view';
import { TaskDTO } from '../db/dto/task-dto';
import { launcher } from '../platform/launcher';
import { DetailFrame, MissingArgument } from '../shell/list/detail-frame';
import { liveArgument } from '../shell/list/route-argument';

function TaskSummary({ testId }: { readonly testId: string }) {
  const state: unknown = useLocation().state;
  const dto = liveArgument(state, null, TaskDTO);
  if (!dto) return <MissingArgument />;
  return (
    <DetailFrame title={dto.task.title ?? ''} testId={testId}>
      <div className="list-rows">
        <div className="list-card" data-testid="task-detail-card">
          {dto.store?.name && <span className="list-card-line">{dto.store.name}</span>}
          <HtmlView html={dto.task.description ?? ''} onLinkTap={(url) => void launcher.open(url)} />
        </div>
      </div>
    </DetailFrame>
  );
}

export function TaskDetailPage() {
  return <TaskSummary testId="task-detail" />;
}

export function TaskDetailVelistoPage() {
  return <TaskSummary testId="task-detail-velisto" />;
}

export function IntroTaskDetailPage() {
  return <TaskSummary testId="intro-task-detail" />;
}
