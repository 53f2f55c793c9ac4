import { defineConfig } from 'vitest/config';

// Benchmarks run one at a time so they do not disturb each other's timings; not part of CI.
export default defineConfig({
  test: {
    include: ['bench/runner.bench.ts'],
    environment: 'node',
    globalSetup: ['test/corpusSetup.ts'],
    fileParallelism: false,
    testTimeout: 600_000,
    hookTimeout: 180_000,
  },
});
