// Benchmarks: one table of our figures against the peers; a figure never fails the run.
// `npm run bench -- --json [file]` also writes the rows to a file (default bench/out/<time>.json).
import { execFileSync } from 'node:child_process';
import { cpSync, existsSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { builtClientDir, launchChromium, startTestServer } from '../e2e/launch';
import { table, type Bench, type Row } from './bench';
import { cardsBench } from './cards';
import { leaksBench } from './leaks';
import { pagingBench } from './paging';
import { buildPeers } from './peers/build';
import { scrollBench } from './scroll';
import { slowStartBench, startBench } from './start';
import { weightBench } from './weight';

/**
 * Runs the benches in the order of this list against one server and one browser, then prints all
 * their rows as a single table. The main function prepares a temporary site folder, collects rows
 * from each selected bench, and cleans up before reporting. Rows go to a JSON file only when the
 * command line asks for one.
 */
const benches: Bench[] = [
  weightBench,
  startBench,
  slowStartBench,
  cardsBench,
  pagingBench,
  leaksBench,
  scrollBench,
];

function jsonTarget(args: readonly string[]): string | null {
  const at = args.indexOf('--json');
  if (at < 0) return null;
  // A missing value or another option after --json selects the default name. Colons and dots in
  // the time become hyphens, so 'T03:04:05.678Z' ends up as 'T03-04-05-678Z' before the extension.
  const given = args[at + 1];
  if (given !== undefined && !given.startsWith('--')) return given;
  return join('bench', 'out', `${new Date().toISOString().replace(/[:.]/g, '-')}.json`);
}

function commit(): string {
  // If git is absent or this is not a repository, the call throws and the run is recorded with an
  // empty commit.
  try {
    return execFileSync('git', ['rev-parse', '--short', 'HEAD'], { encoding: 'utf8' }).trim();
  } catch {
    return '';
  }
}

async function main(): Promise<void> {
  if (!existsSync(join(builtClientDir, 'index.html'))) {
    throw new Error('dist/index.html is missing: build the client first (npm run build:demo).');
  }
  const target = jsonTarget(process.argv.slice(2));
  const only = process.env.SELVORA_BENCH;
  // A copy of the build, so benches can serve pages of their own next to the app.
  const siteDir = mkdtempSync(join(tmpdir(), 'selvora-bench-site-'));
  cpSync(builtClientDir, siteDir, { recursive: true });
  await buildPeers(siteDir);
  // The shop's pictures as a shop's come, raster: an SVG would be parsed on the page's main thread.
  process.env.SELVORA_DEMO_PICTURES = 'jpeg';
  const server = await startTestServer(siteDir);
  const browser = await launchChromium();
  const rows: Row[] = [];
  try {
    for (const bench of benches) {
      if (only !== undefined && only !== '' && !bench.name.startsWith(only)) continue;
      console.log(`\n== ${bench.name}`);
      try {
        rows.push(...(await bench.run({ server, browser, siteDir }, (line) => console.log(`  ${line}`))));
      } catch (error) {
        console.log(
          `  could not measure: ${error instanceof Error ? (error.stack ?? error.message) : String(error)}`,
        );
      }
    }
  } finally {
    await browser.close();
    await server.close();
    rmSync(siteDir, { recursive: true, force: true });
  }
  console.log('');
  for (const line of table(rows)) console.log(line);
  if (target !== null) {
    mkdirSync(dirname(target), { recursive: true });
    const run = { at: new Date().toISOString(), commit: commit(), browser: browser.version(), rows };
    writeFileSync(target, `${JSON.stringify(run, null, 2)}\n`);
    console.log(`\nrows written to ${target}`);
  }
}

await main();
