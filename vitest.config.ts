/*
 * Sets up the unit test run: happy-dom supplies the DOM, and the version constant is fixed to
 * 'test'.
 */
import { defineConfig } from 'vitest/config';

export default defineConfig({
  define: { __APP_VERSION__: JSON.stringify('test') },
  test: {
    include: ['src/**/*.test.ts', 'sandbox/**/*.test.ts', 'scripts/**/*.test.ts'],
    exclude: ['e2e/**', 'node_modules/**', 'dist/**'],
    environment: 'happy-dom',
    testTimeout: 20000,
  },
});
