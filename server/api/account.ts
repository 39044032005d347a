import type { Params } from '../http/params';
import { decoyHash, hashPassword, verifyPassword } from '../passwords';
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
import type { ApiRequest, Endpoint, Shop } from './shop';

// Login, registration and password recovery. Passwords are only ever hashed or compared: they are
// never stored, logged or sent back. These forms are only ever posted, and their secrets count
// only in the form body.

const refused = (error: string) => ({ error });
const unknownRequest = refused(messages.unknownRequest);
const tooLong = (params: Params, keys: string[]): boolean =>
  keys.some((key) => params.get(key).length > maximumFieldLength);

export function login(shop: Shop): Endpoint {
  return async ({ method, params }: ApiRequest) => {
    if (method !== 'POST') return { error: 'invalid', error_message: messages.unknownRequest };
    const email = params.get('email').trim();
    const password = fromBody(params, 'password');
    if (email === '' || password === '') {
      return { error: 'invalid', error_message: 'Email dan password harus diisi.' };
    }
    if (shop.members.isLocked(email)) {
      return {
        error: 'locked',
        error_message: 'Terlalu banyak percobaan masuk. Silahkan coba lagi dalam beberapa menit.',
      };
    }
    const member = shop.members.byEmail(email);
    // An unknown e-mail costs as much as a wrong password, so the two cannot be told apart.
    const matches = await verifyPassword(password, member?.passwordHash ?? decoyHash);
    if (member === undefined || !matches) {
      shop.members.recordFailure(email);
      return { error: 'invalid', error_message: 'Email atau password salah.' };
    }
    shop.members.clearFailures(email);
    const cookieId = params.get('cookieid').trim();
    if (shop.carts.isGuest(cookieId)) shop.carts.mergeGuest(cookieId, member.id);
    return {
      error: '',
      user_id: shop.members.openSession(member.id),
      firstname: member.firstName,
      cart_quantity: String(shop.carts.itemCount({ memberId: member.id })),
    };
  };
}

export function register(shop: Shop): Endpoint {
  return async ({ method, params }: ApiRequest) => {
    if (method !== 'POST' || params.get('do') !== 'addmember') return unknownRequest;
    const field = (key: string) => params.get(key);
    const email = field('email').trim();
    const password = fromBody(params, 'regpassword');
    const failure = firstFailure([
      [email === '', messages.emailMissing],
      [field('firstname').trim() === '', messages.nameMissing],
      ...phoneChecks(field('phones'), field('cellphone')),
      [password === '', messages.passwordMissing],
      [field('agree') !== 'yes', 'Centang pada kotak untuk menyetujui peraturan umum dari Korvani'],
      ...newPasswordChecks(password, fromBody(params, 'conpassword')),
      [!isEmailForm(email), messages.emailForm],
      [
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
      [shop.members.byEmail(email) !== undefined, messages.emailTaken],
    ]);
    if (failure !== undefined) return refused(failure);
    const passwordHash = await hashPassword(password);
    // Checked again after the wait for the hash: another registration may have taken the address.
    if (shop.members.byEmail(email) !== undefined) return refused(messages.emailTaken);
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

function requestCode(shop: Shop, params: Params) {
  const email = params.get('email').trim();
  const failure = firstFailure([
    [email === '', messages.emailMissing],
    [!isEmailForm(email) || email.length > maximumFieldLength, messages.emailForm],
  ]);
  if (failure !== undefined) return refused(failure);
  const member = shop.members.byEmail(email);
  if (member === undefined)
    return refused('Email tidak terdaftar. Silahkan periksa kembali alamat email anda.');
  const recovery = shop.recoveries.start(member.id);
  if (recovery === undefined) {
    return refused('Terlalu banyak permintaan kode verifikasi. Silahkan coba lagi nanti.');
  }
  shop.outbox.send(
    member.email,
    'Kode verifikasi lupa password Selvora',
    `Halo ${member.firstName},\n\nKode verifikasi Anda: ${recovery.code}\n\n` +
      'Kode ini berlaku 15 menit dan hanya dapat dipakai satu kali. ' +
      'Jika Anda tidak meminta penggantian password, abaikan email ini.',
  );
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
  return ({ method, params }: ApiRequest) => {
    if (method !== 'POST') return unknownRequest;
    switch (params.get('do')) {
      case 'forgot':
        return requestCode(shop, params);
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
      [password === '', 'Silahkan isi password!'],
      [confirmation === '', 'Silahkan isi konfirmasi password!'],
      [password !== confirmation, 'Konfirmasi password salah!'],
      [password.length < minimumPasswordLength, 'Password minimal 6 karakter.'],
      [password.length > maximumFieldLength, messages.tooLong],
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
    // A changed password ends every session, and an old lockout no longer applies.
    shop.members.endSessions(memberId);
    const member = shop.members.byId(memberId);
    if (member !== undefined) shop.members.clearFailures(member.email);
    return { error: '' };
  };
}
