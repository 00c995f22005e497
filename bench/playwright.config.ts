import { defineConfig } from '@playwright/test';

// Benchmarks, not tests: one worker, no time limit, and they report instead of failing.
export default defineConfig({
  testDir: '.',
  testMatch: '*.bench.ts',
  workers: 1,
  timeout: 0,
  reporter: [['list']],
});
