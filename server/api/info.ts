import { parseId } from '../text/format';
import { isEmailForm, messages } from './member-rules';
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

/** `contact.php`: the kinds of message to pick from, and the suggestion box itself. */
export function contact(shop: Shop): Endpoint {
  return ({ method, params }: ApiRequest) => {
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
    // The same address rule the phone applies before it sends.
    if (!isEmailForm(fields.email)) return { error: 'email', error_message: messages.emailForm };
    shop.suggestions.receive({ kindId: parseId(params.get('messageid')), ...fields });
    return { error: '' };
  };
}
