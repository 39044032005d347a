import { defineConfig } from 'vitest/config';
import { clientDefines } from './vite.config.ts';

export default defineConfig({
  define: clientDefines,
  test: {
    include: ['src/**/*.test.ts', 'server/**/*.test.ts', 'scripts/**/*.test.ts'],
    environment: 'happy-dom',
    restoreMocks: true,
  },
});
