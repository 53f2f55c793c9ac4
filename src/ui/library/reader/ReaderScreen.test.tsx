/*
 * Drives the whole reader screen against test services: works are stored in the test database, the
 * screen is rendered, and scrolls, swipes, clicks and a clock advanced by hand act on it. Layout
 * is imitated by getters on the element prototype and an observer that fires on request, sharing
 * contentHeight, offsets and scrollWrites between tests. The usual order is storeWork, openReader,
 * then relayout or layOutText where a place has to be restored, since no layout is announced
 * otherwise. Results are read from the scroll offset, the stored positions and the visible text.
 */
import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { defaultReaderSettings } from '../../../store/settings';
import { chapterPosition, lastPosition, savePosition } from '../../../store/readingPositions';
import { toWorkView } from '../../../store/workView';
import type { ParsedChapter, ReaderSettings, WorkInput } from '../../../store/types';
import type { Navigator } from '../../common/routes';
import { ServicesProvider } from '../../common/services';
import { createTestServices, renderWithServices, type TestServices } from '../../common/testing/testServices';
import { worksQuery } from '../../common/model/reads';
import { ReaderScreen, type ReaderScreenProps } from './ReaderScreen';
import { SAVE_DELAY_MS } from './useReadingPosition';

// jsdom lays nothing out: the reading area reports a fixed scroll range and remembers its offset.
const VISIBLE = 800;
/**
 * With 800 visible, 2800 gives a scroll range of 2000. Tests change it to imitate text not yet
 * laid out or text that grew.
 */
let contentHeight = 2800;
/**
 * Keyed by element, so two readers on screen at once keep separate offsets.
 */
const offsets = new WeakMap<Element, number>();
/**
 * Counts the tests' own scrolls as well as the screen's, so it is meaningful only against a
 * reading taken just before.
 */
let scrollWrites = 0;
const isScroller = (el: Element) => el.getAttribute('data-testid') === 'reader-scroll';
/**
 * Holds undefined for a property that HTMLElement.prototype did not itself own.
 */
const saved: Record<string, PropertyDescriptor | undefined> = {};

// Nor does it tell of new layouts: the test says when one happened.
const resizeCallbacks = new Set<(entries: ResizeObserverEntry[]) => void>();
/**
 * Keeps callbacks and not the observed elements: one relayout calls each registered callback once,
 * however many elements it watches.
 */
class TestResizeObserver {
  private readonly callback: (entries: ResizeObserverEntry[]) => void;
  constructor(callback: (entries: ResizeObserverEntry[]) => void) {
    this.callback = callback;
  }
  observe() {
    resizeCallbacks.add(this.callback);
  }
  /**
   * Does nothing, so a callback stays registered until disconnect.
   */
  unobserve() {}
  disconnect() {
    resizeCallbacks.delete(this.callback);
  }
}
/**
 * The entries are empty, so the screen has to measure again instead of reading sizes from them.
 * Inside act, the resulting state changes are rendered before the next assertion.
 */
const relayout = () => act(() => resizeCallbacks.forEach((callback) => callback([])));

/** Waits for a chapter's text and lays it out, as the browser does once the text is in. */
async function layOutText() {
  // The text is read asynchronously; a layout announced before it is in would measure the chapter
  // without its text.
  await waitFor(() => expect(screen.getByTestId('reader-screen').dataset.ready).toBe('true'));
  relayout();
}

// The stubs go in before the first render, since the screen creates its observer and measures
// while mounting.
beforeAll(() => {
  vi.stubGlobal('ResizeObserver', TestResizeObserver);
  // The descriptors are read before the properties are replaced below; afterwards only the stubs
  // could be found.
  for (const name of ['scrollHeight', 'clientHeight', 'scrollTop']) {
    saved[name] = Object.getOwnPropertyDescriptor(HTMLElement.prototype, name);
  }
  Object.defineProperty(HTMLElement.prototype, 'scrollHeight', {
    configurable: true,
    get() {
      return isScroller(this) ? contentHeight : 0;
    },
  });
  Object.defineProperty(HTMLElement.prototype, 'clientHeight', {
    configurable: true,
    get() {
      return isScroller(this) ? VISIBLE : 0;
    },
  });
  Object.defineProperty(HTMLElement.prototype, 'scrollTop', {
    configurable: true,
    get() {
      // An element never scrolled reads 0, as a new one does in a browser.
      return offsets.get(this) ?? 0;
    },
    set(value: number) {
      if (isScroller(this)) scrollWrites++;
      // The value is kept as given, with no clamping to the range and no scroll event; a browser
      // would do both.
      offsets.set(this, value);
    },
  });
});

