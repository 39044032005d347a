import { randomBytes } from 'node:crypto';
import { mkdirSync, rmSync } from 'node:fs';
import { dirname } from 'node:path';
import Database from 'better-sqlite3';
import { schema, schemaVersion } from './schema';

export type ShopDatabase = Database.Database;

function connect(path: string): ShopDatabase {
  const db = new Database(path);
  db.pragma('foreign_keys = ON');
  if (path !== ':memory:') db.pragma('journal_mode = WAL');
  return db;
}

const tableCount = (db: ShopDatabase): number =>
  db.prepare<[], { n: number }>("SELECT count(*) AS n FROM sqlite_master WHERE type = 'table'").get()?.n ?? 0;

/**
 * Opens the shop's database, creating it when it is new or of an older layout; `fill` puts the
 * first data into a database just created.
 */
export function openShopDatabase(path: string, fill: (db: ShopDatabase) => void): ShopDatabase {
  if (path !== ':memory:') mkdirSync(dirname(path), { recursive: true });
  let db = connect(path);
  if (tableCount(db) > 0 && db.pragma('user_version', { simple: true }) !== schemaVersion) {
    // Demo data only: a database from an earlier layout is replaced rather than migrated.
    db.close();
    for (const suffix of ['', '-wal', '-shm']) rmSync(path + suffix, { force: true });
    db = connect(path);
  }
  if (tableCount(db) === 0) {
    db.exec(schema);
    db.prepare("INSERT INTO secrets (name, value) VALUES ('guests', ?)").run(randomBytes(32).toString('hex'));
    db.pragma(`user_version = ${schemaVersion}`);
    fill(db);
  }
  return db;
}
