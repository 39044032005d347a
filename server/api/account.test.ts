// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { newGuest, staffPage, useTestShop } from '../test-support';

/**
 * One shop serves all the tests below, and what they store stays: members, sessions, failures and
 * mails. Tests that change a password or lock an account therefore register an e-mail of their
 * own, and the order of the tests matters where one reads what another left.
 */
const shop = useTestShop({ faults: true });

/**
 * A refused login carries no user_id, which is how the tests tell it from a successful one. The
 * cart quantity is a number sent as text.
 */
interface LoginAnswer {
  error: string;
  user_id?: string;
  firstname?: string;
  cart_quantity?: string;
}

/**
 * The cookie id names the guest whose cart the login takes over; the default "0" stands for no
 * guest.
 */
const login = (email: string, password: string, cookieId = '0') =>
  shop.api<LoginAnswer>(
    'login.php',
    [
      ['email', email],
      ['password', password],
      ['cookieid', cookieId],
    ],
    'POST',
  );

/**
 * Opens a new session on each call and returns its token. It throws when the login is refused, so
 * a test stops at the cause and not at a later request with a missing token.
 */
async function session(email: string, password: string): Promise<string> {
  const answer = await login(email, password);
  if (answer.user_id === undefined) throw new Error(`no login for ${email}`);
  return answer.user_id;
}

/**
 * Starts from a form the shop accepts and lets a test replace single fields. Both password fields
 * have to be overridden together when the confirmation is not what is being tested.
 */
const registration = (overrides: Record<string, string> = {}): Array<[string, string]> =>
  Object.entries({
    email: 'rina@contoh.test',
    firstname: 'Rina',
    phones: '021-5550001',
    cellphone: '081298765432',
    fbaccount: '',
    igaccount: '',
    regpassword: 'rina12345',
    conpassword: 'rina12345',
    agree: 'yes',
    do: 'addmember',
    ...overrides,
  });

const register = (overrides: Record<string, string> = {}) =>
  shop.api<{ error: string }>('register.php', registration(overrides), 'POST');

const profileOf = (userId: string) =>
  shop.api<Record<string, Record<string, unknown>>>('profil.php', [['userid', userId]]);

/** The profile form as the phone sends it, filled from what the server holds. */
async function profileForm(
  userId: string,
  overrides: Record<string, string> = {},
): Promise<Array<[string, string]>> {
  // The names read and the names sent do not line up: the member's `phones` is the mobile number
  // and goes back as `cellphone`, while the form's `phones` is the telephone number of the
  // address.
  const answer = await profileOf(userId);
  const member = answer.curstatus ?? {};
  const address = answer.curstatusaddress ?? {};
  // Turns numbers into text, so a newsletter value of 1 becomes "1", and makes anything missing or
  // of another type an empty field.
  const text = (value: unknown) =>
    typeof value === 'string' || typeof value === 'number' ? String(value) : '';
  const fields: Record<string, string> = {
    password: '',
    conpassword: '',
    firstname: text(member.firstname),
    lastname: text(member.lastname),
    email: text(member.email),
    cellphone: text(member.phones),
    gender: text(member.gender) === '2' ? '2' : '1',
    birthday: text(member.birthday),
    typeofcard: text(member.typeofcard),
    cardnumber: text(member.cardnumber),
    fbaccount: text(member.fb_account),
    igaccount: text(member.ig_account),
    newsletter: text(member.newsletter) === '1' ? '1' : '',
    biladdress: text(address.address),
    phones: text(address.phone),
    bilpostal: text(address.postalcode),
    bilcity: text(address.areaid),
    bilstate: text(address.stateid),
    bilcountry: text(address.countryid),
    ...overrides,
  };
  // An unticked checkbox is not sent by a form, so an empty newsletter field is dropped; every
  // other empty field is sent as it is.
  return [
    ...Object.entries(fields).filter(([key, value]) => key !== 'newsletter' || value !== ''),
    ['do', 'updatemember'],
  ];
}

