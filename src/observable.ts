// The subscribe-and-notify shape every store of the app shares, in the form React's
// useSyncExternalStore reads.

export type Unsubscribe = () => void;

/** A set of change listeners. */
export class Listeners {
  private readonly set = new Set<() => void>();

  subscribe = (listener: () => void): Unsubscribe => {
    this.set.add(listener);
    return () => void this.set.delete(listener);
  };

  notify(): void {
    this.set.forEach((listener) => listener());
  }
}

/** A value whose subscribers hear of each change (a set to the same value is none). */
export class ObservableValue<T> {
  private readonly listeners = new Listeners();

  constructor(private value: T) {}

  get = (): T => this.value;

  subscribe = this.listeners.subscribe;

  set(next: T): void {
    if (Object.is(next, this.value)) return;
    this.value = next;
    this.listeners.notify();
  }
}
