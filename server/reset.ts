import { rmSync } from 'node:fs';
import { defaultDbPath } from './paths';
import { openShopDatabase } from './store/open';

// Stop the demo server first: it keeps the database open.
for (const suffix of ['', '-wal', '-shm']) rmSync(defaultDbPath + suffix, { force: true });
openShopDatabase(defaultDbPath).close();
console.log(`Selvora demo database recreated: ${defaultDbPath}`);