async function saveProfile(userId: string, form: Array<[string, string]>): Promise<{ error: string }> {
  // The session token travels in the address and the form in the body.
  const response = await shop.post('/tarvo-api/profil.php', form, [['userid', userId]]);
  return (await response.json()) as { error: string };
}

/**
 * Takes the first free-standing group of four digits on the outbox page. The page lists the newest
 * mail first, so call this straight after the request whose code is wanted, before another mail
 * goes out. Without a match it returns an empty string.
 */
async function newestCode(): Promise<string> {
  const page = await (await shop.get(staffPage('outbox'))).text();
  return /\b(\d{4})\b/.exec(page)?.[1] ?? '';
}

const forgot = (email: string) =>
  shop.api<{ error: string; user_id?: string }>(
    'forgot.php',
    [
      ['email', email],
      ['do', 'forgot'],
    ],
    'POST',
  );

/**
 * Sends one field per digit: "0427" becomes code_1 "0", code_2 "4", code_3 "2" and code_4 "7". The
 * code stays text throughout, because as a number it would lose its leading zero. The token is the
 * one that forgot() returned.
 */
const verify = (code: string, token: string) =>
  shop.api<{ error: string; user_id?: string }>(
    'forgot.php',
    [
      ...[...code].map((digit, index): [string, string] => [`code_${index + 1}`, digit]),
      ['do', 'verify_forgot'],
      ['user_id', token],
    ],
    'POST',
  );

/**
 * Needs the token that a successful verify() returned; the one from forgot() is refused at this
 * step.
 */
const reset = (password: string, confirm: string, token: string) =>
  shop.api<{ error: string }>(
    'reset_password.php',
    [
      ['password', password],
      ['confirm_password', confirm],
      ['do', 'reset_password'],
      ['user_id', token],
    ],
    'POST',
  );

describe('login', () => {
  it('hands out a session token, never the member number, with the first name', async () => {
    // The seeded address is written partly in capitals, so this login also shows that case does
    // not matter in an e-mail.
    const answer = await login('BUDI@selvora.test', 'budi12345');
    expect(answer.error).toBe('');
    expect(answer.firstname).toBe('Budi');
    expect(answer.user_id).toMatch(/^m[0-9a-f]{32}$/);
    // A second login of the same member gets another token, so the token is made per session and
    // not derived from the member.
    expect(await session('budi@selvora.test', 'budi12345')).not.toBe(answer.user_id);
  });

  // Each case has one thing wrong; the unknown e-mail, for instance, comes with a password that is
  // right for siti. At most two of them count as failures against her, fewer than the five that
  // lock an e-mail, so the next test can still log her in.
  const refusals: Array<[string, string, string]> = [
    ['a wrong password', 'siti@selvora.test', 'siti1234'],
    ['an unknown e-mail', 'nobody@selvora.test', 'siti12345'],
    ['an empty password', 'siti@selvora.test', ''],
  ];
  for (const [name, email, password] of refusals) {
    it(`refuses ${name}`, async () => {
      const answer = await login(email, password);
      expect(answer.error).not.toBe('');
      expect(answer.user_id).toBeUndefined();
    });
  }

  it("moves the guest's cart into the member's cart, once", async () => {
    const member = await session('siti@selvora.test', 'siti12345');
    // The member's cart may already hold something, so the test notes its quantity first and
    // checks only the difference.
    const before = (
      await shop.api<{ cart_quantity: string }>('index.php', [
        ['step', '1'],
        ['next', '0'],
        ['userid', member],
        ['cookieid', '0'],
      ])
    ).cart_quantity;
    const guest = await newGuest(shop);
    // Plenty of stock and no limit per order, so nothing but the merge decides whether all three
    // pieces arrive.
    const product = shop.db
      .prepare('SELECT id FROM products WHERE stock > 50 AND max_per_order IS NULL LIMIT 1')
      .get() as { id: number };
    // A userid of "0" with the guest's cookie id puts the product in the guest's cart, not in a
    // member's.
    await shop.api(
      'cart.php',
      [
        ['actions', 'addtocart'],
        ['prid', String(product.id)],
        ['qtybuy', '3'],
        ['userid', '0'],
        ['cookieid', guest],
      ],
      'POST',
    );
    expect((await login('siti@selvora.test', 'siti12345', guest)).cart_quantity).toBe(
      String(Number(before) + 3),
    );
    // The same cookie id is sent again. The total stays at three more than before, not six, so the
    // first login must have used up the guest's cart.
    expect((await login('siti@selvora.test', 'siti12345', guest)).cart_quantity).toBe(
      String(Number(before) + 3),
    );
  });

  it('locks an e-mail for a while after repeated failures', async () => {
    // Registers a member just for this test, because the lock outlasts it and would stop later
    // tests from logging in a seeded member.
    expect((await register({ email: 'kunci@contoh.test' })).error).toBe('');
    for (let attempt = 0; attempt < 5; attempt += 1) await login('kunci@contoh.test', 'salah123');
    // The sixth try has the right password and is still refused, which sets the lock apart from a
    // plain wrong password.
    const locked = await login('kunci@contoh.test', 'rina12345');
    expect(locked.error).toBe('locked');
    expect(locked.user_id).toBeUndefined();
  });
});

