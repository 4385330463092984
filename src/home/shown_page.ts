// The page the pager has settled on, for the views that must follow it between redraws of the
// home page (a swipe changes `currentPage` without one): only that page is exposed to screen
// readers and the keyboard.

export class ShownPage {
  private readonly listeners = new Set<() => void>();

  constructor(private page: number) {}

  current = (): number => this.page;

  set(page: number): void {
    if (page === this.page) return;
    this.page = page;
    this.listeners.forEach((listener) => listener());
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };
}
