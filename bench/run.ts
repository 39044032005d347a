// Benchmarks: print figures against the budgets; a figure never fails the run.
import { cpSync, existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { builtClientDir, launchChromium, startTestServer } from '../e2e/launch';
import type { Bench } from './bench';
import { leaksBench } from './leaks';
import { pagingBench } from './paging';
import { startBench } from './start';
import { weightBench } from './weight';

const benches: Bench[] = [weightBench, startBench, pagingBench, leaksBench];

async function main(): Promise<void> {
  if (!existsSync(join(builtClientDir, 'index.html'))) {
    throw new Error('dist/index.html is missing: build the client first (npm run build).');
  }
  // A copy of the build, so benches can serve pages of their own next to the app.
  const siteDir = mkdtempSync(join(tmpdir(), 'selvora-bench-site-'));
  cpSync(builtClientDir, siteDir, { recursive: true });
  const server = await startTestServer(siteDir);
  const browser = await launchChromium();
  try {
    for (const bench of benches) {
      console.log(`\n== ${bench.name}`);
      try {
        for (const line of await bench.run({ server, browser, siteDir })) console.log(line);
      } catch (error) {
        console.log(`could not measure: ${error instanceof Error ? error.message : String(error)}`);
      }
    }
  } finally {
    await browser.close();
    await server.close();
    rmSync(siteDir, { recursive: true, force: true });
  }
}

await main();
