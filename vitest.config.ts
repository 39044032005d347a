import { defineConfig } from 'vitest/config';
import { clientDefines } from './vite.config.ts';
import { readSettings } from './shared/settings.ts';

export default defineConfig({
  define: clientDefines(readSettings(process.env)),
  test: {
    include: [
      'src/**/*.test.ts',
      'server/**/*.test.ts',
      'scripts/**/*.test.ts',
      'bench/**/*.test.ts',
      'shared/**/*.test.ts',
    ],
    // jsdom: DOMPurify sanitizes correctly there, so markup tests mean what they say.
    environment: 'jsdom',
    restoreMocks: true,
    setupFiles: ['src/testing/setup.ts'],
    // Half the cores: jsdom workers beside a browser run, or beside another test run, otherwise
    // queue for the same cores. A bound of five seconds measured the machine's load, not a hang:
    // a first import under jsdom or real password hashing took longer on a busy machine.
    maxWorkers: '50%',
    testTimeout: 30_000,
  },
});
