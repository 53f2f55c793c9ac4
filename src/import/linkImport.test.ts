/*
 * Runs importLink over a test library and a test platform whose HTTP side answers from registered
 * pages and records each request. The checks therefore look at three things: the result handed
 * back, the requests made, and what the library holds afterwards. The platform, library and
 * dependencies are shared variables rebuilt before each test, so a test may register pages or
 * replace a dependency freely. The cases for the order of roads go from series to stored work, to
 * the three readable sites, to sites named as unreadable, and last to the article reader.
 */
import { readFileSync } from 'node:fs';
import { beforeEach, describe, expect, it } from 'vitest';
import { openTestLibrary } from '../../test/fixtures/import/testLibrary';
import { createTestPlatform, type TestPlatform } from '../platform/testing';
import { createPageFetcher } from '../sources/fetcher';
import { createSyncEngine } from '../sync/engine';
import { queueSeriesDownload, readFollowedSeries } from '../sync/followedSeries';
import type { SeriesFollowResult } from '../sync/types';
import { importLink, LINK_MESSAGES, recognizeWorkLink, type LinkImportDeps } from './linkImport';
import { hostOf } from './article';
import { NESTING_MESSAGE } from './nestingDepth';
import { openLibraryDb } from '../store/libraryDb';
import { STORAGE_FULL_MESSAGE } from '../store/storageFull';
import type { LibraryDb } from '../store/types';

const AO3_WORK = readFileSync('test/fixtures/sites/ao3/work-1000001.html', 'utf8');
const RR_FICTION = readFileSync('test/fixtures/sites/royalroad/fiction-2000001.html', 'utf8');
/**
 * The digit completes the chapter's id, so rrChapter(2) reads the page of chapter 3000002.
 */
const rrChapter = (n: number) => readFileSync(`test/fixtures/sites/royalroad/chapter-300000${n}.html`, 'utf8');

/**
 * Twelve repeats give paragraphs of 144 and 168 words, far from the four-word page that is refused
 * for having no text. The script is there so that the stored chapter can be checked for its
 * absence.
 */
const ARTICLE = `<html><head><title>Gardening at Night</title></head><body><article><h1>Gardening at Night</h1>
  <p>${'Moonlit beds of thyme and sage reward the patient gardener with scent. '.repeat(12)}</p>
  <p>${'Slugs come out after dark, so the lamp matters as much as the trowel. '.repeat(12)}</p>
  <script>alert(1)</script></article></body></html>`;

let platform: TestPlatform;
let db: ReturnType<typeof openTestLibrary>;
let deps: LinkImportDeps;
let syncRequests: number;

/** What the add sheet hands link import, over one library (a tab of its own has its own engine). */
function depsOver(library: LibraryDb): LinkImportDeps {
  const fetcher = createPageFetcher(platform.http);
  const stores = { preferences: platform.preferences, local: platform.local };
  const engine = createSyncEngine({ db: library, fetcher, clock: platform.clock, stores, notifications: platform.notifications });
  return {
    db: library,
    sources: { fetcher, clock: platform.clock },
    queueSeriesDownload: (id, name) =>
      queueSeriesDownload({ db: library, local: platform.local, clock: platform.clock, downloadSeries: () => syncRequests++ }, id, name),
    startDownload: engine.downloads.start,
  };
}

// The platform comes first because depsOver builds the fetcher and the engine from it.
beforeEach(() => {
  platform = createTestPlatform();
  syncRequests = 0;
  db = openTestLibrary();
  deps = depsOver(db);
});

const requested = () => platform.http.requests.map((r) => r.fullUrl);

describe('recognizeWorkLink', () => {
  // The host has to match as a whole, in either letter case: a longer host that merely begins with
  // a known one gives null, and so does a known host that appears only in the path. A known host
  // is not enough either, as the tag page shows. Chapter links give the id of the work they belong
  // to, 77 and not 88.
  it.each([
    ['https://archiveofourown.org/works/123/chapters/456', { source: 'ao3', id: '123' }],
    ['HTTPS://WWW.ROYALROAD.COM/fiction/77/some-name/chapter/88/one', { source: 'royalroad', id: '77' }],
    ['https://royalroad.com/fiction/5', { source: 'royalroad', id: '5' }],
    ['https://www.royalroad.com.evil.test/fiction/5', null],
    ['https://evil.test/x/www.scribblehub.com/series/1/', null],
    ['https://www.scribblehub.com/series/9001/a-story/', { source: 'scribblehub', id: '9001' }],
    ['https://www.scribblehub.com/read/9001-a-story/chapter/12/', { source: 'scribblehub', id: '9001' }],
    ['https://archiveofourown.org/tags/Fluff/works', null],
    ['https://example.com/works/12', null],
  ])('%s', (link, expected) => {
    expect(recognizeWorkLink(link)).toEqual(expected);
  });
});

