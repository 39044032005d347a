/*
 * Shows a member's own record and saves changes to it. The endpoint admits identified members,
 * answers a GET from the record and passes an updatemember request to update. There the order
 * matters: plain form checks run first, then the current password if the email or password
 * changes, then the checks that spend the email allowance or tell whether an address is
 * registered. The record is written once all have passed, and the notice and the ending of
 * sessions follow. The email allowances are shared by all requests to one endpoint, while password
 * attempts are counted in shop.loginAttempts.
 */
import { hashPassword, verifyPassword } from '../text/passwords';
import type { Member, MemberRecord } from '../store/members';
import { escapeMarkup } from '../text/escape';
import {
  firstFailure,
  fromBody,
  isEmailForm,
  maximumFieldLength,
  messages,
  newPasswordChecks,
  phoneChecks,
} from './member-rules';
import { RateLimit } from './rate-limit';
import { identify, noUser, sentDeviceToken, type ApiRequest, type Endpoint, type Shop } from './shop';

// `profil.php`: the member record, read with a GET and saved with a POST whose `do` is
// "updatemember". Birthdays travel as dd-mm-yyyy and are kept as yyyy-mm-dd.

function shownBirthday(stored: string): string {
  // 1990-05-07 is shown as 07-05-1990; text of another form, the empty birthday included, is shown
  // as blank.
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(stored);
  return match === null ? '' : `${match[3]}-${match[2]}-${match[1]}`;
}

/** A typed birthday as yyyy-mm-dd, empty text for none, or undefined when it is not a real date. */
function storedBirthday(typed: string): string | undefined {
  const text = typed.trim();
  if (text === '') return '';
  const match = /^(\d{1,2})-(\d{1,2})-(\d{4})$/.exec(text) ?? /^(\d{4})-(\d{1,2})-(\d{1,2})$/.exec(text);
  if (match === null) return undefined;
  // A first hyphen at index 4 means the year leads, as in 1990-5-7; in 7-5-1990 it is at index 1.
  // Both end up as day, month, year.
  const [day, month, year] =
    text.indexOf('-') === 4 ? [match[3], match[2], match[1]] : [match[1], match[2], match[3]];
  const date = new Date(Date.UTC(Number(year), Number(month) - 1, Number(day)));
  // Date.UTC rolls impossible dates over instead of failing: 31-02-2023 becomes 3 March, whose day
  // is not 31, so it is refused.
  if (date.getUTCDate() !== Number(day) || date.getUTCMonth() !== Number(month) - 1) return undefined;
  return date.toISOString().slice(0, 10);
}

function cardOptions(shop: Shop, chosen: number | null): string {
  return shop.members
    .cardTypes()
    .map(
      (card) =>
        `<option value="${card.id}"${card.id === chosen ? ' selected="selected"' : ''}>${escapeMarkup(card.name)}</option>`,
    )
    .join('');
}

/**
 * The keys differ from those of the form: curstatus.phones is the mobile number, which update
 * reads from cellphone, while the telephone goes out as phone and comes back as phones. Card type
 * 0 stands for null both ways.
 */
function profileAnswer(shop: Shop, member: Member) {
  return {
    error: '',
    cardoptions: cardOptions(shop, member.cardTypeId),
    curstatus: {
      firstname: member.firstName,
      lastname: member.lastName,
      email: member.email,
      phones: member.cellphone,
      gender: member.gender,
      birthday: shownBirthday(member.birthday),
      typeofcard: String(member.cardTypeId ?? 0),
      cardnumber: member.cardNumber,
      fb_account: member.fbAccount,
      ig_account: member.igAccount,
      newsletter: member.newsletter ? 1 : 0,
    },
    curstatusaddress: {
      address: member.address,
      phone: member.phone,
      postalcode: member.postalCode,
      areaid: member.city,
      stateid: member.province,
      countryid: member.country,
    },
  };
}

/**
 * Fields held to the length limit. Gender and card type are absent because they must match a known
 * choice, and conpassword because it must equal password.
 */
