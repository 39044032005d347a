// @vitest-environment node
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it, vi } from 'vitest';
import { startDemoServer } from './app';
import { Shop } from './api/shop';
import { openDemoDatabase } from './demo-database';

// The shop on a store that refuses writes, as on a full disk or a read-only file: what only reads
// must go on answering, and nothing that runs outside a request may bring the server down.

const directory = mkdtempSync(join(tmpdir(), 'selvora-refusing-'));
afterAll(() => rmSync(directory, { recursive: true, force: true }));

/**
 * A seeded store with a member's session last used an hour ago and an expired login attempt, then
 * shut to changes.
 */
function refusingStore(name: string): { path: string; session: string } {
  const path = join(directory, `${name}.db`);
  const db = openDemoDatabase(path);
  const shop = new Shop(db);
  const budi = shop.members.byEmail('budi@selvora.test')?.id ?? 0;
  const session = shop.members.openSession(budi);
  db.prepare('UPDATE sessions SET last_used_at = last_used_at - 3600000').run();
  // Something long expired for the clean-up to remove.
  shop.loginAttempts.admit('lama@contoh.test', { address: '127.0.0.1' });
  db.prepare('UPDATE login_failures SET at = 0').run();
  // Every table the clean-up and the reads touch refuses changes from now on.
  for (const table of [
    'sessions',
    'guests',
    'login_failures',
    'login_locks',
    'recoveries',
    'member_devices',
  ]) {
    for (const change of ['INSERT', 'UPDATE', 'DELETE']) {
      db.exec(
        `CREATE TRIGGER refuse_${change}_${table} BEFORE ${change} ON ${table}
         BEGIN SELECT RAISE(FAIL, 'attempt to write a readonly database'); END`,
      );
    }
  }
  db.close();
  return { path, session };
}

describe('a store that refuses writes', () => {
  it('lets the server start, logs the failed clean-up, and answers members reading', async () => {
    const { path, session } = refusingStore('reads');
    const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const server = await startDemoServer({ port: 0, dbPath: path, quiet: true });
    try {
      expect(logged.mock.calls.some(([line]) => /clean-up/.test(String(line)))).toBe(true);
      const profile = await fetch(`${server.url}/tarvo-api/profil.php?userid=${session}`);
      expect(profile.status).toBe(200);
      expect(((await profile.json()) as { curstatus?: { email: string } }).curstatus?.email).toBe(
        'budi@selvora.test',
      );
      const history = await fetch(`${server.url}/tarvo-api/history.php?userid=${session}&next=0`);
      expect(history.status).toBe(200);
    } finally {
      await server.close();
      logged.mockRestore();
    }
  });

  it('answers a login or a recovery with a clear refusal and logs one line that says how to mend it', async () => {
    const { path } = refusingStore('writes');
    const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const server = await startDemoServer({ port: 0, dbPath: path, quiet: true });
    try {
      logged.mockClear();
      const post = (endpoint: string, pairs: Array<[string, string]>) =>
        fetch(`${server.url}/tarvo-api/${endpoint}`, {
          method: 'POST',
          headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
          body: new URLSearchParams(pairs).toString(),
        });
      const writes = [
        await post('login.php', [
          ['email', 'budi@selvora.test'],
          ['password', 'budi12345'],
          ['cookieid', '0'],
        ]),
        await post('forgot.php', [
          ['email', 'budi@selvora.test'],
          ['do', 'forgot'],
        ]),
      ];
      for (const answer of writes) {
        expect(answer.status).toBe(503);
        expect(((await answer.json()) as { error_message: string }).error_message).toMatch(
          /tidak dapat menyimpan/,
        );
      }
      expect(logged.mock.calls).toHaveLength(1);
      expect(logged.mock.calls[0]).toHaveLength(1);
      expect(String(logged.mock.calls[0]?.[0])).toMatch(
        /read-only.*make the file and its folder .* writable/,
      );
    } finally {
      await server.close();
      logged.mockRestore();
    }
  });
});

describe('a database that cannot be opened at all', () => {
  it('stops the start with one line naming the file and what to do', async () => {
    // Nobody, root included, can create a file here: as a folder that is not writable.
    const path = '/proc/self/selvora-shop.db';
    const failure = await startDemoServer({ port: 0, dbPath: path, quiet: true }).then(
      (server) => server.close().then(() => undefined),
      (error: unknown) => error,
    );
    expect(failure).toBeInstanceOf(Error);
    const message = (failure as Error).message;
    expect(message).not.toContain('\n');
    expect(message).toContain(path);
    expect(message).toMatch(/make its folder \/proc\/self exist and be writable/);
  });
});
