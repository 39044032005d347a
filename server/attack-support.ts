// Shared by the attack tests: forms as the phone sends them.

import { expect } from 'vitest';
import { requestFrom, type TestShop } from './test-support';
import { dayMonthYear } from './text/format';
import { dayMs } from './text/shop-calendar';

export interface AccountAnswer {
  error: string;
  error_message?: string;
  user_id?: string;
  device_token?: string;
  /** The Set-Cookie header of the answer, empty when it set none. */
  setCookie: string;
}

/** An account form posted from a chosen loopback address, with a Cookie header when one is given. */
export async function postAccountForm(
  shop: TestShop,
  address: string,
  path: string,
  pairs: Array<[string, string]>,
  cookie = '',
): Promise<AccountAnswer> {
  const answer = await requestFrom(address, `${shop.url}/tarvo-api/${path}`, {
    pairs,
    headers: cookie === '' ? {} : { Cookie: cookie },
  });
  expect(answer.status).toBe(200);
  return {
    ...(JSON.parse(answer.body) as Omit<AccountAnswer, 'setCookie'>),
    setCookie: String(answer.headers['set-cookie'] ?? ''),
  };
}

/**
 * Fills the form with valid fixed values, so tests differ only in the e-mail address and, if need
 * be, the password. Both password fields get the same value, as a registration needs them to
 * match.
 */
export function registration(email: string, password = 'tamu12345'): Array<[string, string]> {
  return [
    ['email', email],
    ['firstname', 'Tamu'],
    ['phones', '021-5550001'],
    ['cellphone', '081298765432'],
    ['fbaccount', ''],
    ['igaccount', ''],
    ['regpassword', password],
    ['conpassword', password],
    ['agree', 'yes'],
    ['do', 'addmember'],
  ];
}

/** Tomorrow in the shop, by the shop's clock, whatever the machine's zone. */
const tomorrow = (shop: TestShop): string => dayMonthYear(shop.clock.now() + dayMs);

/** An order for store pickup tomorrow, paid by bank transfer, with the amounts a review showed. */
export const orderPickup = (shop: TestShop, userId: string, uniqueCode: number, reviewFingerprint = '') =>
  shop.api<{ error: string; error_message: string; order_number?: string }>(
    'checkout.php',
    [
      ['paydescription', '1'],
      ['deliver', '1'],
      ['location', '1'],
      ['selftake_date', tomorrow(shop)],
      ['selftake_time', '08.00 - 10.00'],
      ['receiver', 'Siti'],
      ['cellphone', '081234567890'],
      ['delivery_fee', '0'],
      ['pointusertoused', '0'],
      ['processing_fee', '0'],
      ['payment', '2'],
      ['unique_code_temp', String(uniqueCode)],
      ['unique_code', String(uniqueCode)],
      ['actions', 'checkout'],
      ['device', 'android'],
      ['userid', userId],
      ...(reviewFingerprint === ''
        ? []
        : ([['review_fingerprint', reviewFingerprint]] as Array<[string, string]>)),
    ],
    'POST',
  );