describe('hostOf', () => {
  it.each([
    ['https://www.example.com/a', 'example.com'],
    ['http://blog.example.org:8080/x', 'blog.example.org'],
    ['not a link', ''],
  ])('%s → %s', (link, host) => expect(hostOf(link)).toBe(host));
});

describe('importLink', () => {
  // The first case has a path shaped like a work's, but its host is not a known site, so the
  // missing scheme is not forgiven as it is for archiveofourown.org in the next test.
  it.each(['example.org/works/1', 'ftp://example.com/a', 'https://localhost', 'https://', '   '])(
    'refuses %s without a request',
    async (text) => {
      expect(await importLink(deps, text)).toEqual({ ok: false, error: LINK_MESSAGES.notALink });
      expect(requested()).toEqual([]);
    },
  );

  it('takes the link out of shared text, and a site address without its scheme', async () => {
    platform.http.on('https://news.example.test/story', ARTICLE);
    // The words on both sides of the address are left out: the stored url ends at /story.
    expect(await importLink(deps, 'Gardening at Night https://news.example.test/story and a note')).toMatchObject({
      ok: true,
      work: { source: 'link', url: 'https://news.example.test/story' },
    });
    platform.http.on('https://archiveofourown.org/works/1000001', AO3_WORK);
    expect(await importLink(deps, 'archiveofourown.org/works/1000001')).toMatchObject({ ok: true, work: { sourceId: '1000001' } });
  });

  // The series queue can fail in two ways, by answering with ok false or by rejecting. Both must
  // come back as a plain failed result, so that a caller of importLink has one shape to handle.
  it.each<[SeriesFollowResult | Error, string]>([
    [{ ok: false, error: 'Storage is full' }, 'Storage is full'],
    [{ ok: false, error: '' }, 'Couldn’t queue that series.'],
    [new Error(''), 'Couldn’t queue that series.'],
  ])('a series that cannot be queued (%j) ends with its message', async (answer, error) => {
    // Replaces the dependency for this test alone, since beforeEach builds a new `deps`.
    deps.queueSeriesDownload = () => (answer instanceof Error ? Promise.reject(answer) : Promise.resolve(answer));
    expect(await importLink(deps, 'https://archiveofourown.org/series/42')).toEqual({ ok: false, error });
  });

  it.each([
    ['https://archiveofourown.org/works/5', 'Couldn’t reach archiveofourown.org'],
    ['https://www.royalroad.com/fiction/7', 'Couldn’t reach royalroad.com'],
    ['https://www.scribblehub.com/series/9/name/', 'Couldn’t reach scribblehub.com'],
  ])('a site that cannot be reached at %s is named, not the transport’s words', async (link, error) => {
    platform.http.fallback = () => Promise.reject(new TypeError('Failed to fetch'));
    expect(await importLink(deps, link)).toEqual({ ok: false, error });
  });

  describe('takes the first matching road, in order', () => {
    it('an AO3 series link is queued before anything else, with no request', async () => {
      // The link below names both series 42 and this stored work. Without the work in the library,
      // the test could not show that the series road comes before the duplicate check.
      await db.addWork({ title: 'Stored', source: 'ao3', sourceId: '555' }, []);
      const result = await importLink(deps, '  https://archiveofourown.org/series/42/works/555 ');
      expect(result).toEqual({ ok: true, series: true, seriesId: '42' });
      expect(readFollowedSeries(platform.local)['42']).toMatchObject({ follow: true });
      // No page was fetched, yet one download was asked for: importLink only queues the series and
      // leaves the fetching to the sync.
      expect([requested(), syncRequests]).toEqual([[], 1]);
    });

    it('a stored work answers as a duplicate before any site is asked', async () => {
      // Matched by source and sourceId, so a link to chapter 2 still finds the work. The result
      // carries the stored work itself next to the error.
      const stored = await db.addWork({ title: 'Stored', source: 'ao3', sourceId: '1000001' }, []);
      const result = await importLink(deps, 'https://archiveofourown.org/works/1000001/chapters/2');
      expect(result).toEqual({ ok: false, duplicate: true, work: stored, error: LINK_MESSAGES.duplicate });
      expect(requested()).toEqual([]);
    });

    // The first two links carry another site's address in their query, so a match anywhere in the
    // text could send them down the wrong road; the link's own host has to decide.
    it.each([
      ['https://archiveofourown.org/works/5?from=www.royalroad.com/fiction/7', 'https://archiveofourown.org/works/5?', 'AO3'],
      ['https://www.royalroad.com/fiction/7?from=www.scribblehub.com/series/9/', 'https://www.royalroad.com/fiction/7', 'Royal Road'],
      ['https://www.scribblehub.com/series/9/name/', 'https://www.scribblehub.com/series/9', 'Scribble Hub'],
      // A chapter link adds the whole series, as a Royal Road chapter link adds its fiction.
      ['https://www.scribblehub.com/read/9-name/chapter/3/', 'https://www.scribblehub.com/series/9/', 'Scribble Hub'],
    ])('%s goes to its own site', async (link, firstRequest, site) => {
      const result = await importLink(deps, link);
      // Only the start of the first request is compared, which leaves the site's reader free to
      // add its own path or query. No page is registered here, so each import ends in the 404
      // message.
      expect(requested()[0].startsWith(firstRequest)).toBe(true);
      expect(result).toEqual({ ok: false, error: `${site} says this work doesn’t exist (404)` });
    });

    // These are told apart from ordinary pages before the article reader gets them; otherwise a
    // story's page could be saved as if it were an article. The mobile host m.fanfiction.net
    // counts as its site too.
    it.each([
      ['https://www.wattpad.com/story/123-a-tale', 'Wattpad'],
      ['https://m.fanfiction.net/s/42/1/A-Tale', 'FanFiction.net'],
      ['https://www.fictionpress.com/s/7/1/', 'FictionPress'],
    ])('%s is named as a site Pagewell cannot read, with no request and nothing saved', async (link, site) => {
      const result = await importLink(deps, link);
      expect(result).toEqual({
        ok: false,
        error: `Pagewell can’t read ${site} yet — only AO3, Royal Road and Scribble Hub, and articles.`,
      });
      expect(requested()).toEqual([]);
      expect(await db.listWorks()).toEqual([]);
    });

    it('any other page, an AO3 tag page included, is read as an article', async () => {
      // The same address for which recognizeWorkLink gives null above: with no work id in it, the
      // link falls through to the last road.
      const link = 'https://archiveofourown.org/tags/Fluff/works';
      platform.http.on(link, ARTICLE);
      const result = await importLink(deps, link);
      expect(requested()).toEqual([link]);
      expect(result).toMatchObject({ ok: true, work: { title: 'Gardening at Night', source: 'link', url: link } });
    });
  });

  it('downloads and stores an AO3 work in one request', async () => {
    platform.http.on('https://archiveofourown.org/works/1000001', AO3_WORK);
    const result = await importLink(deps, 'https://archiveofourown.org/works/1000001');
    expect(result.ok).toBe(true);
    expect(result.work).toMatchObject({ source: 'ao3', sourceId: '1000001' });
    // Compares the stored chapters with the count on the work, so a work saved with fewer chapters
    // than it claims would fail here.
    expect(await db.listChapters(result.work!.id)).toHaveLength(result.work!.chapters);
    expect(requested()).toHaveLength(1);
  });

  it('stores one work when two tabs add the same AO3 link at once; the later one answers it as a duplicate', async () => {
    platform.http.on('https://archiveofourown.org/works/1000001', AO3_WORK);
    // A second connection to the same database, found by its name, as another tab would open it.
    const otherTab = openLibraryDb({ indexedDB, ids: platform.ids, clock: platform.clock, name: db.name });
    const link = 'https://archiveofourown.org/works/1000001';
    // Both imports start before either has stored anything, so looking for a stored work at the
    // start cannot settle it. The store has to decide at the moment of writing, which is the part
    // addWorkUnlessPresent plays.
    const results = await Promise.all([importLink(deps, link), importLink(depsOver(otherTab), link)]);
    const works = await db.listWorks();
    expect(works).toHaveLength(1);
    // Either tab may win, so the pairs are sorted before they are compared. A successful result
    // need not have `duplicate`, hence the false put in its place.
    expect(results.map((r) => [r.ok, r.duplicate ?? false]).sort()).toEqual([
      [false, true],
      [true, false],
    ]);
    // The tab that lost also gets the work the other one stored, not a copy of its own that never
    // reached the library.
    expect(results.map((r) => r.work)).toEqual([works[0], works[0]]);
  });

  it.each([
    ['an AO3 work', 'https://archiveofourown.org/works/1000001', AO3_WORK],
    ['an article', 'https://news.example.test/story', ARTICLE],
  ])('names a full device as the cause when %s cannot be stored', async (_, link, page) => {
    platform.http.on(link, page);
    // The rest of the library works as usual and only the write fails. Works and articles are both
    // stored through this one method, so replacing it covers both cases.
    const full = { ...db, addWorkUnlessPresent: () => Promise.reject(new DOMException('', 'QuotaExceededError')) };
    expect(await importLink(depsOver(full), link)).toEqual({ ok: false, error: STORAGE_FULL_MESSAGE });
  });

  it('stores a Royal Road fiction from a link to one of its chapters, its chapters following through the queue', async () => {
    // The pattern ends at the id, so it matches the fiction's page but not the chapter addresses,
    // which go on after it.
    platform.http.on(/royalroad\.com\/fiction\/2000001$/, RR_FICTION);
    for (const n of [1, 2, 3, 4]) platform.http.on(new RegExp(`/chapter/300000${n}/`), rrChapter(n));
    const result = await importLink(deps, 'https://www.royalroad.com/fiction/2000001/the-lantern-road/chapter/3000002/x');
    // The result arrives with no chapter downloaded yet: `done` is 0 and `finished` completes
    // later. The link's chapter 3000002 only leads to the fiction; it does not limit what is
    // downloaded.
    expect(result).toMatchObject({ ok: true, work: { source: 'royalroad', sourceId: '2000001' }, download: { done: 0 } });
    // Has to be awaited before the chapters are counted, as they are stored while the download
    // runs.
    const end = await result.download!.finished;
    expect(end).toMatchObject({ ok: true, workId: result.work!.id, done: result.download!.total });
    expect((await db.listChapters(result.work!.id)).length).toBe(result.download!.total);
  });

  it('says an AO3 work a challenge has not revealed yet is coming, and stores nothing', async () => {
    platform.http.on('https://archiveofourown.org/works/1000011', readFileSync('test/fixtures/sites/ao3/work-unrevealed.html', 'utf8'));
    expect(await importLink(deps, 'https://archiveofourown.org/works/1000011')).toEqual({
      ok: false,
      error: 'This AO3 work isn’t revealed yet (part of an ongoing challenge) — try again later.',
    });
    expect(await db.listWorks()).toEqual([]);
  });

  it('reports a members-only AO3 work with its link', async () => {
    const link = 'https://archiveofourown.org/works/1000002';
    // The login page answers with status 200, so the status cannot give it away. The result's url
    // is the link that was asked for, not the login address it landed on.
    platform.http.on(link, {
      status: 200,
      url: 'https://archiveofourown.org/users/login?restricted=true&return_to=%2Fworks%2F1000002',
      data: '<html><body><form action="/users/login"></form></body></html>',
    });
    expect(await importLink(deps, link)).toEqual({ ok: false, restricted: true, url: link, error: LINK_MESSAGES.restricted });
  });

  describe('articles', () => {
    const link = 'https://news.example.test/story';

    it('stores the cleaned article as one chapter', async () => {
      platform.http.on(link, ARTICLE);
      const result = await importLink(deps, link);
      expect(result.work).toMatchObject({ source: 'link', status: 'complete', chapters: 1, url: link, sourceId: '' });
      const [chapter] = await db.listChapters(result.work!.id);
      expect(chapter.title).toBe('Gardening at Night');
      expect(chapter.content).toContain('Moonlit beds of thyme');
      expect(chapter.content).not.toContain('<script');
      // The field is left off when the page declares no direction, not set to a default.
      expect(result.work).not.toHaveProperty('direction');
    });

    it('stores the direction a right-to-left page declares', async () => {
      platform.http.on(link, ARTICLE.replace('<html', '<html dir="rtl"'));
      expect((await importLink(deps, link)).work).toMatchObject({ direction: 'rtl' });
    });

    it('gives the restricted result when a page lands on the AO3 login wall', async () => {
      // The body holds nothing of a login form, so the address landed on has to be enough. Its
      // parameters also come in the other order from the test above, and that must make no
      // difference.
      platform.http.on(link, { status: 200, url: 'https://archiveofourown.org/users/login?return_to=x&restricted=true', data: 'x' });
      expect(await importLink(deps, link)).toMatchObject({ restricted: true, url: link });
    });

    // An answer with status 0 has no number worth showing and is reported as “?”. The last page
    // loads well but has four words under its heading and is refused, while the ten-word page
    // further down is stored.
    it.each([
      [{ status: 503, data: 'Service Unavailable' }, 'Couldn’t load that page (HTTP 503).'],
      [{ status: 0 }, 'Couldn’t load that page (HTTP ?).'],
      [{ status: 200, data: '' }, 'Couldn’t load that page (HTTP 200).'],
      [
        { status: 200, data: '<title>A Heading</title><h1>A Heading</h1><p>Only four words here.</p>' },
        LINK_MESSAGES.noText,
      ],
    ])('answers %j with its message', async (response, error) => {
      platform.http.on(link, response);
      expect(await importLink(deps, link)).toEqual({ ok: false, error });
    });

    it('refuses a page nested too deeply before the parser sees it', async () => {
      // The divs are never closed, so each one sits inside the one before, 100,000 deep.
      platform.http.on(link, `<title>Deep</title>${'<div>'.repeat(100_000)}text`);
      expect(await importLink(deps, link)).toEqual({ ok: false, error: NESTING_MESSAGE });
      expect(await db.listWorks()).toEqual([]);
    });

    it('tells a failed request apart', async () => {
      // A rejected request never got an answer, so the message has no HTTP status in it, unlike
      // those in the table above.
      platform.http.on(link, () => Promise.reject(new Error('offline')));
      expect(await importLink(deps, link)).toEqual({ ok: false, error: LINK_MESSAGES.unreachable });
    });

    it('titles a page without any title by its host name', async () => {
      const bare = 'https://www.bare.example.test/p';
      platform.http.on(bare, '<body><div>Plain words on a page with no title at all.</div></body>');
      expect((await importLink(deps, bare)).work).toMatchObject({ title: 'bare.example.test' });
    });

    it('titles a page without a title element by its heading, not by an icon’s SVG title', async () => {
      const prose = (words: string) => `<p>${words.repeat(20)}</p>`;
      // The icon's title comes before both headings in the page, so taking the first title element
      // found anywhere would name the work “Menu icon”. Of the two headings, the first one counts.
      platform.http.on(
        link,
        `<body><header><svg><title>Menu icon</title></svg></header><h1>First heading</h1>` +
          `${prose('Plain words about gardens and lamps. ')}<h1>Second heading</h1>${prose('More on slugs and thyme. ')}</body>`,
      );
      expect((await importLink(deps, link)).work).toMatchObject({ title: 'First heading' });
    });

    it('adds the same article link twice as two works', async () => {
      platform.http.on(link, ARTICLE);
      await importLink(deps, link);
      await importLink(deps, link);
      // An article has no work id to be recognised by, so a second import is stored beside the
      // first instead of being answered as a duplicate.
      expect(await db.listWorks()).toHaveLength(2);
    });

    it('ends with an error when the article cannot be stored', async () => {
      platform.http.on(link, ARTICLE);
      await db.listWorks();
      // With its library closed the page still loads, but storing it fails. That failure must end
      // in a result, not a rejection.
      await db.close();
      const result = await importLink(deps, link);
      expect(result.ok).toBe(false);
      // Only the beginning of the message is fixed here; a full device has its own message, tested
      // above.
      expect(result.error).toMatch(/^Couldn’t save that page/);
    });
  });
});
