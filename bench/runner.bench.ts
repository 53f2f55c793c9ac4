// `npm run bench`: every scenario in bench/browser (modules run inside Chromium) and bench/app
// (driving the built app), each figure printed as a ratio to a baseline from the same run, once at
// this machine's speed and once with the CPU slowed four times as a phone is.
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, it } from 'vitest';
import { chromium, type Browser, type Page } from 'playwright-core';
import type { Plugin } from 'vite';
import { CHROMIUM_ARGS, findChromium } from '../scripts/chromium.mjs';
import { CORPUS_MISSING, corpusPresent } from '../test/corpusLocation';
import { repoRoot, startTestServers, type TestServers } from '../e2e/harness/servers';
import type { BenchFigure } from './types';
import type { AppScenario } from './app/types';
import { startBenchPageServer, type BenchPageServer } from './benchPageServer';
import { throttle, throttleLabel, throttleRates } from './throttle';

/**
 * A comma-separated list of name parts; blank entries are dropped.
 */
const only = process.env.BENCH_ONLY?.split(',').filter(Boolean);
/**
 * Matches by substring, so 'store' selects both store-addwork and store-listing. With the variable
 * unset, everything runs.
 */
const wanted = (name: string) => !only || only.some((o) => name.includes(o));
const rates = throttleRates();

/**
 * Only the keys are used here. The modules need a browser, so they are never imported in this
 * process.
 */
const browserScenarios = Object.keys(import.meta.glob('./browser/*.ts'))
  .map((k) => path.basename(k, '.ts'))
  .filter(wanted);
/**
 * 'types' and 'measure' sit in the same folder but are helpers without a scenario to run. The
 * loader is kept beside the name and called inside the test.
 */
const appScenarios = Object.entries(import.meta.glob<{ default: AppScenario }>('./app/*.ts'))
  .filter(([k]) => !['types', 'measure'].includes(path.basename(k, '.ts')))
  .map(([k, load]) => [path.basename(k, '.ts'), load] as const)
  .filter(([name]) => wanted(name));

/**
 * Filled by `report` as the scenarios finish, then read once in the final `afterAll` for the goals
 * line and the JSON file.
 */
const results: Array<BenchFigure & { scenario: string; cpu: number }> = [];
let browser: Browser;
let benchPage: BenchPageServer | undefined;
let servers: TestServers | undefined;

const blankPage: Plugin = {
  name: 'bench-blank-page',
  // Middleware added directly in this hook goes in ahead of Vite's own, so this path is answered
  // here and not by the built app.
  configurePreviewServer(server) {
    server.middlewares.use('/__blank', (_req, res) => {
      res.setHeader('Content-Type', 'text/html; charset=utf-8');
      res.end('<!doctype html><html><head><title>blank</title></head><body>blank</body></html>');
    });
  },
};

/**
 * Hands the page over only once the slow-down is in force, so a scenario cannot start work at full
 * speed.
 */
async function slowed(page: Page, cpu: number): Promise<Page> {
  await throttle(page, cpu);
  return page;
}

type Result = (typeof results)[number];

/**
 * The limit itself counts as met: 30 ms against 20 ms is 1.5, which passes a goal of 1.5. A figure
 * without a goal gives undefined, which must stay distinct from false for the counts in
 * `goalsLine`.
 */
function goalMet(r: Result): boolean | undefined {
  const ratio = r.measuredMs / r.baselineMs;
  return r.goal === undefined ? undefined : r.atLeast ? ratio >= r.goal : ratio <= r.goal;
}

function row(r: Result): string {
  const ratio = r.measuredMs / r.baselineMs;
  const unit = r.unit ?? 'ms';
  const met = goalMet(r);
  const verdict = met === undefined ? '' : `goal ${r.atLeast ? '≥' : '≤'} ${r.goal} ${met ? 'met' : 'MISSED'}`;
  const value = (v: number) => `${v.toFixed(1).padStart(9)} ${unit.padEnd(3)}`;
  return `${r.scenario.padEnd(14)} ${(r.name + throttleLabel(r.cpu)).padEnd(92)} ${value(r.measuredMs)} / ${value(r.baselineMs)} = ${ratio.toFixed(2).padStart(6)}  ${verdict}`;
}

