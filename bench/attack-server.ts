// The demo server in a process of its own, for server-attack.ts to measure: prints its port.
import { startTestServer } from '../e2e/launch';

const server = await startTestServer();
process.stdout.write(`${server.port}\n`);