afterEach(() => {
  cleanup();
  // Keeps a test's 850 or 3600 from changing the range of the next one, even when that test failed
  // halfway.
  contentHeight = 2800;
});

afterAll(() => {
  vi.unstubAllGlobals();
  for (const [name, descriptor] of Object.entries(saved)) {
    // Where there was no own property, deleting the stub lets the inherited one show through
    // again.
    if (descriptor) Object.defineProperty(HTMLElement.prototype, name, descriptor);
    else delete (HTMLElement.prototype as unknown as Record<string, unknown>)[name];
  }
});

/**
 * A function because contentHeight changes within a test: 2000 at the usual height, 2800 once it
 * is 3600.
 */
const RANGE = () => contentHeight - VISIBLE;

function chaptersOf(count: number, content = (n: number) => `<p>Text of chapter ${n}.</p>`): ParsedChapter[] {
  // Chapters count from 1 while the array index counts from 0. The 1200 words are what the chapter
  // list shows as '1.2k words'.
  return Array.from({ length: count }, (_, i) => ({ n: i + 1, title: `Part ${i + 1}`, content: content(i + 1), words: 1200 }));
}

async function storeWork(services: TestServices, input: WorkInput, chapters: ParsedChapter[]) {
  // The defaults come before the input, so a test can override the title, author or source by
  // naming it.
  const work = await services.db.addWork({ source: 'ao3', title: 'The Long Road', author: 'Ash', ...input }, chapters);
  return toWorkView(work);
}

/**
 * Records the moves without making them, so the reader stays mounted after a push and can still be
 * examined.
 */
function fakeNav(): Navigator {
  return { push: vi.fn(), pop: vi.fn(), reset: vi.fn() } as unknown as Navigator;
}

interface Opened {
  services: TestServices;
  nav: Navigator;
  setSettings: ReturnType<typeof vi.fn>;
  scroller: HTMLElement;
  rerender: (settings: ReaderSettings) => void;
  unmount: () => void;
}

/**
 * Resolves once the text is in but announces no layout, leaving the test to decide when the place
 * is restored.
 */
async function openReader(
  services: TestServices,
  props: Omit<ReaderScreenProps, 'settings' | 'setSettings' | 'nav'>,
  settings: ReaderSettings = { ...defaultReaderSettings },
): Promise<Opened> {
  const nav = fakeNav();
  const setSettings = vi.fn();
  // Both renders share one nav and one setSettings, so a rerender changes the settings alone. The
  // mock stores nothing: a changed setting takes effect only when the test passes it back in.
  const element = (s: ReaderSettings) => <ReaderScreen {...props} settings={s} setSettings={setSettings} nav={nav} />;
  // The library is listed before a reader opens, as at the app's start.
  await services.queries.prefetchQuery(worksQuery(services));
  const view = renderWithServices(element(settings), services);
  await waitFor(() => expect(screen.getByTestId('reader-screen').dataset.ready).toBe('true'));
  return {
    services,
    nav,
    setSettings,
    scroller: screen.getByTestId('reader-scroll'),
    // Rerendering replaces the whole root, so the provider has to be wrapped around the element
    // again.
    rerender: (s) => view.rerender(<ServicesProvider services={services}>{element(s)}</ServicesProvider>),
    unmount: view.unmount,
  };
}

function scrollTo(scroller: HTMLElement, fraction: number) {
  // The offset is written first and the event sent after it, because the stubbed setter sends none
  // and the handler reads the offset.
  scroller.scrollTop = fraction * RANGE();
  fireEvent.scroll(scroller);
}

const kv = (services: TestServices) => ({ local: services.platform.local });

