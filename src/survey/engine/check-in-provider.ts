// Whether the store on the visit screen has an open visit. The screen sets the flag on each build
// without telling anybody, and a check-in sets it and redraws the screen itself; only closing the
// visit tells the listeners.
import { ChangeNotifier } from '../../common/change-notifier';

export class CheckInProvider extends ChangeNotifier {
  checkedIn = false;

  /** The visit is closed: the flag becomes false (whatever it was) and the listeners are told. */
  toggleCheckIn(): void {
    this.checkedIn = false;
    this.notify();
  }
}
