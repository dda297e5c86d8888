/*
 * Sets up Vitest to run the src, gateway and scripts tests in jsdom.
 */
import react from '@vitejs/plugin-react';
import { defineConfig } from 'vitest/config';

/**
 * Define values are inserted as source text, so __E2E__ becomes the boolean false, not a truthy
 * string.
 */
export default defineConfig({
  plugins: [react()],
  define: { __E2E__: 'false' },
  test: {
    environment: 'jsdom',
    include: ['src/**/*.test.{ts,tsx}', 'gateway/**/*.test.ts', 'scripts/**/*.test.ts'],
    setupFiles: ['src/test/setup.ts'],
    testTimeout: 20000,
    pool: 'threads',
  },
});
