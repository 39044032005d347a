/*
 * Checks the statistics on small inputs worked out by hand, and the measuring loop on fake sides
 * that resolve at once. The sides return fixed or counted numbers instead of times, so the
 * expected pair counts follow from those figures and not from the speed of the machine.
 */
import { describe, expect, it } from 'vitest';
import { compare, interleaved, medianInterval, quantile, rounds } from './stats';

describe('bench statistics', () => {
  it('interpolates quantiles and ignores values that are not numbers', () => {
    expect(quantile([4, 1, 3, 2], 0.5)).toBe(2.5);
    // Position (5 - 1) * 0.25 = 1 falls on a sample, so nothing is interpolated; the case above
    // has position 1.5, halfway between 2 and 3.
    expect(quantile([1, 2, 3, 4, 5], 0.25)).toBe(2);
    expect(quantile([Number.NaN, 7], 0.5)).toBe(7);
    expect(quantile([], 0.5)).toBeNaN();
  });

  it('takes the median of the per-pair ratios, not the ratio of the medians', () => {
    // Each pair has B twice as slow; the drift between pairs must not move the ratio.
    const result = compare([10, 100, 1000], [20, 200, 2000]);
    expect(result.ratio).toBe(0.5);
    expect(result.spread).toEqual([0.5, 0.5]);
    expect(result.ours).toBe(100);
  });

  it('runs the sides in turns, alternating which goes first, and adds pairs while the spread is wide', async () => {
    const order: string[] = [];
    let noisy = 0;
    const steady = await interleaved(
      () => {
        order.push('A');
        return Promise.resolve(2);
      },
      () => {
        order.push('B');
        return Promise.resolve(1);
      },
      { warmUp: 1, minPairs: 3 },
    );
    // The warm-up gives A, B; the three rounds then start with A, B and A, which makes 2 + 6 = 8
    // calls.
    expect(order.slice(0, 8)).toEqual(['A', 'B', 'A', 'B', 'B', 'A', 'A', 'B']);
    expect(steady).toMatchObject({ pairs: 3, ratio: 2 });

    const wide = await interleaved(
      () => Promise.resolve((noisy += 1) % 2 === 0 ? 10 : 1),
      () => Promise.resolve(1),
      { warmUp: 0, minPairs: 3, maxPairs: 9 },
    );
    // The ratios alternate between 1 and 10, so the quartiles stay apart and only `maxPairs` ends
    // the loop.
    expect(wide.pairs).toBe(9);
  });

  it('gives a bootstrap interval of the median that holds the median, repeats, and narrows with more pairs', () => {
    const few = [0.9, 1.4, 1.0, 1.2, 0.8, 1.1, 1.3];
    const many = Array.from({ length: 8 }, () => few).flat();
    const [low, high] = medianInterval(few);
    expect(low).toBeLessThanOrEqual(1.1);
    expect(high).toBeGreaterThanOrEqual(1.1);
    // The resampling is seeded from the number of finite samples, so a second call draws the same
    // ones.
    expect(medianInterval(few)).toEqual([low, high]);
    const [manyLow, manyHigh] = medianInterval(many);
    expect(manyHigh - manyLow).toBeLessThan(high - low);
    expect(medianInterval([Number.NaN])).toEqual([Number.NaN, Number.NaN]);
    expect(compare([2, 4], [1, 2]).interval).toEqual([2, 2]);
  });

  it('adds rounds while any figure spreads widely, not only the first, and passes over ratios of zeros', async () => {
    let turn = 0;
    // `steady` comes first and does not spread, so only `noisy` can keep the loop going; `shift`
    // gives 0 / 0, which is NaN and must not count.
    const samples = await rounds(
      [
        () => Promise.resolve({ steady: 1, noisy: (turn += 1) % 2 === 0 ? 10 : 1, shift: 0 }),
        () => Promise.resolve({ steady: 1, noisy: 1, shift: 0 }),
      ],
      { warmUp: 0, minPairs: 3, maxPairs: 7 },
    );
    expect(samples[0]).toHaveLength(7);
    const calm = await rounds(
      [() => Promise.resolve({ steady: 2, shift: 0 }), () => Promise.resolve({ steady: 1, shift: 0 })],
      { warmUp: 0, minPairs: 3, maxPairs: 7 },
    );
    expect(calm[0]).toHaveLength(3);
  });
});
