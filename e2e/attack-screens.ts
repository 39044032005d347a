// The screens the attack corpus is driven through: each row names the answers whose texts are
// replaced and the steps that bring them on screen. A new screen adds its row to one of the two tables.
import type { Page } from 'playwright-core';
import { attackEach, type AttackedScreen } from './attack-suite';

/**
 * Only the first match counts: if it stays hidden, the wait times out even when a later match is
 * visible.
 */
const shown = (page: Page, selector: string): Promise<void> =>
  page.locator(selector).first().waitFor({ state: 'visible' });

/**
 * Names the answer by its path alone, without pairs; the home row and the category row share it.
 */
const firstLoad = { path: 'first-load.php' };

/**
 * Serves both as a step of its own and as the opening move of the category and voucher steps. It
 * returns once the first entry is visible, so callers can pick an entry straight away.
 */
async function openSidePanel(page: Page): Promise<void> {
  await page.locator('#menu-button').click();
  await shown(page, '#side-menu .side-entry');
}

/**
 * The login shared by the cart, checkout, history, points and shopping list rows. Their steps wait
 * for a cart line, an order row, a point row or a list card, so this account must have at least
 * one of each.
 */
const budi = { email: 'budi@selvora.test', password: 'budi12345' };

// Start-up opens the home page once the first load answers, taking over any screen opened before
// it: a shopper's header taps count from then on.
async function openAccountEntry(page: Page, entry: string, drawn: string): Promise<void> {
  await shown(page, '#content .home');
  await shown(page, '#account-button');
  await page.locator('#account-button').click();
  await page.locator('#account-menu button', { hasText: entry }).click();
  // The selector in drawn decides when the step is over: for "Histori Belanja" it is '#content
  // .order-row', so an empty history would time out here.
  await shown(page, drawn);
}

/**
 * Used by the cart row as the screen under test and by the checkout row as the way to its payment
 * button, which sits on the cart screen.
 */
const cartStep = {
  name: 'cart',
  go: async (page: Page) => {
    await shown(page, '#content .home');
    await shown(page, '#cart-button');
    await page.locator('#cart-button').click();
    // Waits for a line and not just for the cart screen, so the texts of the answer are drawn when
    // the step ends.
    await shown(page, '#content .cart-line');
  },
};

const voucherCatalogueStep = {
  name: 'voucher catalogue',
  go: async (page: Page) => {
    await openSidePanel(page);
    // dispatchEvent hands the click straight to the element and skips the visibility and overlap
    // checks of click(), so an entry that is scrolled away or covered still reacts. It does need
    // exactly one match: a second entry containing "VOUCHER" would make it fail.
    await page.locator('#side-menu .side-entry', { hasText: 'VOUCHER' }).dispatchEvent('click');
    await shown(page, '#content .voucher-block');
  },
};

/**
 * The empty slug sets the catalogue's request apart from the detail's, which goes to the same path
 * with a slug. The cast is needed because the literal alone would be inferred as string[][], which
 * does not fit a list of pairs. Rows without a member write 0 as userid, rows with one write
 * $member.
 */
const voucherCatalogue = {
  path: 'voucher.php',
  pairs: [
    ['slug', ''],
    ['next', '0'],
    ['userid', '0'],
  ] as Array<[string, string]>,
};

