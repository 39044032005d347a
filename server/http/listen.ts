import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { capConnections, type ConnectionLimits } from './connections';

/** A server listening on `port` and `host`, each request handed to `handle`; it refuses when the port does. */
export async function listen(
  handle: (request: IncomingMessage, response: ServerResponse) => Promise<void>,
  limits: ConnectionLimits,
  port: number,
  host: string,
): Promise<{ server: Server; address: AddressInfo }> {
  const server = createServer({
    headersTimeout: limits.headersTimeoutMs,
    requestTimeout: limits.requestTimeoutMs,
    connectionsCheckingInterval: Math.min(1000, limits.headersTimeoutMs),
  });
  // The caps see each request first: one asked for on a connection they closed is not worked on.
  capConnections(server, limits);
  server.on('request', (request: IncomingMessage, response: ServerResponse) => {
    if (!request.socket.destroyed) void handle(request, response);
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => {
      server.off('error', reject);
      resolve();
    });
  });
  return { server, address: server.address() as AddressInfo };
}