describe('what the shop keeps and records', () => {
  it('keeps session and recovery tokens only as digests', async () => {
    const member = await session('andi@selvora.test', 'andi12345');
    const started = await forgot('andi@selvora.test');
    // The code is verified for real, so that a reset token has been issued by the time the tables
    // are read.
    const verified = await verify(await newestCode(), started.user_id ?? '');
    const kept = JSON.stringify([
      shop.db.prepare('SELECT token FROM sessions').all(),
      shop.db.prepare('SELECT token, reset_token, code_hash FROM recoveries').all(),
    ]);
    for (const token of [member, started.user_id, verified.user_id]) {
      expect(token).toMatch(/^[a-z][0-9a-f]{32}$/);
      // The letter in front is cut off before searching, so a token stored without its prefix
      // would be found too. A missing token cannot slip through, as the pattern check above fails
      // first.
      expect(kept).not.toContain(token?.slice(1));
    }
  });

  it('records the account forms with passwords and codes masked', async () => {
    await login('budi@selvora.test', 'budi12345');
    const started = await forgot('budi@selvora.test');
    await verify('1234', started.user_id ?? '');
    // Reads back the requests the server recorded for one endpoint.
    const recorded = async (path: string) =>
      (await (await shop.get('/__test/requests', [['path', `/tarvo-api/${path}`]])).json()) as Array<{
        body: Array<[string, string]>;
      }>;
    const [loginRecord] = await recorded('login.php');
    expect(loginRecord?.body).toContainEqual(['password', '***']);
    // The newest entry is needed here: the request that asked for the code went to the same
    // endpoint and has no code fields.
    const verifyRecord = (await recorded('forgot.php')).at(-1);
    // verify() sends the four digits before its other fields, so they are the first four recorded.
    expect(verifyRecord?.body.slice(0, 4)).toEqual([
      ['code_1', '***'],
      ['code_2', '***'],
      ['code_3', '***'],
      ['code_4', '***'],
    ]);
  });

  it('takes passwords and codes from the form body only, and the forms only as posts', async () => {
    // The password is right but stands in the address, with only the e-mail in the body, so a
    // server that merged the two would log this member in.
    const onAddress = await shop.post(
      '/tarvo-api/login.php',
      [['email', 'budi@selvora.test']],
      [['password', 'budi12345']],
    );
    expect(((await onAddress.json()) as LoginAnswer).user_id).toBeUndefined();
    // As a GET even complete and correct credentials are turned away with 405, before they can
    // count as a login.
    const asGet = await shop.get('/tarvo-api/login.php', [
      ['email', 'budi@selvora.test'],
      ['password', 'budi12345'],
    ]);
    expect(asGet.status).toBe(405);
    const codeAsGet = await shop.get('/tarvo-api/forgot.php', [
      ['email', 'budi@selvora.test'],
      ['do', 'forgot'],
    ]);
    expect(codeAsGet.status).toBe(405);
  });
});

