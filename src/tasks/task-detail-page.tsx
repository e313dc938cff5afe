// The pages a task card opens: for now the task's title, store, description and documents; the
// detail with its surveys, links and cards replaces this.
import { useState } from 'react';
import { useLocation } from 'react-router-dom';
import { useServices } from '../app/services';
import { HtmlView } from '../common/html-view';
import { TaskDTO } from '../db/dto/task-dto';
import { launcher } from '../platform/launcher';
import { DetailFrame, MissingArgument } from '../shell/list/detail-frame';
import { liveArgument } from '../shell/list/route-argument';
import { useLoadOnce } from '../shell/list/use-sync-reload';
import { DocumentItem } from './documents/document-item';
import { OpenedDocument, openedTaskDocument } from './documents/reading-time';

/** The task's documents; the client variant keeps its opened document to itself and marks any reading. */
function TaskDocuments({ taskId, client }: { readonly taskId: number; readonly client: boolean }) {
  const { taskDao } = useServices();
  const documents = useLoadOnce(() => taskDao.getTaskDocuments(taskId));
  const [readMap] = useState(() => new Map<string, boolean>());
  const [opened] = useState(() => (client ? new OpenedDocument() : openedTaskDocument));
  if (documents.kind !== 'ready') return null;
  return (
    <DocumentItem
      documents={documents.value}
      taskId={taskId}
      readMap={readMap}
      opened={opened}
      markBelowMinimum={client}
      record={(id, doc, readTime, seconds) => taskDao.readTaskLibMulti(id, doc, readTime, seconds)}
    />
  );
}

function TaskSummary({ testId, client = false }: { readonly testId: string; readonly client?: boolean }) {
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
        <div className="list-card">
          <TaskDocuments taskId={dto.task.taskId} client={client} />
        </div>
      </div>
    </DetailFrame>
  );
}

export function TaskDetailPage() {
  return <TaskSummary testId="task-detail" />;
}

export function TaskDetailVelistoPage() {
  return <TaskSummary testId="task-detail-velisto" client />;
}

export function IntroTaskDetailPage() {
  return <TaskSummary testId="intro-task-detail" />;
}
