// The phone's status bar, hidden over the full-screen pictures.

export interface SystemBars {
  /** Hides the top status bar and keeps the bottom navigation bar. */
  hideTopBar(): void;
}
