// The demo server in a process of its own, for server-attack.ts to measure: prints its port.
import { startDemoServer } from '../server/app';

const server = await startDemoServer({
  port: 0,
  dbPath: ':memory:',
  quiet: true,
  distDir: process.argv[2] ?? 'dist',
});
process.stdout.write(`${server.port}\n`);
