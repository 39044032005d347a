// Starting the demo server and Chromium for browser tests and benches (no test-runner hooks here).
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type Browser, type BrowserContextOptions } from 'playwright-core';
import { chromiumPath } from '../scripts/find-chromium.mjs';
import { startDemoServer } from '../server/app';
import { testStaffKey } from '../server/test-support';

export const builtClientDir = fileURLToPath(new URL('../dist', import.meta.url));

// Keeps the browser quiet on the network: only the demo server is reached.
export const chromiumArgs = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

export const phoneContextOptions: BrowserContextOptions = {
  viewport: { width: 390, height: 844 },
  hasTouch: true,
  isMobile: true,
  deviceScaleFactor: 2,
  locale: 'id-ID',
  // The phone is in the shop's zone, whatever zone the machine running the tests is in.
  timezoneId: 'Asia/Jakarta',
  // A worker answering from its cache would hide the faults and reloads a test sets up on the
  // server: tests and benches that measure the app shell allow it themselves.
  serviceWorkers: 'block',
};

export function launchChromium(): Promise<Browser> {
  return chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs });
}

export interface TestServer {
  url: string;
  port: number;
  /** The server's database file, for tests that check what it recorded. */
  dbPath: string;
  close(): Promise<void>;
}

/**
 * The demo server on a free loopback port with a database of its own, removed on close; `now` is
 * the shop's clock (the machine's by default).
 */
export async function startTestServer(
  distDir: string = builtClientDir,
  now?: () => number,
): Promise<TestServer> {
  if (!existsSync(join(distDir, 'index.html'))) {
    throw new Error(`${distDir}/index.html is missing: build the client first (npm run build:demo).`);
  }
  const dataDir = mkdtempSync(join(tmpdir(), 'selvora-test-'));
  const dbPath = join(dataDir, 'shop.sqlite');
  try {
    const server = await startDemoServer({
      port: 0,
      dbPath,
      distDir,
      faults: true,
      quiet: true,
      staffPagesKey: testStaffKey,
      ...(now === undefined ? {} : { now }),
    });
    return {
      url: server.url,
      port: server.port,
      dbPath,
      close: async () => {
        try {
          await server.close();
        } finally {
          rmSync(dataDir, { recursive: true, force: true });
        }
      },
    };
  } catch (error) {
    rmSync(dataDir, { recursive: true, force: true });
    throw error;
  }
}
