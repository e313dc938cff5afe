// The daily plan's table: one row per person with an excuse, the hours, one check box per time
// slot and the merged ranges, then the totals. The header row and the person column stay in
// place while the table scrolls both ways. Rows are memoised, so a tick draws its own row and
// the totals only.
import { memo, useCallback, type CSSProperties } from 'react';
import { Strings } from '../../common/strings';
import {
  averageHours,
  chooseExcuse,
  consolidateShifts,
  hoursColour,
  hoursText,
  personHours,
  slotCountColour,
  tickSlot,
  totalHours,
  type DailyRow,
} from './daily-plan';
import './daily-table.css';
import '../../common/strings-more';

// Column sizes share the width in these proportions; the table is at least 2000 px wide.
const SMALL = 0.67;
/**
 * The unit size itself: a column with this weight is exactly `--daily-unit` pixels wide, and the
 * other weights are fractions or multiples of it.
 */
const MEDIUM = 1;
const LARGE = 1.2;
/**
 * A floor, not a fixed size: once the slots need more room at their smallest width, `columnWidths`
 * goes beyond it.
 */
const MIN_WIDTH = 2000;
/** The narrowest a slot column gets, so its check box keeps a tap target of 44 px or more. */
const MIN_SLOT = 52;

/**
 * Turns the weights into pixels. With 16 slots the weights add up to 15.12, so a unit is about
 * 132.3 px and the table is 2000 px wide. With 48 slots they add up to 36.56, 2000 px would give
 * only 54.7 px a unit, so the slot minimum of about 77.6 px takes over and the table grows to 2837
 * px.
 */
export function columnWidths(slotCount: number): { unit: number; width: number } {
  // These weights must match the `colgroup` in `DailyTable`: two large columns, two medium ones
  // and a small one per slot. A column added in one place only makes the width disagree with the
  // columns. Without slots the sum is still 4.4, so the division below is never by zero.
  const units = LARGE * 2 + MEDIUM * 2 + SMALL * slotCount;
  // Dividing the slot minimum by its weight gives the unit at which a slot is exactly that wide.
  // The larger unit wins, so both minimums hold; the change comes between 31 and 32 slots.
  const unit = Math.max(MIN_WIDTH / units, MIN_SLOT / SMALL);
  return { unit, width: Math.round(unit * units) };
}

/**
 * `memo` compares these props one by one by identity. A row is skipped only while its `row`,
 * `slots`, `choices` and both callbacks are the same objects as before.
 */
interface RowProps {
  readonly index: number;
  readonly row: DailyRow;
  readonly slots: readonly string[];
  readonly interval: number;
  readonly choices: readonly string[];
  /**
   * Takes the row's index, so one function serves all the rows; a closure made per row would be
   * new at each render and defeat `memo`.
   */
  readonly onExcuse: (index: number, choice: string) => void;
  readonly onTick: (index: number, slot: string, checked: boolean) => void;
}

const PersonRow = memo(function PersonRow({ index, row, slots, interval, choices, onExcuse, onTick }: RowProps) {
  // One flag drives the row's class, the grey hours cell and the disabled check boxes. The hours
  // are still calculated and shown for an excused person.
  const excused = row.absence !== '';
  const hours = personHours(row, interval);
  // Boxes are matched by the exact slot text, so `row.shifts` and `slots` must write a slot the
  // same way. A shift with no matching slot gets no box, though it still goes into the merged
  // ranges.
  const ticked = new Set(row.shifts);
  return (
    <tr className={excused ? 'daily-row daily-excused' : 'daily-row'} data-testid="daily-row" data-user-id={row.userId}>
      <th scope="row" className="daily-person">
        {row.name}
      </th>
      <td>
        <select
          className="daily-excuse"
          required
          value={row.absence}
          aria-label={`${Strings.text('EXCUSE')}: ${row.name}`}
          onChange={(e) => onExcuse(index, e.target.value)}
          data-testid="daily-excuse"
        >
          <option value="" disabled hidden>
            {Strings.text('DAILY_SHIFT_CHOOSE_EXCUSE')}
          </option>
          {choices.map((c) => (
            <option key={c} value={c}>
              {c}
            </option>
          ))}
        </select>
      </td>
      <td className={`daily-hours daily-${excused ? 'grey' : hoursColour(hours)}`} data-testid="daily-hours">
        {hoursText(hours)}
      </td>
      {slots.map((slot) => (
        <td key={slot} className="daily-slot">
          <input
            type="checkbox"
            checked={ticked.has(slot)}
            disabled={excused}
            aria-label={`${row.name} ${slot}`}
            onChange={(e) => onTick(index, slot, e.target.checked)}
          />
        </td>
      ))}
      <td className="daily-merged" data-testid="daily-merged">
        {consolidateShifts(row.shifts).join(', ')}
      </td>
    </tr>
  );
});

