// The two forms of a choice question's choices: the list of tiles (`SelectField`, a check box or
// radio button per choice, with its picture, link and, while chosen, its sub-question) and one
// matrix row (`SelectFieldMatrix`, a text or select-box cell per choice). Both edit the chosen
// list they are given in place and then hand it to `onChange`; the tiles and cells only report.
import { useId } from 'react';
import { Strings } from '../../common/strings';
import { useStrings } from '../../common/use-strings';
import type { QuestionChoice } from '../../db/schema/master/choices-rules';
import { choiceFileLink, choiceImageLink, hasSubQuestion, showsSubAnswerPhoto } from '../../db/schema/master/choices-rules';
import type { ChoiceAnswerValue, PhotoAnswer } from '../engine';
import { AnswerField } from '../fields/answer-field';
import { PhotoAnswerField } from '../fields/photo-answer-field';
import type { AnswerBinding } from './answer-binding';
import {
  entryOf,
  getSelectBoxStrings,
  isSelectBoxChoice,
  isWideCell,
  selectChoice,
  setChoicePhotos,
  setMatrixCell,
  setSubAnswer,
  type ChoiceMode,
} from './choice-logic';
import { ImageThumbnail, LinkText } from './question-media';
import '../../common/strings-more';

export interface SelectFieldProps {
  readonly binding: AnswerBinding;
  /**
   * `mode.multiple` decides between check boxes and radio buttons and the group's role; the whole
   * mode also goes to `selectChoice` with each tick.
   */
  readonly mode: ChoiceMode;
  readonly choices: readonly QuestionChoice[];
  /** The chosen list, edited in place: the provider's own when the question has an answer. */
  readonly chosen: ChoiceAnswerValue[];
  /**
   * Receives the same array as `chosen`, after the edit. A receiver that compares references sees
   * no change, so a redraw has to be triggered some other way.
   */
  readonly onChange: (list: ChoiceAnswerValue[]) => void;
  /**
   * Reaches the photo input of a chosen tile as its `isGalleryAllowed`.
   */
  readonly isMediaSelected: boolean;
  /** Accessible name of the group of choices (the question's text). */
  readonly label: string;
}

export function SelectField({ binding, mode, choices, chosen, onChange, isMediaSelected, label }: SelectFieldProps) {
  useStrings();
  // One name for all tiles of this field, so the browser treats its radio buttons as one group. It
  // differs per mounted field, which keeps two questions on a page from unticking each other.
  const name = useId();
  return (
    <div className="select-field" role={mode.multiple ? 'group' : 'radiogroup'} aria-label={label} data-testid="select-field">
      {choices.map((choice) => {
        // One lookup gives both the tick and the stored sub-answer: null means not chosen. It runs
        // at every draw because the list changes without becoming a new array.
        const entry = entryOf(chosen, choice);
        return (
          <ChoiceTile
            key={choice.choiceId}
            name={name}
            choice={choice}
            selected={entry !== null}
            multiple={mode.multiple}
            entry={entry}
            manager={binding.manager}
            isMediaSelected={isMediaSelected}
            onSelect={(checked) => {
              // The entry is built with `false` here and with `true` for a matrix cell. The list
              // is edited before `onChange`, so the receiver reads the finished state.
              selectChoice(chosen, binding.entry(choice, false), mode, checked);
              onChange(chosen);
            }}
            onSubAnswer={(text) => {
              // A missing entry and a null sub-answer both compare as an empty text. With null
              // stored, a report of '' stops here without an edit or an `onChange`; with 'abc'
              // stored, '' goes through.
              if ((entry?.subAnswer ?? '') === text) return;
              setSubAnswer(chosen, choice, text);
              onChange(chosen);
            }}
            onPhotos={(photos) => {
              // Unlike the text above, photos are not compared with the stored ones: each report
              // is written and passed on.
              setChoicePhotos(chosen, choice, photos);
              onChange(chosen);
            }}
          />
        );
      })}
    </div>
  );
}

interface ChoiceTileProps {
  readonly name: string;
  readonly choice: QuestionChoice;
  /**
   * Always agrees with `entry` when `SelectField` passes both: true exactly when the entry is not
   * null.
   */
  readonly selected: boolean;
  readonly multiple: boolean;
  readonly entry: ChoiceAnswerValue | null;
  readonly manager: boolean;
  readonly isMediaSelected: boolean;
  /**
   * Gets the state the input is moving to. A radio button fires its change only on becoming
   * checked, so a false comes from check boxes alone.
   */
  readonly onSelect: (checked: boolean) => void;
  readonly onSubAnswer: (text: string) => void;
  readonly onPhotos: (photos: PhotoAnswer[]) => void;
}

/**
 * The input is controlled and the tile keeps no tick of its own: a tap only reports, and the tick
 * moves when the parent draws again with a changed `selected`.
 */
