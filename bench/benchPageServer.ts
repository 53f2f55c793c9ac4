// The in-browser scenarios' page, built for production like the app (React's development build would
// measure checks the app never runs), served with the real-file corpus beside it.
import { createReadStream, mkdtempSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { build, preview, type Plugin } from 'vite';
import { repoRoot } from '../e2e/harness/servers';
import { CORPUS_ROOT, corpusPresent } from '../test/corpusLocation';

/**
 * Builds the bench page into a temporary directory, then serves that output through Vite's preview
 * server, with a plugin that answers requests under this path from the corpus directory. The same
 * path is compiled into the page as a constant, so the page and the middleware agree on where the
 * corpus lives. A caller loads the returned page address and calls close when finished, which
 * stops the server and deletes the build.
 */
export const CORPUS_URL = '/__corpus';

const TYPES: Record<string, string> = { '.html': 'text/html; charset=utf-8', '.xml': 'application/xml', '.json': 'application/json' };

const serveCorpus: Plugin = {
  name: 'bench-corpus',
  configurePreviewServer(server) {
    server.middlewares.use(CORPUS_URL, (req, res) => {
      // The middleware stack has already taken the mount path off the request, so what is left,
      // without its query, is relative to the corpus.
      const relative = decodeURIComponent((req.url ?? '/').split('?')[0]);
      const file = path.join(CORPUS_ROOT, relative);
      // Joining resolves any ".." first, so the prefix test sees the final path. The trailing
      // separator keeps out a sibling directory whose name merely starts the same. Directories and
      // missing files both end as 404.
      if (!file.startsWith(CORPUS_ROOT + path.sep) || !statSync(file, { throwIfNoEntry: false })?.isFile()) {
        res.statusCode = 404;
        res.end('not found');
        return;
      }
      res.setHeader('Content-Type', TYPES[path.extname(file)] ?? 'application/octet-stream');
      createReadStream(file).pipe(res);
    });
  },
};

export interface BenchPageServer {
  pageUrl: string;
  close(): Promise<void>;
}

export async function startBenchPageServer(): Promise<BenchPageServer> {
  const outDir = mkdtempSync(path.join(tmpdir(), 'pagewell-bench-page-'));
  const configFile = path.join(repoRoot, 'vite.config.ts');
  // Vitest sets NODE_ENV to "test", which would make this a development build of React.
  const nodeEnv = process.env.NODE_ENV;
  process.env.NODE_ENV = 'production';
  try {
    await build({
      configFile,
      root: repoRoot,
      mode: 'production',
      logLevel: 'warn',
      define: { __SHARED_FIXTURES__: JSON.stringify(CORPUS_URL), __CORPUS_PRESENT__: JSON.stringify(corpusPresent) },
      build: { outDir, emptyOutDir: true, rollupOptions: { input: path.join(repoRoot, 'bench/page.html') } },
    });
  } finally {
    process.env.NODE_ENV = nodeEnv;
  }
  // Port 0 lets the system pick a free port, so the address is known only from resolvedUrls once
  // the server listens.
  const server = await preview({
    configFile,
    root: repoRoot,
    logLevel: 'warn',
    build: { outDir },
    plugins: [serveCorpus],
    preview: { port: 0, host: '127.0.0.1', strictPort: false },
  });
  return {
    pageUrl: `${server.resolvedUrls?.local[0] ?? ''}bench/page.html`,
    async close() {
      await server.close();
      rmSync(outDir, { recursive: true, force: true });
    },
  };
}
