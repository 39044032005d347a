import { startDemoServer } from './app';

const port = process.env.PORT === undefined || process.env.PORT === '' ? 8080 : Number(process.env.PORT);
if (!Number.isInteger(port) || port < 0 || port > 65535) {
  console.error(`PORT must be a port number, not "${process.env.PORT}"`);
  process.exit(1);
}

const server = await startDemoServer({
  port,
  ...(process.env.HOST === undefined || process.env.HOST === '' ? {} : { host: process.env.HOST }),
  faults: process.env.SELVORA_DEMO_FAULTS === '1',
});
console.log(`Selvora demo: http://localhost:${server.port}/`);

const stop = () => void server.close().then(() => process.exit(0));
process.once('SIGINT', stop);
process.once('SIGTERM', stop);
