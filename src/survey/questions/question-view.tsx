// One question of a survey, for the task survey and the store visit alike: its picture and link,
// its live score, its numbered title coloured by the engine's marks, its media input and its
// answer input (the choice field for choice questions, the text field for every other type).
// All answers live in the survey state; the view stores each change there and reads back only
// what it shows, following the state's change notices for the title, the score and the choices.
import { memo, useCallback, useLayoutEffect, useRef, useState, type ReactNode, type RefObject } from 'react';
import { formatDouble } from '../../db/schema/kinds';
import type { QuestionDTO } from '../../db/dto/survey-dto';
import { isChoiceQuestion, isMatrixQuestion, mediaLink } from '../../db/schema/master/questions';
import { useStrings } from '../../common/use-strings';
import { Strings } from '../../common/strings';
import { AnswerField } from '../fields/answer-field';
import { PhotoAnswerField } from '../fields/photo-answer-field';
import { answerBinding, useStateValue, type AnswerBinding, type StackBinding } from './answer-binding';
import { ChoiceAnswerField, useExemptChoice } from './choice-answer-field';
import { ImageThumbnail, LinkText } from './question-media';
import './questions.css';
import '../../common/strings-more';

/**
 * What a survey view gives each question it shows:
 * - `question`: the survey's entry of the question (its row, choices, the engine's scores and the
 *   group flags `isExempt` and `isMaxScore`, read at every render);
 * - `stack` and `provider`: the survey state answered, `'task'` with `SurveyAnswerProvider` or
 *   `'store'` with `ManagerSurveyAnswerProvider`;
 * - `group`: the name of the question's group;
 * - `number`: the number in its title (default: the question's `position`);
 * - `isMediaSelected`, `isScoreSurvey`, `dontCalcButton`: the survey row's flags (the score label
 *   and the marks show in a scored survey; the task copy hides them when `dontCalcButton` is not 0);
 * - `onChanged`: called after every answer change the view stored (text, choices, media), so the
 *   survey view can read its counts and scores again. Choice changes also tell the state's listeners.
 */
export type QuestionViewProps = StackBinding & {
  readonly question: QuestionDTO;
  readonly group: string;
  readonly number?: number;
  readonly isMediaSelected: boolean;
  readonly isScoreSurvey: boolean;
  readonly dontCalcButton?: number;
  readonly onChanged?: () => void;
};

export function QuestionView(props: QuestionViewProps) {
  const { question: dto } = props;
  const binding = answerBinding(props);
  // The survey view may pass a new callback at every render; the body keeps one that calls the latest.
  const latest = useRef(props.onChanged);
  useLayoutEffect(() => {
    latest.current = props.onChanged;
  });
  const onChanged = useCallback(() => latest.current?.(), []);
  const showsScore = props.stack === 'task' ? props.isScoreSurvey && (props.dontCalcButton ?? 0) === 0 : props.isScoreSurvey;
  return (
    <QuestionBody
      binding={binding}
      dto={dto}
      number={props.number ?? dto.question.position}
      isMediaSelected={props.isMediaSelected}
      showsScore={showsScore}
      exempt={dto.isExempt}
      onChanged={onChanged}
    />
  );
}

interface QuestionBodyProps {
  readonly binding: AnswerBinding;
  readonly dto: QuestionDTO;
  readonly number: number;
  readonly isMediaSelected: boolean;
  readonly showsScore: boolean;
  readonly exempt: boolean;
  readonly onChanged: () => void;
}

// Drawn again only when what it is given changes: a change notice re-draws the survey view, and
// with it every question; the parts that follow the answers listen to the state themselves.
const QuestionBody = memo(function QuestionBody({ binding, dto, number, isMediaSelected, showsScore, exempt, onChanged }: QuestionBodyProps) {
  useStrings();
  const q = dto.question;
  const matrix = isMatrixQuestion(q);
  const image = mediaLink(q.questionUrl);
  const file = mediaLink(q.questionFile);
  const [box, near] = useNearScreen();
  // Kept here, not in the choice field, so a question whose inputs wait off screen is forced too.
  useExemptChoice(binding, dto, exempt && isChoiceQuestion(q));
  let inputs: ReactNode;
  if (!near) {
    inputs = <div className="question-pending" style={{ minHeight: pendingHeight(dto) }} aria-busy="true" />;
  } else {
    const media = q.photoNecessity > 0 ? <QuestionMedia binding={binding} dto={dto} isMediaSelected={isMediaSelected} onChanged={onChanged} /> : null;
    const answer = isChoiceQuestion(q) ? (
      <ChoiceAnswerField binding={binding} dto={dto} isMediaSelected={isMediaSelected} exempt={exempt} onChanged={onChanged} />
    ) : (
      <TextAnswer binding={binding} dto={dto} onChanged={onChanged} />
    );
    inputs = matrix ? (
      <>
        {answer}
        {media}
      </>
    ) : (
      <>
        {media}
        {answer}
      </>
    );
  }
  return (
    <div ref={box} className={matrix ? 'question-view question-view-matrix' : 'question-view'} data-testid="question-view" data-question={q.id}>
      {image !== null && <ImageThumbnail url={image} size={50} label={q.question} />}
      {file !== null && <LinkText url={file} text="Link" />}
      {showsScore && <ScoreLabel binding={binding} dto={dto} />}
      {!matrix && <QuestionTitle binding={binding} dto={dto} number={number} />}
      {inputs}
    </div>
  );
});

