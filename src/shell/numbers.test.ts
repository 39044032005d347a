/*
 * Checks the helpers behind the quantity fields, from grouping digits to the plus and minus
 * stepper. Tables of input and expected output make one test per row. Regrouping is instead driven
 * by keyup events on a wired field, since its handler is not exported. The fields stay outside the
 * document, because the handlers sit on the field itself.
 */
import { describe, expect, it } from 'vitest';
import {
  addZero,
  checknumber,
  formatnumbernodec,
  IsNumeric,
  quantityField,
  replacestr,
  setCartQuantity,
} from './numbers';

/**
 * The default text type matters: a number input would drop a grouped value such as 1.234.567.
 */
function field(value: string): HTMLInputElement {
  const input = document.createElement('input');
  input.value = value;
  return input;
}

describe('grouping', () => {
  // Grouping works on characters, not on numeric value: '0012' has four, so one stands alone and
  // three follow, giving '0.012'.
  const cases: Array<[number | string, string]> = [
    [1234567, '1.234.567'],
    [123456, '123.456'],
    [1234, '1.234'],
    [999, '999'],
    [123, '123'],
    [1000, '1.000'],
    [0, '0'],
    ['0012', '0.012'],
  ];
  for (const [input, expected] of cases)
    it(`${input} → ${expected}`, () => expect(formatnumbernodec(input)).toBe(expected));
});

describe('regrouping while typing', () => {
  /** A key released in a quantity field, after its character has arrived. */
  const release = (input: HTMLInputElement): void => void input.dispatchEvent(new KeyboardEvent('keyup'));

  it('regroups digit by digit and stops once a comma is in', () => {
    const input = quantityField(field(''));
    const shown: string[] = [];
    // Each character lands behind text that is already grouped: '1.234' plus '5' is '1.2345',
    // stripped to '12345' and regrouped as '12.345'.
    for (const typed of '1234567') {
      input.value += typed;
      release(input);
      shown.push(input.value);
    }
    expect(shown).toEqual(['1', '12', '123', '1.234', '12.345', '123.456', '1.234.567']);
    const decimal = quantityField(field(''));
    for (const typed of '1234,5') {
      decimal.value += typed;
      release(decimal);
    }
    // From '1.234,' on, the stripped text is no longer digits only, so the field is left as typed.
    expect(decimal.value).toBe('1.234,5');
  });
  it('leaves an emptied field empty', () => {
    const input = quantityField(field(''));
    release(input);
    expect(input.value).toBe('');
  });
});

describe('key filter', () => {
  const cases: Array<[string, boolean]> = [
    ['7', true],
    [',', true],
    ['-', true],
    ['Enter', true],
    ['Backspace', true],
    ['Tab', true],
    ['ArrowLeft', true],
    ['a', false],
    [' ', false],
    ['.', false],
  ];
  for (const [key, passes] of cases) {
    it(`"${key}" ${passes ? 'passes' : 'is refused'}`, () =>
      expect(checknumber(new KeyboardEvent('keypress', { key }))).toBe(passes));
  }
});

describe('stepper', () => {
  // The minimum only stops counting down and never raises a value: empty reads as 0 and stays 0
  // under the default minimum of 1. '12,5' is read up to the comma, so plus gives 13.
  const cases: Array<[string, 'min' | 'plus', number | undefined, string]> = [
    ['1', 'min', undefined, '1'],
    ['1', 'plus', undefined, '2'],
    ['999', 'plus', undefined, '1.000'],
    ['1.000', 'min', undefined, '999'],
    ['', 'plus', undefined, '1'],
    ['', 'min', undefined, '0'],
    ['0', 'min', 0, '0'],
    ['12,5', 'plus', undefined, '13'],
  ];
  for (const [start, mode, minimum, expected] of cases) {
    it(`${start || 'empty'} with ${mode} → ${expected}`, () => {
      const input = field(start);
      setCartQuantity(mode, input, minimum);
      expect(input.value).toBe(expected);
    });
  }
});

describe('text helpers', () => {
  it('tests digits only', () => {
    expect(IsNumeric('')).toBe(false);
    expect(IsNumeric('007')).toBe(true);
    expect(IsNumeric('1.0')).toBe(false);
  });
  it('replaces every occurrence without searching the replacement again', () => {
    expect(replacestr('1.234.567', '.', '')).toBe('1234567');
    // 'aaa' splits into four empty pieces, and joining them with 'aa' gives six letters. Replacing
    // until no match was left would never end.
    expect(replacestr('aaa', 'a', 'aa')).toBe('aaaaaa');
    expect(replacestr('Rp. 12.000', 'Rp. ', '')).toBe('12.000');
  });
  it('puts a leading zero before numbers below 10 only', () => {
    expect([5, 0, 10, 100].map(addZero)).toEqual(['05', '00', '10', '100']);
  });
});
