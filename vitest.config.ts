import { defineConfig } from 'vitest/config';
import { clientDefines } from './vite.config.ts';

export default defineConfig({
  define: clientDefines,
  test: {
    include: [
      'src/**/*.test.ts',
      'server/**/*.test.ts',
      'scripts/**/*.test.ts',
      'bench/**/*.test.ts',
      '*.test.ts',
    ],
    // jsdom: DOMPurify sanitizes correctly there, so markup tests mean what they say.
    environment: 'jsdom',
    restoreMocks: true,
    setupFiles: ['src/testing/setup.ts'],
  },
});
