import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import Database from 'better-sqlite3';
import { seedShop } from '../seed';
import { schema } from './schema';

export type ShopDatabase = Database.Database;

/** Opens the shop's database, creating and seeding it when it is new. */
export function openShopDatabase(path: string, now: number = Date.now()): ShopDatabase {
  if (path !== ':memory:') mkdirSync(dirname(path), { recursive: true });
  const db = new Database(path);
  db.pragma('foreign_keys = ON');
  if (path !== ':memory:') db.pragma('journal_mode = WAL');
  const created = db
    .prepare<[], { n: number }>("SELECT count(*) AS n FROM sqlite_master WHERE type = 'table'")
    .get();
  if (created?.n === 0) {
    db.exec(schema);
    seedShop(db, now);
  }
  return db;
}