interface TableProps {
  readonly rows: readonly DailyRow[];
  /**
   * Slot labels serve as React keys and as the values stored in `shifts`, so they must be unique
   * and have the form "from-to".
   */
  readonly slots: readonly string[];
  readonly interval: number;
  readonly choices: readonly string[];
  /** Applies a change to the row at the index; must keep its identity across renders. */
  readonly onChange: (index: number, change: (row: DailyRow) => DailyRow) => void;
}

/**
 * Holds no state of its own: a tick or an excuse goes up through `onChange`, and the new `rows`
 * come back down. The owner must replace only the changed row's object, or the other rows draw
 * again too.
 */
export function DailyTable({ rows, slots, interval, choices, onChange }: TableProps) {
  const { unit, width } = columnWidths(slots.length);
  // Passes a function of the row instead of a finished row, so the callback doesn't capture `rows`
  // and stays the same while the data changes.
  const onExcuse = useCallback((i: number, choice: string) => onChange(i, (r) => chooseExcuse(r, choice)), [onChange]);
  const onTick = useCallback((i: number, slot: string, checked: boolean) => onChange(i, (r) => tickSlot(r, slot, checked)), [onChange]);
  // One count per slot, in the order of `slots`; the totals row relies on this when it takes its
  // key from `slots[i]`. Only `shifts` is looked at, so an excused person who still has a slot in
  // it is counted.
  const counts = slots.map((slot) => rows.reduce((n, r) => n + (r.shifts.includes(slot) ? 1 : 0), 0));
  // The totals cell shows this sum but takes its colour from the average per person.
  const total = totalHours(rows, interval);
  // The cast is needed because `CSSProperties` has no key for a custom property such as
  // `--daily-unit`.
  const style = { width: `${String(width)}px`, '--daily-unit': `${String(unit)}px` } as CSSProperties;
  return (
    <table className="daily-table" style={style} data-testid="daily-table">
      <colgroup>
        <col className="daily-col-large" />
        <col className="daily-col-large" />
        <col className="daily-col-medium" />
        {slots.map((s) => (
          <col key={s} className="daily-col-small" />
        ))}
        <col className="daily-col-medium" />
      </colgroup>
      <thead>
        <tr>
          <th scope="col" className="daily-person">
            {Strings.text('PERSON')}
          </th>
          <th scope="col">{Strings.text('EXCUSE')}</th>
          <th scope="col">{Strings.text('TOTAL_HOURS')}</th>
          {slots.map((slot) => {
            // "09:00-09:30" becomes "09:00" above "09:30".
            const [from, to] = slot.split('-');
            return (
              <th key={slot} scope="col" className="daily-slot-head">
                {from}
                <br />
                {to}
              </th>
            );
          })}
          <th scope="col">{Strings.text('SHIFTS')}</th>
        </tr>
      </thead>
      <tbody>
        {rows.map((row, i) => (
          <PersonRow key={row.userId} index={i} row={row} slots={slots} interval={interval} choices={choices} onExcuse={onExcuse} onTick={onTick} />
        ))}
        <tr className="daily-totals" data-testid="daily-totals">
          <th scope="row" className="daily-person">
            <b>{Strings.text('DAILY_SHIFT_TOTAL_EMPLOYEES')}</b>
          </th>
          <td />
          <td className={`daily-hours daily-${hoursColour(averageHours(rows, interval))}`} data-testid="daily-total-hours">
            {hoursText(total)}
          </td>
          {counts.map((n, i) => (
            <td key={slots[i]} className={`daily-count daily-count-${slotCountColour(n)}`} data-testid="daily-count">
              {n}
            </td>
          ))}
          <td />
        </tr>
      </tbody>
    </table>
  );
}
