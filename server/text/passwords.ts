import { randomBytes, scrypt, scryptSync, timingSafeEqual } from 'node:crypto';

// scrypt with a random salt per password; the parameters travel with the hash so they can change.
const cost = { N: 16384, r: 8, p: 1 };
const keyLength = 32;

function encode(salt: Buffer, hash: Buffer): string {
  return ['scrypt', cost.N, cost.r, cost.p, salt.toString('base64'), hash.toString('base64')].join('$');
}

/** For the seed, which runs before the server answers anyone. */
export function hashPasswordSync(password: string): string {
  const salt = randomBytes(16);
  return encode(salt, scryptSync(password.normalize('NFC'), salt, keyLength, cost));
}

// scrypt runs on libuv's thread pool of four, which file and DNS work share. Two hashes at a time
// leave the rest of the pool free whatever the number of logins; the others wait their turn here.
const hashingSlots = 2;
let hashing = 0;
const waiting: Array<() => void> = [];

async function inHashingSlot<T>(work: () => Promise<T>): Promise<T> {
  if (hashing < hashingSlots) hashing += 1;
  // A freed slot is handed straight to the next in line, so nobody can slip in between.
  else await new Promise<void>((resolve) => waiting.push(resolve));
  try {
    return await work();
  } finally {
    const next = waiting.shift();
    if (next === undefined) hashing -= 1;
    else next();
  }
}

function derive(password: string, salt: Buffer, options: typeof cost, length: number): Promise<Buffer> {
  return inHashingSlot(() => scryptOnPool(password, salt, options, length));
}

function scryptOnPool(password: string, salt: Buffer, options: typeof cost, length: number): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    scrypt(password.normalize('NFC'), salt, length, { ...options, maxmem: 64 * 1024 * 1024 }, (error, key) =>
      error === null ? resolve(key) : reject(error),
    );
  });
}

export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16);
  return encode(salt, await derive(password, salt, cost, keyLength));
}

export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const [scheme, n, r, p, salt, hash] = stored.split('$');
  if (scheme !== 'scrypt' || salt === undefined || hash === undefined) return false;
  const expected = Buffer.from(hash, 'base64');
  const actual = await derive(
    password,
    Buffer.from(salt, 'base64'),
    { N: Number(n), r: Number(r), p: Number(p) },
    expected.length,
  );
  return timingSafeEqual(actual, expected);
}

// Checked against when the e-mail is unknown, so that a refusal takes as long either way.
export const decoyHash = hashPasswordSync(randomBytes(12).toString('hex'));
