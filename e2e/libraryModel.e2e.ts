/*
 * Checks that a sync started on Discover reaches the Library and What’s New in the same page
 * session. It stores an ongoing work with three chapters, pulls to sync so that the fixture site's
 * "more" variant brings a fourth, then looks for the change on both tabs.
 */
import { describe, expect, it } from 'vitest';
import { openApp } from './harness';
import { storeOngoingLamps } from './harness/seedLibrary';
import { DiscoverPage } from './pages/discover';
import { LibraryPage } from './pages/library';
import { ShellPage } from './pages/shell';
import { WhatsNewPage } from './pages/whatsNew';

describe('one library model for every tab', () => {
  it('shows the chapters of a run pulled on Discover on the Library and in What’s New, without a reload', async () => {
    const session = await openApp({ variants: ['more'] });
    const shell = new ShellPage(session.page);
    const library = new LibraryPage(session.page);
    const discover = new DiscoverPage(session.page);
    const whatsNew = new WhatsNewPage(session.page);
    await library.waitReady();
    await storeOngoingLamps(session.page);
    const words = () => session.page.getByTestId('library-card').locator('.pw-card__words').textContent();
    await library.waitReady();
    // Three stored chapters of 3 words each make 9, the starting point for the growth checked
    // below.
    expect(await words()).toBe('· 9 words');

    await shell.openTab('Discover');
    await discover.waitReady();
    await discover.pullToSync();
    // Straight back while the run may still be working: the Library catches up once it ends.
    await shell.openTab('Library');
    // Passing words itself lets each poll read the card afresh; the sync has to raise the count by
    // 40.
    await expect.poll(words).toBe('· 49 words');

    await shell.openTab('What’s New');
    await whatsNew.waitReady();
    await whatsNew.show('New chapters');
    await whatsNew.updateCard('The Lamps of Harrow Street, Chapter 4 of 5: The Oldest Lamp').waitFor();

    expect(session.consoleErrors).toEqual([]);
    expect(session.remoteRequests).toEqual([]);
  });
});
