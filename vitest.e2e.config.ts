import { defineConfig } from 'vitest/config';

// Browser tests share one built app, one preview server and one fixture server, and run one
// file at a time because fixture variants are global.
export default defineConfig({
  test: {
    include: ['e2e/**/*.e2e.ts'],
    environment: 'node',
    // Suites over the real-page corpus are skipped without it (one closing line counts them), or fail the
    // run when PAGEWELL_REQUIRE_CORPUS=1.
    globalSetup: ['test/corpusSetup.ts', 'e2e/harness/globalSetup.ts'],
    reporters: ['default', './test/corpusReporter.ts'],
    fileParallelism: false,
    testTimeout: 60_000,
    hookTimeout: 180_000,
  },
});
