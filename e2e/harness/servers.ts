// Builds the app and serves it with the relay pointed at the local fixture server.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { build, preview, type PluginOption, type PreviewServer } from 'vite';
import { startFixtureServer, type FixtureServer } from '../../server/fixtureServer';

export const repoRoot = path.resolve(import.meta.dirname, '../..');

export interface TestServers {
  appUrl: string;
  fixtures: FixtureServer;
  close(): Promise<void>;
}

export async function startTestServers(options: { /** Names the build folder. */ outDir?: string; plugins?: PluginOption[] } = {}): Promise<TestServers> {
  const fixtures = await startFixtureServer(repoRoot);
  process.env.PAGEWELL_FIXTURE_ORIGIN = fixtures.origin;
  // Each run builds into its own folder, so runs side by side never serve each other's half-built app.
  const outDir = mkdtempSync(path.join(tmpdir(), `pagewell-${options.outDir ?? 'e2e'}-`));
  const configFile = path.join(repoRoot, 'vite.config.ts');
  // Vitest sets NODE_ENV to "test", which would make this a development build of React.
  const nodeEnv = process.env.NODE_ENV;
  process.env.NODE_ENV = 'production';
  try {
    await build({ configFile, root: repoRoot, mode: 'production', logLevel: 'warn', build: { outDir, emptyOutDir: true } });
  } finally {
    process.env.NODE_ENV = nodeEnv;
  }
  const server: PreviewServer = await preview({
    configFile,
    root: repoRoot,
    logLevel: 'warn',
    build: { outDir },
    plugins: options.plugins,
    preview: { port: 0, host: '127.0.0.1', strictPort: false },
  });
  const appUrl = server.resolvedUrls?.local[0] ?? '';
  return {
    appUrl,
    fixtures,
    async close() {
      await server.close();
      await fixtures.close();
      rmSync(outDir, { recursive: true, force: true });
    },
  };
}
