// The questions of one survey: a flat list when the survey has one group, else one card per group
// with its counts, its check mark, the exempt switch and (store visit) the maximum-score button;
// the live score header of score surveys on top and the save row last. Both survey stacks use it:
// `stack` says which state it answers.
//
// Scores are the engine's, always current: the header and the subtitles read them at every
// change, and SAVE_AND_EXIT tests the minimum score on the live total without waiting.
import { IonButton, IonCheckbox, IonIcon, IonSpinner } from '@ionic/react';
import { checkmarkCircle, chevronDown, chevronUp } from 'ionicons/icons';
import { memo, useCallback, useEffect, useReducer, useRef, useState, useSyncExternalStore, type ReactNode } from 'react';
import { showButtonsDialog, showTwoButtonDialog } from '../../common/dialogs';
import { showSnackBar } from '../../common/snack-bar';
import { Strings } from '../../common/strings';
import { useStrings } from '../../common/use-strings';
import type { QuestionDTO, SurveyDTO } from '../../db/dto/survey-dto';
import { chooseMaxScoreChoices, forceExemptChoices, QuestionView, type StackBinding } from '../questions';
import { groupFigures, minScoreRefusal, setGroupExempt, showsScores, totalScoreText, visibleQuestions, type GroupFigures } from './survey-view-model';
import './survey-view.css';
import '../../common/strings-more';

export type SurveyViewProps = StackBinding & {
  readonly surveyDto: SurveyDTO;
  readonly isMediaSelected: boolean;
  /** Task copy: a closed task shows no save row. */
  readonly isTaskClosed?: boolean;
  /** A save is running: the save button is held. */
  readonly saving?: boolean;
  /** The screen's save of the shown groups (a final save). */
  readonly onSave: (shown: ReadonlyMap<string, readonly QuestionDTO[]>) => void;
  /** The screen's exit, which asks first. */
  readonly onExit: () => void;
};

type ItemProps = StackBinding & {
  readonly dto: QuestionDTO;
  readonly group: string;
  readonly isMediaSelected: boolean;
  readonly isScoreSurvey: boolean;
  readonly dontCalcButton: number;
  /** Part of the props so that a change of the group's flags draws the question again. */
  readonly exempt: boolean;
  readonly onChanged: () => void;
};

// Each question follows the state itself; the list draws it again only when its own props change.
const QuestionItem = memo(function QuestionItem({ dto, group, isMediaSelected, isScoreSurvey, dontCalcButton, onChanged, ...binding }: ItemProps) {
  const common = { question: dto, group, isMediaSelected, isScoreSurvey, onChanged };
  return (
    <div className="survey-question-item">
      {binding.stack === 'task' ? (
        <QuestionView stack="task" provider={binding.provider} dontCalcButton={dontCalcButton} {...common} />
      ) : (
        <QuestionView stack="store" provider={binding.provider} {...common} />
      )}
    </div>
  );
});

/** Questions drawn at once; the rest follow a frame later in steps, so the first screen paints fast. */
const FIRST_ITEMS = 16;
const ITEMS_PER_FRAME = 16;

/** How many of `total` entries to draw: a screenful first, then more at each frame until all. */
function useGrowingCount(total: number): number {
  const [shown, setShown] = useState(FIRST_ITEMS);
  useEffect(() => {
    if (shown >= total) return;
    // After the frame has been painted, so each step is seen before the next is built.
    let timer: ReturnType<typeof setTimeout> | undefined;
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(() => setShown((n) => n + ITEMS_PER_FRAME), 0);
    });
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, [shown, total]);
  return Math.min(shown, total);
}

/** A long list of questions, drawn as it grows. */
function GrowingItems({ items }: { readonly items: readonly ReactNode[] }) {
  const shown = useGrowingCount(items.length);
  return <>{items.slice(0, shown)}</>;
}

export function SurveyView(props: SurveyViewProps) {
  useStrings();
  const { surveyDto, provider } = props;
  const survey = surveyDto.survey;
  // Choices tell the state's listeners; texts and media only the view, through `onChanged`.
  useSyncExternalStore(provider.subscribe, provider.getVersion, provider.getVersion);
  const [, refresh] = useReducer((n: number) => n + 1, 0);
  const onChanged = useCallback(() => refresh(), []);
  // Raised when a group's questions must be drawn anew (exempt, maximum score).
  const [epochs, setEpochs] = useState<ReadonlyMap<string, number>>(new Map());
  const redraw = (group: string) => setEpochs((m) => new Map(m).set(group, (m.get(group) ?? 0) + 1));

  const groups = groupFigures(surveyDto, provider);
  const binding: StackBinding = props.stack === 'task' ? { stack: 'task', provider: props.provider } : { stack: 'store', provider: props.provider };
  const item = (dto: QuestionDTO, group: string) => (
    <QuestionItem
      key={`${String(dto.question.id)}:${String(epochs.get(group) ?? 0)}`}
      {...binding}
      dto={dto}
      group={group}
      isMediaSelected={props.isMediaSelected}
      isScoreSurvey={survey.isScoreSurvey}
      dontCalcButton={survey.dontCalcButton}
      exempt={dto.isExempt}
      onChanged={onChanged}
    />
  );

  const saveAndExit = () => {
    if (props.stack === 'task') console.log('totalScoreSaveAndExit:', Object.fromEntries(provider.groupScores));
    const refusal = minScoreRefusal(survey, provider.totalScore);
    if (refusal !== null) {
      if (props.stack === 'task') console.log('minScore<totalScore');
      void showButtonsDialog({ title: Strings.text('ALERT'), message: refusal, dismissible: false, buttons: [{ text: Strings.text('OK'), testId: 'min-score-ok' }] });
      return;
    }
    props.onSave(surveyDto.questions);
  };

  const single = surveyDto.questions.size === 1;
  return (
    <div className="survey-view" data-testid="survey-view">
      {showsScores(survey) && (
        <div className="survey-score-header" data-testid="survey-score-header">
          <span data-testid="survey-total">{totalScoreText(provider.totalScore)}</span>
          <IonButton
            size="small"
            onClick={() => {
              provider.recalculateScores();
              refresh();
              showSnackBar(totalScoreText(provider.totalScore));
            }}
            data-testid="survey-calculate"
          >
            {Strings.text('CALCULATE_SCORE')}
          </IonButton>
        </div>
      )}
      <div className="survey-list">
        {single ? (
          <GrowingItems items={groups[0]!.visible.map((dto) => item(dto, groups[0]!.name))} />
        ) : (
          groups.map((g) => (
            <GroupCard key={g.name} figures={g} survey={surveyDto} binding={binding} keepBuilt={props.stack === 'store'} redraw={() => redraw(g.name)}>
              <GrowingItems items={g.visible.map((dto) => item(dto, g.name))} />
            </GroupCard>
          ))
        )}
        {!(props.stack === 'task' && props.isTaskClosed) && (
          <div className="survey-actions">
            <IonButton color="danger" expand="block" onClick={props.onExit} data-testid="survey-cancel">
              {Strings.text('CANCEL')}
            </IonButton>
            <IonButton expand="block" onClick={saveAndExit} disabled={props.saving ?? false} data-testid="survey-save">
              {props.saving ? <IonSpinner name="dots" aria-label={Strings.text('SAVE_AND_EXIT')} /> : Strings.text('SAVE_AND_EXIT')}
            </IonButton>
          </div>
        )}
      </div>
    </div>
  );
}

