import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { logInByApi } from './attack-suite';
import { homeOpened, openApp, requestsSeen, type App, type FaultRule } from './harness';

// Every endpoint the built screens use, failing three ways while the screen that needs it is
// opened. Whatever the failure, the page raises no error and the header, the side panel and the
// back key still lead somewhere. A new screen adds its endpoints here; faults-shard-N.test.ts share them.

interface FailingEndpoint {
  path: string;
  /** Names the case where the path serves more than one screen. */
  what?: string;
  /** Steps taken while the path still answers, when the way to the request leads through it. */
  before?(app: App): Promise<void>;
  /** Opens the app (unless `before` did) and does what sends the request, the one that meets the fault. */
  reach(app: App): Promise<void>;
  member?: true;
}

// The way to an endpoint runs while every other endpoint answers, so each step of it must succeed,
// however long a busy machine takes.
async function tap(page: Page, selector: string, text?: string): Promise<void> {
  await page
    .locator(selector, text === undefined ? {} : { hasText: text })
    .first()
    .click();
}

async function fill(page: Page, values: Record<string, string>): Promise<void> {
  for (const [name, value] of Object.entries(values)) {
    await page.locator(`#content [name="${name}"]`).fill(value);
  }
}

// Start-up opens the home page once the first load answers, in place of any screen tapped before.
async function atHome(app: App): Promise<void> {
  await app.goto();
  await homeOpened(app.page);
}

async function atLogin(app: App): Promise<void> {
  await atHome(app);
  await tap(app.page, '#login-button');
  await app.page.locator('#content [name="email"]').waitFor();
}

async function atCart(app: App): Promise<void> {
  await atHome(app);
  await tap(app.page, '#cart-button');
}

async function atReview(app: App): Promise<void> {
  await atCart(app);
  await tap(app.page, '#content button', 'KE HALAMAN PEMBAYARAN >');
}

async function atVouchers(app: App): Promise<void> {
  await atHome(app);
  await tap(app.page, '#menu-button');
  await tap(app.page, '#side-menu .side-entry', 'VOUCHER');
}

async function atVoucherCatalogue(app: App): Promise<void> {
  await atVouchers(app);
  await app.page.locator('#content .voucher-title').first().waitFor();
}

async function atVoucher(app: App): Promise<void> {
  await atVoucherCatalogue(app);
  await tap(app.page, '#content .voucher-title');
  await app.page.locator('#content .voucher-card').waitFor();
}

async function atAccountEntry(app: App, entry: string): Promise<void> {
  await atHome(app);
  await app.page.locator('#account-button').click();
  await app.page.locator('#account-menu button', { hasText: entry }).click();
}

async function atHistory(app: App): Promise<void> {
  await atAccountEntry(app, 'Histori Belanja');
  await app.page.locator('#content .order-row').first().waitFor();
}

const failingEndpoints: readonly FailingEndpoint[] = [
  { path: 'first-load.php', reach: (app) => app.goto() },
  { path: 'index.php', reach: (app) => app.goto() },
  { path: 'member_notification.php', member: true, reach: (app) => app.goto() },
  {
    path: 'category.php',
    reach: async (app) => {
      await atHome(app);
      await tap(app.page, '#menu-button');
      // The categories come after Home.
      await tap(app.page, '#side-menu li:last-child .side-entry');
    },
  },
  {
    path: 'ajax.php',
    reach: async (app) => {
      await atHome(app);
      await tap(app.page, '#search-toggle');
      await app.page.locator('#keyword').pressSequentially('kopi', { delay: 20 });
    },
  },
  {
    path: 'search.php',
    reach: async (app) => {
      await atHome(app);
      await tap(app.page, '#search-toggle');
      await app.page.locator('#keyword').fill('kopi');
      await app.page.locator('#keyword').press('Enter');
    },
  },
  {
    path: 'get-product.php',
    reach: async (app) => {
      await atHome(app);
      app.dialogs.reply('8990000000017');
      await tap(app.page, '#barcode-button');
    },
  },
  {
    path: 'cart.php',
    reach: async (app) => {
      await atHome(app);
      await tap(app.page, '#content .buy-button');
    },
  },
  {
    path: 'login.php',
    reach: async (app) => {
      await atLogin(app);
      await fill(app.page, { email: 'andi@selvora.test', password: 'andi12345' });
      await tap(app.page, '#content button', 'MASUK >');
    },
  },
  {
    path: 'register.php',
    reach: async (app) => {
      await atLogin(app);
      await tap(app.page, '#content button', 'DAFTAR DI SINI');
      await fill(app.page, {
        email: 'dewi@contoh.test',
        firstname: 'Dewi',
        phones: '021-5550001',
        cellphone: '081298765432',
        regpassword: 'dewi12345',
        conpassword: 'dewi12345',
      });
      await tap(app.page, '#content button', 'SUBMIT >');
    },
  },
  {
    path: 'forgot.php',
    reach: async (app) => {
      await atLogin(app);
      await tap(app.page, '#content button', 'Lupa Password?');
      await fill(app.page, { email: 'budi@selvora.test' });
      await tap(app.page, '#content button', 'SUBMIT >');
    },
  },
  {
    path: 'profil.php',
    member: true,
    reach: async (app) => {
      await atHome(app);
      await tap(app.page, '#account-button');
      await tap(app.page, '#account-menu button', 'Profil');
    },
  },
  { path: 'view-cart.php', member: true, reach: atCart },
  { path: 'review.php', member: true, reach: atReview },
  {
    path: 'checkout.php',
    member: true,
    before: async (app) => {
      await atReview(app);
      await app.page.locator('#content .review-totals').waitFor();
    },
    reach: (app) => tap(app.page, '#content button', 'SELESAI >'),
  },
  { path: 'voucher.php', what: 'the voucher catalogue', reach: atVouchers },
  {
    path: 'voucher.php',
    what: 'a voucher',
    before: atVoucherCatalogue,
    reach: (app) => tap(app.page, '#content .voucher-title'),
  },
  {
    path: 'voucher.php',
    what: "a voucher's option",
    before: atVoucher,
    reach: (app) => tap(app.page, '#content .voucherproductdetail:not(.active)'),
  },
  { path: 'history.php', member: true, reach: (app) => atAccountEntry(app, 'Histori Belanja') },
  {
    path: 'transactiondetail.php',
    member: true,
    before: atHistory,
    reach: (app) => tap(app.page, '#content .order-action', 'DETAIL BELANJA'),
  },
  {
    path: 'recurring.php',
    member: true,
    before: atHistory,
    reach: (app) => tap(app.page, '#content .order-action', 'BELANJA KEMBALI'),
  },
  { path: 'point.php', member: true, reach: (app) => atAccountEntry(app, 'Jumlah Poin') },
  { path: 'mylist.php', member: true, reach: (app) => atAccountEntry(app, 'Daftar Belanja') },
  {
    path: 'mylist.php',
    what: 'saving a product',
    member: true,
    before: async (app) => {
      await atHome(app);
      await tap(app.page, '#content .card-name');
      await app.page.locator('#content .product-name').waitFor();
    },
    reach: (app) => tap(app.page, '#content .save-button'),
  },
];

