import { readFileSync } from 'node:fs';
import type { Server } from 'node:http';
import { clientAddress } from './origin';

// Connections are what a slow or hostile client holds on to: each costs a file descriptor. The
// total stays well below the process's descriptor limit (files, the database and the hash pool need
// some), one client address may hold only a share, and a client that is slow to send its request
// is cut off.

export interface ConnectionLimits {
  total: number;
  perAddress: number;
  headersTimeoutMs: number;
  requestTimeoutMs: number;
}

/** The soft limit on open files, where the system tells it. */
function descriptorLimit(): number | undefined {
  try {
    const line = /^Max open files\s+(\d+)/m.exec(readFileSync('/proc/self/limits', 'utf8'));
    return line === null ? undefined : Number(line[1]);
  } catch {
    return undefined;
  }
}

export function connectionLimits(descriptors = descriptorLimit()): ConnectionLimits {
  const total = Math.max(64, Math.min(4096, Math.floor((descriptors ?? 1024) / 2)));
  return {
    total,
    perAddress: Math.max(64, Math.floor(total / 16)),
    headersTimeoutMs: 10_000,
    requestTimeoutMs: 30_000,
  };
}

/** Refuses connections beyond the limits: the total by the server itself, per address here. */
export function capConnections(server: Server, limits: ConnectionLimits): void {
  server.maxConnections = limits.total;
  const open = new Map<string, number>();
  server.on('connection', (socket) => {
    const address = clientAddress(socket.remoteAddress);
    const count = (open.get(address) ?? 0) + 1;
    if (count > limits.perAddress) {
      socket.destroy();
      return;
    }
    open.set(address, count);
    socket.once('close', () => {
      const left = (open.get(address) ?? 1) - 1;
      if (left <= 0) open.delete(address);
      else open.set(address, left);
    });
  });
}