const textFields = [
  'firstname',
  'lastname',
  'email',
  'cellphone',
  'birthday',
  'cardnumber',
  'fbaccount',
  'igaccount',
  'biladdress',
  'phones',
  'bilpostal',
  'bilcity',
  'bilstate',
  'bilcountry',
  'password',
];

function emailTakenByOther(shop: Shop, member: Member, email: string): boolean {
  const owner = shop.members.byEmail(email);
  // The member's own address does not count as taken, so a save that leaves the email alone
  // passes.
  return owner !== undefined && owner.id !== member.id;
}

// Each check of a new address tells whether it is registered: a member, and an address however
// many accounts it makes, learn only a few a day.
export const emailChecksPerDay = 5;
const tooManyEmailChanges = 'Terlalu banyak percobaan mengganti email. Silahkan coba lagi besok.';
export const currentPasswordMissing = 'Silahkan isi password lama anda untuk mengganti password atau email.';
export const currentPasswordWrong = 'Password lama salah.';
const tooManyGuesses = 'Terlalu banyak percobaan. Silahkan coba lagi dalam beberapa menit.';

interface EmailChecks {
  byMember: RateLimit;
  byAddress: RateLimit;
}

/**
 * Whether the member's current password came with the form. It is checked under the login limits:
 * a session token alone must not be a way to guess the password.
 */
async function currentPasswordFailure(shop: Shop, member: Member, request: ApiRequest) {
  const typed = fromBody(request.params, 'oldpassword');
  if (typed === '') return currentPasswordMissing;
  // Answered before an attempt is taken, so over-long text never reaches verifyPassword.
  if (typed.length > maximumFieldLength) return currentPasswordWrong;
  // A refused enter returns before the try and so has no leave. After a granted one, each way out
  // passes through the finally, even the refusal by admit.
  if (!shop.loginAttempts.enter(request.clientAddress)) return tooManyGuesses;
  try {
    const ownDevice = shop.members.ownDevice(member.id, sentDeviceToken(request));
    const attempt = shop.loginAttempts.admit(member.email, {
      address: request.clientAddress,
      ...(ownDevice === undefined ? {} : { ownDevice }),
    });
    if (attempt === undefined) return tooManyGuesses;
    if (!(await verifyPassword(typed, member.passwordHash))) {
      shop.loginAttempts.failed(attempt);
      return currentPasswordWrong;
    }
    shop.loginAttempts.succeeded(attempt);
    return undefined;
  } finally {
    shop.loginAttempts.leave(request.clientAddress);
  }
}

