// Drives the home pager from the state: the state asks for a page, the pager view does it. The
// page asked for runs ahead of the page on screen (`currentPage`) while a slide is under way,
// so that a second key press goes on from where the first is heading.
import { ObservableValue } from '../observable';

export interface PagerView {
  scrollToPage(index: number, animated: boolean): void;
  /** Tells the state the page it stands on now, if it has not yet (a browser's pager). */
  reportPage?(): void;
}

export class PageController {
  private view: PagerView | null = null;
  private readonly wanted = new ObservableValue(0);

  /** The page the pager should show; kept across redraws and re-mounts of the pager. */
  get page(): number {
    return this.wanted.get();
  }

  set page(index: number) {
    this.wanted.set(index);
  }

  /** Told whenever `page` changes, so a view can follow the page without a redraw of home. */
  subscribe = (listener: () => void): (() => void) => this.wanted.subscribe(listener);

  getPage = (): number => this.wanted.get();

  attach(view: PagerView | null): void {
    this.view = view;
  }

  /**
   * Has the pager tell the page it stands on before a button acts on it: in a browser a page
   * reached as the window changed size could otherwise be told only at the next frame.
   */
  confirmPage(): void {
    this.view?.reportPage?.();
  }

  jumpToPage(index: number): void {
    this.page = index;
    this.view?.scrollToPage(index, false);
  }

  /** Slides over to `index`, as a swipe would. */
  animateToPage(index: number): void {
    this.page = index;
    this.view?.scrollToPage(index, true);
  }

  /**
   * Puts the pager back on `page`. A jump asked for while the pager was hidden (the home page
   * detached under the category page) is lost on the web; a drag let go short of the next
   * page must come back.
   */
  reapply(animated = false): void {
    this.view?.scrollToPage(this.page, animated);
  }
}
