/*
 * Checks `isEmailForm` in three ways: by chosen examples, against a regular expression on all
 * short combinations of the telling characters, and by time on a long input. The form is loose:
 * something before an at sign, then a full stop with something on both sides, and no line break
 * anywhere.
 */
import { describe, expect, it } from 'vitest';
import { isEmailForm } from './member-rules';

describe('the e-mail form', () => {
  const accepted = [
    'a@b.c',
    'rina.sari@contoh.co.id',
    'a@b@c.d',
    'a@.b.c',
    ' @ . ',
    'x@y..z',
    'nama@domain.com ',
    'ü@ß.日本',
  ];
  for (const value of accepted) {
    it(`accepts ${JSON.stringify(value)}`, () => expect(isEmailForm(value)).toBe(true));
  }

  const refused = [
    '',
    'rina',
    'rina.sari',
    '@b.c',
    'a@.c',
    'a@b.',
    'a@bc',
    'a.b@c',
    'a@b.c\n',
    'a@b\n.c',
    '\na@b.c',
    'a@b.c\r',
    'a@b.c\u2028',
  ];
  for (const value of refused) {
    it(`refuses ${JSON.stringify(value)}`, () => expect(isEmailForm(value)).toBe(false));
  }
});

describe('the e-mail form against the one-pattern rule it replaces', () => {
  const pattern = /^.+@.+\..+$/u;
  const pieces = ['a', '@', '.', ' ', '\n', '\r', '\u2028', '😀', 'ü'];

  it('gives the same verdict on every short text made of the characters that matter', () => {
    const texts = [''];
    for (let length = 1; length <= 6; length += 1) {
      // The filter returns a new array, so pushing to `texts` inside the loop is harmless.
      // Spreading counts the emoji as one character.
      for (const text of texts.filter((candidate) => [...candidate].length === length - 1)) {
        for (const piece of pieces) texts.push(text + piece);
      }
    }
    const differing = texts.filter((text) => isEmailForm(text) !== pattern.test(text));
    expect(differing).toEqual([]);
  });

  it('refuses a long run of at signs and full stops without backtracking', () => {
    // On the pattern this input takes seconds; a plain address sets the scale.
    const hostile = '@.'.repeat(1_500) + '\nx';
    const plain = 'rina.sari@contoh.co.id';
    const time = (text: string, times: number) => {
      const start = performance.now();
      for (let round = 0; round < times; round += 1) isEmailForm(text);
      return performance.now() - start;
    };
    const perPlain = time(plain, 10_000) / 10_000;
    expect(isEmailForm(hostile)).toBe(false);
    // The same run without the line break is accepted, so the refusal above hangs on that break
    // alone.
    expect(isEmailForm('@.'.repeat(1_500) + 'x')).toBe(true);
    // The limit grows with the input's length, and the 50 ms floor absorbs timer noise.
    expect(time(hostile, 1)).toBeLessThan(Math.max(perPlain * hostile.length * 20, 50));
  });
});
