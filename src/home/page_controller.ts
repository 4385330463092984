// Drives the home pager from the state: the state asks for a page, the pager view does it.

export interface PagerView {
  scrollToPage(index: number, animated: boolean): void;
}

export class PageController {
  private view: PagerView | null = null;
  /** The page the pager should show; kept across redraws and re-mounts of the pager. */
  page = 0;

  attach(view: PagerView | null): void {
    this.view = view;
  }

  jumpToPage(index: number): void {
    this.page = index;
    this.view?.scrollToPage(index, false);
  }
}