/** The shop's own pages, as anyone sees them. */
const shopScreens: readonly AttackedScreen[] = [
  {
    name: 'running text, copyright, bars, side panel and home',
    answers: [
      firstLoad,
      {
        path: 'index.php',
        pairs: [
          ['step', '1'],
          ['next', '0'],
          ['userid', '0'],
          ['cookieid', '0'],
        ],
      },
    ],
    steps: [
      { name: 'home', go: (page) => shown(page, '#content .home') },
      { name: 'side panel', go: openSidePanel },
    ],
  },
  {
    name: 'category list and its filter dialog',
    answers: [
      firstLoad,
      {
        path: 'category.php',
        pairs: [
          ['id', '1'],
          ['next', '0'],
        ],
      },
    ],
    steps: [
      {
        name: 'category list',
        go: async (page) => {
          await openSidePanel(page);
          // The last entries are the categories; Home and the voucher entry come first. Tall
          // payload names push them below the panel's fold, so the tap is sent to the entry.
          await page.locator('#side-menu .side-entry').last().dispatchEvent('click');
          await shown(page, '#content .product-card');
        },
      },
      {
        name: 'filter dialog',
        // Continues on the category list that the step before left on screen; the steps of a row
        // build on each other and cannot be reordered.
        go: async (page) => {
          await page.locator('#content .list-button', { hasText: 'Filter & Urut' }).dispatchEvent('click');
          await shown(page, '#dialog');
        },
      },
    ],
  },
  {
    name: 'search suggestions and results',
    answers: [
      {
        path: 'ajax.php',
        pairs: [
          ['doing', 'getproductsuggestion'],
          ['term', 'kopi'],
        ],
      },
      {
        path: 'search.php',
        pairs: [
          ['id', ',,kopi'],
          ['mode', 'by-custom-product'],
          ['next', '0'],
          ['userid', '0'],
        ],
      },
    ],
    steps: [
      {
        name: 'suggestions',
        go: async (page) => {
          await shown(page, '#search-toggle');
          await page.locator('#search-toggle').click();
          // Types key by key, 20 ms apart, as a shopper would, where fill would set the whole word
          // at once. The row names the answer for the term "kopi", so the full word has to be
          // typed before the suggestions under test appear.
          await page.locator('#keyword').pressSequentially('kopi', { delay: 20 });
          await shown(page, '.suggestion-list li');
        },
      },
      {
        name: 'results',
        go: async (page) => {
          // The search box still holds "kopi" from the suggestions step, and that word is what the
          // id pair ',,kopi' of the row expects.
          await page.locator('#keyword').press('Enter');
          await shown(page, '#content .product-card');
        },
      },
    ],
  },
  {
    name: 'login refusal',
    answers: [
      {
        path: 'login.php',
        method: 'POST',
        pairs: [
          ['email', 'siapa@contoh.test'],
          ['password', 'salah123'],
          ['cookieid', '0'],
        ],
      },
    ],
    steps: [
      {
        name: 'login',
        go: async (page) => {
          await page.locator('#login-button').click();
          // The address and password typed here must equal the pairs in the row's answer, or the
          // request would not be the one it names.
          await page.locator('#content [name="email"]').fill('siapa@contoh.test');
          await page.locator('#content [name="password"]').fill('salah123');
          // The wait is set up before the click, since a dialog raised during the click would
          // otherwise be missed, and it is awaited only afterwards, as nothing raises the dialog
          // until the button is pressed.
          const refusal = page.waitForEvent('dialog');
          await page.locator('#content button', { hasText: 'MASUK >' }).click();
          await refusal;
        },
      },
    ],
  },
  {
    name: 'product page',
    answers: [
      {
        path: 'product.php',
        pairs: [
          ['id', '1'],
          ['userid', '0'],
        ],
      },
    ],
    steps: [
      {
        name: 'product',
        go: async (page) => {
          await shown(page, '#content .card-name');
          // Opens whichever product comes first on the page, while the row names the answer with
          // id 1; the first card therefore has to be that product.
          await page.locator('#content .card-name').first().dispatchEvent('click');
          await shown(page, '#content .product-name');
        },
      },
    ],
  },
  {
    name: 'information page',
    answers: [
      {
        path: 'page.php',
        pairs: [
          ['id', 'howtobuy'],
          ['userid', '0'],
        ],
      },
    ],
    steps: [
      {
        name: 'information',
        go: async (page) => {
          // dispatchEvent waits only until the element exists, not until it is visible, so without
          // this line the tap could land before home is drawn.
          await shown(page, '#content .home');
          await page.locator('#how-to-buy').dispatchEvent('click');
          await shown(page, '#content .info-page-title');
        },
      },
    ],
  },
];