/** Prints a scenario's figures the moment they are measured, so a long run shows its progress. */
function report(scenario: string, cpu: number, figures: BenchFigure[]): void {
  // Has to come before the push below, because an empty list is what marks the start of the
  // output.
  if (!results.length) console.log('\nBenchmarks (measured / baseline = ratio)');
  const rows = figures.map((f) => ({ ...f, scenario, cpu }));
  results.push(...rows);
  console.log(rows.length ? rows.map(row).join('\n') : `${scenario}${throttleLabel(cpu)}: no figures (it needs the real-page corpus)`);
}

function goalsLine(): string {
  const verdicts = results.map(goalMet);
  // Compares with true and false explicitly, so undefined falls into neither count and is left
  // over as "without a goal".
  const met = verdicts.filter((v) => v === true).length;
  const missed = verdicts.filter((v) => v === false).length;
  const without = verdicts.length - met - missed;
  return `Goals: ${met} met, ${missed} missed${without ? `, ${without} figures without a goal` : ''}`;
}

beforeAll(async () => {
  if (!corpusPresent) console.log(`\n${CORPUS_MISSING}: the figures over real pages and books are not measured`);
  const executablePath = findChromium();
  if (!executablePath) throw new Error('Chromium not found');
  // Precise heap figures (without the flag Chromium rounds them and updates them rarely), and a
  // collection a page scenario can ask for before it reads the heap.
  browser = await chromium.launch({
    executablePath,
    headless: true,
    args: [...CHROMIUM_ARGS, '--enable-precise-memory-info', '--js-flags=--expose-gc'],
  });
}, 60_000);

// Each server starts only if its group of scenarios runs, and the browser may have failed to
// launch, hence the optional calls. The results file is overwritten on every run.
afterAll(async () => {
  await browser?.close();
  await benchPage?.close();
  await servers?.close();
  console.log(`\n${goalsLine()}\n`);
  mkdirSync(path.join(repoRoot, 'bench-results'), { recursive: true });
  writeFileSync(path.join(repoRoot, 'bench-results/latest.json'), JSON.stringify(results, null, 2));
});

// With no scenario selected the whole group is skipped, including its `beforeAll`, so the server
// is not started for nothing.
describe.runIf(browserScenarios.length > 0)('in-browser scenarios', () => {
  beforeAll(async () => {
    benchPage = await startBenchPageServer();
  }, 180_000);

  for (const cpu of rates) {
    for (const name of browserScenarios) {
      it(`${name}${throttleLabel(cpu)}`, async () => {
        // `browser.newPage` makes a context of its own, so every scenario begins with empty
        // storage. That context goes away when the page is closed.
        const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
        // Set before navigation, so loading the bench page is slowed as well.
        await throttle(page, cpu);
        await page.goto(benchPage!.pageUrl);
        // The page's module script installs `__runBench`; calling it any earlier would fail.
        await page.waitForFunction(() => typeof window.__runBench === 'function');
        // `evaluate` waits for the promise and copies the result back, so figures must be plain
        // serialisable data.
        report(name, cpu, await page.evaluate((n) => window.__runBench(n), name));
        await page.close();
      }, 600_000);
    }
  }
});

describe.runIf(appScenarios.length > 0)('app scenarios', () => {
  beforeAll(async () => {
    servers = await startTestServers({ outDir: 'bench', plugins: [blankPage] });
  }, 180_000);

  for (const cpu of rates) {
    for (const [name, load] of appScenarios) {
      it(`${name}${throttleLabel(cpu)}`, async () => {
        const scenario = (await load()).default;
        const figures = await scenario({
          browser,
          cpu,
          appUrl: servers!.appUrl,
          blankUrl: `${servers!.appUrl}__blank`,
          fixtures: servers!.fixtures,
          // Opens a fresh context with its own storage, whereas `newPageIn` adds a page to one the
          // scenario already holds and so shares its storage. Both come back already slowed.
          newPage: async () =>
            slowed(await (await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true })).newPage(), cpu),
          newPageIn: async (context) => slowed(await context.newPage(), cpu),
        });
        report(name, cpu, figures);
      }, 900_000);
    }
  }
});