export function ChoiceTile(props: ChoiceTileProps) {
  const { choice, selected, multiple, entry } = props;
  // Ties the label to this tile's input, so a tap on the text toggles it. It must be unique per
  // tile, whereas `props.name` is shared by the whole field.
  const id = useId();
  const image = choiceImageLink(choice);
  const file = choiceFileLink(choice);
  // Also names the thumbnail and stands in as the sub-answer's label when the choice has no
  // sub-question text.
  const text = choice.choice ?? '';
  // A choice asking for media shows its input while chosen, with or without a sub-question text.
  const subBlock = selected && (hasSubQuestion(choice) || showsSubAnswerPhoto(choice));
  return (
    <div className="choice-tile" data-testid="choice-tile" data-choice={choice.choiceId} data-selected={selected}>
      <div className="choice-line">
        <input
          id={id}
          className={multiple ? 'choice-box' : 'choice-radio'}
          type={multiple ? 'checkbox' : 'radio'}
          name={props.name}
          checked={selected}
          onChange={(e) => props.onSelect(e.target.checked)}
        />
        {image !== null && <ImageThumbnail url={image} size={30} label={text} />}
        {file !== null && <LinkText url={file} text={Strings.text('LINK')} />}
        <label htmlFor={id} className="choice-text">
          {text}
        </label>
      </div>
      {subBlock && (
        <div className="choice-sub" data-testid="choice-sub">
          {hasSubQuestion(choice) && (
            <>
              <p className="choice-sub-header">{choice.subQuestionHeader ?? ''}</p>
              <p className={choice.subAnswerRequired ? 'choice-sub-text question-required' : 'choice-sub-text'}>{choice.subQuestionText}</p>
              <AnswerField
                isSubAnswer
                format={choice.format ?? ''}
                onChanged={props.onSubAnswer}
                initialValue={entry?.subAnswer ?? null}
                required={choice.subAnswerRequired}
                isManagerSurvey={props.manager}
                label={choice.subQuestionText ?? text}
                testId="sub-answer"
              />
            </>
          )}
          {showsSubAnswerPhoto(choice) && (
            <PhotoAnswerField
              isGalleryAllowed={props.isMediaSelected}
              onChanged={props.onPhotos}
              initialAnswers={entry?.photoAnswers ?? null}
              photoNecessity={choice.photoNecessity}
              choiceId={choice.choiceId}
            />
          )}
        </div>
      )}
    </div>
  );
}

export interface SelectFieldMatrixProps {
  readonly binding: AnswerBinding;
  readonly choices: readonly QuestionChoice[];
  readonly chosen: ChoiceAnswerValue[];
  readonly onChange: (list: ChoiceAnswerValue[]) => void;
  /**
   * The base width; a wide cell takes one and a half times this.
   */
  readonly cellWidth: number;
  /** The row's label, for the cells' accessible names. */
  readonly label: string;
}

/**
 * A row has no tick and no `ChoiceMode`: each cell reports only text, and the entry's `subAnswer`
 * is what it shows.
 */
export function SelectFieldMatrix({ binding, choices, chosen, onChange, cellWidth, label }: SelectFieldMatrixProps) {
  return (
    <div className="matrix-cells" data-testid="matrix-cells">
      {choices.map((choice) => (
        <ChoiceTileMatrix
          key={choice.choiceId}
          choice={choice}
          entry={entryOf(chosen, choice)}
          cellWidth={cellWidth}
          label={`${label}: ${choice.choice ?? ''}`}
          onText={(text) => {
            // Looked up when the text arrives, not during the draw as in `SelectField`, so the
            // comparison uses the current list even if the row has not been drawn since the last
            // edit.
            const before = entryOf(chosen, choice);
            // An empty report from a cell without an entry ends here, so an untouched cell is not
            // written to the list.
            if ((before?.subAnswer ?? '') === text) return;
            // A full entry is passed, not just the choice as in `setSubAnswer`: a cell can be
            // typed into before it has an entry, while a sub-question is drawn only for a choice
            // that has one.
            setMatrixCell(chosen, binding.entry(choice, true), text);
            onChange(chosen);
          }}
        />
      ))}
    </div>
  );
}

interface ChoiceTileMatrixProps {
  readonly choice: QuestionChoice;
  /**
   * Null while the cell has no answer; the field then starts from null.
   */
  readonly entry: ChoiceAnswerValue | null;
  readonly cellWidth: number;
  readonly label: string;
  readonly onText: (text: string) => void;
}

export function ChoiceTileMatrix({ choice, entry, cellWidth, label, onText }: ChoiceTileMatrixProps) {
  const text = choice.choice;
  // Also guards the `text!` below: the options are read from the text only when this is true, so a
  // null text must not count as a select box.
  const selectBox = isSelectBoxChoice(text);
  // With a `cellWidth` of 120, a wide cell is 180 and the others stay 120.
  const width = isWideCell(choice) ? cellWidth * 1.5 : cellWidth;
  return (
    <div className="matrix-cell" style={{ width }} data-testid="matrix-cell" data-choice={choice.choiceId} data-select-box={selectBox}>
      <AnswerField
        isSubAnswer
        format={choice.format ?? ''}
        onChanged={onText}
        initialValue={entry?.subAnswer ?? null}
        required={choice.subAnswerRequired}
        needSpeechToText={false}
        isShowTextSize={false}
        isMatrixSelectBoxChoice={selectBox}
        {...(selectBox ? { matrixSelectBoxChoices: getSelectBoxStrings(text!) } : {})}
        label={label}
      />
    </div>
  );
}
