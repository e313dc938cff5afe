// Stand-ins for the task cards and the links block while they are still to come, with their
// names and properties; the detail pages take the real ones from `../cards` and `../links`.
import { useState, type ReactNode } from 'react';
import { useServices } from '../../app/services';
import { Strings } from '../../common/strings';
import type { TaskDTO } from '../../db/dto/task-dto';
import { TASK_NOTE_QUESTION_FORMAT, taskInlineQuestions, taskLinkSlots, type Task } from '../../db/schema/master/tasks';
import { launcher } from '../../platform/launcher';
import { useGenerationLoad } from '../../shell/list/use-sync-reload';
import { AnswerField } from '../../survey/fields/answer-field';
import { DocumentItem } from '../documents/document-item';
import { OpenedDocument, openedTaskDocument } from '../documents/reading-time';
import { linkRows, startLinkMaps } from '../links/task-links';

export type TaskPageCopy = 'plain' | 'client' | 'course';

/**
 * `required` changes the tile's class and nothing else; it does not hold back a save.
 */
export function TaskTile({ title, children, required = false }: { readonly title: string; readonly children?: ReactNode; readonly required?: boolean }) {
  return (
    <div className={'task-tile' + (required ? ' is-required' : '')} data-testid="task-tile">
      <p className="task-tile-title">{title}</p>
      {children}
    </div>
  );
}

/**
 * One callback serves all the fields: a question reports under its own number and the note under
 * 0, so the receiver tells them apart by the number alone.
 */
export function TaskQuestionsTile({ dto, onChanged }: { readonly dto: TaskDTO; readonly onChanged: (n: number, text: string) => void; readonly copy?: TaskPageCopy }) {
  // The number also ends the test id, so question 2 is found as `task-question-2` and the note as
  // `task-question-0`.
  const field = (n: number, format: string, label: string) => (
    <AnswerField isSubAnswer={false} format={format} onChanged={(t) => onChanged(n, t)} label={label} testId={`task-question-${String(n)}`} isRecognitionQuestion={false} />
  );
  return (
    <div data-testid="task-questions">
      {taskInlineQuestions(dto.task).map((q) => (
        <TaskTile key={q.number} title={q.text} required>
          {field(q.number, q.format ?? '', q.text)}
        </TaskTile>
      ))}
      <TaskTile title={Strings.text('NOTE')}>{field(0, TASK_NOTE_QUESTION_FORMAT, Strings.text('NOTE'))}</TaskTile>
    </div>
  );
}

export function TaskDocumentsCard({
  taskId,
  readMap,
  copy = 'plain',
  generation = 0,
}: {
  readonly taskId: number;
  readonly readMap?: Map<string, boolean>;
  readonly copy?: TaskPageCopy;
  readonly generation?: number;
}) {
  const { taskDao } = useServices();
  const documents = useGenerationLoad(() => taskDao.getTaskDocuments(taskId), generation);
  // Used when the page passes no map. Kept in state, it outlives re-renders, but its marks are
  // lost on unmounting and the page never sees them.
  const [ownMap] = useState(() => new Map<string, boolean>());
  // Chosen once, on mounting: a later change of `copy` keeps the slot picked first. The client
  // copy gets a slot of its own, the others share the module's.
  const [opened] = useState(() => (copy === 'client' ? new OpenedDocument() : openedTaskDocument));
  // Loading and failure both draw nothing. The return must stay below the hooks, or their number
  // would change between renders.
  if (documents.kind !== 'ready') return null;
  return (
    <DocumentItem
      documents={documents.value}
      taskId={taskId}
      readMap={readMap ?? ownMap}
      opened={opened}
      markBelowMinimum={copy === 'client'}
      record={(id, doc, readTime, seconds) => taskDao.readTaskLibMulti(id, doc, readTime, seconds)}
    />
  );
}

export function TaskPhotoAnswersCard(_props: { readonly dto: TaskDTO; readonly copy?: TaskPageCopy; readonly generation?: number }) {
  return null;
}

export function TaskRatingFeedbacksCard(_props: { readonly taskId: number; readonly copy?: TaskPageCopy; readonly generation?: number }) {
  return null;
}

export function TaskLinks({
  links,
  mapReadLinks,
  mapSpentSeconds,
  mapMinimumSeconds,
  task,
}: {
  readonly links: readonly string[];
  readonly mapReadLinks: Map<string, boolean>;
  readonly mapSpentSeconds: Map<string, number>;
  readonly mapMinimumSeconds: Map<string, number>;
  readonly task: Task;
  readonly storeId: number;
  readonly variant?: 'plain' | 'client';
  readonly onChanged?: () => void;
}) {
  // State used for its initializer, which runs while mounting and not on later renders, so the
  // marks gathered in the caller's maps are not started over. In turn, new `links` or another
  // `task` on a mounted block do not start the maps again; that takes a remount, for example
  // through a new key.
  useState(() => startLinkMaps(links, taskLinkSlots(task), { read: mapReadLinks, spent: mapSpentSeconds, minimum: mapMinimumSeconds }));
  // A row of kind `button` shows its own name, another row its number, as in "Link2".
  return (
    <div data-testid="task-links">
      {linkRows(links).map((row) => (
        <button key={row.key} type="button" className="task-detail-link" onClick={() => void launcher.open(row.url)}>
          {row.kind === 'button' ? row.name : `Link${String(row.number)}`}
        </button>
      ))}
    </div>
  );
}
