// The page the pager has settled on: `currentPage` of the home state. A swipe changes it without
// a redraw of the home page, so the views that must follow it (only that page is exposed to
// screen readers and the keyboard) subscribe to it here.
import { ObservableValue } from '../observable';

export class PageOnScreen extends ObservableValue<number> {
  constructor() {
    super(0);
  }
}
