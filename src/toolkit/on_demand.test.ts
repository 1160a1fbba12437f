/*
 * Checks with fake importers that onDemand loads at most once at a time: overlapping loads share a
 * promise, and a rejection clears it so that the next call starts over.
 */
import { onDemand } from './on_demand';

describe('onDemand', () => {
  it('loads once, tells its listeners, and is at hand afterwards', async () => {
    const importer = vi.fn(async () => ({ name: 'frames' }));
    const module = onDemand(importer);
    const heard = vi.fn();
    module.subscribe(heard);
    expect(module.get()).toBeNull();
    // The second load() comes before the first has settled, so it gets the promise held in
    // `loading`.
    const [a, b] = await Promise.all([module.load(), module.load()]);
    expect(a).toBe(b);
    expect(module.get()).toBe(a);
    expect(importer).toHaveBeenCalledTimes(1);
    expect(heard).toHaveBeenCalledTimes(1);
  });

  it('tries again after a failed load', async () => {
    const importer = vi.fn().mockRejectedValueOnce(new Error('offline')).mockResolvedValueOnce({ name: 'frames' });
    const module = onDemand<{ name: string }>(importer);
    await expect(module.load()).rejects.toThrow('offline');
    expect(module.get()).toBeNull();
    await expect(module.load()).resolves.toEqual({ name: 'frames' });
    expect(importer).toHaveBeenCalledTimes(2);
  });
});
