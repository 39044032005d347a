/*
 * Starts the demo server from environment variables and keeps it up until a signal arrives. The
 * settings are read and checked first, so a bad port, origin or connection value ends the process
 * with a message before startDemoServer is called. Once the server is up, its addresses are
 * printed and the signal handlers are set.
 */
import { randomBytes } from 'node:crypto';
import { startDemoServer } from './app';
import { connectionSettings } from './http/connections';
import { DatabaseUnavailable } from './store/refusal';
import { readOrigins } from './http/origin';
import { listenFailure } from './http/listen-failure';

const port = process.env.PORT === undefined || process.env.PORT === '' ? 8080 : Number(process.env.PORT);
// Text such as "80a" becomes NaN and "80.5" stays a fraction, so both fail here. 0 passes, which
// is why the addresses printed below use server.port and not this value.
if (!Number.isInteger(port) || port < 0 || port > 65535) {
  console.error(`PORT must be a port number, not "${process.env.PORT}"`);
  process.exit(1);
}

const host = process.env.HOST ?? '';
/**
 * Blank items are dropped, so "a, ,b" gives two names and an unset variable gives an empty list.
 */
const list = (name: string): string[] =>
  (process.env[name] ?? '')
    .split(',')
    .map((item) => item.trim())
    .filter((item) => item !== '');
// Names other than localhost under which other devices reach this machine (comma-separated).
const hostNames = list('SELVORA_DEMO_HOSTS');
// Origins of pages served from elsewhere that may read the answers (comma-separated).
let allowedOrigins: string[] = [];
try {
  allowedOrigins = readOrigins(list('SELVORA_DEMO_ORIGINS'));
} catch (error) {
  console.error(`SELVORA_DEMO_ORIGINS: ${error instanceof Error ? error.message : String(error)}`);
  process.exit(1);
}

let connections = {};
try {
  connections = connectionSettings(process.env);
} catch (error) {
  console.error(error instanceof Error ? error.message : String(error));
  process.exit(1);
}
// The staff pages show everyone's recovery codes: off unless asked for, and under a key of this run.
const staffPagesKey =
  process.env.SELVORA_DEMO_STAFF_PAGES === '1' ? randomBytes(16).toString('hex') : undefined;

const server = await startDemoServer({
  port,
  ...(host === '' ? {} : { host }),
  hostNames: host === '' ? hostNames : [host, ...hostNames],
  allowedOrigins,
  faults: process.env.SELVORA_DEMO_FAULTS === '1',
  requestLog: process.env.SELVORA_DEMO_LOG === 'requests' ? 'all' : 'errors',
  connections,
  ...(staffPagesKey === undefined ? {} : { staffPagesKey }),
}).catch((error: unknown) => {
  if (error instanceof DatabaseUnavailable) {
    console.error(error.message);
    process.exit(1);
  }
  const message = listenFailure(error, port, host);
  // Without a message for this error it is thrown again unchanged, which keeps its stack.
  if (message === undefined) throw error;
  console.error(message);
  process.exit(1);
});
console.log(`Selvora demo: http://localhost:${server.port}/`);
console.log('Requests answered with an error are logged; SELVORA_DEMO_LOG=requests logs every request.');
if (staffPagesKey === undefined) {
  console.log('The outbox and the suggestions are off; SELVORA_DEMO_STAFF_PAGES=1 turns them on.');
} else {
  console.log(`Outbox: http://localhost:${server.port}/outbox/${staffPagesKey}`);
  console.log(`Suggestions: http://localhost:${server.port}/suggestions/${staffPagesKey}`);
}

/**
 * The exit waits for close() to resolve. Since once removes the handler at the first signal, a
 * second SIGINT during a slow close no longer reaches it.
 */
const stop = () => void server.close().then(() => process.exit(0));
process.once('SIGINT', stop);
process.once('SIGTERM', stop);
