// @vitest-environment node
import type { IncomingMessage } from 'node:http';
import { connect, type Socket } from 'node:net';
import { PassThrough } from 'node:stream';
import { afterAll, describe, expect, it } from 'vitest';
import { startDemoServer, type DemoServer } from './app';
import { ClientGone, readBody } from './http/body';
import { connectionLimits } from './http/connections';

// Connections held open by slow or greedy clients, all from loopback addresses, a handful each.

const servers: DemoServer[] = [];
/**
 * Sockets are listed the moment they are opened, because the connections held on purpose outlive
 * the test that made them.
 */
const sockets: Socket[] = [];
afterAll(async () => {
  // Client ends are dropped before the servers are told to close, so that no shutdown has to wait
  // for a held connection.
  for (const socket of sockets) socket.destroy();
  await Promise.all(servers.map((server) => server.close()));
});

/**
 * Starts a server for one test alone, so connections held in another test do not count against its
 * limits. Port 0 lets the system pick a free port, read back from `server.port`, and the given
 * limits are spread last so they add to the fixed options.
 */
async function shopWith(connections: Parameters<typeof startDemoServer>[0]): Promise<DemoServer> {
  const server = await startDemoServer({ port: 0, dbPath: ':memory:', quiet: true, ...connections });
  servers.push(server);
  return server;
}

/** A connection from `address` that asks for the bootstrap page; resolves with what came back. */
function ask(
  server: DemoServer,
  address: string,
  keepOpen = true,
): Promise<{ socket: Socket; answer: string }> {
  // The promise never rejects. A refused connection resolves with whatever text arrived, possibly
  // none, and the caller judges it by the status line.
  return new Promise((resolve) => {
    // `localAddress` sets the source address, which is how one machine plays several clients.
    const socket = connect({ host: '127.0.0.1', port: server.port, localAddress: address });
    sockets.push(socket);
    let answer = '';
    socket.setEncoding('utf8');
    // Without a listener, a reset from the server would be thrown as an uncaught error. The
    // `close` event that follows settles the promise.
    socket.on('error', () => undefined);
    socket.on('connect', () =>
      socket.write(
        `GET /selvoraapp/index.php HTTP/1.1\r\nHost: 127.0.0.1\r\nConnection: ${keepOpen ? 'keep-alive' : 'close'}\r\n\r\n`,
      ),
    );
    socket.on('data', (chunk: string) => {
      answer += chunk;
      // The blank line after the headers is enough, since only the status is checked. It is sought
      // in the collected text because it may be split between two chunks.
      if (keepOpen && answer.includes('\r\n\r\n')) resolve({ socket, answer });
    });
    socket.on('close', () => resolve({ socket, answer }));
  });
}

const answered = (answer: string) => answer.startsWith('HTTP/1.1 200');

describe('connections', () => {
  it('are capped per client address, and others are still answered', async () => {
    const server = await shopWith({ connections: { perAddress: 4 } });
    const held = await Promise.all([1, 2, 3, 4].map(() => ask(server, '127.0.15.1')));
    expect(held.every(({ answer }) => answered(answer))).toBe(true);
    // Four connections are still open, so this fifth one from the same address exceeds
    // `perAddress`.
    expect(answered((await ask(server, '127.0.15.1')).answer)).toBe(false);
    expect(answered((await ask(server, '127.0.15.2', false)).answer)).toBe(true);
  });

  it('are capped in all, below what the process may open', async () => {
    const server = await shopWith({ connections: { total: 6, perAddress: 4 } });
    // Three connections from each of two addresses make six in all. Neither address reaches its
    // own cap of four, so only the total can turn away the seventh, which comes from a third
    // address.
    const held = await Promise.all(
      ['127.0.16.1', '127.0.16.1', '127.0.16.1', '127.0.16.2', '127.0.16.2', '127.0.16.2'].map((address) =>
        ask(server, address),
      ),
    );
    expect(held.every(({ answer }) => answered(answer))).toBe(true);
    expect(answered((await ask(server, '127.0.16.3')).answer)).toBe(false);
    expect(connectionLimits(20_000).total).toBeLessThan(20_000);
    expect(connectionLimits(1024).total).toBeLessThan(1024);
  });

  it('are closed when the request headers come too slowly', async () => {
    const server = await shopWith({ connections: { headersTimeoutMs: 300 } });
    const closed = await new Promise<string>((resolve) => {
      const socket = connect({ host: '127.0.0.1', port: server.port, localAddress: '127.0.17.1' });
      sockets.push(socket);
      let answer = '';
      socket.setEncoding('utf8');
      socket.on('error', () => undefined);
      // The blank line that ends the headers is never sent, so the request stays incomplete and
      // the promise waits for the server to close the connection.
      socket.on('connect', () => socket.write('GET / HTTP/1.1\r\nHost: 127.0.0.1\r\n'));
      socket.on('data', (chunk: string) => (answer += chunk));
      socket.on('close', () => resolve(answer));
    });
    expect(answered(closed)).toBe(false);
  });
});

describe('an upload the client gives up on', () => {
  it('ends as a client gone away, not as a failure of the server', async () => {
    const upload = new PassThrough();
    // A plain stream with a `headers` field is enough of a request here. It promises 1000 bytes,
    // but only the 10 of `email=rina` are written before the stream is destroyed.
    const request = Object.assign(upload, { headers: { 'content-length': '1000' } });
    // Reading starts before the stream is written to and destroyed, so `readBody` sees the break
    // in the middle of a body.
    const reading = readBody(request as unknown as IncomingMessage);
    upload.write('email=rina');
    upload.destroy(Object.assign(new Error('aborted'), { code: 'ECONNRESET' }));
    await expect(reading).rejects.toBeInstanceOf(ClientGone);
  });
});
