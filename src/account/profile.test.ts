/*
 * Follows the profile form from reading to saving: the fake server's answer fills it, checks and a
 * question come before a save, and the result decides whether the profile is read again or the
 * typed form comes back. Reading and saving use the same endpoint and are told apart by their
 * method, GET or POST. The answer builders give a complete profile that a test changes in one
 * place, and openProfile must run before the helpers that look at the form or the requests.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { CONNECTION_FAILED } from '../runtime/answers';
import { setFirstName } from '../shell/header';
import { contentArea, navigate } from '../runtime/router';
import { nav } from '../runtime/router';
import { fakeServer, settle, type SeenRequest } from '../testing/fake-server';
import { byId } from '../ui/dom';
import {
  button,
  expectStopped,
  field,
  fill,
  phoneCheckCases,
  phonePassCases,
  startAccountShell,
} from './screen-testing';
import type { StartedShell } from '../testing/started-shell';
import { KV_USER_ID } from '../shell/session';

type Fields = Record<string, unknown>;

const member = (changes: Fields = {}): Fields => ({
  firstname: 'Rina',
  lastname: 'Sari',
  email: 'rina@contoh.id',
  phones: '081234567890',
  gender: '2',
  birthday: '1990-05-01',
  typeofcard: 'S2',
  cardnumber: '778899',
  fb_account: 'rina.fb',
  ig_account: '@rina',
  newsletter: 'yes',
  ...changes,
});

/**
 * The S2 entry is marked as chosen. The P3 entry carries a click handler, a script and a named
 * input that sanitizing has to remove; an input left in the form would otherwise be sent along by
 * formPairs.
 */
const cardoptions =
  '<option value="G1">Gold</option>\n<option value="S2" selected="selected">Silver</option>' +
  '<option value="P3" onclick="steal()">Platinum<script>steal()</script><input name="extra" value="1"></option>';

/**
 * The first argument replaces whole top-level parts of the answer, while the second changes single
 * member fields inside curstatus and leaves the rest of the member as it is.
 */
const profile = (changes: Fields = {}, memberChanges: Fields = {}): Fields => ({
  error: '',
  cardoptions,
  curstatus: member(memberChanges),
  curstatusaddress: {
    address: 'Jl. Mawar 3\nBlok B',
    phone: '021-5551234',
    postalcode: '12345',
    areaid: 'Jakarta Selatan',
    stateid: 'DKI Jakarta',
    countryid: 'Indonesia',
  },
  ...changes,
});

let app: StartedShell;
beforeEach(async () => {
  // The space and ampersand in the identifier would break the query if it were put on the address
  // unencoded.
  app = await startAccountShell({ member: 'm 42&x' });
});
let server: ReturnType<typeof fakeServer>;

/**
 * Answers the reading but gives a save no reply of its own, so a test that needs a save's outcome
 * sets one with server.reply afterwards. It also replaces the shared server, whose list of
 * requests starts empty.
 */
async function openProfile(answer: Fields = profile()): Promise<void> {
  server = fakeServer({
    'profil.php': (request: SeenRequest) => (request.method === 'GET' ? answer : undefined),
  });
  navigate('profile');
  await settle();
}

const select = (name: string): HTMLSelectElement => field<HTMLSelectElement>(name);
const cardRow = (): HTMLElement => contentArea().querySelector<HTMLElement>('.card-number-row')!;
/**
 * Both kinds of request go to profil.php, so counting by endpoint would mix the first reading with
 * the saves.
 */
const reads = (): SeenRequest[] => server.seen.filter((r) => r.method === 'GET');
const saves = (): SeenRequest[] => server.seen.filter((r) => r.method === 'POST');
const save = async (): Promise<void> => {
  button('UBAH').click();
  await settle();
};

