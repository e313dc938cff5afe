// Whether the store on the visit screen has an open visit. The screen sets both flags on each
// build without telling anybody, and a check-in sets them and redraws the screen itself; only
// closing the visit tells the listeners.
import { ChangeNotifier } from '../../common/change-notifier';

export class CheckInProvider extends ChangeNotifier {
  checkedIn = false;
  /**
   * Whether the store shown by the visit screen's last build had an open visit; read by the
   * visit button and the exit rules. Process-wide, like the screen that sets it.
   */
  hasCheckIn = false;

  /** What the visit screen's build found: both flags follow it, and nobody is told. */
  setVisitOpen(open: boolean): void {
    this.checkedIn = open;
    this.hasCheckIn = open;
  }

  /** The visit is closed: the flag becomes false (whatever it was) and the listeners are told. */
  toggleCheckIn(): void {
    this.checkedIn = false;
    this.notify();
  }
}
