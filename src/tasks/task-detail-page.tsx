// The pages a task card opens: for now the task's title, store, description, links and cards;
// the detail with its surveys, status and save replaces this.
import { useState } from 'react';
import { useLocation } from 'react-router-dom';
import { HtmlView } from '../common/html-view';
import { TaskDTO } from '../db/dto/task-dto';
import { launcher } from '../platform/launcher';
import { DetailFrame, MissingArgument } from '../shell/list/detail-frame';
import { argumentKey, liveArgument } from '../shell/list/route-argument';
import { TaskDocumentsCard, TaskPhotoAnswersCard, TaskQuestionsTile, TaskRatingFeedbacksCard, type TaskPageCopy } from './cards';
import { TaskLinks } from './links';

/** The task's links with the maps the detail page keeps for its reading rules. */
function Links({ dto, client }: { readonly dto: TaskDTO; readonly client: boolean }) {
  const [maps] = useState(() => ({ read: new Map<string, boolean>(), spent: new Map<string, number>(), minimum: new Map<string, number>() }));
  const t = dto.task;
  return (
    <TaskLinks
      links={[t.linkUrl1 ?? '', t.linkUrl2 ?? '', t.linkUrl3 ?? '']}
      mapReadLinks={maps.read}
      mapSpentSeconds={maps.spent}
      mapMinimumSeconds={maps.minimum}
      task={t}
      storeId={dto.store?.id ?? dto.storeTask?.storeId ?? 0}
      variant={client ? 'client' : 'plain'}
    />
  );
}

/**
 * The task the page was opened with. While another page (a link's web page) lies over it, the
 * address is that page's, so the task is held; the next opening brings its own.
 */
function useHeldTask(): { readonly key: string; readonly dto: TaskDTO } | null {
  const state: unknown = useLocation().state;
  const dto = liveArgument(state, null, TaskDTO);
  const key = argumentKey(state);
  const current = dto && key !== null ? { key, dto } : null;
  const [held, setHeld] = useState(current);
  if (current !== null && current.key !== held?.key) setHeld(current);
  return current ?? held;
}

function TaskSummary({ testId, copy }: { readonly testId: string; readonly copy: TaskPageCopy }) {
  const opened = useHeldTask();
  if (!opened) return <MissingArgument />;
  const { dto } = opened;
  return (
    <DetailFrame title={dto.task.title ?? ''} testId={testId}>
      {/* The router reuses the page: each opening starts its blocks and maps afresh. */}
      <TaskBlocks key={opened.key} dto={dto} copy={copy} />
    </DetailFrame>
  );
}

function TaskBlocks({ dto, copy }: { readonly dto: TaskDTO; readonly copy: TaskPageCopy }) {
  const [readMap] = useState(() => new Map<string, boolean>());
  return (
    <div className="list-rows">
      <div className="list-card" data-testid="task-detail-card">
        {dto.store?.name && <span className="list-card-line">{dto.store.name}</span>}
        <HtmlView html={dto.task.description ?? ''} onLinkTap={(url) => void launcher.open(url)} />
      </div>
      <TaskQuestionsTile dto={dto} onChanged={() => {}} copy={copy} />
      {copy !== 'course' && (
        <div className="list-card">
          <Links dto={dto} client={copy === 'client'} />
        </div>
      )}
      <div className="list-card">
        <TaskDocumentsCard taskId={dto.task.taskId} readMap={readMap} copy={copy} />
      </div>
      <div className="list-card">
        <TaskPhotoAnswersCard dto={dto} copy={copy} />
      </div>
      <div className="list-card">
        <TaskRatingFeedbacksCard taskId={dto.task.taskId} copy={copy} />
      </div>
    </div>
  );
}

export function TaskDetailPage() {
  return <TaskSummary testId="task-detail" copy="plain" />;
}

export function TaskDetailVelistoPage() {
  return <TaskSummary testId="task-detail-velisto" copy="client" />;
}

export function IntroTaskDetailPage() {
  return <TaskSummary testId="intro-task-detail" copy="course" />;
}
