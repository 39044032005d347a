// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { memberId, useTestShop } from '../test-support';

const shop = useTestShop();

/**
 * `items` and `next` are optional because a refused request answers without them; the guest tests
 * below expect `error` alone.
 */
interface ListAnswer {
  error: string;
  items?: Array<{ product_id: string; product_empty: boolean }>;
  next?: string | number;
}
interface ActionAnswer {
  error: string;
  error_message?: string;
}

/**
 * The default 0 has no dot in it, so the endpoint cannot read it as a position and starts at the
 * top of the list.
 */
const listPage = (userId: string, next: string | number = 0) =>
  shop.api<ListAnswer>('mylist.php', [
    ['next', String(next)],
    ['userid', userId],
  ]);

const save = (userId: string, productId: string | number) =>
  shop.api<ActionAnswer>(
    'mylist.php',
    [
      ['actions', 'addtomylist'],
      ['prid', String(productId)],
      ['userid', userId],
    ],
    'POST',
  );

/**
 * Each id travels as its own `mprid[]` pair, so an empty array sends no such field at all.
 */
const remove = (userId: string, productIds: Array<string | number>) =>
  shop.api<ActionAnswer>(
    'mylist.php',
    [
      ['submits', 'delete'],
      ...productIds.map((id): [string, string] => ['mprid[]', String(id)]),
      ['userid', userId],
    ],
    'POST',
  );

/**
 * Follows `next` until a page comes back empty: a list of 25 takes four requests, giving 10, 10, 5
 * and none. The start is the text '0', not a number, because an empty list echoes the sent text
 * and `toBe` compares strictly. A "no-user" answer has no `next`, so it fails at that check
 * instead of passing for an empty list.
 */
async function wholeList(userId: string): Promise<string[]> {
  const ids: string[] = [];
  let next: string | number = '0';
  for (;;) {
    const page = await listPage(userId, next);
    if ((page.items ?? []).length === 0) {
      expect(page.next).toBe(next);
      return ids;
    }
    ids.push(...(page.items ?? []).map((item) => item.product_id));
    next = page.next ?? 0;
  }
}

describe('shopping list', () => {
  it('answers "no-user" to a guest, a missing and an unknown member, whatever the operation', async () => {
    for (const userId of ['0', '', 'm-not-a-session']) {
      expect(await listPage(userId)).toEqual({ error: 'no-user' });
      expect(await save(userId, 1)).toEqual({ error: 'no-user' });
      expect(await remove(userId, [1])).toEqual({ error: 'no-user' });
    }
  });

  it("pages through the demo member's list, the latest first, a sold-out product among them", async () => {
    const budi = await memberId(shop, 'budi@selvora.test', 'budi12345');
    const first = await listPage(budi);
    expect(first.items).toHaveLength(10);
    const ids = await wholeList(budi);
    // The expected order comes straight from the tables. Product id breaks ties between products
    // saved at the same moment, as the endpoint's position also pairs time with id.
    const saved = shop.db
      .prepare(
        `SELECT s.product_id, p.stock FROM shopping_list s JOIN products p ON p.id = s.product_id
         WHERE s.member_id = 1 ORDER BY s.added_at DESC, s.product_id DESC`,
      )
      .all() as Array<{ product_id: number; stock: number }>;
    expect(ids).toEqual(saved.map((row) => String(row.product_id)));
    expect(saved.some((row) => row.stock === 0)).toBe(true);
  });

  it('a removal or a save between pages neither skips nor repeats a product', async () => {
    const budi = await memberId(shop, 'budi@selvora.test', 'budi12345');
    const whole = await wholeList(budi);
    const first = await listPage(budi);
    const firstIds = (first.items ?? []).map((item) => item.product_id);
    // Under row counting, two removals and one save above the page would shift the rest up by one,
    // and an offset of 10 would skip the eleventh product. The position names the last product
    // seen, so the second page still begins right after it.
    await remove(budi, [firstIds[0]!, firstIds[1]!]);
    // Picks the lowest id from 1 to 299 that is not on the list yet, so that the save adds a new
    // entry at the top.
    const notSaved = [...Array(300).keys()].map(String).find((id) => id !== '0' && !whole.includes(id))!;
    await save(budi, notSaved);
    const second = await listPage(budi, first.next);
    // Comparing two pages with the whole list holds only while the demo list has at most twenty
    // products.
    expect([...firstIds, ...(second.items ?? []).map((item) => item.product_id)]).toEqual(whole);
    for (const next of ['junk', '12', '']) expect((await listPage(budi, next)).items).toHaveLength(10);
  });

  it('saves a product once, puts it first, and refuses it the second time with a message', async () => {
    const siti = await memberId(shop, 'siti@selvora.test', 'siti12345');
    const before = await wholeList(siti);
    // The product must be absent beforehand, or the first save would already be refused.
    const productId = before.includes('200') ? '201' : '200';
    expect(await save(siti, productId)).toMatchObject({ error: '' });
    expect((await wholeList(siti))[0]).toBe(productId);
    const again = await save(siti, productId);
    expect(again.error).toBe('alreadyexistinwishlist');
    expect(again.error_message).toMatch(/sudah ada di Daftar Belanja/);
    expect(await wholeList(siti)).toHaveLength(before.length + 1);
    expect((await save(siti, 999999)).error).toBe('notfound');
  });

  it("removes the sent ids from the member's own list only", async () => {
    const siti = await memberId(shop, 'siti@selvora.test', 'siti12345');
    const andi = await memberId(shop, 'andi@selvora.test', 'andi12345');
    for (const id of [10, 11, 12]) {
      await save(siti, id);
      await save(andi, id);
    }
    expect(await remove(siti, [10, 11])).toEqual({ error: '', error_message: '' });
    const sitiList = await wholeList(siti);
    expect(sitiList).toContain('12');
    expect(sitiList).not.toContain('10');
    expect(sitiList).not.toContain('11');
    expect(await wholeList(andi)).toEqual(expect.arrayContaining(['10', '11', '12']));
    // Removing a product that is no longer on the list still counts as success.
    expect(await remove(siti, [10])).toMatchObject({ error: '' });
    // No ids and an unreadable id are both refused before the store is asked to remove anything.
    for (const sent of [[], ['abc']]) expect((await remove(siti, sent)).error).toBe('notfound');
  });
});
