import type { Params } from './params';
import { decoyHash, hashPassword, verifyPassword } from '../text/passwords';
import { RateLimit } from './rate-limit';
import {
  firstFailure,
  fromBody,
  isEmailForm,
  maximumFieldLength,
  messages,
  minimumPasswordLength,
  newPasswordChecks,
  phoneChecks,
} from './member-rules';
import type { Member } from '../store/members';
import {
  memberDeviceAgeSeconds,
  memberDeviceCookie,
  sentDeviceToken,
  type ApiRequest,
  type Endpoint,
  type Shop,
} from './shop';

// Login, registration and password recovery. Passwords are only ever hashed or compared: they are
// never stored, logged or sent back. These forms are only ever posted, and their secrets count
// only in the form body.

const refused = (error: string) => ({ error });
// Mails of one kind to one address in an hour: registration and recovery are open to anyone.
export const mailsPerHour = 5;
const unknownRequest = refused(messages.unknownRequest);
const tooLong = (params: Params, keys: string[]): boolean =>
  keys.some((key) => params.get(key).length > maximumFieldLength);

const tooManyLogins = {
  error: 'locked',
  error_message: 'Terlalu banyak percobaan masuk. Silahkan coba lagi dalam beberapa menit.',
};

export function login(shop: Shop): Endpoint {
  return async (request: ApiRequest) => {
    const { method, params, clientAddress } = request;
    if (method !== 'POST') return { error: 'invalid', error_message: messages.unknownRequest };
    const email = params.get('email').trim();
    const password = fromBody(params, 'password');
    if (email === '' || password === '') {
      return { error: 'invalid', error_message: 'Email dan password harus diisi.' };
    }
    if (email.length > maximumFieldLength)
      return { error: 'invalid', error_message: 'Email atau password salah.' };
    // Refused before any hashing: a burst from one address cannot queue up in front of everyone.
    if (!shop.loginAttempts.enter(clientAddress)) return tooManyLogins;
    try {
      const member = shop.members.byEmail(email);
      const device = sentDeviceToken(request);
      const ownDevice = shop.members.ownDevice(member?.id, device);
      // Noted before the comparison: guesses sent together cannot all be checked.
      const attempt = shop.loginAttempts.admit(email, {
        address: clientAddress,
        ...(ownDevice === undefined ? {} : { ownDevice }),
      });
      if (attempt === undefined) return tooManyLogins;
      // An unknown e-mail costs as much as a wrong password, so the two cannot be told apart.
      const matches = await verifyPassword(password, member?.passwordHash ?? decoyHash);
      if (member === undefined || !matches) {
        shop.loginAttempts.failed(attempt);
        return { error: 'invalid', error_message: 'Email atau password salah.' };
      }
      shop.loginAttempts.succeeded(attempt);
      return loggedIn(shop, request, member, device);
    } finally {
      shop.loginAttempts.leave(clientAddress);
    }
  };
}

function loggedIn(shop: Shop, request: ApiRequest, member: Member, sentDevice: string) {
  // The token proves this device logged in as the member: it lifts the strangers' limits for it.
  const deviceToken = shop.members.issueDevice(member.id, sentDevice);
  request.setCookie(memberDeviceCookie, deviceToken, memberDeviceAgeSeconds);
  const cookieId = request.params.get('cookieid').trim();
  if (shop.carts.isGuest(cookieId)) shop.carts.mergeGuest(cookieId, member.id);
  return {
    error: '',
    user_id: shop.members.openSession(member.id),
    firstname: member.firstName,
    cart_quantity: String(shop.carts.itemCount({ memberId: member.id })),
    device_token: deviceToken,
  };
}

/** How many registrations are hashed an hour, from one address and from everyone. */
export interface RegistrationLimits {
  perAddressPerHour: number;
  perHour: number;
}

export const registrationLimits: RegistrationLimits = { perAddressPerHour: 20, perHour: 300 };
export const tooManyRegistrations = 'Terlalu banyak pendaftaran. Silahkan coba lagi nanti.';