describe('ReaderScreen positions', () => {
  it('starts a chapter opened by number at its top, even when it was half read', async () => {
    const services = createTestServices();
    const work = await storeWork(services, {}, chaptersOf(5));
    // A restored 0.5 would put the offset at 1000, so the 0 below shows that opening by number
    // ignores the saved place.
    savePosition({ local: services.platform.local, clock: services.platform.clock }, work.id, 4, 0.5);
    const { scroller } = await openReader(services, { workId: work.id, chapterN: 4 });
    await waitFor(() => expect(screen.getByText('Chapter 4 of 5')).toBeTruthy());
    expect(scroller.scrollTop).toBe(0);
    expect(screen.getByTestId('reader-percent').textContent).toBe('0%');
  });

  it('continues at the saved fraction of the saved chapter, once the text has laid out', async () => {
    const services = createTestServices();
    const work = await storeWork(services, {}, chaptersOf(5));
    savePosition({ local: services.platform.local, clock: services.platform.clock }, work.id, 2, 0.4);
    contentHeight = 850; // not laid out yet: range 50
    // No chapterN is passed, so the saved position picks chapter 2.
    const { scroller } = await openReader(services, { workId: work.id });
    expect(screen.getByText('Chapter 2 of 5')).toBeTruthy();
    // Nothing has been scrolled yet; 0.4 of the provisional range of 50 would have landed at 20.
    expect(scroller.scrollTop).toBe(0);
    contentHeight = 2800;
    relayout();
    // 0.4 of the full range of 2000 is 800.
    expect(scroller.scrollTop).toBeCloseTo(0.4 * RANGE());
    expect(screen.getByTestId('reader-percent').textContent).toBe('40%');

    // A new layout that leaves the place where it is scrolls nothing: a scroll in progress goes on.
    const writes = scrollWrites;
    relayout();
    expect(scrollWrites).toBe(writes);
  });

  it('keeps the heading in view through new layouts of the text below it', async () => {
    const services = createTestServices();
    const work = await storeWork(services, {}, chaptersOf(1, () => '<p>one</p><p>two</p><p>three</p>'));
    const { scroller } = await openReader(services, { workId: work.id });
    // The blocks stand under a heading 300 px tall, 100 px each.
    const blocks = [...screen.getByTestId('reader-body').querySelectorAll('p')];
    blocks.forEach((block, i) => {
      // The rectangles follow the scroll offset as real ones do: the first block's top is 300
      // unscrolled and 180 once the offset is 120.
      block.getBoundingClientRect = () => ({ top: 300 + 100 * i - scroller.scrollTop, height: 100 }) as DOMRect;
    });
    scroller.scrollTop = 120;
    fireEvent.scroll(scroller);
    // At 120 the first block still starts below the top edge, so the reader is in the heading and
    // the text counts as unread.
    expect(screen.getByTestId('reader-percent').textContent).toBe('0%');
    contentHeight = 3600;
    relayout();
    // The range grew from 2000 to 2800. Going back to 0% would give 0 and scaling the offset would
    // give 168; neither may happen while the heading is in view.
    expect(scroller.scrollTop).toBe(120);
  });

  it('saves 350 ms after scrolling stops, and 40% of chapter 2 survives a trip to chapter 3 and back', async () => {
    const services = createTestServices();
    const work = await storeWork(services, {}, chaptersOf(3));
    const { scroller } = await openReader(services, { workId: work.id, chapterN: 2 });
    await waitFor(() => expect(screen.getByText('Chapter 2 of 3')).toBeTruthy());

    scrollTo(scroller, 0.2);
    // Shorter than the delay, so the first scroll's save is still waiting when the second scroll
    // starts the wait again.
    act(() => services.platform.clock.advance(200));
    scrollTo(scroller, 0.4);
    act(() => services.platform.clock.advance(SAVE_DELAY_MS - 1));
    // One millisecond short, and 549 ms after the first scroll: a wait that was not restarted
    // would already have saved 0.2.
    expect(chapterPosition(kv(services), work.id, 2)).toBe(0);
    act(() => services.platform.clock.advance(1));
    expect(chapterPosition(kv(services), work.id, 2)).toBeCloseTo(0.4);

    // Searched for within the bottom bar, because the end of the chapter has a button of the same
    // name.
    fireEvent.click(within(screen.getByTestId('reader-bottom')).getByRole('button', { name: 'Next chapter' }));
    expect(screen.getByText('Chapter 3 of 3')).toBeTruthy();
    // Each chapter's text is read when it is opened; its place is restored once it has laid out.
    await layOutText();
    expect(scroller.scrollTop).toBe(0);
    // Opening a chapter records it as the last place at once, without any scroll.
    expect(lastPosition(kv(services), work.id)).toEqual({ chapter: 3, pct: 0 });

    fireEvent.click(within(screen.getByTestId('reader-bottom')).getByRole('button', { name: 'Previous chapter' }));
    await layOutText();
    // Moving between chapters restores the stored fraction, unlike opening one by number.
    expect(scroller.scrollTop).toBeCloseTo(0.4 * RANGE());
    expect(screen.getByTestId('reader-percent').textContent).toBe('40%');
    expect(lastPosition(kv(services), work.id)).toEqual({ chapter: 2, pct: 0.4 });
  });

  it('saves nothing for a jump to a footnote, and Back returns to where the link was tapped', async () => {
    const services = createTestServices();
    const content = '<p>Text<a href="#fn1">1</a></p><p id="fn1">1. The note.</p>';
    const work = await storeWork(services, {}, chaptersOf(2, () => content));
    const { scroller } = await openReader(services, { workId: work.id, chapterN: 1 });
    scrollTo(scroller, 0.3);
    act(() => services.platform.clock.advance(SAVE_DELAY_MS));
    // The place is stored before the link is tapped, so a save made by the jump would show as a
    // changed value.
    expect(chapterPosition(kv(services), work.id, 1)).toBeCloseTo(0.3);

    fireEvent.click(screen.getByRole('link', { name: '1' }));
    // Imitates the scroll that a jump causes, then lets the full delay pass so that any save would
    // have happened.
    scrollTo(scroller, 1);
    act(() => services.platform.clock.advance(SAVE_DELAY_MS));
    expect(chapterPosition(kv(services), work.id, 1)).toBeCloseTo(0.3);

    fireEvent.click(screen.getByTestId('reader-back'));
    expect(scroller.scrollTop).toBeCloseTo(0.3 * RANGE());
    // Back serves one return; once used, the button is gone.
    expect(screen.queryByTestId('reader-back')).toBeNull();
  });

  it('follows a link to another chapter and comes Back to the chapter it was tapped in', async () => {
    const services = createTestServices();
    const work = await storeWork(services, {}, chaptersOf(3, (n) => `<p>Chapter ${n} <a data-chapter="3" href="#">to three</a></p>`));
    const { scroller } = await openReader(services, { workId: work.id, chapterN: 1 });
    // The clock is not advanced, so this place has not been stored by the delayed save when the
    // link is tapped.
    scrollTo(scroller, 0.6);
    fireEvent.click(screen.getAllByRole('link', { name: 'to three' })[0]);
    expect(screen.getByText('Chapter 3 of 3')).toBeTruthy();
    await layOutText();
    // Chapter 3 has no saved place and the link names no anchor, so it starts at the top.
    expect(scroller.scrollTop).toBe(0);
    fireEvent.click(screen.getByTestId('reader-back'));
    expect(screen.getByText('Chapter 1 of 3')).toBeTruthy();
    await layOutText();
    // Back to 1200, which is 0.6 of 2000, in the chapter where the link was tapped.
    expect(scroller.scrollTop).toBeCloseTo(0.6 * RANGE());
    expect(lastPosition(kv(services), work.id)).toEqual({ chapter: 1, pct: 0.6 });
  });

  it('drops a save still pending when the screen closes', async () => {
    const services = createTestServices();
    const work = await storeWork(services, {}, chaptersOf(2));
    const { scroller, unmount } = await openReader(services, { workId: work.id, chapterN: 1 });
    scrollTo(scroller, 0.7);
    // Unmounted before the delay has run; only then does the clock pass the moment the save was
    // due.
    unmount();
    services.platform.clock.advance(SAVE_DELAY_MS);
    expect(chapterPosition(kv(services), work.id, 1)).toBe(0);
  });

  it('marks the work opened', async () => {
    const services = createTestServices();
    const work = await storeWork(services, {}, chaptersOf(1));
    await openReader(services, { workId: work.id });
    // The entry maps the work's id to an ISO time. It is compared with the services' own clock,
    // which this test does not advance.
    expect(JSON.parse(services.platform.local.getItem('pw-lastread') ?? '{}')).toEqual({
      [work.id]: new Date(services.platform.clock.now()).toISOString(),
    });
  });
});

