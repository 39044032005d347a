/*
 * Checks the checkout's amounts as plain functions, without a screen. The first table covers
 * processingFee alone; the second runs settleTotals, where the points come first because both the
 * fee and the code depend on them, and then compares grandTotal with a sum built from the expected
 * values.
 */
import { describe, expect, it } from 'vitest';
import type { FeeSettings } from '../api/checkout';
import { grandTotal, processingFee, settleTotals, type Totals } from './payment-rules';

/**
 * A pair is an amount and whether it is a percentage: [2.5, true] is 2.5 percent, [40, false] is
 * 40 rupiah.
 */
const fees = (
  mdr: [number, boolean],
  bank: [number, boolean],
  kv: [number, boolean],
  minimum = 0,
): FeeSettings => ({
  minimum,
  mdr: { amount: mdr[0], percent: mdr[1] },
  fee_bank: { amount: bank[0], percent: bank[1] },
  fee_kv: { amount: kv[0], percent: kv[1] },
});

describe('the processing fee', () => {
  // Parts round up one by one: 810 gives 21 + 40 + 9 = 70, whereas rounding the sum 68.35 would
  // give 69.
  const cases: Array<[string, FeeSettings | null, number, number, number]> = [
    [
      'the worked example: 20.25 and 8.1 rounded up, 40 flat',
      fees([2.5, true], [40, false], [1, true]),
      810,
      0,
      70,
    ],
    ['the base leaves the points out', fees([2.5, true], [40, false], [1, true]), 1110, 300, 70],
    ['a rate of 0 percent adds 0', fees([0, true], [0, true], [0, true]), 100000, 0, 0],
    ['flat amounts count even on a small base', fees([500, false], [1000, false], [0, false]), 10, 0, 1500],
    ['points covering the subtotal leave no fee', fees([500, false], [1000, false], [0, false]), 900, 900, 0],
    ['a method without fee settings', null, 100000, 0, 0],
  ];
  it.each(cases)('%s', (_case, settings, subtotal, points, fee) => {
    expect(processingFee(settings, subtotal, points)).toBe(fee);
  });
});

describe('points, fee and code after a change', () => {
  const withFees = fees([10, true], [0, false], [0, false]);
  const start: Totals = {
    subtotal: 900,
    pointBalance: 0,
    deliveryFee: 15000,
    pointsUsed: 0,
    processingFee: 0,
    payment: '2',
    uniqueCodeOffered: 123,
    uniqueCode: 0,
  };
  // A balance of 950 is capped at the subtotal of 900. With 300 points the 10 percent fee is taken
  // on 600, hence 60.
  const cases: Array<[number, string, FeeSettings | null, boolean, [number, number, number]]> = [
    // balance, method, fees, ticked → points used, fee, code
    [300, '2', null, true, [300, 0, 123]],
    [900, '2', null, true, [900, 0, 0]],
    [950, '2', null, true, [900, 0, 0]],
    [300, '2', null, false, [0, 0, 123]],
    [300, '1', null, true, [300, 0, 0]],
    [300, '3', withFees, true, [300, 60, 0]],
    [300, '3', withFees, false, [0, 90, 0]],
    [950, '3', withFees, true, [900, 0, 0]],
  ];
  it.each(cases)('balance %d, method %s, ticked %s', (balance, payment, settings, ticked, expected) => {
    const settled = settleTotals({ ...start, pointBalance: balance, payment }, settings, ticked);
    expect([settled.pointsUsed, settled.processingFee, settled.uniqueCode]).toEqual(expected);
    // The delivery fee stays even when points cover the goods: 900 - 900 + 0 + 0 + 15000 = 15000.
    expect(grandTotal(settled)).toBe(900 - expected[0] + expected[1] + expected[2] + 15000);
  });
});