describe('registration', () => {
  it('creates a member who can then log in, with the password kept only as a hash', async () => {
    // The whole answer is compared, so any further field in it would fail the test.
    expect(await register()).toEqual({ error: '' });
    expect((await login('rina@contoh.test', 'rina12345')).firstname).toBe('Rina');
    const stored = shop.db
      .prepare("SELECT password_hash FROM members WHERE email = 'rina@contoh.test'")
      .get() as {
      password_hash: string;
    };
    expect(stored.password_hash).toMatch(/^scrypt\$/);
    expect(stored.password_hash).not.toContain('rina12345');
  });

  // Each case breaks one rule and expects words from that rule's message, so being refused for
  // another reason does not pass. "abc12" has five characters and is repeated in the confirmation,
  // leaving only the length to object to. Every case has its own e-mail, so none can fail as a
  // duplicate of another.
  const refusals: Array<[string, Record<string, string>, RegExp]> = [
    ['an empty name', { email: 'a@contoh.test', firstname: '' }, /nama/],
    [
      'a mobile number not starting with 08',
      { email: 'b@contoh.test', cellphone: '+6281298765432' },
      /format/,
    ],
    ['a mobile number of 9 characters', { email: 'c@contoh.test', cellphone: '081234567' }, /format/],
    ['a short password', { email: 'd@contoh.test', regpassword: 'abc12', conpassword: 'abc12' }, /minimal 6/],
    ['a confirmation that differs', { email: 'e@contoh.test', conpassword: 'Rina12345' }, /Konfirmasi/],
    ['a malformed e-mail', { email: 'f@contoh' }, /email dengan benar/],
    ['no agreement', { email: 'g@contoh.test', agree: '' }, /menyetujui/],
  ];
  for (const [name, overrides, message] of refusals) {
    it(`refuses ${name} with a message in Indonesian`, async () => {
      expect((await register(overrides)).error).toMatch(message);
    });
  }
});

