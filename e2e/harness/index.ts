// Opens the built app in Chromium at a phone-sized viewport and watches what it does.
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import { afterAll, inject, onTestFinished } from 'vitest';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { CHROMIUM_ARGS, findChromium } from '../../scripts/chromium.mjs';
import { repoRoot } from './servers';

export const VIEWPORT = { width: 390, height: 844 };
export const SCREENSHOT_DIR = path.join(repoRoot, 'test-results/screenshots');

let browser: Browser | undefined;
const contexts = new Set<BrowserContext>();

afterAll(async () => {
  for (const c of contexts) await c.close().catch(() => {});
  await browser?.close();
  browser = undefined;
});

async function sharedBrowser(): Promise<Browser> {
  if (!browser) {
    const executablePath = findChromium();
    if (!executablePath) throw new Error('Chromium not found: run `node scripts/setup.mjs --browser` or set CHROMIUM_PATH');
    browser = await chromium.launch({ executablePath, headless: true, args: CHROMIUM_ARGS });
  }
  return browser;
}

export interface OpenAppOptions {
  colorScheme?: 'dark' | 'light' | 'no-preference';
  /** Local store keys set before the app first starts (not again on reload). */
  localStorage?: Record<string, string>;
  /** Fixture variants the site server answers with (e.g. a work that gained chapters). */
  variants?: string[];
}

export interface AppSession {
  page: Page;
  context: BrowserContext;
  appUrl: string;
  fixtureOrigin: string;
  /** Console errors and uncaught page errors. */
  consoleErrors: string[];
  /** Every request the page made to an address that is not this machine. */
  remoteRequests: string[];
  /** Dialogs (alert, confirm, prompt) the page opened. */
  dialogs: string[];
  /** The hardware back button. */
  pressBack(): Promise<void>;
  screenshot(name: string): Promise<string>;
  setVariants(names: string[]): Promise<void>;
  /** Requests the fixture site server answered, as "host/path?query". */
  siteRequests(): Promise<string[]>;
  reload(): Promise<void>;
  close(): Promise<void>;
}

const LOCAL_HOSTS = new Set(['127.0.0.1', 'localhost', '[::1]']);

function isLocal(url: string): boolean {
  try {
    const u = new URL(url);
    if (u.protocol === 'data:' || u.protocol === 'blob:' || u.protocol === 'about:') return true;
    return LOCAL_HOSTS.has(u.hostname);
  } catch {
    return true;
  }
}

async function reportFailure(page: Page, testName: string, consoleErrors: string[]): Promise<void> {
  mkdirSync(SCREENSHOT_DIR, { recursive: true });
  const name = `failed-${testName.replace(/[^a-z0-9]+/gi, '-').slice(0, 60)}`;
  await page.screenshot({ path: path.join(SCREENSHOT_DIR, `${name}.png`) }).catch(() => {});
  const shown = await page.evaluate(() => document.body?.innerText.slice(-600) ?? '').catch((e: unknown) => String(e));
  console.error(`[${testName}] page at ${page.url()}, errors: ${JSON.stringify(consoleErrors)}\n${shown}`);
}

export async function openApp(options: OpenAppOptions = {}): Promise<AppSession> {
  const appUrl = inject('appUrl');
  const fixtureOrigin = inject('fixtureOrigin');
  const b = await sharedBrowser();
  const context = await b.newContext({
    viewport: VIEWPORT,
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    colorScheme: options.colorScheme ?? 'dark',
  });
  contexts.add(context);
  const consoleErrors: string[] = [];
  const remoteRequests: string[] = [];
  const dialogs: string[] = [];
  // Nothing may leave the machine; record and refuse any attempt.
  await context.route('**/*', (route) => {
    const url = route.request().url();
    if (isLocal(url)) return route.continue();
    remoteRequests.push(url);
    return route.abort('blockedbyclient');
  });
  if (options.localStorage) {
    await context.addInitScript((seed: Record<string, string>) => {
      if (localStorage.getItem('__e2e-seeded')) return;
      for (const [k, v] of Object.entries(seed)) localStorage.setItem(k, v);
      localStorage.setItem('__e2e-seeded', '1');
    }, options.localStorage);
  }
  const setVariants = async (names: string[]) => {
    await fetch(`${fixtureOrigin}/__fixtures/variants?names=${encodeURIComponent(names.join(','))}`, { method: 'PUT' });
  };
  await setVariants(options.variants ?? []);

  const page = await context.newPage();
  page.on('console', (msg) => {
    if (msg.type() === 'error') consoleErrors.push(msg.text());
  });
  page.on('pageerror', (err) => consoleErrors.push(String(err)));
  page.on('crash', () => consoleErrors.push('the page crashed'));
  page.on('dialog', (d) => {
    dialogs.push(`${d.type()}: ${d.message()}`);
    void d.dismiss();
  });
  const close = async () => {
    contexts.delete(context);
    await context.close();
  };
  // The session ends with its test; a failed one first leaves a picture and the page's state behind.
  onTestFinished(async ({ task }) => {
    if (task.result?.state === 'fail' && !page.isClosed()) await reportFailure(page, task.name, consoleErrors);
    await close();
  });
  await page.goto(appUrl);
  await page.waitForSelector('#root > *');

  return {
    page,
    context,
    appUrl,
    fixtureOrigin,
    consoleErrors,
    remoteRequests,
    dialogs,
    pressBack: () => page.evaluate(() => void window.dispatchEvent(new Event('pagewell:back'))),
    async screenshot(name) {
      mkdirSync(SCREENSHOT_DIR, { recursive: true });
      const file = path.join(SCREENSHOT_DIR, `${name}.png`);
      await page.screenshot({ path: file });
      return file;
    },
    setVariants,
    siteRequests: async () => (await (await fetch(`${fixtureOrigin}/__fixtures/requests`)).json()) as string[],
    async reload() {
      await page.reload();
      await page.waitForSelector('#root > *');
    },
    close,
  };
}
