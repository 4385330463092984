// A part of the app's script that the export splits off, loaded once on first need. A load that
// failed (the network dropped) is forgotten, so the next need asks again rather than keep a
// part that can never come.
export type LazyScript<T> = { load(): Promise<T>; loaded(): T | undefined };

export function lazyScript<T>(importScript: () => Promise<T>): LazyScript<T> {
  let loaded: T | undefined;
  let loading: Promise<T> | undefined;
  return {
    load() {
      loading ??= importScript().then(
        (part) => (loaded = part),
        (error: unknown) => {
          loading = undefined;
          throw error;
        },
      );
      return loading;
    },
    loaded: () => loaded,
  };
}
