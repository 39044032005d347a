/*
 * Checks `onDemand` with module promises that the tests settle by hand, so code can be asked for
 * before, during and after a fetch. `modulesArrived` is awaited before results are read, because
 * what was asked for runs only when the promise settles.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { freshSkeleton } from '../testing/skeleton';
import { modulesArrived, onDemand } from './on-demand';
import { navigate } from './router';

beforeEach(() => freshSkeleton());

function deferredModule(): { fetch: () => Promise<string>; arrive: () => void; fetches: () => number } {
  let count = 0;
  let arrive: () => void = () => undefined;
  // The executor runs at once, so `arrive` already holds the real resolver when the object below
  // is returned.
  const arrived = new Promise<string>((resolve) => (arrive = () => resolve('module')));
  return {
    fetch: () => {
      count += 1;
      return arrived;
    },
    arrive: () => arrive(),
    fetches: () => count,
  };
}

describe('code fetched on first use', () => {
  it('runs what was asked once the module is there, and fetches it once', async () => {
    const module = deferredModule();
    const use = onDemand(module.fetch);
    const ran: string[] = [];
    use((m) => ran.push(`first ${m}`));
    use((m) => ran.push(`second ${m}`));
    expect(ran).toEqual([]);
    module.arrive();
    await modulesArrived();
    // With the module loaded, this runs inside the call itself, so no wait follows it.
    use((m) => ran.push(`third ${m}`));
    expect(ran).toEqual(['first module', 'second module', 'third module']);
    expect(module.fetches()).toBe(1);
  });

  it('drops what was asked when the shopper moved to another screen meanwhile', async () => {
    const module = deferredModule();
    const use = onDemand(module.fetch);
    const ran: string[] = [];
    use(() => ran.push('stale'));
    // Makes the visit noted by `use` no longer current, so the module still arrives but the
    // callback is skipped.
    navigate('cart');
    module.arrive();
    await modulesArrived();
    expect(ran).toEqual([]);
  });

  it('tries again after a failed fetch', async () => {
    let attempts = 0;
    const use = onDemand(() =>
      ++attempts === 1 ? Promise.reject(new Error('offline')) : Promise.resolve('m'),
    );
    const ran: string[] = [];
    use(() => ran.push('lost'));
    // The rejection clears the stored promise, which lets the next use fetch again; what was asked
    // for during the failed fetch is not run later.
    await modulesArrived();
    use((m) => ran.push(m));
    await modulesArrived();
    expect([attempts, ran]).toEqual([2, ['m']]);
  });
});
