// Drives the home pager from the state: the state asks for a page, the pager view does it.
import { ShownPage } from './shown_page';

export interface PagerView {
  scrollToPage(index: number, animated: boolean): void;
}

export class PageController {
  private view: PagerView | null = null;
  private readonly wanted = new ShownPage(0);

  /** The page the pager should show; kept across redraws and re-mounts of the pager. */
  get page(): number {
    return this.wanted.current();
  }

  set page(index: number) {
    this.wanted.set(index);
  }

  /** Told whenever `page` changes, so a view can follow the page without a redraw of home. */
  subscribe = (listener: () => void): (() => void) => this.wanted.subscribe(listener);

  getPage = (): number => this.wanted.current();

  attach(view: PagerView | null): void {
    this.view = view;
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
