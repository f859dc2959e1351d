/*
 * Runs the browser tests one file at a time from the repository root, after a shared global setup,
 * with long timeouts.
 */
import { defineConfig } from 'vitest/config';
import { sharedResolve } from '../vite.config.ts';

export default defineConfig({
  resolve: sharedResolve,
  test: {
    name: 'e2e',
    root: new URL('..', import.meta.url).pathname,
    include: ['e2e/**/*.e2e.ts'],
    environment: 'node',
    globalSetup: ['e2e/harness/global-setup.ts'],
    testTimeout: 30_000,
    hookTimeout: 120_000,
    fileParallelism: false,
  },
});
