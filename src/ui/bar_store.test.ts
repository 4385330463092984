import { BarStore } from './bar_store';

const request = {
  message: 'm',
  icon: 'error' as const,
  backgroundColor: '#795548',
  messageStyle: { color: '#fff', fontFamily: 'ShadowsIntoLightTwo', fontSize: 18 },
};

describe('notification bars', () => {
  it('keep every bar of its own, with the defaults for what a caller leaves out', () => {
    const store = new BarStore();
    const seen: number[] = [];
    store.subscribe(() => seen.push(store.current().length));
    store.show(request);
    store.show({ ...request, durationMs: 1000 });
    expect(seen).toEqual([1, 2]);
    const [first, second] = store.current();
    expect(first.id).not.toBe(second.id);
    expect(first).toMatchObject({
      animationMs: 1000,
      durationMs: 5000,
      padding: 16,
      margin: 0,
      borderRadius: 0,
      dismissDirection: 'vertical',
      iconPulse: { from: 1, to: 0.4, halfCycleMs: 1000 },
    });
    expect(second.durationMs).toBe(1000);
    store.remove(first.id);
    expect(store.current()).toEqual([second]);
  });
});