interface GroupCardProps {
  readonly figures: GroupFigures;
  readonly survey: SurveyDTO;
  readonly binding: StackBinding;
  /** The store visit's cards keep their questions built while closed. */
  readonly keepBuilt: boolean;
  readonly redraw: () => void;
  readonly children: ReactNode;
}

function GroupCard({ figures, survey, binding, keepBuilt, redraw, children }: GroupCardProps) {
  const [open, setOpen] = useState(false);
  const { name, visible, complete, subtitle } = figures;
  const s = survey.survey;
  const first = visible[0];
  const bodyId = `survey-group-body-${encodeURIComponent(name)}`;

  // One question at a time: a second change while it is open (a double tap) is not asked again.
  const asking = useRef(false);
  const askExempt = async (value: boolean) => {
    if (asking.current) return;
    asking.current = true;
    try {
      const yes = await showTwoButtonDialog({
        title: Strings.text('ALERT'),
        message: Strings.text('EXEMPT_CHANGE_MESSAGE'),
        cancel: Strings.text('NO'),
        confirm: Strings.text('YES'),
        testIds: { cancel: 'exempt-no', confirm: 'exempt-yes' },
      });
      if (!yes) return redraw();
      console.log(`muaf checkbox calisti ${String(value)}`);
      // The questions shown now, not those of the draw the dialog was opened from.
      const shown = visibleQuestions(survey.questions.get(name) ?? [], binding.provider);
      setGroupExempt(shown, value, binding.provider);
      // A closed group's questions are not drawn, so their views cannot force the exempt choice.
      if (value) forceExemptChoices(binding, shown);
      binding.provider.notify();
      redraw();
    } finally {
      asking.current = false;
    }
  };

  const askMaxScore = async () => {
    const yes = await showTwoButtonDialog({
      title: Strings.text('ALERT'),
      message: Strings.text('MAX_SCORE_CHANGE_MESSAGE'),
      cancel: Strings.text('NO'),
      confirm: Strings.text('YES'),
      testIds: { cancel: 'max-score-no', confirm: 'max-score-yes' },
    });
    if (!yes || binding.stack !== 'store') return;
    chooseMaxScoreChoices(binding.provider, visibleQuestions(survey.questions.get(name) ?? [], binding.provider));
    redraw();
  };

  return (
    <section className="survey-group" data-testid="survey-group" data-group={name}>
      {s.exemptView && (
        <div className="survey-exempt">
          <IonCheckbox
            checked={first?.isExempt ?? false}
            indeterminate={first === undefined}
            onIonChange={(e) => {
              // The switch moves only when the change is confirmed.
              const value = e.detail.checked;
              e.target.checked = !value;
              void askExempt(value);
            }}
            data-testid="survey-exempt"
          >
            {Strings.text('EXEMPT_BUTTON')}
          </IonCheckbox>
        </div>
      )}
      {s.maxScoreGroupView && binding.stack === 'store' && (
        <IonButton fill="outline" size="small" className="survey-max-score" onClick={() => void askMaxScore()} data-testid="survey-max-score">
          {Strings.text('MAX_SCORE_BUTTON')}
        </IonButton>
      )}
      <button type="button" className="survey-group-header" aria-expanded={open} aria-controls={bodyId} onClick={() => setOpen((o) => !o)} data-testid="survey-group-header">
        <span className="survey-group-mark">{complete && <IonIcon icon={checkmarkCircle} color="success" aria-label="✓" data-testid="survey-group-complete" />}</span>
        <span className="survey-group-texts">
          <span className="survey-group-title">{name}</span>
          <span className="survey-group-subtitle" data-testid="survey-group-subtitle">
            {subtitle}
          </span>
        </span>
        <IonIcon icon={open ? chevronUp : chevronDown} aria-hidden="true" />
      </button>
      {(open || keepBuilt) && (
        <div id={bodyId} className="survey-group-body" hidden={!open}>
          {children}
        </div>
      )}
    </section>
  );
}