describe('password recovery', () => {
  it('mails a code, takes it once, and sets the new password', async () => {
    expect((await register({ email: 'lupa@contoh.test' })).error).toBe('');
    // Opened before the password changes, to check at the end that the reset closes sessions
    // already running.
    const old = await session('lupa@contoh.test', 'rina12345');
    const started = await forgot('lupa@contoh.test');
    expect(started.error).toBe('');
    const code = await newestCode();
    expect(code).toMatch(/^\d{4}$/);
    // Adds one and wraps round, so the guess always has four digits and always differs from the
    // code: "0041" gives "0042" and "9999" gives "0000".
    const wrong = String((Number(code) + 1) % 10000).padStart(4, '0');
    expect((await verify(wrong, started.user_id ?? '')).error).toMatch(/salah/);
    // One wrong guess has not ended the recovery, so the right code still works with the same
    // token.
    const verified = await verify(code, started.user_id ?? '');
    expect(verified.error).toBe('');
    // Verifying hands out a new token for the reset, so holding the first one is not enough to set
    // a password.
    expect(verified.user_id).not.toBe(started.user_id);
    expect((await verify(code, started.user_id ?? '')).error).not.toBe('');
    // A password refused for its length does not use up the reset token; the next line succeeds
    // with the same one, and only after that is it spent.
    expect((await reset('baru1', 'baru1', verified.user_id ?? '')).error).toMatch(/minimal 6/);
    expect(await reset('lupaBaru99', 'lupaBaru99', verified.user_id ?? '')).toEqual({ error: '' });
    expect((await reset('lagiBaru99', 'lagiBaru99', verified.user_id ?? '')).error).not.toBe('');
    expect((await login('lupa@contoh.test', 'rina12345')).error).not.toBe('');
    expect((await login('lupa@contoh.test', 'lupaBaru99')).error).toBe('');
    // The old session now gets the answer an unknown member gets.
    expect(await profileOf(old)).toEqual({ error: 'no-user' });
  });

  it('shows the mail in the outbox escaped, newest first', async () => {
    // The name holds markup, and the mail greets the member by name, so the outbox page would show
    // it in bold if it were not escaped.
    expect((await register({ email: 'tanda@contoh.test', firstname: '<b>Tanda</b>' })).error).toBe('');
    await forgot('tanda@contoh.test');
    const page = await (await shop.get(staffPage('outbox'))).text();
    expect(page).toContain('Halo &lt;b&gt;Tanda&lt;/b&gt;');
    expect(page.indexOf('tanda@contoh.test')).toBeLessThan(page.indexOf('lupa@contoh.test'));
  });

  it('refuses a code that has expired, and any code after five wrong ones', async () => {
    const expiring = await forgot('siti@selvora.test');
    const code = await newestCode();
    // Moves the expiry into the past instead of waiting for it. The update touches only siti's
    // recoveries that are still open.
    shop.db
      .prepare(
        "UPDATE recoveries SET expires_at = 0 WHERE done = 0 AND member_id = (SELECT id FROM members WHERE email = 'siti@selvora.test')",
      )
      .run();
    expect((await verify(code, expiring.user_id ?? '')).error).toMatch(/tidak berlaku/);

    // A new request starts a new recovery with a token of its own, so the expired one does not
    // affect the count that follows.
    const guessed = await forgot('siti@selvora.test');
    const right = await newestCode();
    const wrong = String((Number(right) + 1) % 10000).padStart(4, '0');
    for (let attempt = 0; attempt < 5; attempt += 1) await verify(wrong, guessed.user_id ?? '');
    // Five wrong codes close the recovery: even the right one is now refused, with a message
    // asking for a new code.
    expect((await verify(right, guessed.user_id ?? '')).error).toMatch(/kode baru/);
  });

  it('refuses a reset that was never verified', async () => {
    const started = await forgot('andi@selvora.test');
    // The token from forgot() proves only that a code was asked for, so it must not open the
    // reset; nor may a bare number such as "1".
    expect((await reset('andiBaru99', 'andiBaru99', started.user_id ?? '')).error).not.toBe('');
    expect((await reset('andiBaru99', 'andiBaru99', '1')).error).not.toBe('');
  });
});