describe('ReaderScreen chapter moves', () => {
  function swipe(el: HTMLElement, dx: number, dy: number) {
    fireEvent.touchStart(el, { touches: [{ clientX: 200, clientY: 400 }] });
    // The end point is in changedTouches, because a lifted finger is no longer listed in touches.
    fireEvent.touchEnd(el, { changedTouches: [{ clientX: 200 + dx, clientY: 400 + dy }] });
  }

  it('takes a swipe only past 70 px and 1.6 times the vertical travel', async () => {
    const services = createTestServices();
    const work = await storeWork(services, {}, chaptersOf(3));
    const { scroller } = await openReader(services, { workId: work.id, chapterN: 2 });
    // 80 px passes the 70 px limit, but 60 px of vertical travel asks for 96, so it counts as a
    // scroll.
    swipe(scroller, -80, 60);
    expect(screen.getByText('Chapter 2 of 3')).toBeTruthy();
    // 40 px of vertical travel asks for only 64, so 100 px to the left moves on.
    swipe(scroller, -100, 40);
    expect(screen.getByText('Chapter 3 of 3')).toBeTruthy();
    // There is no chapter after the third, so the same swipe changes nothing.
    swipe(scroller, -100, 0);
    expect(screen.getByText('Chapter 3 of 3')).toBeTruthy();
    swipe(scroller, 120, 10);
    expect(screen.getByText('Chapter 2 of 3')).toBeTruthy();
  });

  it('goes to a chapter from the list and closes it', async () => {
    const services = createTestServices();
    const work = await storeWork(services, {}, chaptersOf(3));
    await openReader(services, { workId: work.id, chapterN: 1 });
    fireEvent.click(screen.getByRole('button', { name: 'Chapters' }));
    // The sheet appears asynchronously, hence find and not get.
    const list = await screen.findByTestId('reader-chapters');
    expect(within(list).getByText('Reading')).toBeTruthy();
    expect(within(list).getAllByText('1.2k words')).toHaveLength(3);
    fireEvent.click(within(list).getByText('Part 3'));
    expect(screen.getByText('Chapter 3 of 3')).toBeTruthy();
    expect(screen.getByRole('heading', { level: 1, name: 'Part 3' })).toBeTruthy();
  });

  it('opens a long list at the current chapter, drawing only the rows near it, and goes to a typed chapter', async () => {
    const services = createTestServices();
    const work = await storeWork(services, {}, chaptersOf(120));
    await openReader(services, { workId: work.id, chapterN: 100 });
    fireEvent.click(screen.getByRole('button', { name: 'Chapters' }));
    const list = await screen.findByTestId('reader-chapters', {}, { timeout: 5000 });
    expect(within(list).getByText('Reading')).toBeTruthy();
    expect(within(list).getByText('Part 100')).toBeTruthy();
    // A text given as a string must match in full, so 'Part 100' does not count as 'Part 1'.
    expect(within(list).queryByText('Part 1')).toBeNull();
    // The name pattern leaves out the Go button, so only chapter rows are counted; drawing the
    // whole list would give 120.
    expect(within(list).getAllByRole('button', { name: /Part/ }).length).toBeLessThan(60);

    const field = within(list).getByRole('textbox', { name: 'Go to chapter' });
    const go = within(list).getByRole('button', { name: 'Go' }) as HTMLButtonElement;
    // Empty, below the first, past the last, not whole and not a number: each must leave Go
    // disabled.
    for (const typed of ['', '0', '121', '1.5', 'x']) {
      fireEvent.change(field, { target: { value: typed } });
      expect(go.disabled).toBe(true);
    }
    // The spaces around the number are trimmed, so this names chapter 12.
    fireEvent.change(field, { target: { value: ' 12 ' } });
    fireEvent.click(go);
    expect(screen.getByText('Chapter 12 of 120')).toBeTruthy();
    expect(await screen.findByText('Text of chapter 12.', {}, { timeout: 5000 })).toBeTruthy();
  });

  it('on the last chapter of an ongoing work says it is caught up, once its text is in, and fades the next button', async () => {
    const services = createTestServices();
    const work = await storeWork(services, { status: 'ongoing', chaptersTotal: 5 }, chaptersOf(2));
    // Rendered directly, because openReader waits for the text and would miss the moment before it
    // is in.
    renderWithServices(<ReaderScreen workId={work.id} chapterN={2} settings={{ ...defaultReaderSettings }} setSettings={vi.fn()} nav={fakeNav()} />, services);
    expect(screen.queryByTestId('reader-end')).toBeNull();
    expect(await screen.findByText(/Caught up — no newer chapters yet/)).toBeTruthy();
    expect((screen.getByRole('button', { name: 'Next chapter' }) as HTMLButtonElement).disabled).toBe(true);
    // The bar's button carries this name only as an aria-label, which a text search does not see,
    // so this proves the end block offers no button.
    expect(screen.queryByText(/Next chapter/)).toBeNull();
  });

  it('heads each chapter with its own title', async () => {
    const services = createTestServices();
    const work = await storeWork(services, {}, chaptersOf(2));
    await openReader(services, { workId: work.id, chapterN: 1 });
    expect(screen.getByRole('heading', { level: 1, name: 'Part 1' })).toBeTruthy();
    // Matches the button at the end of the text, the only place where these words are visible
    // text.
    fireEvent.click(screen.getByText(/^Next chapter/));
    expect(screen.getByRole('heading', { level: 1, name: 'Part 2' })).toBeTruthy();
  });

  it('shows a work without stored chapters by its planned count', async () => {
    const services = createTestServices();
    // Ten chapters are planned and none stored, so the count in the heading can come only from
    // chaptersTotal.
    const work = await storeWork(services, { chaptersTotal: 10 }, []);
    await openReader(services, { workId: work.id });
    expect(screen.getByText('Chapter 1 of 10')).toBeTruthy();
    expect(screen.queryByTestId('reader-body')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Chapters' }));
    expect(await screen.findByText('No chapters downloaded yet.')).toBeTruthy();
  });
});

describe('ReaderScreen series navigation', () => {
  it('shows the third work of three with only the previous work', async () => {
    const services = createTestServices();
    const views = [];
    // Stored out of order on purpose: the part number has to follow seriesIndex and not the order
    // of storing.
    for (const [title, index] of [['Third', 3], ['First', 1], ['Second', 2]] as const) {
      views.push(await storeWork(services, { title, ao3SeriesId: '77', series: 'Road Trilogy', seriesIndex: index }, chaptersOf(1)));
    }
    const third = views[0];
    const { nav } = await openReader(services, { workId: third.id });
    const end = screen.getByTestId('reader-end');
    await waitFor(() => expect(end.textContent).toContain('Part 3 of 3 in Road Trilogy'));
    expect(within(end).queryByText(/Next work/)).toBeNull();
    fireEvent.click(within(end).getByText(/Previous work/));
    // views[2] is 'Second', the third one stored, and so the work before 'Third' in the series.
    expect(nav.push).toHaveBeenCalledWith('reader', { workId: views[2].id });
    // The tap on the series button did not also count as a tap on the text, which would have
    // hidden the bars.
    expect(screen.getByTestId('reader-top').className).not.toContain('hidden');
  });
});

describe('ReaderScreen text and styling', () => {
  // Has one declaration that is kept and one, the fixed position, that must be gone from the
  // applied skin.
  const skin = '#workskin .chat { color: red; position: fixed }';

  it('applies the scoped skin while author styling is on, and removes it at once when off', async () => {
    const services = createTestServices();
    // The paragraph needs its class: a chapter without class attributes gets no skin at all.
    const work = await storeWork(services, { workSkin: skin }, chaptersOf(1, () => '<p class="chat">hey</p>'));
    const { rerender } = await openReader(services, { workId: work.id });
    // Read from the page, since the screen itself makes up the owner name that the selectors
    // carry.
    const owner = screen.getByTestId('reader-body').dataset.skinOwner;
    expect(screen.getByTestId('reader-skin').textContent).toBe(`.ws-skin[data-skin-owner="${owner}"] .chat { color: red }`);
    expect(screen.getByTestId('reader-body').classList.contains('ws-skin')).toBe(true);
    // No sibling for a skin's "~" or "+" selectors to reach.
    expect(screen.getByTestId('reader-body').parentElement?.children).toHaveLength(1);
    rerender({ ...defaultReaderSettings, authorStyling: false });
    // Checked without waiting: the style element has to go in the same render that brings the
    // setting.
    expect(screen.queryByTestId('reader-skin')).toBeNull();
    expect(screen.getByTestId('reader-body').classList.contains('ws-skin')).toBe(false);
  });

  it('keeps each skin to its own reader while a series reader covers another', async () => {
    const services = createTestServices();
    const chat = chaptersOf(1, () => '<p class="chat">hey</p>');
    const first = await storeWork(services, { workSkin: '#workskin .chat { color: red }' }, chat);
    const second = await storeWork(services, { title: 'Part Two', workSkin: '#workskin .chat { font-weight: bold }' }, chat);
    const reader = (work: typeof first) => (
      <ReaderScreen workId={work.id} settings={{ ...defaultReaderSettings }} setSettings={vi.fn()} nav={fakeNav()} />
    );
    // Both readers share one document, where a style element applies to the whole page whichever
    // reader holds it.
    renderWithServices(<>{reader(first)}{reader(second)}</>, services);
    await waitFor(() => expect(screen.getAllByTestId('reader-skin')).toHaveLength(2));
    const [firstScreen, secondScreen] = screen.getAllByTestId('reader-screen');
    // Runs both ways round, so neither skin can pass merely because it was added first or last.
    for (const [own, other] of [[firstScreen, secondScreen], [secondScreen, firstScreen]]) {
      const rules = [...(within(own).getByTestId<HTMLStyleElement>('reader-skin').sheet?.cssRules ?? [])] as CSSStyleRule[];
      expect(rules).toHaveLength(1);
      expect(own.querySelector(rules[0].selectorText)).not.toBeNull();
      // The other reader has a paragraph of the same class, so only the owner part of the selector
      // can keep the rule out.
      expect(other.querySelector(rules[0].selectorText)).toBeNull();
    }
  });

  it('never applies the skin to a chapter without class attributes', async () => {
    const services = createTestServices();
    const work = await storeWork(services, { workSkin: skin }, chaptersOf(1));
    await openReader(services, { workId: work.id });
    expect(screen.queryByTestId('reader-skin')).toBeNull();
  });

  it('sets the body in the direction the work’s source declared, beside its language', async () => {
    const services = createTestServices();
    // The language is stored by name and reaches the page as the tag 'en'.
    const work = await storeWork(services, { language: 'English', direction: 'rtl' }, chaptersOf(1));
    await openReader(services, { workId: work.id });
    const body = screen.getByTestId('reader-body');
    expect([body.getAttribute('lang'), body.getAttribute('dir')]).toEqual(['en', 'rtl']);
  });

  it('shows the missing-chapter note for a stored chapter without content', async () => {
    const services = createTestServices();
    // Chapter 2 exists in the store but its content is an empty string, which has to read as not
    // downloaded.
    const work = await storeWork(services, {}, chaptersOf(2, (n) => (n === 2 ? '' : '<p>one</p>')));
    await openReader(services, { workId: work.id, chapterN: 2 });
    expect(screen.getByText('This chapter hasn’t been downloaded yet.')).toBeTruthy();
  });

  it('opens web links outside, scrolls to in-page anchors and ignores every other link', async () => {
    const services = createTestServices();
    const html =
      '<p><a href="https://example.org/a">web</a> <a href="#n1">note</a> <a href="mailto:a@b.c">mail</a> <a href="/works/1">site</a></p><p id="n1">Note</p>' +
      '<map name="m"><area shape="default" href="https://example.org/map" alt="area"></map>';
    const work = await storeWork(services, {}, chaptersOf(1, () => html));
    const { scroller } = await openReader(services, { workId: work.id });
    const chromeBefore = screen.getByTestId('reader-top').className;
    const area = screen.getByTestId('reader-body').querySelector('area')!;
    // The area is added by element because it has no text to be found by; it must be handled like
    // the anchors.
    for (const link of [...['web', 'note', 'mail', 'site'].map((name) => screen.getByText(name)), area]) {
      // The event is built by hand so that defaultPrevented can be read after the dispatch; every
      // link has to be stopped, even the ignored ones.
      const event = new MouseEvent('click', { bubbles: true, cancelable: true });
      link.dispatchEvent(event);
      expect(event.defaultPrevented).toBe(true);
    }
    // The mail link and the site-relative address are absent: they are stopped and lead nowhere.
    expect(services.platform.links.opened).toEqual(['https://example.org/a', 'https://example.org/map']);
    // jsdom measures each rectangle as zero, so what remains is the 16 px kept above the anchor.
    // The stub allows a negative offset that a browser would hold at 0.
    expect(scroller.scrollTop).toBe(-16);
    expect(screen.getByTestId('reader-top').className).toBe(chromeBefore);
  });

  it('takes a tap on an anchor without an address as a tap on the text', async () => {
    const services = createTestServices();
    const work = await storeWork(services, {}, chaptersOf(1, () => '<p><a name="fn1">1.</a> The note.</p>'));
    await openReader(services, { workId: work.id });
    fireEvent.click(screen.getByText('1.'));
    // The anchor has no href, so its click passes on to the screen and hides the bars like any
    // other tap.
    expect(screen.getByTestId('reader-top').className).toContain('reader-chrome--hidden');
  });

  it('shows a hostile chapter as text only', async () => {
    const services = createTestServices();
    // A handler attribute, a remote picture and a script: the first and last must vanish, while
    // the picture leaves only its alt text.
    const html = '<p onclick="alert(1)">hi</p><img src="https://evil.example/x.png" alt="x"><script>alert(2)</script>';
    const work = await storeWork(services, {}, chaptersOf(1, () => html));
    await openReader(services, { workId: work.id });
    const body = screen.getByTestId('reader-body');
    // The one attribute left is the block's own length, which sizes its place before it is drawn.
    expect(body.innerHTML).toBe('<p style="--pw-chars: 2;">hi</p><span class="fs-img-missing">📷 x</span>');
  });
});

describe('ReaderScreen settings', () => {
  it('changes one field at a time through setSettings', async () => {
    const services = createTestServices();
    const work = await storeWork(services, {}, chaptersOf(1));
    // Values other than the usual ones, so a control that rebuilt the settings instead of copying
    // them would lose the size or the theme.
    const settings: ReaderSettings = { ...defaultReaderSettings, size: 28, theme: 'sepia' };
    const { setSettings, rerender } = await openReader(services, { workId: work.id }, settings);
    fireEvent.click(screen.getByRole('button', { name: 'Next theme' }));
    // The button steps to the theme after sepia and leaves the size of 28 alone.
    expect(setSettings).toHaveBeenLastCalledWith({ ...settings, theme: 'dark' });
    fireEvent.click(screen.getByRole('button', { name: 'Reading settings' }));
    const sheet = await screen.findByTestId('reader-settings');
    fireEvent.click(within(sheet).getByRole('button', { name: 'Increase text size' }));
    // 28 is the largest size, so increasing it hands back equal settings.
    expect(setSettings).toHaveBeenLastCalledWith(settings);
    fireEvent.click(within(sheet).getByRole('radio', { name: 'Grey' }));
    // Sepia has become grey, not dark: the mock kept nothing, so each call starts from the
    // settings last rendered.
    expect(setSettings).toHaveBeenLastCalledWith({ ...settings, theme: 'grey' });
    fireEvent.click(within(sheet).getByRole('radio', { name: 'Dyslexic' }));
    expect(setSettings).toHaveBeenLastCalledWith({ ...settings, font: 'dys' });
    fireEvent.click(within(sheet).getByRole('switch', { name: 'Author block styling' }));
    expect(setSettings).toHaveBeenLastCalledWith({ ...settings, authorStyling: false });
    const slider = within(sheet).getByRole<HTMLInputElement>('slider', { name: 'Brightness' });
    expect([slider.min, slider.max, slider.step]).toEqual(['0.4', '1', '0.02']);
    fireEvent.change(slider, { target: { value: '0.62' } });
    // The slider's value is a string in the page and has to reach the settings as a number.
    expect(setSettings).toHaveBeenLastCalledWith({ ...settings, brightness: 0.62 });
    // The lowest brightness the slider allows, where the veil over the page is at its darkest.
    rerender({ ...settings, brightness: 0.4 });
    const veil = document.querySelector<HTMLElement>('.reader-veil');
    expect(Number(veil?.style.opacity)).toBeCloseTo(0.33);

    fireEvent.click(within(sheet).getByRole('switch', { name: 'Author’s notes' }));
    // The brightness of 0.4 is now part of the result, because the last rerender made it the
    // current setting.
    expect(setSettings).toHaveBeenLastCalledWith({ ...settings, brightness: 0.4, authorNotes: false });
    // Calling setSettings alone changes nothing on screen; the class follows only once the new
    // settings arrive as props.
    expect(screen.getByTestId('reader-screen').classList.contains('reader--no-notes')).toBe(false);
    rerender({ ...settings, brightness: 0.4, authorNotes: false });
    expect(screen.getByTestId('reader-screen').classList.contains('reader--no-notes')).toBe(true);
  });
});
