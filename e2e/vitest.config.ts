import { availableParallelism } from 'node:os';
import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vitest/config';
import { BaseSequencer, type TestSpecification } from 'vitest/node';

// Each worker drives a Chromium of its own, which keeps about two cores busy; more than eight
// workers only queue for the same cores.
const workers = Math.min(8, Math.max(1, Math.floor(availableParallelism() / 2)));

// The attack and fault shards are the longest files: they start first, so that no worker is left
// with one at the end.
class ShardsFirst extends BaseSequencer {
  override async sort(files: TestSpecification[]): Promise<TestSpecification[]> {
    const sorted = await super.sort(files);
    const isShard = (file: TestSpecification): boolean => /-shard-\d+\.test\.ts$/.test(file.moduleId);
    return [...sorted.filter(isShard), ...sorted.filter((file) => !isShard(file))];
  }
}

// Browser tests: each file runs its own Chromium, each test its own demo server.
export default defineConfig({
  test: {
    root: fileURLToPath(new URL('..', import.meta.url)),
    include: ['e2e/**/*.test.ts'],
    environment: 'node',
    testTimeout: 60_000,
    hookTimeout: 60_000,
    maxWorkers: workers,
    retry: 0,
    // A poll waits for a condition, as the element waits do; with a one-second bound it was a timing
    // check that a busy machine fails.
    expect: { poll: { timeout: 10_000 } },
    sequence: { sequencer: ShardsFirst },
  },
});
