/*
 * Drives the What's New screen through its rendered page, over a test database, a clock set by
 * hand and a sync engine whose run is replaced. `services` builds that set, `library` fills it
 * with works and chapter notices of known ages, and `open` mounts the screen and waits for its
 * first load. The tests then read the cards, switch lists, filter, open, remove and pull to
 * refresh. Times and counts in the expectations follow from the clock steps in `library`, so
 * changing a step there changes many of them.
 */
import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { renderToStaticMarkup } from 'react-dom/server';
import type { IconType } from 'react-icons';
import { IoWarning } from 'react-icons/io5';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { WorkInput } from '../../store/types';
import { createSyncEngine, type SyncReport } from '../../sync';
import type { Navigator } from '../common/routes';
import { cachedWorks } from '../common/testing/renderWithServices';
import { createTestServices, renderWithServices, type TestServices } from '../common/testing/testServices';
import { WhatsNewScreen } from './WhatsNewScreen';

afterEach(cleanup);

const HOUR = 3600_000;
/**
 * The quiet result of a run that found nothing, used when a test does not care about syncing.
 */
const REPORT: SyncReport = { ok: true, newChapters: 0, newMatches: 0, seriesAdded: 0, checked: 0, failed: 0, reached: [], unreachable: [] };

/**
 * The spies stand in for the navigator, and the cast keeps `push` typed as a mock so its calls can
 * be checked.
 */
const makeNav = () => ({ push: vi.fn(), pop: vi.fn(), reset: vi.fn() }) as unknown as Navigator & { push: ReturnType<typeof vi.fn> };

/**
 * Just `runSync` is replaced; the other members come from the engine made by `createSyncEngine`. A
 * test can pass its own run to write to the database or to fail.
 */
function services(runSync: () => Promise<SyncReport> = async () => REPORT) {
  const test = createTestServices({ makeEngine: (deps) => ({ ...createSyncEngine(deps), runSync: vi.fn(runSync) }) });
  // A local late morning, so every work added on the day is on the same calendar day in any time zone.
  test.platform.clock.set(new Date(2026, 2, 10, 9, 0).getTime());
  return test;
}

/**
 * 1,234 words is shown as "1.2k", and two such chapters, 2,468 words, as "2.5k".
 */
const chapter = (n: number, title = '') => ({ n, title, content: '<p>x</p>', words: 1234 });

/**
 * Made to exercise the cards' shortening: the fandom carries an author suffix that is cut off, and
 * there are four tags where a card shows three.
 */
const ONGOING: WorkInput = {
  title: 'Ember Court',
  author: 'Ann Vale',
  source: 'ao3',
  sourceId: '1',
  fandom: 'Harry Potter - J. K. Rowling',
  summary: 'A court of embers.',
  tags: ['Angst', 'Slow Burn', 'Hurt/Comfort', 'Fluff'].map((t) => ({ t, k: 'freeform' })),
  chaptersTotal: 20,
  status: 'ongoing',
};

/** Three works added an hour apart (AO3, Royal Road, upload), then two chapters of the first: one two days back, one now. */
async function library(test: TestServices) {
  const { db, platform } = test;
  // The chapters a work is added with make no notices, so the two calls of `recordChapterUpdates`
  // below give the two updates the tests count.
  const ember = await db.addWork(ONGOING, [chapter(1), chapter(2)]);
  platform.clock.advance(HOUR);
  await db.addWork({ title: 'Tower Climb', author: 'Rook', source: 'royalroad', sourceId: '2', origin: 'tag', words: 80000 }, []);
  platform.clock.advance(HOUR);
  await db.addWork({ title: 'Moby-Dick', author: 'Herman Melville', fandom: 'Classics – Whaling', words: 999 }, []);
  await db.recordChapterUpdates(ember, [chapter(3)]);
  // The works are added at 9:00, 10:00 and 11:00, and chapter 3 is recorded at 11:00 as well.
  // Fifty hours later comes chapter 4, and two more hours pass before the screen opens. By then
  // the works are 54, 53 and 52 hours old, chapter 3 is 52 hours old ("2d ago") and chapter 4 is 2
  // hours old.
  platform.clock.advance(50 * HOUR);
  await db.recordChapterUpdates(ember, [chapter(4, 'Homecoming')]);
  platform.clock.advance(2 * HOUR);
  return ember;
}

