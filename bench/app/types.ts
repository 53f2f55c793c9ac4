import type { Browser, BrowserContext, Page } from 'playwright-core';
import type { FixtureServer } from '../../server/fixtureServer';

/** What a scenario that drives the built app receives. */
export interface AppBenchContext {
  browser: Browser;
  /** The built app, served with the relay pointed at the fixture server. */
  appUrl: string;
  /** A blank page of the same server, for baselines. */
  blankUrl: string;
  fixtures: FixtureServer;
  /** The CPU slow-down of this pass (1 or 4); every page made below runs at it. */
  cpu: number;
  /** A fresh phone-sized page in a new context (empty storage). */
  newPage(): Promise<Page>;
  /** Another page in an existing context (its storage kept, nothing of the page's own state). */
  newPageIn(context: BrowserContext): Promise<Page>;
}

export type AppScenario = (ctx: AppBenchContext) => Promise<import('../types').BenchFigure[]>;