describe('reading the profile', () => {
  it('asks profil.php with userid as a screen request and fills the form', async () => {
    await openProfile();
    expect(reads()).toHaveLength(1);
    expect([...(reads()[0]?.url.searchParams ?? [])]).toEqual([['userid', 'm 42&x']]);
    // A check box is read by its checked state, because its value is the same whether it is ticked
    // or not. Controls without a name are passed over for inputs, as they are not sent.
    const values = Object.fromEntries(
      Array.from(
        contentArea().querySelectorAll<HTMLInputElement>('input[name], select, textarea'),
        (control) => [control.name, control.type === 'checkbox' ? control.checked : control.value],
      ),
    );
    // The names cross over here: the member's phones fills cellphone, while phones on the form
    // takes the phone of the address. Swapping them would save each number in the other's place.
    expect(values).toEqual({
      password: '',
      conpassword: '',
      oldpassword: '',
      firstname: 'Rina',
      lastname: 'Sari',
      email: 'rina@contoh.id',
      cellphone: '081234567890',
      gender: '2',
      birthday: '1990-05-01',
      typeofcard: 'S2',
      cardnumber: '778899',
      fbaccount: 'rina.fb',
      igaccount: '@rina',
      newsletter: true,
      biladdress: 'Jl. Mawar 3\nBlok B',
      phones: '021-5551234',
      bilpostal: '12345',
      bilcity: 'Jakarta Selatan',
      bilstate: 'DKI Jakarta',
      bilcountry: 'Indonesia',
    });
    expect(cardRow().hidden).toBe(false);
  });

  it('puts the server card entries after "Tidak ada kartu", sanitized', async () => {
    await openProfile();
    const options = Array.from(select('typeofcard').options, (o) => [o.value, o.textContent]);
    expect(options).toEqual([
      ['0', 'Tidak ada kartu'],
      ['G1', 'Gold'],
      ['S2', 'Silver'],
      ['P3', 'Platinum'],
    ]);
    expect(contentArea().querySelector('[onclick], script, [name="extra"]')).toBeNull();
  });

  it('without a marked card entry the first one, "Tidak ada kartu", is chosen', async () => {
    // This entry carries no selected mark, so the select falls back to its first option, which the
    // client puts there itself.
    await openProfile(profile({ cardoptions: '<option value="G1">Gold</option>' }));
    expect(select('typeofcard').value).toBe('0');
  });

  // A number works like its text, and a value that is neither 1 nor 2 falls back to the first
  // choice.
  const genders: Array<[unknown, string]> = [
    ['1', '1'],
    ['2', '2'],
    [2, '2'],
    ['', '1'],
    ['3', '1'],
  ];
  for (const [gender, chosen] of genders) {
    it(`gender ${JSON.stringify(gender)} chooses "${chosen}"`, async () => {
      await openProfile(profile({}, { gender }));
      expect(select('gender').value).toBe(chosen);
    });
  }

  const newsletters: Array<[unknown, boolean]> = [
    [1, true],
    ['1', true],
    ['yes', true],
    [0, false],
    ['0', false],
    ['no', false],
    ['', false],
    [null, false],
  ];
  for (const [newsletter, checked] of newsletters) {
    it(`newsletter ${JSON.stringify(newsletter)}: box ${checked ? 'checked' : 'not checked'}`, async () => {
      await openProfile(profile({}, { newsletter }));
      expect(field('newsletter').checked).toBe(checked);
    });
  }

  // The marked entry in cardoptions stays S2 in all four rows, so the row's visibility on opening
  // has to follow the member's typeofcard, with 0 as number or text meaning no card.
  const cardRows: Array<[unknown, boolean]> = [
    [0, true],
    ['0', true],
    ['S2', false],
    ['G1', false],
  ];
  for (const [typeofcard, hidden] of cardRows) {
    it(`card type ${JSON.stringify(typeofcard)}: card number row ${hidden ? 'hidden' : 'shown'}`, async () => {
      await openProfile(profile({}, { typeofcard }));
      expect(cardRow().hidden).toBe(hidden);
    });
  }

  it('choosing "Tidak ada kartu" hides the card number row, another card shows it', async () => {
    await openProfile();
    const choice = select('typeofcard');
    choice.value = '0';
    // Setting a value from code fires no event, so the change has to be sent by hand for the row
    // to react.
    choice.dispatchEvent(new Event('change'));
    expect(cardRow().hidden).toBe(true);
    choice.value = 'G1';
    choice.dispatchEvent(new Event('change'));
    expect(cardRow().hidden).toBe(false);
  });

  it('"no-user" opens the login screen and removes kv_user_id', async () => {
    app.shell.stored.set(KV_USER_ID, 'm 42&x');
    await openProfile({ error: 'no-user' });
    expect(nav.page).toBe('login');
    expect(app.shell.stored.has(KV_USER_ID)).toBe(false);
    expect(app.shell.alerts).toEqual([]);
  });

  it('a failed read keeps the loading image', async () => {
    // The body is not JSON, so the reading fails; unlike a failed save, there is no form yet to
    // bring back.
    server = fakeServer({ 'profil.php': 'oops' });
    navigate('profile');
    await settle();
    expect(contentArea().querySelector('.loading-image')).not.toBeNull();
  });
});

