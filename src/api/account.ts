import { asId, asRecord, asText, errorCode } from './decode';
import { getJson, postJson, reshaped, type Answer, type Pairs } from './request';
import { session } from './session';

// The account endpoints. Every form submission is a screen request: leaving the screen drops it.

/** Answers that say only whether the server refused, and why (shown as it comes). */
export interface Refusal {
  error: string;
}

export function reshapeRefusal(value: unknown): Refusal {
  return { error: errorCode(asRecord(value)) };
}

export interface LoginResult {
  error: string;
  user_id: string | number;
  firstname: string;
  cart_quantity: string | number;
  /** The token the shop signed for this device; a shop's server may send none. */
  device_token: string;
}

export function reshapeLogin(value: unknown): LoginResult {
  const a = asRecord(value);
  return {
    error: errorCode(a),
    user_id: asId(a.user_id),
    firstname: asText(a.firstname),
    cart_quantity: asId(a.cart_quantity),
    device_token: asText(a.device_token),
  };
}

/** The device token at the end of the login and the code request, when the device keeps one. */
function deviceTokenPair(): Pairs {
  return session.device_token === '' ? [] : [['device_token', session.device_token]];
}

export async function postLogin(
  email: string,
  password: string,
  signal: AbortSignal,
): Promise<Answer<LoginResult>> {
  const pairs: Pairs = [
    ['email', email],
    ['password', password],
    ['cookieid', session.cookie_id],
    ...deviceTokenPair(),
  ];
  return reshaped(postJson('login.php', pairs, { signal }), reshapeLogin);
}

/** The registration form's fields in the order shown, its selector `do` among them. */
export async function postRegister(form: Pairs, signal: AbortSignal): Promise<Answer<Refusal>> {
  return reshaped(postJson('register.php', form, { signal }), reshapeRefusal);
}

/** A recovery answer: the identifier that carries the recovery to its next screen. */
export interface RecoveryStep {
  error: string;
  user_id: string | number;
}

export function reshapeRecoveryStep(value: unknown): RecoveryStep {
  const a = asRecord(value);
  return { error: errorCode(a), user_id: asId(a.user_id) };
}

// The recovery forms send their fields in the order shown, the hidden `do` and `user_id` among
// them.

/** Both the e-mail form and the code form: their fields, not a key of their own, tell them apart. */
export async function postForgot(form: Pairs, signal: AbortSignal): Promise<Answer<RecoveryStep>> {
  const asksForCode = form.some(([key, value]) => key === 'do' && value === 'forgot');
  const pairs = asksForCode ? [...form, ...deviceTokenPair()] : form;
  return reshaped(postJson('forgot.php', pairs, { signal }), reshapeRecoveryStep);
}

export async function postResetPassword(form: Pairs, signal: AbortSignal): Promise<Answer<Refusal>> {
  return reshaped(postJson('reset_password.php', form, { signal }), reshapeRefusal);
}

export interface MemberRecord {
  firstname: string;
  lastname: string;
  email: string;
  phones: string;
  gender: string;
  birthday: string;
  typeofcard: string;
  cardnumber: string;
  fb_account: string;
  ig_account: string;
  newsletter: boolean;
}

export interface ContactAddress {
  address: string;
  phone: string;
  postalcode: string;
  areaid: string;
  stateid: string;
  countryid: string;
}

export interface Profile {
  error: string;
  /** Ready-made `<option>` entries; they reach the page only through `markup()`. */
  cardoptions: string;
  curstatus: MemberRecord;
  curstatusaddress: ContactAddress;
}

function acceptsNewsletter(value: unknown): boolean {
  return value === 1 || value === '1' || value === 'yes';
}

export function reshapeProfile(value: unknown): Profile {
  const a = asRecord(value);
  const member = asRecord(a.curstatus);
  const address = asRecord(a.curstatusaddress);
  return {
    error: errorCode(a),
    cardoptions: asText(a.cardoptions),
    curstatus: {
      firstname: asText(member.firstname),
      lastname: asText(member.lastname),
      email: asText(member.email),
      phones: asText(member.phones),
      gender: asText(member.gender),
      birthday: asText(member.birthday),
      typeofcard: asText(member.typeofcard),
      cardnumber: asText(member.cardnumber),
      fb_account: asText(member.fb_account),
      ig_account: asText(member.ig_account),
      newsletter: acceptsNewsletter(member.newsletter),
    },
    curstatusaddress: {
      address: asText(address.address),
      phone: asText(address.phone),
      postalcode: asText(address.postalcode),
      areaid: asText(address.areaid),
      stateid: asText(address.stateid),
      countryid: asText(address.countryid),
    },
  };
}

export async function fetchProfile(signal: AbortSignal): Promise<Answer<Profile>> {
  return reshaped(getJson('profil.php', [['userid', session.user_id]], { signal }), reshapeProfile);
}

/** The profile form's fields in the order the form shows them; the selector follows them. */
export async function postUpdateProfile(fields: Pairs, signal: AbortSignal): Promise<Answer<Refusal>> {
  const pairs: Pairs = [...fields, ['do', 'updatemember']];
  const options = { signal, query: [['userid', session.user_id]] as Pairs };
  return reshaped(postJson('profil.php', pairs, options), reshapeRefusal);
}