/**
 * The screen sets `data-ready` once its lists have loaded; looking for cards before that could
 * find an empty list.
 */
async function open(test: TestServices, nav = makeNav()) {
  renderWithServices(<WhatsNewScreen nav={nav} />, test);
  await waitFor(() => expect(screen.getByTestId('whatsnew-screen').dataset.ready).toBe('true'));
  return { nav };
}

/** The titles the library model lists: what the Library tab draws. */
const listedTitles = (test: TestServices) => cachedWorks(test)?.map((w) => w.title);

/** The drawing of an icon, to tell which one a toast shows. */
const paths = (svg: Element | null) => [...(svg?.querySelectorAll('path, polyline, line, rect, circle') ?? [])].map((p) => p.outerHTML);
/**
 * The markup is parsed into a detached element first, so its shapes are serialized by the same DOM
 * as those of the toast and the strings can be compared.
 */
function drawing(Icon: IconType) {
  const box = document.createElement('div');
  box.innerHTML = renderToStaticMarkup(<Icon />);
  return paths(box.querySelector('svg'));
}
const toastIcon = () => paths(screen.getByTestId('toast').querySelector('svg'));

const text = (el: Element) => el.textContent;
/**
 * A string name must match in full, so the radio is found by its bare label even though its
 * visible text also has the count.
 */
const switchTo = (name: string) => fireEvent.click(within(screen.getByTestId('whatsnew-switch')).getByRole('radio', { name }));
const cards = (testId: string) => screen.queryAllByTestId(testId);