describe('checks, first failing one only', () => {
  // [what, changed fields, alert, focused field]
  const cases: Array<[string, Record<string, string>, string, string]> = [
    [
      'everything checked is empty',
      {
        firstname: '',
        email: '',
        phones: '',
        cellphone: '',
        biladdress: '',
        bilcity: '',
        bilstate: '',
        bilcountry: '',
      },
      'Silahkan isi nama anda',
      'firstname',
    ],
    ['no e-mail', { email: '' }, 'Silahkan isi alamat email anda', 'email'],
    ...phoneCheckCases,
    ['no address', { biladdress: '' }, 'Silahkan isi alamat anda', 'biladdress'],
    ['no city', { bilcity: '' }, 'Silahkan isi kota anda', 'bilcity'],
    ['no province', { bilstate: '' }, 'Silahkan isi provinsi anda', 'bilstate'],
    ['no country', { bilcountry: '' }, 'Silahkan isi negara anda', 'bilcountry'],
    [
      'five-character password',
      { password: 'abcde', conpassword: 'abcde' },
      'Kata sandi minimal 6 karakter',
      'password',
    ],
    [
      'empty password, filled confirmation',
      { conpassword: 'rahasia1' },
      'Konfirmasi kata sandi harus sesuai dengan kata sandi anda',
      'password',
    ],
    [
      'confirmation differs',
      { password: 'rahasia1', conpassword: 'rahasia2' },
      'Konfirmasi kata sandi harus sesuai dengan kata sandi anda',
      'password',
    ],
    [
      'bad e-mail',
      { email: 'rina@contoh' },
      'Silahkan isi alamat email dengan benar (contoh : nama@contoh.com)',
      'email',
    ],
    [
      'bad e-mail and short password',
      { email: 'rina', password: 'abc' },
      'Kata sandi minimal 6 karakter',
      'password',
    ],
    [
      'a new password without the current one',
      { password: 'rahasia1', conpassword: 'rahasia1' },
      'Silahkan isi password lama anda',
      'oldpassword',
    ],
    [
      'a new e-mail without the current password',
      { email: 'rina@baru.id' },
      'Silahkan isi password lama anda',
      'oldpassword',
    ],
  ];
  for (const [what, changes, alert, focus] of cases) {
    it(`${what}: ${alert}`, async () => {
      await openProfile();
      fill(changes);
      await save();
      // Just the saves are handed over, since the reading that filled the form is a request too
      // and would count as something sent.
      expectStopped(app, alert, focus, saves());
      expect(app.shell.confirms).toEqual([]);
    });
  }

  // These sit at the edge of the rules: "abcdef" has exactly the minimum of six characters, and
  // the card number may be empty although card S2 is chosen. The question is answered no, so
  // reaching it is the whole result.
  const passing: Array<[string, Record<string, string>]> = [
    ['as read', {}],
    ...phonePassCases,
    ['unchecked fields empty', { lastname: '', birthday: '', bilpostal: '', cardnumber: '', fbaccount: '' }],
    ['a new password of six', { password: 'abcdef', conpassword: 'abcdef', oldpassword: 'lama123' }],
    ['a new e-mail with the current password', { email: 'rina@baru.id', oldpassword: 'lama123' }],
  ];
  for (const [what, changes] of passing) {
    it(`passes to the confirmation: ${what}`, async () => {
      await openProfile();
      fill(changes);
      app.shell.confirmAnswer = false;
      await save();
      expect(app.shell.alerts).toEqual([]);
      expect(app.shell.confirms).toEqual(['Apakah Anda yakin ?']);
    });
  }
});

describe('the current password', () => {
  it('is asked for only while the password or the e-mail is being changed', async () => {
    await openProfile();
    const row = (): HTMLElement => field('oldpassword').closest<HTMLElement>('.form-row')!;
    expect(row().hidden).toBe(true);
    // Writing a value fires nothing by itself, so the input event is sent as typing would send it,
    // bubbling up to listeners further out.
    const type = (name: string, value: string) => {
      field(name).value = value;
      field(name).dispatchEvent(new Event('input', { bubbles: true }));
    };
    type('password', 'r');
    expect(row().hidden).toBe(false);
    type('password', '');
    expect(row().hidden).toBe(true);
    type('email', 'rina@baru.id');
    expect(row().hidden).toBe(false);
    expect(row().textContent).toContain('Password Lama');
    // Typing the address that was read hides the row again: what counts is the difference from the
    // profile, not that the field was touched.
    type('email', 'rina@contoh.id');
    expect(row().hidden).toBe(true);
  });
});