const failures: Array<[string, Omit<FaultRule, 'path'>]> = [
  ['an error status', { status: 500 }],
  ['broken JSON', { brokenJson: true }],
  ['no answer', { noAnswer: true }],
];

/**
 * The cart opens; over it the side panel opens and Back closes it, and the next Back leads to the
 * screen the cart came from.
 */
async function stillFindsItsWay(app: App): Promise<void> {
  const { page } = app;
  const appUrl = page.url();
  const panel = page.locator('#side-panel');
  await page.locator('#cart-button').click();
  await expect.poll(() => new URL(page.url()).pathname).toBe('/keranjang');
  await expect.poll(() => page.locator('#back-button').isVisible()).toBe(true);
  await page.locator('#menu-button').click();
  await expect.poll(() => panel.getAttribute('aria-hidden')).toBe('false');
  await page.goBack();
  await expect.poll(() => panel.getAttribute('aria-hidden')).toBe('true');
  expect(new URL(page.url()).pathname).toBe('/keranjang');
  await page.goBack();
  await expect.poll(() => page.url()).toBe(appUrl);
}

/** How many files share the endpoints, so that the workers share their page loads. */
export const failingShards = 3;

/** Runs shard `shard` (from 1) of the endpoints: every `failingShards`-th one. */
export function failEndpointShard(shard: number): void {
  describe('a failing endpoint', () => {
    for (const endpoint of failingEndpoints.filter((_, index) => index % failingShards === shard - 1)) {
      for (const [name, fault] of failures) {
        const what = endpoint.what === undefined ? endpoint.path : `${endpoint.path} (${endpoint.what})`;
        it(`${what} with ${name}: no page error, and the app still leads somewhere`, async () => {
          const app = await openApp({ path: null, defaultReply: false });
          if (endpoint.member === true) {
            const member = await logInByApi(app, 'budi@selvora.test', 'budi12345');
            await app.context.addInitScript((id) => window.localStorage.setItem('kv_user_id', id), member);
          }
          const sent = async (): Promise<number> =>
            (await app.requestsTo(`/tarvo-api/${endpoint.path}`)).length;
          await endpoint.before?.(app);
          const sentBefore = await sent();
          await app.setFaults([{ path: `/tarvo-api/${endpoint.path}`, ...fault }]);
          // The app has its failed answer (a lost one never comes) and has drawn what follows it.
          const answered =
            fault.noAnswer === true
              ? undefined
              : app.page.waitForResponse((response) =>
                  new URL(response.url()).pathname.endsWith(`/tarvo-api/${endpoint.path}`),
                );
          await endpoint.reach(app);
          await expect.poll(sent).toBeGreaterThan(sentBefore);
          await answered;
          await requestsSeen(app.page);
          await stillFindsItsWay(app);
          expect(app.pageErrors.map(String)).toEqual([]);
        });
      }
    }
  });
}
