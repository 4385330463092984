// The page the pager has settled on, for the views that must follow it between redraws of the
// home page (a swipe changes `currentPage` without one): only that page is exposed to screen
// readers and the keyboard.
import { ObservableValue } from '../observable';

export class ShownPage extends ObservableValue<number> {
  current = this.get;
}
