import { seedShop } from './seed/shop';
import { openShopDatabase, type ShopDatabase } from './store/open';

/** The demo shop's database, filled with the demo data when it is created. */
export function openDemoDatabase(path: string, now: number = Date.now()): ShopDatabase {
  return openShopDatabase(path, (db) => seedShop(db, now));
}
