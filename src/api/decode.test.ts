/*
 * Pins down how loosely typed answer values are read: which errors count as failure, and what odd
 * texts, ids and lists turn into.
 */
import { describe, expect, it } from 'vitest';
import { asId, asRecords, asText, countsAsTrue, errorCode } from './decode';

describe('error convention', () => {
  const cases: Array<[unknown, string]> = [
    [undefined, ''],
    ['', ''],
    [false, ''],
    [null, ''],
    [0, ''],
    ['0', ''],
    ['no-user', 'no-user'],
    ['nostock', 'nostock'],
    [true, 'true'],
    [1, '1'],
  ];
  for (const [error, code] of cases) {
    it(`error ${JSON.stringify(error)} → ${JSON.stringify(code)}`, () => {
      // The undefined case stands for a left-out field, so the answer is built with no `error` key
      // at all.
      expect(errorCode(error === undefined ? {} : { error })).toBe(code);
      // Keeps both readers in step: a code is empty exactly when the same value counts as false.
      expect(countsAsTrue(error)).toBe(code !== '');
    });
  }
});

describe('tolerant fields', () => {
  it('absent or structured texts are empty; identifiers keep numbers as numbers', () => {
    expect([asText(undefined), asText({ a: 1 }), asText(12), asText('x')]).toEqual(['', '', '12', 'x']);
    expect([asId(7), asId('7'), asId(null)]).toEqual([7, '7', '']);
  });
  it('a list that is not a list is empty, and its entries that are not objects are empty objects', () => {
    expect(asRecords('x')).toEqual([]);
    expect(asRecords([{ a: 1 }, 'b', null])).toEqual([{ a: 1 }, {}, {}]);
  });
});
