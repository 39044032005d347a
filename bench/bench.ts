import type { Browser } from 'playwright-core';
import type { TestServer } from '../e2e/launch';

export interface BenchContext {
  /** The demo server, serving `siteDir`. */
  server: TestServer;
  browser: Browser;
  /** A scratch copy of the built client; files written here are served beside the app. */
  siteDir: string;
}

export interface Bench {
  name: string;
  /** Measures and returns the lines to print. */
  run(context: BenchContext): Promise<string[]>;
}

export const kilobytes = (bytes: number): string => `${(bytes / 1024).toFixed(1)} KB`;

export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[middle]! : (sorted[middle - 1]! + sorted[middle]!) / 2;
}
