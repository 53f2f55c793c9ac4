/*
 * Checks how the app behaves when another tab uses the same IndexedDB database at a different
 * version. A second page on the app's origin plays the other tab: `holderPage` serves it as a bare
 * document, and `holdDatabase` opens the database there and keeps the connection. One test makes
 * the holder newer, so the app must give way and reload. The other makes it older, so the app must
 * wait with a notice until the connection is closed.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { openApp, type AppSession } from './harness';
import { LibraryPage } from './pages/library';
import { DB_VERSION } from '../src/store/libraryDb';
import { OLDER_TAB_TEXT } from '../src/ui/shell/olderTabNotice';

const HOLDER = '__tab-holder';

/** A page of the app's origin that runs none of its code, to hold the database as another tab would. */
async function holderPage(session: AppSession): Promise<Page> {
  const url = new URL(HOLDER, session.appUrl).href;
  // The route is set on the context before the page exists, so the first navigation already gets
  // this document. Its address lies on the app's origin, which matters because IndexedDB databases
  // are separate for each origin.
  await session.context.route(url, (route) => route.fulfill({ contentType: 'text/html', body: '<!doctype html><title>holder</title>' }));
  const page = await session.context.newPage();
  await page.goto(url);
  return page;
}

/** Opens the library at `version` from `page` and keeps the connection in `window.held`; answers whether it opened. */
function holdDatabase(page: Page, version: number, fresh = false): Promise<string> {
  // The function runs inside the page and can't see this module's variables, so the version and
  // the wipe flag are passed as arguments. Only the first `resolve` counts: a request that reports
  // "blocked" keeps that answer even if it opens later.
  return page.evaluate(
    ([v, wipe]) =>
      new Promise<string>((resolve) => {
        const open = () => {
          const request = indexedDB.open('pagewell', v);
          request.onblocked = () => resolve('blocked');
          request.onerror = () => resolve(String(request.error));
          request.onsuccess = () => {
            // Kept on `window` so that a later `evaluate` can close it. No `versionchange` handler
            // is attached, so the connection stays open when another tab asks for an upgrade.
            (window as unknown as { held: IDBDatabase }).held = request.result;
            resolve('opened');
          };
        };
        if (!wipe) return open();
        // Deleting first is what allows a low version: opening an existing database at a version
        // below its own fails with an error. Opening waits for the deletion to succeed.
        const wiping = indexedDB.deleteDatabase('pagewell');
        wiping.onsuccess = open;
      }),
    [version, fresh] as const,
  );
}

describe('two tabs on different versions', () => {
  it('a tab lets a newer version have the library at once and reloads into it', async () => {
    const session = await openApp();
    await new LibraryPage(session.page).waitReady();
    // Listening starts before the holder asks for the database, since the reload may happen before
    // its answer is back here.
    const reloaded = session.page.waitForEvent('load');
    const holder = await holderPage(session);
    // "opened" rather than "blocked" means that the app closed its connection as soon as the
    // higher version was requested.
    expect(await holdDatabase(holder, DB_VERSION + 1)).toBe('opened');
    await reloaded;
  });

  it('a newer tab says why it waits while an older one holds the library, and opens once it lets go', async () => {
    const session = await openApp();
    const app = session.page;
    await new LibraryPage(app).waitReady();
    const holder = await holderPage(session);
    // Leaving the app closes its connection, which would otherwise stand in the way of the
    // deletion in the next step.
    await app.goto('about:blank');
    // An older version's tab, which does not let the database go when asked.
    expect(await holdDatabase(holder, 1, true)).toBe('opened');

    await app.goto(session.appUrl);
    const notice = app.getByRole('alert').filter({ hasText: OLDER_TAB_TEXT });
    await notice.waitFor();
    // Once the older connection closes, the app's waiting upgrade can go on. The page is not
    // loaded again here, so it must recover by itself.
    await holder.evaluate(() => (window as unknown as { held: IDBDatabase }).held.close());
    await new LibraryPage(app).waitReady();
    await expect.poll(() => notice.count()).toBe(0);
  });
});