export function register(shop: Shop, limits: RegistrationLimits = registrationLimits): Endpoint {
  const hourMs = 60 * 60 * 1000;
  const fromAddress = new RateLimit(limits.perAddressPerHour, hourMs, shop.now);
  const fromEveryone = new RateLimit(limits.perHour, hourMs, shop.now);
  return async ({ method, params, clientAddress }: ApiRequest) => {
    if (method !== 'POST' || params.get('do') !== 'addmember') return unknownRequest;
    const field = (key: string) => params.get(key);
    const email = field('email').trim();
    const password = fromBody(params, 'regpassword');
    const failure = firstFailure([
      [
        () =>
          tooLong(params, [
            'email',
            'firstname',
            'phones',
            'cellphone',
            'fbaccount',
            'igaccount',
            'regpassword',
          ]),
        messages.tooLong,
      ],
      [() => email === '', messages.emailMissing],
      [() => field('firstname').trim() === '', messages.nameMissing],
      ...phoneChecks(field('phones'), field('cellphone')),
      [() => password === '', messages.passwordMissing],
      [() => field('agree') !== 'yes', 'Centang pada kotak untuk menyetujui peraturan umum dari Korvani'],
      ...newPasswordChecks(password, fromBody(params, 'conpassword')),
      [() => !isEmailForm(email), messages.emailForm],
    ]);
    if (failure !== undefined) return refused(failure);
    // Each one costs a hash and a row: a few an hour from one address, and a bound for all, so that
    // a flood of them neither starves logins nor fills the disk.
    if (fromAddress.spent(clientAddress) || !fromEveryone.take('')) return refused(tooManyRegistrations);
    fromAddress.take(clientAddress);
    if (!shop.loginAttempts.enter(clientAddress)) return refused(tooManyRegistrations);
    let passwordHash: string;
    try {
      // Hashed whether or not the address is free, so the answer takes as long either way.
      passwordHash = await hashPassword(password);
    } finally {
      shop.loginAttempts.leave(clientAddress);
    }
    // Looked up after the wait for the hash: another registration may have taken the address.
    const owner = shop.members.byEmail(email);
    if (owner !== undefined) {
      // The same answer as a new registration, so nobody learns who is a member; the owner is told.
      shop.outbox.sendAtMost(
        mailsPerHour,
        owner.email,
        'Pendaftaran Selvora dengan email Anda',
        `Halo ${owner.firstName},\n\nSeseorang mencoba mendaftar di Selvora dengan email ini, ` +
          'yang sudah terdaftar. Jika itu Anda, silahkan masuk atau gunakan "Lupa Password?". ' +
          'Jika bukan, abaikan email ini.',
      );
      return { error: '' };
    }
    shop.members.create(
      {
        email,
        firstName: field('firstname').trim(),
        lastName: '',
        cellphone: field('cellphone'),
        phone: field('phones').trim(),
        gender: '',
        birthday: '',
        cardTypeId: null,
        cardNumber: '',
        fbAccount: field('fbaccount').trim(),
        igAccount: field('igaccount').trim(),
        newsletter: false,
        address: '',
        postalCode: '',
        city: '',
        province: '',
        country: 'Indonesia',
      },
      passwordHash,
    );
    return { error: '' };
  };
}

