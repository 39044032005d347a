import { readFileSync } from 'node:fs';
import type { IncomingMessage, Server, ServerResponse } from 'node:http';
import type { Socket } from 'node:net';
import { clientAddress } from './origin';

// Connections are what a slow or hostile client holds on to: each costs a file descriptor, and
// every answer it has asked for and not taken costs memory. The total stays well below the
// process's descriptor limit (files, the database and the hash pool need some), one client address
// may hold only a share, a client that is slow to send its request is cut off, and so is one that
// asks ahead for more answers than a browser does, or stops taking what it asked for.

export interface ConnectionLimits {
  total: number;
  perAddress: number;
  headersTimeoutMs: number;
  requestTimeoutMs: number;
  /** Requests one connection may have asked for and not yet been answered (pipelined ones waiting). */
  pipelined: number;
  /** Bytes of answers written to one connection that it has not taken yet. */
  unreadBytes: number;
  /** How long an answer may wait for its client to take any of it. */
  answerReadTimeoutMs: number;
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
    pipelined: 8,
    unreadBytes: 4 * 1024 * 1024,
    answerReadTimeoutMs: 20_000,
  };
}

interface Unread {
  /** Answers asked for on this connection and not yet finished. */
  waiting: number;
  /** What the socket had sent when it was last seen taking something. */
  sentBytes: number;
  since: number;
}

/**
 * Refuses connections beyond the limits (the total by the server itself, per address here) and
 * closes a connection that asks for too much ahead or leaves its answers unread.
 */
export function capConnections(server: Server, limits: ConnectionLimits): void {
  server.maxConnections = limits.total;
  const open = new Map<string, number>();
  const unread = new Map<Socket, Unread>();
  server.on('connection', (socket) => {
    const address = clientAddress(socket.remoteAddress);
    const count = (open.get(address) ?? 0) + 1;
    if (count > limits.perAddress) {
      socket.destroy();
      return;
    }
    open.set(address, count);
    unread.set(socket, { waiting: 0, sentBytes: 0, since: Date.now() });
    socket.once('close', () => {
      unread.delete(socket);
      const left = (open.get(address) ?? 1) - 1;
      if (left <= 0) open.delete(address);
      else open.set(address, left);
    });
  });
  server.on('request', (request: IncomingMessage, response: ServerResponse) => {
    const socket = request.socket;
    const state = unread.get(socket);
    if (state === undefined) return;
    state.waiting += 1;
    response.once('close', () => {
      state.waiting -= 1;
    });
    if (state.waiting > limits.pipelined) socket.destroy();
  });
  // A connection that has answers to take but takes nothing (or holds too much) is closed.
  const watch = setInterval(
    () => {
      const now = Date.now();
      for (const [socket, state] of unread) {
        if (socket.writableLength === 0 || socket.bytesWritten !== state.sentBytes) {
          state.sentBytes = socket.bytesWritten;
          state.since = now;
        }
        if (socket.writableLength > limits.unreadBytes || now - state.since >= limits.answerReadTimeoutMs) {
          socket.destroy();
        }
      }
    },
    Math.max(10, Math.min(1000, limits.answerReadTimeoutMs / 4)),
  );
  watch.unref();
  server.once('close', () => clearInterval(watch));
}

const limitVariables: ReadonlyArray<[keyof ConnectionLimits, string]> = [
  ['total', 'SELVORA_DEMO_CONNECTIONS'],
  ['perAddress', 'SELVORA_DEMO_CONNECTIONS_PER_ADDRESS'],
  ['pipelined', 'SELVORA_DEMO_PIPELINED'],
  ['answerReadTimeoutMs', 'SELVORA_DEMO_ANSWER_READ_TIMEOUT_MS'],
];

/**
 * The connection limits the environment sets, each a whole number above zero; a value that is
 * not one is refused when the server starts rather than silently ignored.
 */
export function connectionSettings(
  env: Readonly<Record<string, string | undefined>>,
): Partial<ConnectionLimits> {
  const settings: Partial<ConnectionLimits> = {};
  for (const [limit, variable] of limitVariables) {
    const text = (env[variable] ?? '').trim();
    if (text === '') continue;
    const value = Number(text);
    if (!/^\d+$/.test(text) || !Number.isSafeInteger(value) || value < 1) {
      throw new Error(`${variable} must be a whole number above 0, not "${text}"`);
    }
    settings[limit] = value;
  }
  return settings;
}