describe('WhatsNewScreen', () => {
  it('opens on the new works, counts both lists, and switches to the chapters in day groups', async () => {
    const test = services();
    await library(test);
    await open(test);

    expect(screen.getByRole('heading', { level: 1 }).textContent).toBe("What's New");
    // Three works and two chapter notices are added up in the bar.
    expect(screen.getByText('5 updates')).toBeTruthy();
    const options = within(screen.getByTestId('whatsnew-switch')).getAllByRole('radio');
    expect(options.map((o) => [text(o), o.getAttribute('aria-checked')])).toEqual([
      ['New works 3', 'true'],
      ['New chapters 2', 'false'],
    ]);
    // Uploads and links are listed too, so the note does not speak of Discover alone.
    expect(screen.getByText('Works added lately — saved from Discover, added by link or uploaded — downloaded and ready to read.')).toBeTruthy();
    // The count is on the pressed chip alone, and it moves with the choice.
    expect(within(screen.getByTestId('whatsnew-filters')).getAllByRole('button').map(text)).toEqual(['All · 3', 'AO3', 'Stories', 'Books']);
    expect(screen.getAllByTestId('day-group').map((g) => g.querySelector('h2')?.textContent)).toEqual(['This week']);

    // Newest first, which is the reverse of the order in which `library` adds them.
    const [book, story, fic] = cards('new-work-card');
    expect([book, story, fic].map((c) => c.querySelector('.pw-wn-card__kind')?.textContent?.trim())).toEqual(['Book', 'Story', 'AO3']);
    expect([book, story, fic].map((c) => c.querySelector('.pw-wn-card__time')?.textContent)).toEqual(['2d ago', '2d ago', '2d ago']);
    expect(within(fic).getByText('Ember Court')).toBeTruthy();
    expect(within(fic).getByText('by Ann Vale')).toBeTruthy();
    expect(within(fic).getByText('Harry Potter')).toBeTruthy();
    // The 2.5k words are the two chapters the work was added with, 2 × 1,234 = 2,468; the notices
    // recorded later do not raise the figure here.
    expect(text(fic.querySelector('.pw-wn-card__foot')!)).toBe('Ongoing· 2.5k words Ready to read');
    expect(text(book.querySelector('.pw-wn-card__fandom')!)).toBe('Classics');
    // This work was added without a status and is shown as complete.
    expect(text(story.querySelector('.pw-wn-card__foot')!)).toBe('Complete· 80k words Ready to read');
    expect(fic.querySelector('[data-testid="unseen-marker"]')).toBeTruthy();

    // The old element is kept and scrolled, so the check after the switch can tell a new scroll
    // area from the same one moved back to the top.
    const worksScroller = screen.getByTestId('whatsnew-scroll');
    worksScroller.scrollTop = 400;
    switchTo('New chapters');
    // A fresh scroll area, at the top.
    expect(screen.getByTestId('whatsnew-scroll')).not.toBe(worksScroller);
    expect(screen.getByTestId('whatsnew-scroll').scrollTop).toBe(0);
    expect(screen.getByText('On works you follow — downloaded automatically.')).toBeTruthy();
    expect(screen.queryByTestId('whatsnew-filters')).toBeNull();
    // Two hours old falls under Today and 52 hours under This week, so the two notices of one work
    // land in separate groups.
    expect(screen.getAllByTestId('day-group').map((g) => [g.querySelector('h2')?.textContent, within(g).getAllByTestId('chapter-update-card').length])).toEqual([
      ['Today', 1],
      ['This week', 1],
    ]);
    const [fresh, older] = cards('chapter-update-card');
    // Chapter 4 has a title, which follows the colon; chapter 3 has an empty one, so its line ends
    // after the total.
    expect(text(fresh.querySelector('.pw-wn-card__chapter')!)).toBe('New · Chapter 4 of 20: Homecoming');
    expect(text(older.querySelector('.pw-wn-card__chapter')!)).toBe('New · Chapter 3 of 20');
    expect(text(fresh.querySelector('.pw-wn-card__time')!)).toBe('2h ago');
    expect(text(older.querySelector('.pw-wn-card__time')!)).toBe('2d ago');
    expect(within(fresh).getAllByText(/./, { selector: '.pw-chip__text' }).map(text)).toEqual(['Angst', 'Slow Burn', 'Hurt/Comfort']);
    // The words here are those of the chapter, 1,234, not of the whole work.
    expect(text(fresh.querySelector('.pw-wn-card__fandom')!)).toBe('Harry Potter · 1.2k words');
    expect(within(fresh).getByText('A court of embers.')).toBeTruthy();
    expect(within(fresh).getByText('Downloaded · ready to read')).toBeTruthy();
  });

  it('filters the new works by kind, keeping the chips and the full counts when none is of that kind', async () => {
    const test = services();
    await library(test);
    await open(test);
    // The pattern matches the start of the name because a chip's text changes from "Books" to
    // "Books · 1" once chosen. `screen` is looked up at each call, so the helper also works after
    // the second render below.
    const filter = (name: RegExp) => fireEvent.click(within(screen.getByTestId('whatsnew-filters')).getByRole('button', { name }));

    filter(/^Books/);
    expect(within(screen.getByTestId('whatsnew-filters')).getAllByRole('button').map(text)).toEqual(['All', 'AO3', 'Stories', 'Books · 1']);
    expect(cards('new-work-card')).toHaveLength(1);
    expect(within(cards('new-work-card')[0]).getByText('Moby-Dick')).toBeTruthy();
    filter(/^Stories/);
    expect(within(cards('new-work-card')[0]).getByText('Tower Climb')).toBeTruthy();

    cleanup();
    // A library with one AO3 work: choosing Books leaves nothing to show, but the chips must stay
    // or the user could not get back to the others.
    const single = services();
    await single.db.addWork(ONGOING, []);
    await open(single);
    filter(/^Books/);
    expect(screen.getByText('Books · 0')).toBeTruthy();
    expect(cards('new-work-card')).toHaveLength(0);
    expect(text(screen.getByTestId('whatsnew-empty'))).toBe('No new books lately.');
    // The bar counts the unfiltered lists, so it still has the one work while the chip says 0.
    expect(screen.getByText('1 updates')).toBeTruthy();
  });

  it('shows each list’s empty text, also when the library cannot be read', async () => {
    for (const broken of [false, true]) {
      const test = services();
      // With the database closed the reads fail, yet `open` still waits for the ready mark, so a
      // failed load must end as an empty list and not as one loading for ever.
      if (broken) await test.db.close();
      await open(test);
      expect(screen.getByText('0 updates')).toBeTruthy();
      expect(screen.queryByTestId('whatsnew-filters')).toBeNull();
      expect(text(screen.getByTestId('whatsnew-empty'))).toBe('Nothing new yet. Works you save from Discover, add by link or upload show up here once they’re downloaded.');
      switchTo('New chapters');
      expect(text(screen.getByTestId('whatsnew-empty'))).toBe(
        'No new chapters yet. When a sync pulls fresh chapters for your ongoing works, they show up here — already downloaded.',
      );
      // Both rounds run in one test, and `afterEach` would clean up just after the second; without
      // this the first screen would still be found by the queries.
      cleanup();
    }
  });

  it('opens the reader at an update’s chapter and marks it seen, even when marking fails', async () => {
    const test = services();
    const ember = await library(test);
    const { nav } = await open(test);
    switchTo('New chapters');
    // Each card is one button named by its work and chapter.
    expect(cards('chapter-update-card').map((c) => c.getAttribute('aria-label'))).toEqual([
      'Ember Court, Chapter 4 of 20: Homecoming',
      'Ember Court, Chapter 3 of 20',
    ]);
    fireEvent.click(screen.getByRole('button', { name: 'Ember Court, Chapter 4 of 20: Homecoming' }));
    // The reader gets the id of the work, not of the notice, along with the chapter number to open
    // at.
    expect(nav.push).toHaveBeenCalledWith('reader', { workId: ember.id, chapterN: 4 });
    // The screen does not wait for the mark to be written, so the stored notice is polled until it
    // is seen.
    await waitFor(async () => expect((await test.db.listChapterUpdates()).find((u) => u.n === 4)?.seen).toBe(true));

    // From here on each attempt to mark fails, and opening the older card must still reach the
    // reader.
    vi.spyOn(test.db, 'markUpdateSeen').mockRejectedValue(new Error('Storage unavailable'));
    fireEvent.click(cards('chapter-update-card')[1]);
    expect(nav.push).toHaveBeenLastCalledWith('reader', { workId: ember.id, chapterN: 3 });
    // The marker goes only when the list loads again.
    expect(cards('chapter-update-card').map((c) => c.dataset.fresh)).toEqual(['true', 'true']);

    switchTo('New works');
    fireEvent.click(screen.getByRole('button', { name: 'Tower Climb' }));
    const tower = cachedWorks(test)?.find((w) => w.title === 'Tower Climb');
    // A new work is opened without a chapter number. Its id is looked up in the cached library
    // because `library` returns just the first work.
    expect(nav.push).toHaveBeenLastCalledWith('reader', { workId: tower?.id });
  });

  it('removes a new work after asking, and brings it back with a warning when the removal fails', async () => {
    const test = services();
    const ember = await library(test);
    const { nav } = await open(test);
    // The card is found by its title first, then its button by the full name, so a wrong label on
    // the right card also fails the test.
    const removeButton = (title: string) =>
      within(cards('new-work-card').find((c) => within(c).queryByText(title))!).getByRole('button', { name: `Remove ‘${title}’` });
    const confirm = () => fireEvent.click(within(screen.getByTestId('remove-sheet')).getByRole('button', { name: 'Delete' }));

    fireEvent.click(removeButton('Ember Court'));
    // The press must not reach the card's own open handler, and nothing leaves the list before the
    // sheet is confirmed.
    expect(nav.push).not.toHaveBeenCalled();
    expect(cards('new-work-card')).toHaveLength(3);
    expect(within(screen.getByTestId('remove-sheet')).getByText(/^Delete ‘Ember Court’/)).toBeTruthy();
    confirm();
    await waitFor(() => expect(cards('new-work-card')).toHaveLength(2));
    // Its chapter notices go with it.
    expect(screen.getByText('2 updates')).toBeTruthy();
    // The cached library model is checked as well as the database, since the Library tab draws
    // from the model.
    await waitFor(() => expect(listedTitles(test)).not.toContain(ember.title));
    expect((await test.db.listWorks()).map((w) => w.title)).toEqual(expect.not.arrayContaining(['Ember Court']));

    // Just the next removal fails, so the mock does not affect later calls.
    vi.spyOn(test.db, 'softDelete').mockRejectedValueOnce(new Error('Storage unavailable'));
    fireEvent.click(removeButton('Tower Climb'));
    confirm();
    // The card goes at once, before the outcome is known: two cards become one, and after the
    // failure there are two again.
    await waitFor(() => expect(cards('new-work-card')).toHaveLength(1));
    await waitFor(() => expect(screen.getByTestId('toast').textContent).toBe('Couldn’t remove — try again'));
    expect(toastIcon()).toEqual(drawing(IoWarning));
    await waitFor(() => expect(cards('new-work-card')).toHaveLength(2));
    expect(listedTitles(test)).toContain('Tower Climb');
  });

  it('runs a sync on pull-to-refresh and reloads both lists afterwards, also when the run fails', async () => {
    for (const outcome of ['report', 'failure'] as const) {
      // Declared before it is filled because the run below uses `test.db`; the run is called by
      // the pull, when the assignment has long been made.
      let test!: TestServices;
      test = services(async () => {
        // The work and its notice are stored before the throw, so even the failed run leaves
        // something new that the reload has to show.
        const work = await test.db.addWork({ title: `Synced ${outcome}`, source: 'ao3', sourceId: '7', chaptersTotal: 5, status: 'ongoing' }, []);
        await test.db.recordChapterUpdates(work, [chapter(5)]);
        if (outcome === 'failure') throw new Error('offline');
        return REPORT;
      });
      await open(test);
      expect(screen.getByText('0 updates')).toBeTruthy();

      const scroller = screen.getByTestId('whatsnew-scroll');
      // A downward pull of 140 pixels, from 100 to 240, is enough to start a refresh. The async
      // `act` lets the promises it sets off settle.
      await act(async () => {
        fireEvent.touchStart(scroller, { touches: [{ clientY: 100 }] });
        fireEvent.touchMove(scroller, { touches: [{ clientY: 240 }] });
        fireEvent.touchEnd(scroller, { touches: [] });
      });
      expect(test.sync.runSync).toHaveBeenCalledTimes(1);
      // One work and one chapter notice, both written by the run itself.
      await waitFor(() => expect(screen.getByText('2 updates')).toBeTruthy());
      expect(within(screen.getByTestId('whatsnew-switch')).getAllByRole('radio').map(text)).toEqual(['New works 1', 'New chapters 1']);
      // The Library reads the synced works too.
      expect(listedTitles(test)).toContain(`Synced ${outcome}`);
      // A work without fandom or tags draws neither row.
      switchTo('New chapters');
      const [card] = cards('chapter-update-card');
      expect(text(card.querySelector('.pw-wn-card__chapter')!)).toBe('New · Chapter 5 of 5');
      expect(card.querySelector('.pw-wn-card__fandom')).toBeNull();
      expect(card.querySelector('.pw-wn-card__tags')).toBeNull();
      cleanup();
    }
  });

  // Two loads overlap here: the one at mount is held back, and the one after the pull finishes
  // first.
  it('keeps the lists of the latest load when an earlier one answers late', async () => {
    const test = services();
    await library(test);
    // Holds the resolvers of the delayed reads, so the test decides when they answer.
    const stale: Array<() => void> = [];
    // Taken and bound before the spy replaces it; afterwards the same name would give the mock.
    const listWorks = test.db.listWorks.bind(test.db);
    // The first load's one read of the library answers only at the end.
    vi.spyOn(test.db, 'listWorks')
      .mockImplementationOnce(() => new Promise((resolve) => stale.push(() => resolve([]))))
      .mockImplementation(listWorks);
    // Rendered directly because `open` waits for the ready mark, and the first load has not
    // answered yet.
    renderWithServices(<WhatsNewScreen nav={makeNav()} />, test);

    const scroller = screen.getByTestId('whatsnew-scroll');
    await act(async () => {
      fireEvent.touchStart(scroller, { touches: [{ clientY: 100 }] });
      fireEvent.touchMove(scroller, { touches: [{ clientY: 240 }] });
      fireEvent.touchEnd(scroller, { touches: [] });
    });
    await waitFor(() => expect(screen.getByText('5 updates')).toBeTruthy());
    // The late answer is an empty library. If it were taken over the newer one, the three works
    // would vanish from the screen.
    await act(async () => stale.forEach((answer) => answer()));
    expect(screen.getByText('5 updates')).toBeTruthy();
    expect(cards('new-work-card')).toHaveLength(3);
  });
});