function TextAnswer({ binding, dto, onChanged }: { binding: AnswerBinding; dto: QuestionDTO; onChanged: () => void }) {
  const q = dto.question;
  return (
    <AnswerField
      isSubAnswer={false}
      format={q.format}
      required={q.answerRequired}
      initialValue={binding.getText(q)}
      formula={q.questionFormula}
      questionId={q.id}
      isManagerSurvey={binding.manager}
      label={q.question}
      testId="text-answer"
      onChanged={(text) => {
        // Focus and cursor moves report the same text: they change nothing.
        if (text === (binding.getText(q) ?? '')) return;
        binding.setText(q, text);
        onChanged();
      }}
    />
  );
}

// How far beyond the screen a question's inputs are drawn at once. Farther ones wait until the
// list is scrolled near them (then they stay), so a long survey paints its first screen quickly.
const NEAR_PX = 5000;

/** The element that scrolls the question: the page's content area, else the nearest scrolling box. */
function scrollerOf(el: Element): Element | null {
  const inner = el.closest('ion-content')?.shadowRoot?.querySelector('.inner-scroll');
  if (inner) return inner;
  for (let p = el.parentElement; p; p = p.parentElement) {
    const overflow = getComputedStyle(p).overflowY;
    if (overflow === 'auto' || overflow === 'scroll') return p;
  }
  return null;
}

/** Whether the element is within `NEAR_PX` of what its scroller shows, once true for good. */
function useNearScreen(): [RefObject<HTMLDivElement | null>, boolean] {
  const box = useRef<HTMLDivElement>(null);
  const [near, setNear] = useState(false);
  useLayoutEffect(() => {
    const el = box.current;
    if (near || !el) return;
    const root = scrollerOf(el);
    const shown = root?.getBoundingClientRect() ?? { top: 0, bottom: window.innerHeight };
    const r = el.getBoundingClientRect();
    if ((r.top < shown.bottom + NEAR_PX && r.bottom > shown.top - NEAR_PX) || typeof IntersectionObserver === 'undefined') {
      // Measured before the first paint, so the questions on screen are painted with their inputs.
      setNear(true);
      return;
    }
    // The margin applies to the scroller itself: measured against the window, a question would
    // count only once the scroller shows it.
    const observer = new IntersectionObserver(
      (entries) => {
        if (entries.some((e) => e.isIntersecting)) setNear(true);
      },
      { root, rootMargin: `${String(NEAR_PX)}px 0px` },
    );
    observer.observe(el);
    return () => observer.disconnect();
  }, [near]);
  return [box, near];
}

/** About the height the inputs will take, so the list does not jump much when they come. */
function pendingHeight(dto: QuestionDTO): number {
  const q = dto.question;
  const media = q.photoNecessity > 0 ? 52 : 0;
  if (!isChoiceQuestion(q)) return 120 + media;
  if (isMatrixQuestion(q)) return 64 + media;
  return (q.openQuestion ? 44 * dto.choices.length : 56) + media;
}

function QuestionTitle({ binding, dto, number }: { binding: AnswerBinding; dto: QuestionDTO; number: number }) {
  const id = dto.question.id;
  const mark = useStateValue(binding, () => (binding.provider.isGreenQuestion(id) ? 'green' : binding.provider.isBlueQuestion(id) ? 'blue' : 'none'));
  const required = dto.question.answerRequired;
  return (
    <p className={`question-title question-mark-${mark}${required ? ' question-required' : ''}`} data-testid="question-title" data-mark={mark}>
      {`${String(number)}. ${dto.question.question}`}
    </p>
  );
}

function ScoreLabel({ binding, dto }: { binding: AnswerBinding; dto: QuestionDTO }) {
  const score = useStateValue(binding, () => dto.questionScore);
  return (
    <p className="question-score" data-testid="question-score">
      {` ${Strings.text('SCORE')}:${formatDouble(score)}`}
    </p>
  );
}

function QuestionMedia({ binding, dto, isMediaSelected, onChanged }: { binding: AnswerBinding; dto: QuestionDTO; isMediaSelected: boolean; onChanged: (() => void) | undefined }) {
  const q = dto.question;
  return (
    <PhotoAnswerField
      isGalleryAllowed={isMediaSelected}
      photoNecessity={q.photoNecessity}
      questionId={q.id}
      format={q.format}
      type={q.questionType}
      initialAnswers={binding.getPhotos(q)}
      onChanged={(photos) => {
        binding.setPhotos(q, photos);
        onChanged?.();
      }}
    />
  );
}
