import { defineConfig } from 'vitest/config';

// Browser tests share one built app, one preview server and one fixture server, and run one
// file at a time because fixture variants are global.
export default defineConfig({
  test: {
    include: ['e2e/**/*.e2e.ts'],
    environment: 'node',
    globalSetup: ['e2e/harness/globalSetup.ts'],
    fileParallelism: false,
    testTimeout: 60_000,
    hookTimeout: 180_000,
  },
});
