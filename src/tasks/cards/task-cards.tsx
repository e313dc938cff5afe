// The blocks of the three task detail pages (the plain page, the client variant and the course
// page of the intro area): titled tiles, the required questions with the note, the documents,
// the reviewers' files and their feedback. The copies differ only where `copy` says.
import { IonSpinner } from '@ionic/react';
import { useState, type ReactNode } from 'react';
import { useServices } from '../../app/services';
import { HtmlView } from '../../common/html-view';
import { Strings } from '../../common/strings';
import type { TaskDTO } from '../../db/dto/task-dto';
import { TASK_NOTE_QUESTION_FORMAT, taskInlineQuestions } from '../../db/schema/master/tasks';
import { launcher } from '../../platform/launcher';
import { useGenerationLoad, type Loaded } from '../../shell/list/use-sync-reload';
import { AnswerField } from '../../survey/fields/answer-field';
import { DocumentItem, DownloadItem, taskDocumentRow } from '../documents/document-item';
import { OpenedDocument, openedTaskDocument } from '../documents/reading-time';
import { reviewColor, reviewOf, reviewSummary, taskAnswerText } from './review-texts';
import './task-cards.css';
import '../../common/strings-more';

/** Which page's copy: the plain task page, its client variant, or the course page of the intro area. */
export type TaskPageCopy = 'plain' | 'client' | 'course';

export function TaskTile({ title, children, required = false }: { readonly title: string; readonly children?: ReactNode; readonly required?: boolean }) {
  return (
    <div className={'task-tile' + (required ? ' is-required' : '')} data-testid="task-tile">
      <p className="task-tile-title">{title}</p>
      {children}
    </div>
  );
}

/** A tile whose title takes the given style (the required questions read in red). */
export function TaskForcedQuestionTile({ title, answerField, required = false }: { readonly title: string; readonly answerField: ReactNode; readonly required?: boolean }) {
  return (
    <TaskTile title={title} required={required}>
      {answerField}
    </TaskTile>
  );
}

export interface TaskQuestionsTileProps {
  readonly dto: TaskDTO;
  /** Every change of a field: the question's number (1 to 3, 0 for the note) and its text. */
  readonly onChanged: (number: number, text: string) => void;
  readonly copy?: TaskPageCopy;
}

/** The task's questions 1 to 3 (those with a text), in red, then the note of at most 200 characters. */
export function TaskQuestionsTile({ dto, onChanged, copy = 'plain' }: TaskQuestionsTileProps) {
  // The course page's fields keep their default and so take text read from a photo.
  const recognition = copy === 'course' ? {} : { isRecognitionQuestion: false };
  const field = (number: number, format: string, label: string) => (
    <AnswerField isSubAnswer={false} format={format} onChanged={(text) => onChanged(number, text)} label={label} testId={`task-question-${String(number)}`} {...recognition} />
  );
  const note = copy === 'course' ? 'Comment' : Strings.text('NOTE');
  return (
    <div className="task-questions" data-testid="task-questions">
      {taskInlineQuestions(dto.task).map((q) => (
        // An absent format reads as free text (the field's fallback).
        <TaskForcedQuestionTile key={q.number} title={q.text} required answerField={field(q.number, q.format ?? '', q.text)} />
      ))}
      <TaskForcedQuestionTile title={note} answerField={field(0, TASK_NOTE_QUESTION_FORMAT, note)} />
    </div>
  );
}

/** A card's read: a spinner while it runs, the failure's text when it fails. */
function Reading<T>({ loaded, children }: { readonly loaded: Loaded<T>; readonly children: (value: T) => ReactNode }) {
  if (loaded.kind === 'loading') return <IonSpinner name="circular" aria-label="Loading" data-testid="task-block-loading" />;
  if (loaded.kind === 'failed') {
    const error = loaded.error;
    return (
      <p className="task-block-empty" role="alert" data-testid="task-block-error">
        {error instanceof Error ? error.message : String(error)}
      </p>
    );
  }
  return <>{children(loaded.value)}</>;
}

export interface TaskDocumentsCardProps {
  readonly taskId: number;
  /** Document URL → read; the page's (the course page keeps none). */
  readonly readMap?: Map<string, boolean>;
  readonly copy?: TaskPageCopy;
  /** Changes when the page is built anew (a synchronisation ended): the card reads again. */
  readonly generation?: number;
  /** After a document was marked read. */
  readonly onRead?: () => void;
}