/** Shopping and the member's account. */
const shoppingScreens: readonly AttackedScreen[] = [
  {
    name: 'member header and profile',
    member: { email: 'andi@selvora.test', password: 'andi12345' },
    answers: [
      {
        path: 'index.php',
        pairs: [
          ['step', '1'],
          ['next', '0'],
          ['userid', '$member'],
          ['cookieid', '0'],
        ],
      },
      { path: 'profil.php', pairs: [['userid', '$member']] },
    ],
    steps: [
      {
        name: 'profile',
        go: async (page) => {
          await shown(page, '#account-button');
          await page.locator('#account-button').click();
          await page.locator('#account-menu button', { hasText: 'Profil' }).click();
          await shown(page, '#content [name="firstname"]');
        },
      },
    ],
  },
  {
    name: 'cart',
    member: budi,
    answers: [
      {
        path: 'view-cart.php',
        pairs: [
          ['userid', '$member'],
          ['cookieid', '0'],
        ],
      },
    ],
    steps: [cartStep],
  },
  {
    name: 'checkout review',
    member: budi,
    answers: [{ path: 'review.php', pairs: [['userid', '$member']] }],
    steps: [
      cartStep,
      {
        name: 'review',
        go: async (page) => {
          // The button belongs to the cart that cartStep left open, so this step depends on it
          // having run first.
          await page
            .locator('#content button', { hasText: 'KE HALAMAN PEMBAYARAN >' })
            .dispatchEvent('click');
          await shown(page, '#content .review-totals');
        },
      },
      {
        name: 'delivery to the address',
        go: async (page) => {
          // Choosing this option brings up the address fields, whose texts come under test only
          // then. The wait for traddress confirms that the form has changed.
          await page.locator('#content [name="deliver"]').selectOption('2');
          await shown(page, '#content [name="traddress"]');
        },
      },
    ],
  },
  {
    name: 'voucher catalogue',
    answers: [voucherCatalogue],
    steps: [voucherCatalogueStep],
  },
  {
    name: 'voucher detail',
    answers: [
      // The catalogue on the way shares the detail's path.
      { ...voucherCatalogue, untouchedFor: 1 },
      {
        path: 'voucher.php',
        pairs: [
          ['slug', 'salon-cantik-ayu'],
          ['userid', '0'],
        ],
      },
    ],
    steps: [
      voucherCatalogueStep,
      {
        name: 'voucher detail',
        go: async (page) => {
          // Relies on the catalogue still being on screen and on its first title being the voucher
          // whose slug the row names.
          await page.locator('#content .voucher-title').first().dispatchEvent('click');
          await shown(page, '#content .voucher-card');
        },
      },
      {
        // "Informasi Lainnya" is drawn the same way; the corpus reaches it closed.
        name: 'terms',
        go: async (page) => {
          await page
            .locator('#content .section-title', { hasText: 'Syarat & Ketentuan' })
            .dispatchEvent('click');
          // The open class marks an unfolded section, so the step ends only when the tap on the
          // heading has taken effect.
          await shown(page, '#content .section-title.open');
        },
      },
    ],
  },
  {
    name: 'order history and order detail',
    member: budi,
    answers: [
      {
        path: 'history.php',
        pairs: [
          ['next', '0'],
          ['transactionnumber', ''],
          ['from_date', ''],
          ['to_date', ''],
          ['userid', '$member'],
        ],
      },
      {
        path: 'transactiondetail.php',
        pairs: [
          ['id', '1'],
          ['userid', '$member'],
        ],
      },
    ],
    steps: [
      {
        name: 'order history',
        go: (page) => openAccountEntry(page, 'Histori Belanja', '#content .order-row'),
      },
      {
        name: 'order detail',
        go: async (page) => {
          // The same label can appear once per order, so first() picks the top one; the row names
          // the detail answer with id 1 for it.
          await page
            .locator('#content .order-action', { hasText: 'DETAIL BELANJA' })
            .first()
            .dispatchEvent('click');
          await shown(page, '#content .order-detail');
        },
      },
    ],
  },
  {
    name: 'points statement',
    member: budi,
    answers: [
      {
        path: 'point.php',
        pairs: [
          ['next', '0'],
          ['userid', '$member'],
        ],
      },
    ],
    steps: [{ name: 'points', go: (page) => openAccountEntry(page, 'Jumlah Poin', '#content .point-row') }],
  },
  {
    name: 'shopping list',
    member: budi,
    answers: [
      {
        path: 'mylist.php',
        pairs: [
          ['next', '0'],
          ['userid', '$member'],
        ],
      },
    ],
    steps: [
      {
        name: 'shopping list',
        go: (page) => openAccountEntry(page, 'Daftar Belanja', '#content .list-card'),
      },
    ],
  },
];

/** How many files share the rows, so that the workers share the corpus's page loads. */
export const attackShards = 14;

/** Runs shard `shard` (from 1) of the rows: every `attackShards`-th one. */
export function attackShard(shard: number): void {
  attackEach([...shopScreens, ...shoppingScreens].filter((_, index) => index % attackShards === shard - 1));
}
