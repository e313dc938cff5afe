// The answer input of a choice question, for both survey stacks: the choices in place, behind a
// read-only summary that opens them in a dialog, or as one matrix row. It shows the chosen list
// the survey state holds (the very list object, followed when the state replaces it), stores
// every change with `addChoiceAnswer` (rules, scores and marks follow in the engine) and, while
// its group is exempt, keeps the question's exempt choice as its answer.
import { IonButton, IonIcon, IonModal } from '@ionic/react';
import { caretDown } from 'ionicons/icons';
import { useEffect, useLayoutEffect, useMemo, useRef, useState, useSyncExternalStore } from 'react';
import { Strings } from '../../common/strings';
import type { QuestionDTO } from '../../db/dto/survey-dto';
import { isMatrixQuestion } from '../../db/schema/master/questions';
import type { ChoiceAnswerValue } from '../engine';
import { choicesSignature, listId, tellSoon, useStateValue, type AnswerBinding } from './answer-binding';
import { forceExempt } from './exempt';
import { choiceMode, exemptChoice, extractSelectBoxQuestionName, isWideHeader, matrixSizes, summaryText } from './choice-logic';
import { SelectField, SelectFieldMatrix } from './select-field';

export interface ChoiceAnswerFieldProps {
  readonly binding: AnswerBinding;
  readonly dto: QuestionDTO;
  readonly isMediaSelected: boolean;
  /** The question's group is declared exempt: its exempt choice is the answer. */
  readonly exempt: boolean;
  /** After every change the field stored. */
  readonly onChanged?: () => void;
}

/**
 * While the question's group is exempt, its answer is its exempt choice (the last one in choice
 * order); a question without one keeps its answer. Stored without telling the listeners, then
 * told once for every question forced in the same pass, so forcing never sets off more forcing.
 */
export function useExemptChoice(binding: AnswerBinding, dto: QuestionDTO, exempt: boolean): void {
  const q = dto.question;
  const signature = useStateValue(binding, () => (exempt ? choicesSignature(binding.getChoices(q)) : ''));
  useLayoutEffect(() => {
    if (exempt && forceExempt(binding, dto)) tellSoon(binding);
  }, [exempt, signature, binding, dto]);
}

export function ChoiceAnswerField({ binding, dto, isMediaSelected, exempt, onChanged }: ChoiceAnswerFieldProps) {
  const q = dto.question;
  const mode = useMemo(() => choiceMode(q.format), [q.format]);
  // Re-drawn when the state replaces the list or its chosen choices change.
  const signature = useStateValue(binding, () => choicesSignature(binding.getChoices(q)));
  // The list edited while the question has no answer, fresh each time it loses its answer.
  const pending = useMemo<ChoiceAnswerValue[]>(() => [], [signature]); // eslint-disable-line react-hooks/exhaustive-deps
  const stored = binding.getChoices(q);
  const chosen = stored ?? pending;
  // The texts typed into the list's fields belong to that list: another list starts them afresh.
  const generation = listId(chosen);

  const onChange = (list: ChoiceAnswerValue[]) => {
    const forced = exempt ? exemptChoice(dto.choices) : null;
    binding.storeChoices(q, forced ? [binding.entry(forced, false)] : list, true);
    onChanged?.();
  };

  if (isMatrixQuestion(q)) return <MatrixRow key={generation} binding={binding} dto={dto} chosen={chosen} onChange={onChange} />;
  const list = (
    <SelectField
      key={generation}
      binding={binding}
      mode={mode}
      choices={dto.choices}
      chosen={chosen}
      onChange={onChange}
      isMediaSelected={isMediaSelected}
      label={q.question}
    />
  );
  if (q.openQuestion) return list;
  return <SummaryField binding={binding} label={q.question} text={summaryText(stored)} list={list} />;
}

/** The chosen texts in a read-only field; a tap opens the choices in a dialog with OK. */
function SummaryField({ binding, label, text, list }: { binding: AnswerBinding; label: string; text: string; list: React.ReactNode }) {
  const [open, setOpen] = useState(false);
  const modal = useRef<HTMLIonModalElement>(null);
  const closed = useRef(false);
  // The store copy tells its listeners once the dialog is gone: told while it is being removed,
  // the re-drawn survey would take the dialog out from under the overlay and break the page.
  useEffect(() => {
    if (open || !closed.current) return;
    closed.current = false;
    if (binding.manager) binding.provider.notify();
  }, [open, binding]);
  return (
    <>
      <button type="button" className="choice-summary" aria-haspopup="dialog" aria-label={text === '' ? label : `${label}: ${text}`} onClick={() => setOpen(true)} data-testid="choice-summary">
        <span className="choice-summary-text">{text}</span>
        <IonIcon icon={caretDown} aria-hidden="true" />
      </button>
      {open && (
      <IonModal
        ref={modal}
        isOpen
        className="choice-dialog-modal"
        aria-label={label}
        onDidDismiss={() => {
          closed.current = true;
          setOpen(false);
        }}
        data-testid="choice-dialog"
      >
        <div className="choice-dialog">
          <h2 className="choice-dialog-title">{label}</h2>
          <div className="choice-dialog-body">{list}</div>
          <IonButton fill="clear" className="choice-dialog-ok" onClick={() => void modal.current?.dismiss()} data-testid="choice-dialog-ok">
            {Strings.text('OK')}
          </IonButton>
        </div>
      </IonModal>
      )}
    </>
  );
}

function subscribeResize(listener: () => void): () => void {
  window.addEventListener('resize', listener);
  return () => window.removeEventListener('resize', listener);
}
const screenKey = () => `${String(window.innerWidth)}x${String(window.innerHeight)}`;

/** The screen's sides in CSS pixels, followed on resize. */
function useScreen(): { width: number; height: number } {
  const key = useSyncExternalStore(subscribeResize, screenKey, () => '360x640');
  const [w, h] = key.split('x').map(Number);
  return { width: w!, height: h! };
}

/** One matrix row: the header row above the first question's row, a line, then label and cells. */
function MatrixRow({ binding, dto, chosen, onChange }: { binding: AnswerBinding; dto: QuestionDTO; chosen: ChoiceAnswerValue[]; onChange: (l: ChoiceAnswerValue[]) => void }) {
  const q = dto.question;
  const screen = useScreen();
  const { cellWidth, labelWidth, headerHeight } = matrixSizes(screen.width, screen.height, dto.choices.length, binding.manager);
  return (
    <div className="matrix-question" data-testid="matrix-question">
      {q.position === 1 && (
        <div className="matrix-header" data-testid="matrix-header">
          <div className="matrix-header-spacer" style={{ width: labelWidth, minHeight: headerHeight }} aria-hidden="true">
            {q.question}
          </div>
          <div className="matrix-header-cells">
            {dto.choices.map((c) => (
              <div
                key={c.choiceId}
                className="matrix-header-cell"
                style={{ width: isWideHeader(c) ? cellWidth * 1.5 : cellWidth, minHeight: headerHeight }}
                data-testid="matrix-header-cell"
              >
                {extractSelectBoxQuestionName(c.choice)}
              </div>
            ))}
          </div>
        </div>
      )}
      <div className="matrix-line" />
      <div className="matrix-row">
        <div className={q.answerRequired ? 'matrix-label question-required' : 'matrix-label'} style={{ width: labelWidth }} data-testid="matrix-label">
          {q.question}
        </div>
        <SelectFieldMatrix binding={binding} choices={dto.choices} chosen={chosen} onChange={onChange} cellWidth={cellWidth} label={q.question} />
      </div>
    </div>
  );
}
