import { fetchMessageKinds, postContact, type MessageKind } from '../api/info';
import type { Pairs } from '../api/request';
import { platform } from '../platform/platform';
import { screenAnswer } from '../runtime/answers';
import {
  EMAIL_MISSING,
  emailFormCheck,
  filled,
  NAME_MISSING,
  passesChecks,
  PHONE_MISSING,
} from '../shell/form-checks';
import { openHome, showContent } from '../runtime/router';
import type { ScreenContext } from '../runtime/screen-context';
import { busyButtons } from '../ui/busy-buttons';
import { h } from '../ui/dom';

const THANKS = 'Terima kasih telah memberikan pesan, saran, kritik ataupun pertanyaan.';
const NOT_SENT = 'Pesan anda tidak dapat dikirim. Silahkan coba kirim lagi.';

interface ContactForm {
  element: HTMLElement;
  messageid: HTMLSelectElement;
  name: HTMLInputElement;
  email: HTMLInputElement;
  telp: HTMLInputElement;
  pesan: HTMLTextAreaElement;
  sending: () => void;
  ready: () => void;
}

function row(label: string, control: HTMLElement): HTMLElement {
  return h('label', { class: 'form-row' }, h('span', { class: 'form-label', text: label }), control);
}

function line(name: string, attrs: Record<string, string> = {}): HTMLInputElement {
  return h('input', { attrs: { type: 'text', name, ...attrs } });
}

function kindChoice(kinds: MessageKind[]): HTMLSelectElement {
  // The browser chooses the first option, so the first kind is chosen at the start.
  return h(
    'select',
    { attrs: { name: 'messageid' } },
    ...kinds.map((kind) => h('option', { attrs: { value: String(kind.message_id) } }, kind.message_text)),
  );
}

function button(label: string, className: string, action: () => void): HTMLButtonElement {
  return h('button', { class: className, attrs: { type: 'button' }, on: { click: action } }, label);
}

/** The suggestion box; nothing is filled in from the member's profile. */
function contactForm(kinds: MessageKind[], send: () => void, back: () => void): ContactForm {
  const messageid = kindChoice(kinds);
  const name = line('name', { autocomplete: 'name' });
  const email = line('email', { autocomplete: 'email', inputmode: 'email' });
  const telp = line('telp', { autocomplete: 'tel', inputmode: 'tel' });
  const pesan = h('textarea', { attrs: { name: 'pesan', rows: '3' } });
  const { buttons, loading, busy, ready } = busyButtons(
    h(
      'div',
      { class: 'contact-actions' },
      button('KIRIM >', 'button', send),
      button('< KEMBALI', 'button contact-back', back),
    ),
  );
  const element = h(
    'section',
    { class: 'contact' },
    h('strong', { class: 'contact-title', text: 'Kontak Kami' }),
    h('p', {
      class: 'contact-line',
      text: 'Jika ada pesan, saran, atau pertanyaan, silahkan isi form kontak kami di bawah ini.',
    }),
    row('Tipe Pesan :', messageid),
    row('Nama :', name),
    row('Email :', email),
    row('Nomor Telepon :', telp),
    row('Pesan :', pesan),
    buttons,
    loading,
  );
  return {
    element,
    messageid,
    name,
    email,
    telp,
    pesan,
    sending: busy,
    ready,
  };
}

/** The body in the form's order; with no message kinds there is no `messageid` to send. */
function contactPairs(form: ContactForm): Pairs {
  const kind: Pairs = form.messageid.options.length === 0 ? [] : [['messageid', form.messageid.value]];
  return [
    ...kind,
    ['name', form.name.value],
    ['email', form.email.value],
    ['telp', form.telp.value],
    ['pesan', form.pesan.value],
    ['submits', 'contactUs'],
  ];
}

function contactChecks(form: ContactForm): Promise<boolean> {
  return passesChecks([
    filled(form.name, NAME_MISSING),
    filled(form.email, EMAIL_MISSING),
    filled(form.telp, PHONE_MISSING),
    filled(form.pesan, 'Silahkan isi pesan anda'),
    emailFormCheck(form.email),
  ]);
}

/** The screen "contact". A failed request leaves the loading image. */
export function loadContact(ctx: ScreenContext): void {
  void showContact(ctx);
}

async function showContact(ctx: ScreenContext): Promise<void> {
  const kinds = await screenAnswer(ctx, fetchMessageKinds(ctx.signal));
  if (kinds === undefined) return;
  const form: ContactForm = contactForm(kinds, () => void doContact(form, ctx), openHome);
  showContent(form.element);
}

/**
 * Checks and sends the form, thanks the shopper and shows the home page. A send that fails keeps
 * the form as typed and brings its buttons back, so nothing is lost and it can go again.
 */
export async function doContact(form: ContactForm, ctx: ScreenContext): Promise<void> {
  if (!(await contactChecks(form))) return;
  form.sending();
  const sent = await screenAnswer(ctx, postContact(contactPairs(form), ctx.signal), {
    message: NOT_SENT,
    then: form.ready,
  });
  if (sent === undefined) return;
  await platform().alert(THANKS);
  openHome();
}
