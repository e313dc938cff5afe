// The working day's open dialogs, bottom first, as the screen draws them (day-dialogs.tsx), and
// the flow's screens on them: the countdown runs on its own timer, and a dialog that the user
// closes by a tap outside tells its owner.
import { ChangeNotifier } from '../../common/change-notifier';
import type { ChoiceRow, Countdown, DayDialog, DayFlowUi, DialogHandle } from './working-day';

interface Common {
  readonly id: number;
  /** False once it is being taken down. */
  readonly open: boolean;
  /** Told when the user closed it (a tap outside, the back button). */
  readonly onDismiss: () => void;
}

export type DayDialogEntry =
  | (Common & { readonly kind: 'countdown'; readonly seconds: number; /** Grows with each restart. */ readonly run: number })
  | (Common & { readonly kind: 'choice'; readonly title: string; readonly rows: readonly ChoiceRow[]; readonly onTap: (index: number) => void })
  | (Common & { readonly kind: 'day'; readonly dialog: DayDialog; readonly onConfirm: (note: string) => Promise<void> });

export class DayDialogStack extends ChangeNotifier {
  private next = 1;
  private list: DayDialogEntry[] = [];

  get entries(): readonly DayDialogEntry[] {
    return this.list;
  }

  add(make: (id: number) => DayDialogEntry): number {
    const entry = make(this.next++);
    this.list = [...this.list, entry];
    this.notify();
    return entry.id;
  }

  private update(id: number, change: (e: DayDialogEntry) => DayDialogEntry): void {
    this.list = this.list.map((e) => (e.id === id ? change(e) : e));
    this.notify();
  }

  /** A countdown's new length. */
  restart(id: number, seconds: number): void {
    this.update(id, (e) => (e.kind === 'countdown' ? { ...e, seconds, run: e.run + 1 } : e));
  }

  /** Starts the closing animation; the dialog leaves the stack when it has gone. */
  close(id: number): void {
    if (this.list.some((e) => e.id === id && e.open)) this.update(id, (e) => ({ ...e, open: false }));
  }

  /** The dialog has gone; when it went by itself (the user closed it), its owner hears of it. */
  gone(id: number): void {
    const entry = this.list.find((e) => e.id === id);
    if (!entry) return;
    this.list = this.list.filter((e) => e.id !== id);
    this.notify();
    if (entry.open) entry.onDismiss();
  }
}

/** The flow's screens on the stack, with the alerts given. */
export function dayFlowScreens(stack: DayDialogStack, alerts: Pick<DayFlowUi, 'showError' | 'showAlert'>): DayFlowUi {
  const nothing = () => undefined;
  return {
    ...alerts,
    countdown(seconds: number): Countdown {
      let settle!: (ran: boolean) => void;
      const finished = new Promise<boolean>((resolve) => (settle = resolve));
      let timer: ReturnType<typeof setTimeout> | undefined;
      let over = false;
      const end = (ran: boolean) => {
        if (over) return;
        over = true;
        clearTimeout(timer);
        settle(ran);
      };
      const id = stack.add((id) => ({ id, kind: 'countdown', seconds, run: 0, open: true, onDismiss: () => end(false) }));
      const runFor = (s: number) => {
        clearTimeout(timer);
        timer = setTimeout(() => {
          end(true);
          stack.close(id);
        }, s * 1000);
      };
      runFor(seconds);
      return {
        finished,
        restart(s: number) {
          if (over) return;
          stack.restart(id, s);
          runFor(s);
        },
      };
    },
    showChoice(title, rows, onTap): DialogHandle {
      const id = stack.add((id) => ({ id, kind: 'choice', title, rows, onTap, open: true, onDismiss: nothing }));
      return { close: () => stack.close(id) };
    },
    showDayDialog(dialog, onConfirm): DialogHandle {
      const id = stack.add((id) => ({ id, kind: 'day', dialog, onConfirm, open: true, onDismiss: nothing }));
      return { close: () => stack.close(id) };
    },
  };
}
