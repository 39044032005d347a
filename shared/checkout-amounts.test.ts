/*
 * Pins the checkout's rounding and its zero cases with worked amounts, since the phone and the
 * server must reach the same rupiah. Percentages are tested first by hand-picked values and then
 * against whole-number arithmetic. The fee and unique code tests build on that and add what
 * happens when points cover part or all of the subtotal.
 */
import { describe, expect, it } from 'vitest';
import { percentOf, processingFee, uniqueCodeApplied } from './checkout-amounts';

describe('a percentage of the base, rounded up to the rupiah', () => {
  const cases: Array<[number, number, number]> = [
    // rate, base → fee
    [1.1, 100000, 1100],
    [2.2, 6000, 132],
    [0.1, 3000, 3],
    [3.3, 1000, 33],
    [0.7, 1000, 7],
    [2.5, 810, 21],
    [1, 810, 9],
    [2.9, 300, 9],
    [1.125, 100000, 1125],
    [1.125, 1000, 12],
    [0, 100000, 0],
    [100, 12345, 12345],
    [2.5, 0, 0],
  ];
  it.each(cases)('%s percent of %s is %s', (rate, base, fee) => expect(percentOf(rate, base)).toBe(fee));

  it('agrees with exact arithmetic for every rate in hundredths of a percent up to 10 %', () => {
    const bases = [1, 99, 100, 810, 6000, 12345, 99999, 100000, 2500000, 987654321];
    const wrong: string[] = [];
    for (let hundredths = 0; hundredths <= 1000; hundredths += 1) {
      const rate = Number((hundredths / 100).toFixed(2));
      for (const base of bases) {
        const product = BigInt(hundredths) * BigInt(base);
        // Adding 9999 before the truncating BigInt division rounds up: 2.5 % of 810 is 250 × 810 =
        // 202500, then 212499 / 10000 gives 21.
        const exact = Number((product + 9999n) / 10000n);
        if (percentOf(rate, base) !== exact) wrong.push(`${rate} % of ${base}`);
      }
    }
    expect(wrong).toEqual([]);
  });
});

describe('the processing fee', () => {
  it('rounds each percentage up on its own and adds flat amounts as they are', () => {
    const fee = processingFee(
      [
        { amount: 2.5, percent: true },
        { amount: 40, percent: false },
        { amount: 1, percent: true },
      ],
      810,
      0,
    );
    // 2.5 % of 810 is 20.25, so 21, and 1 % is 8.1, so 9; with the flat 40 that makes 70. Rounding
    // the two rates together would give 29 and a total of 69.
    expect(fee).toBe(70);
  });

  it('is worked out on the subtotal less the points, and is 0 when the points cover it', () => {
    const components = [{ amount: 1.1, percent: true }];
    // On the full 100300 the fee would be 1104, so this fails if the points are not taken off
    // first.
    expect(processingFee(components, 100300, 300)).toBe(1100);
    expect(processingFee(components, 900, 900)).toBe(0);
  });
});

// The boundary is strict: with 49999 points one rupiah is left and the whole code is still added,
// with 50000 it is dropped.
describe('the unique code', () => {
  const cases: Array<[byTransfer: boolean, subtotal: number, pointsUsed: number, code: number]> = [
    [true, 50000, 0, 123],
    [true, 50000, 49999, 123],
    // Points that pay for everything leave nothing to transfer.
    [true, 50000, 50000, 0],
    [false, 50000, 0, 0],
  ];
  it.each(cases)('a transfer %s of %s less %s points adds %s', (byTransfer, subtotal, pointsUsed, code) =>
    expect(uniqueCodeApplied(byTransfer, 123, subtotal, pointsUsed)).toBe(code),
  );
});
