// Figures for the README's "Security of the demo server", printed, never asserted:
//   npx tsx bench/server-attack.ts            (after npm run build)
// 1. Slow readers: connections from four loopback addresses that pipeline GETs of the main script
//    and never read; the server's peak memory and a shopper's answer times meanwhile.
// (How many password guesses the login limits let through in a day is counted by
// server/store/login-attempts.test.ts, with a clock of its own.)
import { spawn } from 'node:child_process';
import { readdirSync, readFileSync } from 'node:fs';
import { request } from 'node:http';
import { connect, type Socket } from 'node:net';
import { join } from 'node:path';

const distDir = process.argv[2] ?? 'dist';
const attackSeconds = 10;
const addresses = ['127.0.50.1', '127.0.50.2', '127.0.50.3', '127.0.50.4'];
const connectionsPerAddress = 128;
const pipelined = 400;

const rssMegabytes = (pid: number): number => {
  const line = /VmRSS:\s+(\d+) kB/.exec(readFileSync(`/proc/${pid}/status`, 'utf8'));
  return Math.round(Number(line?.[1] ?? 0) / 1024);
};

function timedGet(port: number, path: string): Promise<number> {
  const started = performance.now();
  return new Promise((resolve) => {
    const outgoing = request(
      { host: '127.0.0.1', port, path, localAddress: '127.0.60.1', agent: false },
      (answer) => {
        answer.resume();
        answer.on('end', () => resolve(performance.now() - started));
      },
    );
    outgoing.on('error', () => resolve(Number.NaN));
    outgoing.end();
  });
}

async function slowReaders(): Promise<void> {
  const script = readdirSync(join(distDir, 'assets')).find((name) => /^index-.*\.js$/.test(name));
  if (script === undefined) throw new Error('build the client first: npm run build');
  const child = spawn(process.execPath, ['--import', 'tsx', 'bench/attack-server.ts'], {
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const port = await new Promise<number>((resolve) =>
    child.stdout.once('data', (data) => resolve(Number(String(data).trim()))),
  );
  const idle = rssMegabytes(child.pid ?? 0);
  const ask = `GET /assets/${script} HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n`.repeat(pipelined);
  const sockets: Socket[] = [];
  let closedByServer = 0;
  for (const address of addresses) {
    for (let index = 0; index < connectionsPerAddress; index += 1) {
      const socket = connect({ host: '127.0.0.1', port, localAddress: address });
      socket.on('error', () => undefined);
      socket.on('close', () => (closedByServer += 1));
      socket.on('connect', () => {
        socket.pause();
        socket.write(ask);
      });
      sockets.push(socket);
    }
  }
  let peak = idle;
  const shopper: number[] = [];
  const until = performance.now() + attackSeconds * 1000;
  const sampling = setInterval(() => (peak = Math.max(peak, rssMegabytes(child.pid ?? 0))), 200);
  while (performance.now() < until) {
    shopper.push(await timedGet(port, '/'));
    // Writing is the only way a client that reads nothing learns that the server closed it.
    for (const socket of sockets) if (!socket.destroyed) socket.write('\r\n');
    await new Promise((resolve) => setTimeout(resolve, 250));
  }
  clearInterval(sampling);
  const sorted = shopper.filter((ms) => !Number.isNaN(ms)).sort((a, b) => a - b);
  console.log(
    `slow readers (${addresses.length} addresses × ${connectionsPerAddress} connections × ${pipelined} GETs, ${attackSeconds} s):` +
      ` memory ${idle} MB idle, ${peak} MB peak; connections closed by the server ${closedByServer} of ${sockets.length};` +
      ` shopper's GET / median ${Math.round(sorted[Math.floor(sorted.length / 2)] ?? 0)} ms,` +
      ` max ${Math.round(sorted.at(-1) ?? 0)} ms, ${shopper.length - sorted.length} failed of ${shopper.length}`,
  );
  for (const socket of sockets) socket.destroy();
  child.kill();
}

await slowReaders();
