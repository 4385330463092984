// When to fetch ahead of the swipe: only once the picture on screen has loaded (or failed), so
// that the next pages never compete with it for a slow connection.

/** What one page shows: its own picture (none when locked or empty) and the pictures ahead. */
export type PageAhead = { own: string | undefined; ahead: readonly string[] };

export class FetchAhead {
  private readonly settled = new Set<string>();
  private page: PageAhead = { own: undefined, ahead: [] };
  private sent = '';

  constructor(private readonly prefetch: (urls: string[]) => void) {}

  /** The page on screen changed, or what lies ahead of it did. */
  show(page: PageAhead): void {
    this.page = page;
    this.flush();
  }

  /** A picture finished loading, or failed to: either way it no longer needs the connection. */
  pictureSettled(url: string): void {
    this.settled.add(url);
    this.flush();
  }

  private flush(): void {
    const { own, ahead } = this.page;
    if (own !== undefined && !this.settled.has(own)) return;
    const key = ahead.join('\n');
    // A redraw that changes nothing ahead (the save button's spinner) fetches nothing again.
    if (key === '' || key === this.sent) return;
    this.sent = key;
    this.prefetch([...ahead]);
  }
}