describe('saving', () => {
  it('answering no sends nothing and leaves the form as typed', async () => {
    await openProfile();
    fill({ firstname: 'Rini' });
    app.shell.confirmAnswer = false;
    await save();
    expect(saves()).toEqual([]);
    expect(field('firstname').value).toBe('Rini');
  });

  it('posts the fields in form order with userid on the address, then do', async () => {
    await openProfile();
    fill({ password: 'baru123', conpassword: 'baru123', oldpassword: 'lama123', firstname: 'Rini & Co' });
    await save();
    const [request] = saves();
    expect([...(request?.url.searchParams ?? [])]).toEqual([['userid', 'm 42&x']]);
    // This is the order of the fields on the form, which formPairs keeps, with do added after
    // them. The ticked newsletter box goes out as 1, although the profile had it as "yes".
    expect([...(request?.body ?? [])]).toEqual([
      ['password', 'baru123'],
      ['conpassword', 'baru123'],
      ['oldpassword', 'lama123'],
      ['firstname', 'Rini & Co'],
      ['lastname', 'Sari'],
      ['email', 'rina@contoh.id'],
      ['cellphone', '081234567890'],
      ['gender', '2'],
      ['birthday', '1990-05-01'],
      ['typeofcard', 'S2'],
      ['cardnumber', '778899'],
      ['fbaccount', 'rina.fb'],
      ['igaccount', '@rina'],
      ['newsletter', '1'],
      ['biladdress', 'Jl. Mawar 3\nBlok B'],
      ['phones', '021-5551234'],
      ['bilpostal', '12345'],
      ['bilcity', 'Jakarta Selatan'],
      ['bilstate', 'DKI Jakarta'],
      ['bilcountry', 'Indonesia'],
      ['do', 'updatemember'],
    ]);
    expect(contentArea().querySelector('.loading-image')).not.toBeNull();
  });

  it('sends the card number while its row is hidden and leaves out an unchecked newsletter box', async () => {
    await openProfile();
    // Hiding the row does not take its field out of the form, and formPairs includes hidden
    // controls, so the stored number is sent even with no card chosen.
    const choice = select('typeofcard');
    choice.value = '0';
    choice.dispatchEvent(new Event('change'));
    field('newsletter').checked = false;
    await save();
    const body = saves()[0]?.body;
    expect(body?.get('typeofcard')).toBe('0');
    expect(body?.get('cardnumber')).toBe('778899');
    expect(body?.has('newsletter')).toBe(false);
    // Counted from 0, igaccount is key 12 and newsletter would be key 13; with the box unticked,
    // biladdress moves up from 14 to 13, leaving no gap or empty value.
    expect(body && [...body.keys()].slice(12, 14)).toEqual(['igaccount', 'biladdress']);
  });

  // An empty text, 0 and false all mean saved. Any other row gets the fixed failure text, so the
  // server's own "gagal" is not shown.
  const outcomes: Array<[unknown, string]> = [
    ['', 'Data berhasil disimpan.'],
    [0, 'Data berhasil disimpan.'],
    [false, 'Data berhasil disimpan.'],
    ['1', 'Data gagal disimpan. Silahkan coba lagi'],
    ['gagal', 'Data gagal disimpan. Silahkan coba lagi'],
  ];
  for (const [error, alert] of outcomes) {
    it(`save answered with error ${JSON.stringify(error)}: "${alert}", then the profile is read again`, async () => {
      await openProfile();
      setFirstName('Rina');
      // The second reading returns a different first name from the one typed, so finding "Dari
      // Server" in the field proves that the form was filled from the server again.
      server.reply('profil.php', (request: SeenRequest) =>
        request.method === 'POST' ? { error } : profile({}, { firstname: 'Dari Server' }),
      );
      fill({ firstname: 'Rini' });
      await save();
      expect(app.shell.alerts).toEqual([alert]);
      expect(reads()).toHaveLength(2);
      expect(field('firstname').value).toBe('Dari Server');
      expect(nav.page).toBe('profile');
      // The header keeps the name it had before, even after a successful save.
      expect(byId('first-name').textContent).toBe('Rina');
    });
  }

  it('a failed save says so and brings the form back as typed, without reading it again', async () => {
    await openProfile();
    // Status 502 makes the save a failed connection rather than a refusal, which is why the
    // profile must not be read again over what was typed.
    server.reply('profil.php', (request: SeenRequest) =>
      request.method === 'POST' ? new Response('', { status: 502 }) : profile(),
    );
    field('firstname').value = 'Rini';
    await save();
    expect(app.shell.alerts).toEqual([CONNECTION_FAILED]);
    expect(reads()).toHaveLength(1);
    expect(contentArea().querySelector('.loading-image')).toBeNull();
    expect([field('firstname').value, nav.page]).toEqual(['Rini', 'profile']);
    // Saving once more shows that the form brought back still works: its button asks, checks and
    // sends a second request.
    await save();
    expect(saves()).toHaveLength(2);
  });
});
