import { parseId } from '../text/format';
import { isEmailForm, maximumFieldLength, messages } from './member-rules';
import { RateLimit } from './rate-limit';
import type { ApiRequest, Endpoint, Shop } from './shop';

const missingPage = {
  title: 'Halaman tidak ditemukan',
  content: '<p>Halaman yang Anda cari tidak tersedia.</p>',
};

// Pages name their pictures by path; the answer gives them under the address the client used, which
// need not be the client's own.
function picturesAt(content: string, origin: string): string {
  return content.replaceAll('src="/img/', `src="${origin}/img/`);
}

/** `page.php`: an information page by its reference, spaces and all. */
export function infoPage(shop: Shop): Endpoint {
  return ({ params, origin }: ApiRequest) => {
    const page = shop.site.infoPage(params.get('id'));
    return page === undefined
      ? missingPage
      : { title: page.title, content: picturesAt(page.content, origin) };
  };
}

const incomplete = {
  error: 'incomplete',
  error_message: 'Silahkan lengkapi nama, email, nomor telepon dan pesan anda.',
};

// A message is kept for the shop's staff: a few a while from one address, each of a bounded size.
export const maximumMessageLength = 5000;
export const messagesPerAddress = 10;
const messageWindowMs = 10 * 60 * 1000;

/** `contact.php`: the kinds of message to pick from, and the suggestion box itself. */
export function contact(shop: Shop): Endpoint {
  const sent = new RateLimit(messagesPerAddress, messageWindowMs, shop.now);
  return ({ method, params, clientAddress }: ApiRequest) => {
    if (method === 'GET') {
      return {
        items: shop.suggestions
          .kinds()
          .map((kind) => ({ message_id: String(kind.id), message_text: kind.label })),
      };
    }
    if (params.get('submits') !== 'contactUs') return { error: 'unknown-action' };
    const fields = {
      name: params.get('name'),
      email: params.get('email'),
      phone: params.get('telp'),
      message: params.get('pesan'),
    };
    if (Object.values(fields).some((value) => value === '')) return incomplete;
    if (
      fields.message.length > maximumMessageLength ||
      [fields.name, fields.email, fields.phone].some((value) => value.length > maximumFieldLength)
    ) {
      return {
        error: 'too-long',
        error_message: `Pesan terlalu panjang (maksimal ${maximumMessageLength} karakter).`,
      };
    }
    // The same address rule the phone applies before it sends.
    if (!isEmailForm(fields.email)) return { error: 'email', error_message: messages.emailForm };
    if (!sent.take(clientAddress)) {
      return { error: 'too-many', error_message: 'Terlalu banyak pesan. Silahkan coba lagi nanti.' };
    }
    shop.suggestions.receive({ kindId: parseId(params.get('messageid')), ...fields });
    return { error: '' };
  };
}
