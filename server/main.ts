import { startDemoServer } from './app';

const port = process.env.PORT === undefined || process.env.PORT === '' ? 8080 : Number(process.env.PORT);
if (!Number.isInteger(port) || port < 0 || port > 65535) {
  console.error(`PORT must be a port number, not "${process.env.PORT}"`);
  process.exit(1);
}

const host = process.env.HOST ?? '';
// Names other than localhost under which other devices reach this machine (comma-separated).
const hostNames = (process.env.SELVORA_DEMO_HOSTS ?? '')
  .split(',')
  .map((name) => name.trim())
  .filter((name) => name !== '');

// A port that is taken or not ours to open is told in a sentence with the way out, not a stack.
function listenFailure(error: unknown): string | undefined {
  const code = (error as NodeJS.ErrnoException | undefined)?.code;
  const other = port === 9000 ? 9001 : 9000;
  if (code === 'EADDRINUSE')
    return `Port ${port} is already in use (is another demo server running?). Pick another one: PORT=${other} npm start`;
  if (code === 'EACCES')
    return `Port ${port} needs special rights on this machine. Pick one above 1023: PORT=${other} npm start`;
  if (code === 'EADDRNOTAVAIL') return `HOST=${host} is not an address of this machine.`;
  return undefined;
}

const server = await startDemoServer({
  port,
  ...(host === '' ? {} : { host }),
  hostNames: host === '' ? hostNames : [host, ...hostNames],
  faults: process.env.SELVORA_DEMO_FAULTS === '1',
  requestLog: process.env.SELVORA_DEMO_LOG === 'requests' ? 'all' : 'errors',
}).catch((error: unknown) => {
  const message = listenFailure(error);
  if (message === undefined) throw error;
  console.error(message);
  process.exit(1);
});
console.log(`Selvora demo: http://localhost:${server.port}/`);
console.log('Requests answered with an error are logged; SELVORA_DEMO_LOG=requests logs every request.');

const stop = () => void server.close().then(() => process.exit(0));
process.once('SIGINT', stop);
process.once('SIGTERM', stop);