export function TaskDocumentsCard({ taskId, readMap, copy = 'plain', generation = 0, onRead }: TaskDocumentsCardProps) {
  const { taskDao } = useServices();
  const documents = useGenerationLoad(() => taskDao.getTaskDocuments(taskId), generation);
  const [ownMap] = useState(() => new Map<string, boolean>());
  // The plain page's rows share the process-wide slot; the client variant's block keeps its own.
  const [opened] = useState(() => (copy === 'client' ? new OpenedDocument() : openedTaskDocument));
  return (
    <div className="task-block" data-testid="task-documents-card">
      <Reading loaded={documents}>
        {(list) =>
          copy === 'course' ? (
            <section className="task-block" data-testid="task-documents">
              <h2 className="task-block-title">Related Documents</h2>
              {list.length === 0 ? (
                <p className="task-block-empty">No Documents</p>
              ) : (
                list.map((d) => <DownloadItem key={d.taskDocument.id} {...taskDocumentRow(d)} course />)
              )}
            </section>
          ) : (
            <DocumentItem
              documents={list}
              taskId={taskId}
              readMap={readMap ?? ownMap}
              opened={opened}
              markBelowMinimum={copy === 'client'}
              record={(id, doc, readTime, seconds) => taskDao.readTaskLibMulti(id, doc, readTime, seconds)}
              {...(onRead ? { onRead } : {})}
            />
          )
        }
      </Reading>
    </div>
  );
}

export interface TaskPhotoAnswersCardProps {
  readonly dto: TaskDTO;
  readonly copy?: TaskPageCopy;
  readonly generation?: number;
}

/** The reviewers' verdict and their files. */
export function TaskPhotoAnswersCard({ dto, copy = 'plain', generation = 0 }: TaskPhotoAnswersCardProps) {
  const { taskDao } = useServices();
  const answers = useGenerationLoad(() => taskDao.getTaskPhotoAnswers(dto.task.taskId), generation);
  const review = reviewOf(dto.storeTask);
  const texts = copy === 'course' ? 'course' : 'task';
  const color = reviewColor(review);
  // An approval file opened on the plain page, or tried, leaves no document for the next resume to credit.
  const onOpened = copy === 'plain' ? () => openedTaskDocument.set(null) : copy === 'client' ? () => {} : undefined;
  return (
    <div className="task-block" data-testid="task-photo-answers">
      <Reading loaded={answers}>
        {(list) => (
          <>
            <h2 className="task-block-title">{copy === 'course' ? "Instructor's Comments" : Strings.text('APPROVAL_REJECTION_DOCUMENTS')}</h2>
            <p className="task-block-summary" data-testid="task-review-summary">
              {reviewSummary(review, texts)}
            </p>
            {list.length > 0 && (
              <div className="task-block-rows">
                {list.map((a) => (
                  <DownloadItem
                    key={a.taskPhotoAnswer.id}
                    file={a.file}
                    exists={a.exists}
                    url={a.taskPhotoAnswer.url ?? ''}
                    fileName={taskAnswerText(review, a.taskPhotoAnswer, texts)}
                    color={color}
                    onOpened={onOpened}
                    course={copy === 'course'}
                  />
                ))}
              </div>
            )}
          </>
        )}
      </Reading>
    </div>
  );
}

export interface TaskRatingFeedbacksCardProps {
  readonly taskId: number;
  readonly copy?: TaskPageCopy;
  readonly generation?: number;
}

/** The reviewers' feedback, each row's HTML on its own line. */
export function TaskRatingFeedbacksCard({ taskId, copy = 'plain', generation = 0 }: TaskRatingFeedbacksCardProps) {
  const { taskDao } = useServices();
  const feedbacks = useGenerationLoad(() => taskDao.getTaskRatingFeedbacks(taskId), generation);
  const course = copy === 'course';
  return (
    <div className="task-block" data-testid="task-feedbacks">
      <Reading loaded={feedbacks}>
        {(rows) => (
          <>
            <h2 className="task-block-title">{course ? 'Feedback' : Strings.text('FEEDBACK')}</h2>
            {rows.length === 0 ? (
              <p className="task-block-empty">{course ? 'No Feedbacks' : Strings.text('NO_FEEDBACK')}</p>
            ) : (
              rows.map((row) => (
                <div key={row.id} className="task-feedback" data-testid="task-feedback">
                  <HtmlView html={row.feedback ?? ''} onLinkTap={(url) => void launcher.open(url)} />
                </div>
              ))
            )}
          </>
        )}
      </Reading>
    </div>
  );
}