async function update(shop: Shop, member: Member, request: ApiRequest, emailChecks: EmailChecks) {
  const params = request.params;
  const field = (key: string) => params.get(key).trim();
  const password = fromBody(params, 'password');
  const cardType = field('typeofcard') === '' ? '0' : field('typeofcard');
  // Compared as text, so 01 does not match card 1, and the later Number(cardType) yields the id of
  // an existing card.
  const knownCard = cardType === '0' || shop.members.cardTypes().some((card) => String(card.id) === cardType);
  const birthday = storedBirthday(field('birthday'));
  // An exact comparison: a change of letter case alone counts as a new email and asks for the
  // current password.
  const newEmail = field('email') !== member.email;
  const formFailure = firstFailure([
    [
      () => [...textFields, 'oldpassword'].some((key) => params.get(key).length > maximumFieldLength),
      messages.tooLong,
    ],
    [() => field('firstname') === '', messages.nameMissing],
    [() => field('email') === '', messages.emailMissing],
    ...phoneChecks(field('phones'), field('cellphone')),
    [() => field('biladdress') === '', 'Silahkan isi alamat anda'],
    [() => field('bilcity') === '', 'Silahkan isi kota anda'],
    [() => field('bilstate') === '', 'Silahkan isi provinsi anda'],
    [() => field('bilcountry') === '', 'Silahkan isi negara anda'],
    ...newPasswordChecks(password, fromBody(params, 'conpassword')),
    [() => !isEmailForm(field('email')), messages.emailForm],
  ]);
  if (formFailure !== undefined) return { error: formFailure };
  // Whoever holds only the session token (it travels in addresses) cannot take the account over.
  if (newEmail || password !== '') {
    // Must stay ahead of the checks below, whose answer reveals whether an address is registered.
    const failure = await currentPasswordFailure(shop, member, request);
    if (failure !== undefined) return { error: failure };
  }
  // The allowance is taken before the address is looked up, and stays spent if a later check
  // fails. A member with none left is stopped by the && before the client address is charged. An
  // unchanged email costs nothing.
  const failure = firstFailure([
    [
      () =>
        newEmail &&
        !(emailChecks.byMember.take(String(member.id)) && emailChecks.byAddress.take(request.clientAddress)),
      tooManyEmailChanges,
    ],
    [() => emailTakenByOther(shop, member, field('email')), messages.emailTaken],
    [() => !['1', '2'].includes(field('gender')), 'Silahkan pilih jenis kelamin anda'],
    [() => !knownCard, 'Jenis kartu member tidak dikenal'],
    [() => birthday === undefined, 'Tanggal lahir tidak valid (format: dd-mm-yyyy)'],
  ]);
  if (failure !== undefined) return { error: failure };
  // The fallbacks for gender and birthday only satisfy the types: by now gender is 1 or 2 and
  // birthday is defined.
  const record: MemberRecord = {
    email: field('email'),
    firstName: field('firstname'),
    lastName: field('lastname'),
    cellphone: field('cellphone'),
    phone: field('phones'),
    gender: field('gender') === '2' ? '2' : '1',
    birthday: birthday ?? '',
    cardTypeId: cardType === '0' ? null : Number(cardType),
    cardNumber: field('cardnumber'),
    fbAccount: field('fbaccount'),
    igAccount: field('igaccount'),
    newsletter: params.get('newsletter') === '1',
    address: params.get('biladdress').trim(),
    postalCode: field('bilpostal'),
    city: field('bilcity'),
    province: field('bilstate'),
    country: field('bilcountry'),
  };
  // Undefined means no new password was given, and the stored hash, sessions and devices are left
  // alone.
  const passwordHash = password === '' ? undefined : await hashPassword(password);
  // Another save may have taken the address while the hash was made; from here on nothing waits.
  if (emailTakenByOther(shop, member, record.email)) return { error: messages.emailTaken };
  shop.members.update(member.id, record);
  if (newEmail) {
    // Sent to the address held before the save, so the owner hears of the change even if someone
    // else made it.
    shop.outbox.send(
      member.email,
      'Email akun Selvora Anda telah diganti',
      `Halo ${member.firstName},\n\nEmail akun Selvora Anda baru saja diganti menjadi ${record.email}. ` +
        'Jika bukan Anda yang menggantinya, segera hubungi layanan pelanggan kami.',
    );
  }
  if (passwordHash !== undefined) {
    shop.members.setPassword(member.id, passwordHash);
    // The phone that changed the password stays logged in; every other session and device ends.
    shop.members.endSessions(member.id, params.get('userid').trim());
    shop.members.forgetDevices(member.id);
  }
  return { error: '' };
}

export function profile(shop: Shop): Endpoint {
  const dayMs = 24 * 60 * 60 * 1000;
  // Made once per endpoint, not per request; inside the handler each request would start with a
  // full allowance.
  const emailChecks: EmailChecks = {
    byMember: new RateLimit(emailChecksPerDay, dayMs, shop.now),
    byAddress: new RateLimit(emailChecksPerDay, dayMs, shop.now),
  };
  return async (request: ApiRequest) => {
    const identity = identify(shop, request.params);
    if (identity.kind !== 'member') return noUser;
    if (request.method === 'GET') return profileAnswer(shop, identity.member);
    if (request.params.get('do') !== 'updatemember') return { error: messages.unknownRequest };
    return update(shop, identity.member, request, emailChecks);
  };
}
