// `npm run bench`: every scenario in bench/browser (modules run inside Chromium) and bench/app
// (driving the built app), each figure printed as a ratio to a baseline from the same run.
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, it } from 'vitest';
import { chromium, type Browser } from 'playwright-core';
import { createServer, type Plugin, type ViteDevServer } from 'vite';
import { CHROMIUM_ARGS, findChromium } from '../scripts/chromium.mjs';
import { repoRoot, startTestServers, type TestServers } from '../e2e/harness/servers';
import type { BenchFigure } from './types';
import type { AppScenario } from './app/types';

const only = process.env.BENCH_ONLY?.split(',').filter(Boolean);
const wanted = (name: string) => !only || only.some((o) => name.includes(o));

const browserScenarios = Object.keys(import.meta.glob('./browser/*.ts'))
  .map((k) => path.basename(k, '.ts'))
  .filter(wanted);
const appScenarios = Object.entries(import.meta.glob<{ default: AppScenario }>('./app/*.ts'))
  .filter(([k]) => !['types', 'measure'].includes(path.basename(k, '.ts')))
  .map(([k, load]) => [path.basename(k, '.ts'), load] as const)
  .filter(([name]) => wanted(name));

const results: Array<BenchFigure & { scenario: string }> = [];
let browser: Browser;
let devServer: ViteDevServer | undefined;
let servers: TestServers | undefined;

const blankPage: Plugin = {
  name: 'bench-blank-page',
  configurePreviewServer(server) {
    server.middlewares.use('/__blank', (_req, res) => {
      res.setHeader('Content-Type', 'text/html; charset=utf-8');
      res.end('<!doctype html><html><head><title>blank</title></head><body>blank</body></html>');
    });
  },
};

beforeAll(async () => {
  const executablePath = findChromium();
  if (!executablePath) throw new Error('Chromium not found');
  browser = await chromium.launch({ executablePath, headless: true, args: CHROMIUM_ARGS });
}, 60_000);

afterAll(async () => {
  await browser?.close();
  await devServer?.close();
  await servers?.close();
  const rows = results.map((r) => {
    const ratio = r.measuredMs / r.baselineMs;
    const verdict = r.goal === undefined ? '' : ratio <= r.goal ? `goal ≤ ${r.goal} met` : `goal ≤ ${r.goal} MISSED`;
    return `${r.scenario.padEnd(18)} ${r.name.padEnd(60)} ${r.measuredMs.toFixed(1).padStart(9)} ms / ${r.baselineMs.toFixed(1).padStart(9)} ms = ${ratio.toFixed(2).padStart(6)}  ${verdict}`;
  });
  console.log(`\nBenchmarks (measured / baseline = ratio)\n${rows.join('\n')}\n`);
  mkdirSync(path.join(repoRoot, 'bench-results'), { recursive: true });
  writeFileSync(path.join(repoRoot, 'bench-results/latest.json'), JSON.stringify(results, null, 2));
});

describe.runIf(browserScenarios.length > 0)('in-browser scenarios', () => {
  beforeAll(async () => {
    devServer = await createServer({
      configFile: path.join(repoRoot, 'vite.config.ts'),
      root: repoRoot,
      logLevel: 'warn',
      server: { port: 0, host: '127.0.0.1', fs: { allow: [path.resolve(repoRoot, '..')] } },
      optimizeDeps: { entries: ['bench/page.html', 'index.html'] },
      // Scenarios read the shared real-file fixtures from the dev server.
      define: { __SHARED_FIXTURES__: JSON.stringify(`/@fs${path.resolve(repoRoot, '../shared/fixtures')}`) },
    });
    await devServer.listen();
  }, 120_000);

  for (const name of browserScenarios) {
    it(name, async () => {
      const page = await browser.newPage();
      await page.goto(`${devServer!.resolvedUrls!.local[0]}bench/page.html`);
      await page.waitForFunction(() => typeof window.__runBench === 'function');
      const figures = await page.evaluate((n) => window.__runBench(n), name);
      results.push(...figures.map((f) => ({ ...f, scenario: name })));
      await page.close();
    }, 600_000);
  }
});

describe.runIf(appScenarios.length > 0)('app scenarios', () => {
  beforeAll(async () => {
    servers = await startTestServers({ outDir: 'bench', plugins: [blankPage] });
  }, 180_000);

  for (const [name, load] of appScenarios) {
    it(name, async () => {
      const scenario = (await load()).default;
      const figures = await scenario({
        browser,
        appUrl: servers!.appUrl,
        blankUrl: `${servers!.appUrl}__blank`,
        fixtures: servers!.fixtures,
        newPage: async () => {
          const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true });
          return context.newPage();
        },
      });
      results.push(...figures.map((f) => ({ ...f, scenario: name })));
    }, 600_000);
  }
});
