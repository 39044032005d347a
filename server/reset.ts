import { rmSync } from 'node:fs';
import { openDemoDatabase } from './demo-database';
import { defaultDbPath } from './paths';

// Stop the demo server first: it keeps the database open.
for (const suffix of ['', '-wal', '-shm']) rmSync(defaultDbPath + suffix, { force: true });
openDemoDatabase(defaultDbPath).close();
console.log(`Selvora demo database recreated: ${defaultDbPath}`);
