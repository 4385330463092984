import { lazyScript, loadUntilIn, RETRY_MS } from './lazy_script';

describe('a split-off part of the script', () => {
  it('is fetched once however often it is asked for', async () => {
    const importScript = jest.fn(async () => 'part');
    const script = lazyScript(importScript);
    expect(script.loaded()).toBeUndefined();
    await Promise.all([script.load(), script.load()]);
    expect(await script.load()).toBe('part');
    expect(script.loaded()).toBe('part');
    expect(importScript).toHaveBeenCalledTimes(1);
  });

  it('is asked for again after a load that failed', async () => {
    const importScript = jest
      .fn<Promise<string>, []>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValueOnce('part');
    const script = lazyScript(importScript);
    await expect(script.load()).rejects.toThrow('offline');
    expect(script.loaded()).toBeUndefined();
    expect(await script.load()).toBe('part');
    expect(importScript).toHaveBeenCalledTimes(2);
  });
});

describe('a part the app cannot do without', () => {
  it('is asked for again after each failure until it comes, the first failure told', async () => {
    const importScript = jest
      .fn<Promise<string>, []>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockRejectedValueOnce(new Error('still offline'))
      .mockResolvedValueOnce('part');
    const failed = jest.fn();
    const waits: number[] = [];
    const part = await loadUntilIn(importScript, failed, async (ms) => {
      waits.push(ms);
    });
    expect(part).toBe('part');
    expect(importScript).toHaveBeenCalledTimes(3);
    expect(waits).toEqual([RETRY_MS, RETRY_MS]);
    expect(failed.mock.calls).toEqual([[new Error('offline')]]);
  });
});
