import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';
import { pageGuard } from './server/pageGuard.ts';
import { relayPlugin } from './server/relayPlugin.ts';
import { woff2Only } from './build/woff2Only.ts';

export default defineConfig({
  plugins: [react(), pageGuard(), relayPlugin(), woff2Only()],
  // No page on another origin, not even on another local port, may read the app's page (its relay token) or its sources.
  server: { host: '127.0.0.1', port: 5173, strictPort: false, cors: false },
  preview: { host: '127.0.0.1', port: 4173, cors: false },
  build: { outDir: 'dist', sourcemap: false },
  test: {
    environment: 'jsdom',
    include: ['src/**/*.test.{ts,tsx}', 'server/**/*.test.ts', 'build/**/*.test.ts', 'test/**/*.test.{ts,tsx}'],
    setupFiles: ['test/setup.ts'],
    // Without the real-page corpus its suites are skipped and counted in one closing line.
    globalSetup: ['test/corpusSetup.ts'],
    reporters: ['default', './test/corpusReporter.ts'],
    // Several suites parse real site pages and books; a busy machine can take well past the default 5 s.
    testTimeout: 20_000,
  },
});
