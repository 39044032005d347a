/*
 * Pins how loose the e-mail check is: some character before an @, between it and a later dot, and
 * after that dot.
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

  // Line breaks are refused even at the very end, though a trailing space is accepted.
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
