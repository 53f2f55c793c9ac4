/*
 * Times the app's sync against local fixture servers and compares the median wall time with the
 * pauses between works. The same two id lists build both the fixture routes and the stored works,
 * which is how each work finds its page. Each run seeds a page of its own, clicks the sync button
 * and waits for the closing toast. The toast's chapter count and the number of requests must both
 * match, or the scenario throws and gives no figure.
 */
import { storeWorks, type SeedWork } from '../../e2e/harness/seedLibrary';
import { startTestServers } from '../../e2e/harness/servers';
import type { FixtureRoute } from '../../server/fixtureServer';
import { RR, ao3WorkPage, rrChapterPage, rrChapterUrl, rrFictionPage } from '../../test/fixtures/sync/sitePages';
import { buildSettings } from '../../src/buildSettings';
import { median } from './measure';
import type { AppScenario } from './types';

/**
 * Must be even, as half the works go to each site.
 */
const WORKS = 50;
const RUNS = 3;
/** The pauses of this build last a fifth of the app's, so the run's own overhead shows. */
const PAUSE_SCALE = 0.2;
const SITE_PAUSE_MS = 1500;

const ao3Ids = Array.from({ length: WORKS / 2 }, (_, i) => String(5_100_001 + i));
const rrIds = Array.from({ length: WORKS / 2 }, (_, i) => String(5_200_001 + i));

/** Every work shows one chapter more than the three stored. */
function siteRoutes(): FixtureRoute[] {
  // An AO3 work takes one request, its full-work page. A Royal Road work takes two, the fiction
  // page and the page of chapter 4. The request check in the scenario rests on this split.
  return [
    ...ao3Ids.map((id) => ({
      host: buildSettings.hosts.ao3,
      path: `/works/${id}`,
      query: 'view_full_work',
      body: ao3WorkPage({ chapters: 4, title: `Fic ${id}` }),
    })),
    ...rrIds.flatMap((id) => [
      { host: buildSettings.hosts.royalroad, path: `/fiction/${id}`, body: rrFictionPage({ fiction: id, chapters: 4 }) },
      { host: buildSettings.hosts.royalroad, path: rrChapterUrl(id, 4).slice(RR.length), body: rrChapterPage(4) },
    ]),
  ];
}

function seeds(): SeedWork[] {
  const chapters = [1, 2, 3].map((n) => ({ n, title: `Chapter ${n}`, content: `<p>Chapter ${n}</p>`, words: 2 }));
  return [
    ...ao3Ids.map((id) => ({ id, title: `Fic ${id}`, source: 'ao3', status: 'ongoing', chapters })),
    ...rrIds.map((id) => ({ id, title: `Story ${id}`, source: 'royalroad', status: 'ongoing', chapters })),
  ];
}

/**
 * A sync run over 50 ongoing works that each gained a chapter, started from the Library's sync
 * button, against the sum of the pauses the run must make (one between every two works).
 */
const syncRun: AppScenario = async (ctx) => {
  const fixtureOrigin = process.env.PAGEWELL_FIXTURE_ORIGIN;
  // Has to be set before the servers start, and is removed again whether the start succeeds or
  // fails, so nothing later in this process picks up the shortened pauses.
  process.env.VITE_SYNC_PAUSE_SCALE = String(PAUSE_SCALE);
  const servers = await startTestServers({ outDir: 'dist-bench-sync' }).finally(() => {
    delete process.env.VITE_SYNC_PAUSE_SCALE;
    process.env.PAGEWELL_FIXTURE_ORIGIN = fixtureOrigin;
  });
  servers.fixtures.addRoutes(siteRoutes());
  const walls: number[] = [];
  try {
    for (let i = 0; i < RUNS; i++) {
      const page = await ctx.newPage();
      await page.goto(servers.appUrl);
      await storeWorks(page, seeds());
      // The request log runs on across the runs, so each run counts from where the last one ended.
      const before = servers.fixtures.requests.length;
      const { ms, told } = await page.evaluate(
        () =>
          new Promise<{ ms: number; told: string }>((resolve) => {
            const started = performance.now();
            const told = () => document.querySelector('[data-testid="toast"]')?.textContent ?? '';
            const watch = new MutationObserver(() => {
              // Toasts with other text are passed over; only one starting with "Synced" stops the
              // clock.
              if (!told().startsWith('Synced')) return;
              watch.disconnect();
              resolve({ ms: performance.now() - started, told: told() });
            });
            watch.observe(document.body, { subtree: true, childList: true, characterData: true });
            document.querySelector<HTMLElement>('[data-testid="library-sync"]')!.click();
          }),
      );
      if (!told.includes(`${WORKS} new chapters`)) throw new Error(`the run ended with "${told}"`);
      walls.push(ms);
      const asked = servers.fixtures.requests.length - before;
      // 25 works with one request and 25 with two make 75, which is 50 × 1.5. A run that skipped
      // or repeated a page would give a time that cannot be compared.
      if (asked !== WORKS * 1.5) throw new Error(`the run made ${asked} requests, not ${WORKS * 1.5}`);
      await page.context().close();
    }
  } finally {
    await servers.close();
  }
  // 49 gaps of 1,500 ms at a fifth make 14,700 ms, so the goal of 1.1 leaves about 1,470 ms for
  // all the run's own work.
  const mandated = (WORKS - 1) * SITE_PAUSE_MS * PAUSE_SCALE;
  return [
    {
      name: `sync run over ${WORKS} ongoing works vs its pauses (×${PAUSE_SCALE})`,
      measuredMs: median(walls),
      baselineMs: mandated,
      goal: 1.1,
    },
  ];
};

export default syncRun;