describe('profile', () => {
  it('answers "no-user" without a known member', async () => {
    // Three ways of having no member get one answer: the guest's "0", a token that was never
    // issued, and no userid at all.
    expect(await shop.api('profil.php', [['userid', '0']])).toEqual({ error: 'no-user' });
    expect(await shop.api('profil.php', [['userid', 'm-unknown']])).toEqual({ error: 'no-user' });
    expect(await shop.api('profil.php')).toEqual({ error: 'no-user' });
  });

  it("reads the member's record with card choices as ready options", async () => {
    const answer = await profileOf(await session('budi@selvora.test', 'budi12345'));
    // Only the listed fields are compared. The types count as well: gender and card type are text,
    // while newsletter is a number.
    expect(answer.curstatus).toMatchObject({
      firstname: 'Budi',
      email: 'budi@selvora.test',
      phones: '081234567890',
      gender: '1',
      birthday: '17-08-1985',
      typeofcard: '2',
      newsletter: 1,
    });
    expect(answer.curstatusaddress).toMatchObject({
      areaid: 'Jakarta Selatan',
      stateid: 'DKI Jakarta',
      countryid: 'Indonesia',
    });
    // The options arrive as finished HTML and are compared to the letter, with the member's own
    // card type, "2", as the only one selected.
    expect(answer.cardoptions).toBe(
      '<option value="1">Selvora Member</option><option value="2" selected="selected">Selvora Gold</option>' +
        '<option value="3">Selvora Platinum</option>',
    );
  });

  it('saves the form and shows what it saved', async () => {
    expect((await register({ email: 'ubah@contoh.test' })).error).toBe('');
    const member = await session('ubah@contoh.test', 'rina12345');
    // 29 February exists in 1996, so the date check has to know leap years. The address has a line
    // break that must come back unchanged.
    const form = await profileForm(member, {
      lastname: 'Lestari',
      birthday: '29-02-1996',
      biladdress: 'Jl. Kenanga 7\nRT 01',
      bilcity: 'Bandung',
      bilstate: 'Jawa Barat',
      bilcountry: 'Indonesia',
      typeofcard: '3',
      cardnumber: '123',
      newsletter: '1',
    });
    expect(await saveProfile(member, form)).toEqual({ error: '' });
    const saved = await profileOf(member);
    expect(saved.curstatus).toMatchObject({
      lastname: 'Lestari',
      birthday: '29-02-1996',
      typeofcard: '3',
      newsletter: 1,
    });
    expect(saved.curstatusaddress).toMatchObject({ address: 'Jl. Kenanga 7\nRT 01', areaid: 'Bandung' });
  });

  // Each case changes a form filled from budi's stored record, so the overridden field is the only
  // thing wrong. "abcdef" is long enough, for example, which leaves the differing confirmation as
  // the reason.
  const refusals: Array<[string, Record<string, string>]> = [
    ['an empty first name', { firstname: '' }],
    ['a malformed mobile number', { cellphone: '0812' }],
    ['an empty address', { biladdress: '' }],
    ['a short new password', { password: 'abc12', conpassword: 'abc12' }],
    ['a confirmation that differs', { password: 'abcdef', conpassword: 'abcdeF' }],
    ['an e-mail of another member', { email: 'siti@selvora.test' }],
    ['a date that does not exist', { birthday: '31-02-1990' }],
    ['an unknown card type', { typeofcard: '9' }],
  ];
  for (const [name, overrides] of refusals) {
    it(`refuses ${name} and keeps the record`, async () => {
      const member = await session('budi@selvora.test', 'budi12345');
      const result = await saveProfile(member, await profileForm(member, overrides));
      expect(result.error).not.toBe('');
      // Read back from the server, because an error in the answer does not prove that nothing was
      // written.
      expect((await profileOf(member)).curstatus).toMatchObject({
        firstname: 'Budi',
        email: 'budi@selvora.test',
      });
    });
  }

  it('changes the password, keeping this session and ending the others', async () => {
    expect((await register({ email: 'sandi@contoh.test' })).error).toBe('');
    // Two logins of one member give two sessions: the first makes the change and the second must
    // not survive it.
    const here = await session('sandi@contoh.test', 'rina12345');
    const elsewhere = await session('sandi@contoh.test', 'rina12345');
    // The old password is not among the fields profileForm() fills, so the override adds it.
    // Registration asked for no address and an empty one is refused, so the address is filled in
    // too.
    const form = await profileForm(here, {
      password: 'sandiBaru1',
      conpassword: 'sandiBaru1',
      oldpassword: 'rina12345',
      biladdress: 'Jl. Mawar 1',
      bilcity: 'Depok',
      bilstate: 'Jawa Barat',
    });
    expect(await saveProfile(here, form)).toEqual({ error: '' });
    expect((await profileOf(here)).curstatus).toMatchObject({ email: 'sandi@contoh.test' });
    // Read after the check on the first session, so the two lines together show that only the
    // other one ended.
    expect(await profileOf(elsewhere)).toEqual({ error: 'no-user' });
    expect((await login('sandi@contoh.test', 'sandiBaru1')).error).toBe('');
  });
});
