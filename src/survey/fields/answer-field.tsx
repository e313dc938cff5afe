// The one input of every answer that is text: a survey question's text answer, a choice's
// sub-answer, a matrix cell's select box, a task's fields, the display-agreement note and barcode.
// Its format "T:L" decides the input (answer-format.ts). The field keeps its own text and reports
// every change to its owner; the owner stores it (a survey view through `addTextAnswer`).
import { IonButton, IonIcon, IonInput, IonTextarea } from '@ionic/react';
import { calendarOutline, cameraOutline, caretDown, handLeftOutline, mic, timeOutline } from 'ionicons/icons';
import { useEffect, useId, useLayoutEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { CodeNotLoaded } from '../../common/code-load';
import { dateAnswerFormat } from '../../common/constants';
import { showCodeNotLoadedDialog } from '../../common/dialogs';
import { showSnackBar } from '../../common/snack-bar';
import { Strings } from '../../common/strings';
import { useStrings } from '../../common/use-strings';
import {
  checkAnswerText,
  FIRST_PICKER_DATE,
  dayOfIso,
  fieldShape,
  filterTyped,
  formulaText,
  isoDay,
  lastPickerDate,
  pickerStartDate,
  pickerStartTime,
  timeOfIso,
  timeText,
} from './answer-format';
import { useAnswerFieldServices, type AnswerFieldServices } from './field-services';
import { PickerModal } from './picker-modal';
import { SelectionDialog } from './selection-dialog';
import './answer-field.css';
import '../../common/strings-more';

export interface AnswerFieldProps {
  /** Not a question's own answer (a choice's sub-answer, a matrix cell, a display-agreement field): never takes recognised text. */
  readonly isSubAnswer: boolean;
  /** "T:L": the answer type (1 to 14) and the maximum length; see `fieldShape`. */
  readonly format: string;
  /** Every change of the text, whatever made it (typing, a picker, a scan, speech, a formula, a paste), and focus or cursor moves. */
  readonly onChanged: (text: string) => void;
  /** Turns on the length check of identity, tax and phone numbers (shown with `showCheck`). */
  readonly required?: boolean;
  /** The first text (absent or null: empty); later changes of this prop are not taken (give the field a new `key` for that). */
  readonly initialValue?: string | null;
  /** A non-empty formula makes the field computed: read-only, a tap computes it. */
  readonly formula?: string | null;
  /** Offers the microphone under a free-text field (default true). */
  readonly needSpeechToText?: boolean;
  /** A free-text field hides its text and keeps to one line. */
  readonly isPassword?: boolean;
  /** The formula reads the store visit's survey state instead of the task survey's. */
  readonly isManagerSurvey?: boolean;
  /** A barcode field whatever the type (not for dates, times or select boxes). */
  readonly isBarcodeQuestion?: boolean;
  /** The question answered; a text recognised in a photo of this question replaces a free text. 0 takes none. */
  readonly questionId?: number;
  /** A free-text field takes recognised text (default true). */
  readonly isRecognitionQuestion?: boolean;
  /** Shows the character counter (default true). */
  readonly isShowTextSize?: boolean;
  /** A read-only select box of a matrix question over `matrixSelectBoxChoices`. */
  readonly isMatrixSelectBoxChoice?: boolean;
  readonly matrixSelectBoxChoices?: readonly string[];
  /** Shows the field's check under it (for forms that validate their fields). */
  readonly showCheck?: boolean;
  /** The input's accessible name; "Answer" when not given. */
  readonly label?: string;
  readonly testId?: string;
}

/** The message a form shows under the field for its text, or null when it passes. */
export function answerFieldCheck(props: Pick<AnswerFieldProps, 'format' | 'required' | 'isBarcodeQuestion' | 'isMatrixSelectBoxChoice'>, text: string): string | null {
  return checkAnswerText(fieldShape(props.format, shapeOptions(props)), text, props.required ?? false);
}

function shapeOptions(props: Pick<AnswerFieldProps, 'isBarcodeQuestion' | 'isMatrixSelectBoxChoice'>) {
  return { isBarcodeQuestion: props.isBarcodeQuestion ?? false, isMatrixSelectBoxChoice: props.isMatrixSelectBoxChoice ?? false };
}

// The field that started the running listening; only it shows that listening's errors.
let listeningField: string | null = null;

export function AnswerField(props: AnswerFieldProps) {
  useStrings();
  const services = useAnswerFieldServices();
  const { format, required = false, questionId = 0, isShowTextSize = true, testId } = props;
  const shape = useMemo(() => fieldShape(format, shapeOptions(props)), [format, props.isBarcodeQuestion, props.isMatrixSelectBoxChoice]); // eslint-disable-line react-hooks/exhaustive-deps
  const [text, setText] = useState(props.initialValue ?? '');
  const textRef = useRef(text);
  const onChanged = useRef(props.onChanged);
  useLayoutEffect(() => {
    onChanged.current = props.onChanged;
  });

  const change = (next: string) => {
    textRef.current = next;
    setText(next);
    onChanged.current(next);
  };
  // Focus and cursor moves are reported as well, with the text unchanged.
  const report = () => onChanged.current(textRef.current);

  const takesRecognition = shape.input === 'freeText' && (props.isRecognitionQuestion ?? true) && !props.isSubAnswer && questionId !== 0;
  useEffect(() => {
    if (!takesRecognition) return;
    const state = services.recognition;
    return state.subscribe(() => {
      if (state.questionId === questionId) change(state.text);
    });
  }, [takesRecognition, services.recognition, questionId]);

  const label = props.label ?? Strings.text('ENTER_ANSWER');
  const check = props.showCheck ? checkAnswerText(shape, text, required) : null;
  const common = { testId, label, text, check };

  switch (shape.input) {
    case 'select':
      return <SelectBox {...common} choices={props.matrixSelectBoxChoices ?? []} onPick={change} onReport={report} />;
    case 'date':
    case 'time':
      return <PickerField {...common} kind={shape.input} onPick={change} onReport={report} />;
    case 'barcode':
      return <BarcodeField {...common} maxLength={shape.maxLength} counter={isShowTextSize} services={services} onText={change} onReport={report} />;
    default:
      return <TextInput {...common} props={props} shape={shape} services={services} textRef={textRef} onText={change} onReport={report} />;
  }
}

interface Common {
  readonly testId: string | undefined;
  readonly label: string;
  readonly text: string;
  readonly check: string | null;
}

function Frame({ testId, kind, check, children }: { testId: string | undefined; kind: string; check: string | null; children: ReactNode }) {
  return (
    <div className={`answer-field answer-field-${kind}`} data-testid={testId} data-kind={kind}>
      {children}
      {check !== null && (
        <p className="answer-field-check" role="alert" data-testid="answer-check">
          {check}
        </p>
      )}
    </div>
  );
}

function SelectBox({ testId, label, text, check, choices, onPick, onReport }: Common & { choices: readonly string[]; onPick: (t: string) => void; onReport: () => void }) {
  const [open, setOpen] = useState(false);
  return (
    <Frame testId={testId} kind="select" check={check}>
      <IonInput
        className="answer-input"
        fill="outline"
        readonly
        value={text}
        aria-label={label}
        onIonFocus={onReport}
        onClick={() => setOpen(true)}
      >
        <IonIcon slot="end" icon={caretDown} aria-hidden="true" />
      </IonInput>
      <SelectionDialog
        isOpen={open}
        items={choices}
        onClose={(chosen) => {
          setOpen(false);
          if (chosen !== null) onPick(chosen);
        }}
      />
    </Frame>
  );
}

function PickerField({ testId, label, text, check, kind, onPick, onReport }: Common & { kind: 'date' | 'time'; onPick: (t: string) => void; onReport: () => void }) {
  const [open, setOpen] = useState<{ start: string; min?: string; max?: string } | null>(null);
  const openPicker = () => {
    const now = new Date();
    if (kind === 'date') {
      setOpen({ start: isoDay(pickerStartDate(text, now)), min: isoDay(FIRST_PICKER_DATE), max: isoDay(lastPickerDate(now)) });
    } else {
      const { hour, minute } = pickerStartTime(text, now);
      setOpen({ start: `${isoDay(now)}T${timeText(hour, minute)}:00` });
    }
  };
  const close = (value: string | null) => {
    setOpen(null);
    // Closing without a value empties the field: the way to clear a picked date or time.
    if (value === null) return onPick('');
    if (kind === 'date') {
      const day = dayOfIso(value);
      onPick(day ? dateAnswerFormat.format(day) : '');
    } else {
      const time = timeOfIso(value);
      onPick(time ? timeText(time.hour, time.minute) : '');
    }
  };
  return (
    <Frame testId={testId} kind={kind} check={check}>
      <IonInput className="answer-input" fill="outline" readonly value={text} aria-label={label} onIonFocus={onReport} onClick={openPicker}>
        <IonIcon slot="end" icon={kind === 'date' ? calendarOutline : timeOutline} aria-hidden="true" />
      </IonInput>
      {open && <PickerModal kind={kind} isOpen start={open.start} {...(open.min ? { min: open.min } : {})} {...(open.max ? { max: open.max } : {})} onClose={close} />}
    </Frame>
  );
}

function BarcodeField({
  testId,
  label,
  text,
  check,
  maxLength,
  counter,
  services,
  onText,
  onReport,
}: Common & { maxLength: number | null; counter: boolean; services: AnswerFieldServices; onText: (t: string) => void; onReport: () => void }) {
  const scan = () => {
    services.scanBarcode().then(
      (code) => {
        if (code !== null) onText(code);
      },
      (error: unknown) => {
        if (error instanceof CodeNotLoaded) showCodeNotLoadedDialog();
        else console.warn('barcode not scanned:', error);
      },
    );
  };
  return (
    <Frame testId={testId} kind="barcode" check={check}>
      <IonInput
        className="answer-input"
        fill="outline"
        inputmode="numeric"
        value={text}
        aria-label={label}
        helperText={Strings.text('BARCODE_MESSAGE')}
        {...(maxLength !== null ? { maxlength: maxLength, counter } : {})}
        onIonInput={(e) => onText(String(e.detail.value ?? ''))}
        onIonFocus={onReport}
      >
        <IonButton slot="end" fill="clear" className="answer-icon-button" aria-label={Strings.text('CAMERA')} onClick={scan} data-testid="barcode-scan">
          <IonIcon slot="icon-only" icon={cameraOutline} aria-hidden="true" />
        </IonButton>
      </IonInput>
    </Frame>
  );
}

function TextInput({
  testId,
  label,
  text,
  check,
  props,
  shape,
  services,
  textRef,
  onText,
  onReport,
}: Common & {
  textRef: { readonly current: string };
  props: AnswerFieldProps;
  shape: ReturnType<typeof fieldShape>;
  services: AnswerFieldServices;
  onText: (t: string) => void;
  onReport: () => void;
}) {
  const computed = (props.formula ?? '') !== '';
  const isShowTextSize = props.isShowTextSize ?? true;
  const calculate = () => {
    if (!computed) return;
    const source = props.isManagerSurvey ? services.managerSurveyAnswers : services.surveyAnswers;
    const value = source.getFormulaAnswer(props.formula!);
    if (value === null) {
      onText('');
      showSnackBar(Strings.text('CALCULATE_ERROR_MESSAGE'));
    } else {
      onText(formulaText(value));
    }
  };
  const formulaProps = computed ? { placeholder: Strings.text('TAP_TO_CALCULATE'), helperText: Strings.text('CALCULATE_MESSAGE') } : {};
  const handle = computed ? <IonIcon slot="start" icon={handLeftOutline} className="answer-formula-icon" aria-hidden="true" /> : null;
  const limit = shape.maxLength ?? undefined;

  if (shape.input === 'typed') {
    return (
      <Frame testId={testId} kind="typed" check={check}>
        <IonInput
          className="answer-input"
          fill="outline"
          type="text"
          {...(shape.keyboard ? { inputmode: shape.keyboard } : {})}
          value={text}
          aria-label={label}
          readonly={computed}
          {...(limit !== undefined ? { maxlength: limit, counter: isShowTextSize } : {})}
          {...formulaProps}
          onIonInput={(e) => {
            const typed = String(e.detail.value ?? '');
            const kept = filterTyped(shape.type, textRef.current, typed, shape.maxLength);
            // A refused or filtered edit must also leave the element's own text.
            if (kept !== typed) e.target.value = kept;
            onText(kept);
          }}
          onIonFocus={onReport}
          onClick={calculate}
        >
          {handle}
        </IonInput>
      </Frame>
    );
  }

  const speech = (props.needSpeechToText ?? true) && !computed && services.speech !== null ? services.speech : null;
  // What the one-line password input and the growing text area share.
  const shared = {
    className: 'answer-input',
    fill: 'outline' as const,
    value: text,
    'aria-label': label,
    readonly: computed,
    ...(limit !== undefined ? { maxlength: limit, counter: isShowTextSize } : {}),
    ...formulaProps,
    onIonFocus: onReport,
    onClick: calculate,
  };
  return (
    <Frame testId={testId} kind="freeText" check={check}>
      {props.isPassword ? (
        <IonInput {...shared} type="password" onIonInput={(e) => onText(String(e.detail.value ?? ''))}>
          {handle}
        </IonInput>
      ) : (
        <IonTextarea {...shared} autoGrow rows={1} onIonInput={(e) => onText(String(e.detail.value ?? ''))}>
          {handle}
        </IonTextarea>
      )}
      {speech && <SpeechButton speech={speech} onWords={onText} />}
    </Frame>
  );
}

function SpeechButton({ speech, onWords }: { speech: NonNullable<AnswerFieldServices['speech']>; onWords: (t: string) => void }) {
  const id = useId();
  const [availability, setAvailability] = useState<{ available: boolean; reason?: string } | null>(null);
  const [listening, setListening] = useState(speech.isListening);
  const [error, setError] = useState<string | null>(null);
  const locale = useRef('');
  const lastWords = useRef('');

  useEffect(() => {
    let alive = true;
    void (async () => {
      const answer = await speech.initialize();
      if (answer.available) {
        await speech.locales().catch(() => []);
        locale.current = (await speech.systemLocale().catch(() => null)) ?? '';
      }
      if (alive) setAvailability(answer);
    })();
    // Every field on screen follows the one recogniser, whoever started it.
    const stopStatus = speech.onStatus(() => setListening(speech.isListening));
    const stopError = speech.onError((e) => {
      if (listeningField === id) setError(e.message);
    });
    return () => {
      alive = false;
      stopStatus();
      stopError();
    };
  }, [speech, id]);

  const start = () => {
    lastWords.current = '';
    listeningField = id;
    setError(null);
    void speech.listen({
      localeId: locale.current,
      onResult: (words) => {
        lastWords.current = words;
        onWords(words);
      },
    });
  };

  const available = availability?.available === true;
  const note = availability && !availability.available ? (availability.reason ?? null) : error;
  return (
    <div className="answer-speech">
      <IonButton
        fill="clear"
        className={listening ? 'answer-icon-button answer-speech-listening' : 'answer-icon-button'}
        disabled={!available || listening}
        aria-label="Speech input"
        onClick={start}
        data-testid="speech-button"
      >
        <IonIcon slot="icon-only" icon={mic} aria-hidden="true" />
      </IonButton>
      {note !== null && (
        <span className="answer-speech-note" data-testid="speech-note">
          {note}
        </span>
      )}
    </div>
  );
}