function requestCode(shop: Shop, request: ApiRequest) {
  const { params, clientAddress } = request;
  const email = params.get('email').trim();
  const failure = firstFailure([
    [() => email === '', messages.emailMissing],
    [() => email.length > maximumFieldLength || !isEmailForm(email), messages.emailForm],
  ]);
  if (failure !== undefined) return refused(failure);
  // An unknown address gets the same answer and a code that is never mailed.
  const member = shop.members.byEmail(email);
  const ownDevice = shop.members.ownDevice(member?.id, sentDeviceToken(request)) !== undefined;
  const recovery = shop.recoveries.start(email, member?.id, clientAddress, ownDevice);
  if (recovery === undefined) {
    return refused('Terlalu banyak permintaan kode verifikasi. Silahkan coba lagi nanti.');
  }
  if (member !== undefined) {
    // A few an hour whoever asks, so nobody floods the member's mailbox; strangers share their few,
    // and the member's own devices have theirs.
    shop.outbox.sendAtMost(
      mailsPerHour,
      member.email,
      'Kode verifikasi lupa password Selvora',
      `Halo ${member.firstName},\n\nKode verifikasi Anda: ${recovery.code}\n\n` +
        'Kode ini berlaku 15 menit dan hanya dapat dipakai satu kali. ' +
        'Jika Anda tidak meminta penggantian password, abaikan email ini.',
      ownDevice ? 'own-device' : 'strangers',
    );
  }
  return { error: '', user_id: recovery.token };
}

const verificationMessages = {
  unknown: 'Permintaan lupa password tidak ditemukan. Silahkan ulangi dari awal.',
  expired: 'Kode verifikasi sudah tidak berlaku. Silahkan minta kode baru.',
  exhausted: 'Terlalu banyak kode yang salah. Silahkan minta kode baru.',
  wrong: 'Kode verifikasi salah. Silahkan cek kembali email anda.',
} as const;

function verifyCode(shop: Shop, params: Params) {
  const code = ['code_1', 'code_2', 'code_3', 'code_4'].map((key) => fromBody(params, key)).join('');
  if (!/^\d{4}$/.test(code)) return refused('Silahkan masukkan kode verifikasi');
  const outcome = shop.recoveries.verify(fromBody(params, 'user_id'), code);
  return outcome.ok
    ? { error: '', user_id: outcome.resetToken }
    : refused(verificationMessages[outcome.reason]);
}

/** `forgot.php`: the e-mail form (`do` "forgot") and the code form (`do` "verify_forgot"). */
export function forgot(shop: Shop): Endpoint {
  return (request: ApiRequest) => {
    const { method, params } = request;
    if (method !== 'POST') return unknownRequest;
    switch (params.get('do')) {
      case 'forgot':
        return requestCode(shop, request);
      case 'verify_forgot':
        return verifyCode(shop, params);
      default:
        return unknownRequest;
    }
  };
}

export function resetPassword(shop: Shop): Endpoint {
  return async ({ method, params }: ApiRequest) => {
    if (method !== 'POST' || params.get('do') !== 'reset_password') return unknownRequest;
    const password = fromBody(params, 'password');
    const confirmation = fromBody(params, 'confirm_password');
    const failure = firstFailure([
      [() => password === '', 'Silahkan isi password!'],
      [() => confirmation === '', 'Silahkan isi konfirmasi password!'],
      [() => password !== confirmation, 'Konfirmasi password salah!'],
      [() => password.length < minimumPasswordLength, 'Password minimal 6 karakter.'],
      [() => password.length > maximumFieldLength, messages.tooLong],
    ]);
    if (failure !== undefined) return refused(failure);
    const resetToken = fromBody(params, 'user_id');
    const memberId = shop.recoveries.memberForReset(resetToken);
    if (memberId === undefined)
      return refused('Permintaan ubah password tidak berlaku. Silahkan ulangi dari awal.');
    const passwordHash = await hashPassword(password);
    if (shop.recoveries.memberForReset(resetToken) !== memberId) {
      return refused('Permintaan ubah password tidak berlaku. Silahkan ulangi dari awal.');
    }
    shop.recoveries.finish(resetToken);
    shop.members.setPassword(memberId, passwordHash);
    // A changed password ends every session and device, and an old lockout no longer applies.
    shop.members.endSessions(memberId);
    shop.members.forgetDevices(memberId);
    const member = shop.members.byId(memberId);
    if (member !== undefined) shop.loginAttempts.forget(member.email);
    return { error: '' };
  };
}
