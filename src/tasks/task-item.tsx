// The cards of the task and course lists. A tap records the first reading of the task, then
// opens its page; a closed task first says why it is closed.
import { IonIcon } from '@ionic/react';
import { storefrontOutline } from 'ionicons/icons';
import { memo, useRef } from 'react';
import { useNavigate } from 'react-router-dom';
import green from '../common/assets/images/ic_storelist_green.svg';
import orange from '../common/assets/images/ic_storelist_orange.svg';
import red from '../common/assets/images/ic_storelist_red.svg';
import yellow from '../common/assets/images/ic_storelist_yellow.svg';
import { showAlertDialogWithFunction } from '../common/dialogs';
import { Strings } from '../common/strings';
import type { TaskDao } from '../db/daos/task-dao';
import type { TaskDTO } from '../db/dto/task-dto';
import type { AppData } from '../db/schema/master/settings';
import { isCourse } from '../db/schema/master/tasks';
import { withArgument } from '../shell/list/route-argument';
import { useOpenOnce } from '../shell/open-once';
import {
  canRecordReading,
  cardDate,
  cardDateRange,
  closedTaskMessage,
  courseDescription,
  introTaskStatusIcon,
  opensClosed,
  taskDetailRoute,
  taskStatusIcon,
  taskStatusLines,
  type StatusIcon,
} from './task-list';
import './task-item.css';
import '../common/strings-more';

/**
 * Typed as a Record over StatusIcon, so a new icon name does not compile until it has an image
 * here.
 */
const ICONS: Record<StatusIcon, string> = { green, yellow, orange, red };

/** The handler of a card's tap: one at a time, so a double tap opens one page. */
function useTap(run: () => Promise<void>): () => void {
  // A ref rather than state: it changes at once, so a second tap sees it even before the card is
  // drawn again.
  const busy = useRef(false);
  return () => {
    if (busy.current) return;
    busy.current = true;
    // Both callers pass async functions, so whatever they throw arrives here as a rejection. It is
    // logged, and the flag is cleared after success and failure alike, which lets the user tap
    // again.
    run()
      .catch((error: unknown) => console.error('the task could not be opened:', error))
      .finally(() => {
        // For a closed task this happens once the dialog has been requested, not when it is
        // answered, because the tap does not wait for the dialog.
        busy.current = false;
      });
  };
}

/** Records the reading where the task has a store to record it at; a task without one still opens. */
async function recordReading(taskDao: Pick<TaskDao, 'readTask'>, dto: TaskDTO): Promise<void> {
  if (canRecordReading(dto)) await taskDao.readTask(dto);
}

export interface TaskItemProps {
  readonly dto: TaskDTO;
  readonly settings: AppData;
  readonly projectName: string | null;
  readonly taskDao: Pick<TaskDao, 'readTask'>;
}

/**
 * With memo the parent's redraw reaches the card only when a prop is a different object or value.
 * A task changed in place inside the same dto does not redraw it, so the list has to pass a new
 * dto.
 */
export const TaskItem = memo(function TaskItem({ dto, settings, projectName, taskDao }: TaskItemProps) {
  const navigate = useNavigate();
  const openOnce = useOpenOnce();
  // Decides the line under the title: a course shows its description, another task its store's
  // name, or no line when it has no store.
  const course = isCourse(dto.task);
  const icon = taskStatusIcon(dto, projectName);
  const tap = useTap(async () => {
    // Awaited before anything opens, so the page starts after the reading has been written. If the
    // write rejects, the rest of the tap is skipped: no dialog and no page, just the logged error.
    await recordReading(taskDao, dto);
    const route = taskDetailRoute(projectName);
    if (!opensClosed(dto)) {
      // The task travels in the router state, and the detail page reads it from there. Opened
      // without it, that page shows its not-found content.
      openOnce(() => navigate(route, { state: withArgument(dto) }));
      return;
    }
    // The page opens from the dialog's callback only, which closes the dialog first and then
    // navigates to the same route with the same task as the direct way.
    showAlertDialogWithFunction(closedTaskMessage(dto), (close) => {
      close();
      openOnce(() => navigate(route, { state: withArgument(dto) }));
    });
  });
  // `data-icon` holds the name that also selects the image, so the state can be read from the
  // markup without comparing image addresses.
  return (
    <button type="button" className="list-card task-card" onClick={tap} data-testid="task-card" data-task-id={dto.task.taskId} data-icon={icon}>
      <span className="list-card-head">
        <span className="list-card-title">{dto.task.title}</span>
        <img className="list-card-icon" src={ICONS[icon]} alt="" />
      </span>
      {course ? (
        <span className="task-card-description">{courseDescription(dto.task.description)}</span>
      ) : (
        dto.store !== null && (
          <span className="list-card-line">
            <IonIcon icon={storefrontOutline} aria-hidden="true" />
            <span>{dto.store.name ?? ''}</span>
          </span>
        )
      )}
      <span className="list-card-box">
        <span className="list-card-small">{Strings.text('START_END_DATE')}</span>
        <span className="task-card-date">{cardDateRange(dto.task.startDate, dto.task.endDate)}</span>
        <span className="list-card-small">{Strings.text('ANNOUNCEMENT_RELEASE_DATE')}</span>
        <span className="task-card-date">{cardDate(dto.task.publishDate)}</span>
      </span>
      <span className="list-card-box list-card-box-amber" data-testid="task-card-status">
        {taskStatusLines(dto, settings).map((line, i) => (
          <span key={i} className="task-card-status-line">
            {line}
          </span>
        ))}
      </span>
    </button>
  );
});

export interface IntroTaskItemProps {
  readonly dto: TaskDTO;
  readonly taskDao: Pick<TaskDao, 'readTask'>;
}

/** The course list's card: fixed English texts, no closed state. */
export const IntroTaskItem = memo(function IntroTaskItem({ dto, taskDao }: IntroTaskItemProps) {
  const navigate = useNavigate();
  const openOnce = useOpenOnce();
  // Chosen from the dto alone; unlike TaskItem, this card has no project name that could affect
  // its icon or its route.
  const icon = introTaskStatusIcon(dto);
  const tap = useTap(async () => {
    await recordReading(taskDao, dto);
    // The path must stay equal to the one IntroTaskDetailPage passes to DetailRoute, which
    // compares it with the current location before it accepts the task.
    openOnce(() => navigate('/introtask', { state: withArgument(dto) }));
  });
  // A task without a storeTask counts as status 0 and shows "Waiting for Transaction."; any other
  // status shows "Operation is done."
  return (
    <button type="button" className="list-card task-card" onClick={tap} data-testid="task-card" data-task-id={dto.task.taskId} data-icon={icon}>
      <span className="list-card-head">
        <span className="list-card-title">{dto.task.title}</span>
        <img className="list-card-icon" src={ICONS[icon]} alt="" />
      </span>
      <span className="list-card-box">
        <span className="list-card-small">Course Date</span>
        <span className="task-card-date">{cardDateRange(dto.task.startDate, dto.task.endDate)}</span>
      </span>
      {dto.store !== null && <span className="list-card-small task-card-store">{dto.store.name ?? ''}</span>}
      <span className="list-card-box list-card-box-amber" data-testid="task-card-status">
        <span className="task-card-status-line">{(dto.storeTask?.status ?? 0) === 0 ? 'Waiting for Transaction.' : 'Operation is done.'}</span>
      </span>
    </button>
  );
});
