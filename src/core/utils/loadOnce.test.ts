/*
 * Counts the runs of a load to show when its promise is shared and when it is dropped.
 */
import { loadOnce } from './loadOnce';

test('every caller shares one load; the value is at hand once it has come; a failure is tried again', async () => {
  let calls = 0;
  let fail = true;
  const loader = loadOnce(async () => {
    calls++;
    if (fail) throw new Error('offline');
    return { page: 'ready' };
  });

  expect(loader.loaded()).toBeNull();
  const [a, b] = [loader(), loader()];
  // Both calls come before the load settles, so they must get the very same promise.
  expect(a).toBe(b);
  await expect(a).rejects.toThrow('offline');
  expect(loader.loaded()).toBeNull();

  fail = false;
  const value = await loader();
  expect(value).toEqual({ page: 'ready' });
  expect(loader.loaded()).toBe(value);
  await loader();
  // One failed run and one good one; the last call reused the kept promise.
  expect(calls).toBe(2);
});

test('a load that throws before it returns a promise fails that call and the next one tries again', async () => {
  let calls = 0;
  const loader = loadOnce(() => {
    calls++;
    if (calls === 1) throw new Error('no chunk');
    return Promise.resolve(7);
  });
  // The throw must arrive as a rejection, not escape from `loader()` itself.
  await expect(loader()).rejects.toThrow('no chunk');
  await expect(loader()).resolves.toBe(7);
  expect(loader.loaded()).toBe(7);
});
