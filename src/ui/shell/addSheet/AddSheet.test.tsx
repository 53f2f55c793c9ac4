import { readFileSync } from 'node:fs';
import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { useEffect } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { PAGE, simpleEpub } from '../../../../test/fixtures/import/buildEpub';
import { FILE_IMPORT_MESSAGES, inputFileFromBytes } from '../../../import';
import type { InputFile } from '../../../import';
import type { Work } from '../../../store/types';
import { useWorks } from '../../common/model/reads';
import { createTestServices, renderWithServices, type TestServices } from '../../common/testing/testServices';
import { AddSheet } from './AddSheet';
import { RR, rrChapterPage, rrChapterUrl, rrFictionPage } from '../../../../test/fixtures/sync/sitePages';
import { batchMessage, progressText, PROGRESS_REDRAW_MS } from './useAddSheet';

// Queries through `screen` search the whole document, so a sheet left over from one test would be
// found by the next.
afterEach(cleanup);

const AO3_WORK = readFileSync('test/fixtures/sites/ao3/work-1000001.html', 'utf8');
/**
 * `btoa` takes one character per byte. Spreading passes every byte as an argument of its own, so
 * this suits small fixtures only: a very large array would exceed the engine's argument limit.
 */
const base64 = (bytes: Uint8Array) => btoa(String.fromCharCode(...bytes));
const text = (s: string) => new TextEncoder().encode(s);

/**
 * Services can be passed in already prepared, for tests that must change them before the first
 * draw. `open` stays true whatever the sheet asks, so closing is only counted and the sheet
 * remains there to be queried.
 */
function setup(services: TestServices = createTestServices()) {
  const added: Array<[string, Work | null | undefined]> = [];
  const stored: string[] = [];
  let closed = 0;
  // How often the sheet had been closed each time the Library was told to land.
  const closedAtLanding: number[] = [];
  // The Library beside the sheet: when it first lists a work, and whether the import had ended then.
  function Listed() {
    const works = useWorks();
    useEffect(() => {
      // Judged by whether `afterAdd` has run yet. An entry is added at every new non-empty
      // listing, so only the first one tells when the work appeared.
      if (works?.length) stored.push(added.length ? 'after the end' : 'before the end');
    }, [works]);
    return null;
  }
  renderWithServices(
    <>
      <AddSheet
        open
        onClose={() => closed++}
        afterAdd={(message, work) => {
          // Taken at the moment of the call: a 1 here means `onClose` had already run, a 0 that
          // the landing came first.
          closedAtLanding.push(closed);
          added.push([message, work as Work | null]);
        }}
      />
      <Listed />
    </>,
    services,
  );
  const linkField = () => screen.getByPlaceholderText('Paste a fic or article URL');
  // Matches both labels, so the same button is still found while it reads “Fetching”.
  const addButton = () => screen.getByRole('button', { name: /Add link|Fetching/ });
  const typeLink = (value: string) => fireEvent.change(linkField(), { target: { value } });
  // `closed` is handed out as a function because the count is a plain number that would be copied
  // at 0; the arrays are filled in place and can be shared directly.
  return { services, added, stored, closed: () => closed, closedAtLanding, linkField, addButton, typeLink };
}

describe('uploading files', () => {
  it('imports what the native picker returns and stays open listing each skipped file with its reason', async () => {
    const sheet = setup();
    // The picker's data comes as bare base64 or as a data URL, and both must be read. With the
    // unsupported .docx that makes two added and one skipped.
    sheet.services.platform.filePicker.next = [
      { name: 'book.epub', data: base64(simpleEpub([PAGE('<h1>One</h1><p>Words enough to keep.</p>')], '<dc:title>Picked</dc:title>')) },
      { name: 'notes.txt', data: `data:text/plain;base64,${base64(text('Some notes here'))}` },
      { name: 'letter.docx', data: base64(text('not ours')) },
    ];
    fireEvent.click(screen.getByRole('button', { name: /Upload files/ }));
    await waitFor(() => expect(sheet.added).toHaveLength(1));
    const [message, work] = sheet.added[0];
    expect(message).toBe('2 added · 1 skipped');
    expect(work).toMatchObject({ title: 'Picked', source: 'upload' });
    // One skipped file is enough to keep the sheet open, although `afterAdd` has already been
    // called for the two that worked.
    expect(sheet.closed()).toBe(0);
    const skipped = screen.getByRole('status');
    expect(skipped.querySelector('summary')?.textContent).toBe('2 added · 1 skipped');
    expect([...skipped.querySelectorAll('li')].map((li) => li.textContent)).toEqual([
      `letter.docx: ${FILE_IMPORT_MESSAGES.unsupported}`,
    ]);
  });

  it('keeps the sheet open with the error of one file, or the list of several, when nothing could be added', async () => {
    const one = setup();
    one.services.platform.filePicker.next = [{ name: 'empty.txt', data: '' }];
    fireEvent.click(screen.getByRole('button', { name: /Upload files/ }));
    expect((await screen.findByRole('alert')).textContent).toBe(FILE_IMPORT_MESSAGES.empty);
    expect([one.added, one.closed()]).toEqual([[], 0]);
    // Without this the first sheet would still be in the document, and looking up the upload
    // button would fail on finding two.
    cleanup();

    const two = setup();
    two.services.platform.filePicker.next = [
      { name: 'empty.txt', data: '' },
      { name: 'slides.pptx', data: base64(text('x')) },
    ];
    fireEvent.click(screen.getByRole('button', { name: /Upload files/ }));
    const skipped = await screen.findByRole('status');
    await waitFor(() => expect(skipped.querySelector('summary')?.textContent).toBe('0 added · 2 skipped'));
    expect([...skipped.querySelectorAll('li')].map((li) => li.textContent)).toEqual([
      `empty.txt: ${FILE_IMPORT_MESSAGES.empty}`,
      `slides.pptx: ${FILE_IMPORT_MESSAGES.unsupported}`,
    ]);
    expect([two.added, two.closed()]).toEqual([[], 0]);
  });

  // A rejection may be an Error, a bare string or a plain object with a message. Wording that says
  // “cancelled”, in either case of letters, shows nothing; the others show their message, and a
  // `code` beside it is not displayed.
  it.each([
    [new Error('User cancelled photos app'), null],
    [new Error('No permission'), 'Couldn’t open the file picker: No permission'],
    ['picker gone', 'Couldn’t open the file picker: picker gone'],
    [{ message: 'CANCELLED by user' }, null],
    [{ message: 'Storage denied', code: 'DENIED' }, 'Couldn’t open the file picker: Storage denied'],
  ])('a picker failure %s', async (failure, shown) => {
    const sheet = setup();
    sheet.services.platform.filePicker.pickFiles = () => Promise.reject(failure);
    fireEvent.click(screen.getByRole('button', { name: /Upload files/ }));
    // Gives the rejection time to reach the sheet. Checked at once, the cancelled cases would pass
    // even if an alert were about to appear.
    await act(() => new Promise((settle) => setTimeout(settle, 10)));
    if (shown) expect((await screen.findByRole('alert')).textContent).toBe(shown);
    else expect(screen.queryByRole('alert')).toBeNull();
  });

  it('uses the system file chooser without a native picker, showing progress while it imports', async () => {
    const services = createTestServices();
    services.platform.filePicker.available = false;
    const sheet = setup(services);
    const chooser = screen.getByTestId('add-file-chooser') as HTMLInputElement;
    expect([chooser.type, chooser.accept, chooser.multiple]).toEqual(['file', '.epub,.html,.htm,.txt', true]);
    let clicked = 0;
    // The click is only counted and its default action stopped; the files are put in by hand
    // further down.
    chooser.addEventListener('click', (e) => {
      clicked++;
      e.preventDefault();
    });
    fireEvent.click(screen.getByRole('button', { name: /Upload files/ }));
    expect(clicked).toBe(1);

    let release!: () => void;
    // The executor runs at once, so `release` is set before anything can call it. Until then the
    // slow file's bytes stay pending and the import rests at one of two.
    const held = new Promise<void>((r) => (release = r));
    const slow: InputFile = {
      ...inputFileFromBytes('slow.txt', text('Slow book'), 'text/plain'),
      arrayBuffer: async () => {
        await held;
        return text('Slow book').buffer as ArrayBuffer;
      },
    };
    const quick = inputFileFromBytes('b.txt', text('Quick'));
    // An own property hides the input's built-in `files`, so an ordinary array can stand in for a
    // chosen list. The quick file goes first, so it can finish while the slow one is held.
    Object.defineProperty(chooser, 'files', { value: [quick, slow], configurable: true });
    fireEvent.change(chooser);
    expect((await screen.findByText(/Importing 0\/2…/)).textContent).toBe(' Importing 0/2…');
    // The second file's progress comes within the redraw interval of the first's: it shows once that is up.
    await waitFor(() => {
      // Advanced inside the retried callback: each attempt moves the clock on by another interval,
      // so the redraw comes due even if its timer was set after an earlier attempt.
      services.platform.clock.advance(PROGRESS_REDRAW_MS);
      expect(screen.getByText(/Importing 1\/2…/).textContent).toBe(' Importing 1/2…');
    });
    expect(screen.queryByRole('button', { name: /Upload files/ })).toBeNull();
    release();
    await waitFor(() => expect(sheet.added.map(([m]) => m)).toEqual(['2 added']));
    expect(screen.getByRole('button', { name: /Upload files/ })).toBeTruthy();
  });
});

describe('a book of many pages', () => {
  it('is shown in the library once its first chapter is stored, before the import ends', async () => {
    const services = createTestServices();
    services.platform.filePicker.available = false;
    const sheet = setup(services);
    // The rest of the book is held back until the Library has listed it, so the order tested does not
    // depend on how fast this machine is; a Library that lists only at the end times out here.
    const append = services.db.appendChapters.bind(services.db);
    // The replacement calls the bound original, which keeps its `this` and does not lead back into
    // the wrapper.
    services.db.appendChapters = async (...args) => {
      await waitFor(() => expect(sheet.stored.length).toBeGreaterThan(0));
      return append(...args);
    };
    const pages = [1, 2, 3].map((n) => PAGE(`<h2>Part ${n}</h2><p>Some words of part ${n}.</p>`));
    const epub = inputFileFromBytes('parts.epub', simpleEpub(pages));
    Object.defineProperty(screen.getByTestId('add-file-chooser'), 'files', { value: [epub], configurable: true });
    fireEvent.change(screen.getByTestId('add-file-chooser'));
    await waitFor(() => expect(sheet.added.map(([m]) => m)).toEqual(['1 added']));
    expect(sheet.stored[0]).toBe('before the end');
    // The sheet closes first; the Library's landing is a redraw of its own.
    expect(sheet.closedAtLanding).toEqual([1]);
    expect((await services.db.listWorks())[0]).toMatchObject({ chapters: 3, importing: false });
  });

  // With several files the book's line counts the current file, so one done of three reads 2/3,
  // while the plain line counts finished files and reads 1/3. A book of a single section gets the
  // plain line, and a lone file's book shows no file count.
  it.each([
    [{ done: 0, total: 1 }, 'Importing 0/1…'],
    [{ done: 0, total: 1, book: { title: 'Mahabharata', done: 812, total: 2014 } }, 'Importing Mahabharata · 812 of 2,014 sections'],
    [{ done: 1, total: 3, book: { title: 'Emma', done: 5, total: 60 } }, 'Importing 2/3 · Emma · 5 of 60 sections'],
    [{ done: 1, total: 3, book: { title: 'Notes', done: 1, total: 1 } }, 'Importing 1/3…'],
  ])('tells the progress %j as “%s”', (progress, expected) => {
    expect(progressText(progress)).toBe(expected);
  });
});

describe('adding a link', () => {
  it('keeps the button disabled for a blank link and enables it for text', () => {
    const sheet = setup();
    sheet.typeLink('    ');
    expect((sheet.addButton() as HTMLButtonElement).disabled).toBe(true);
    sheet.typeLink('https://example.test/a');
    expect((sheet.addButton() as HTMLButtonElement).disabled).toBe(false);
  });

  it('adds an AO3 work, clears the field and hands the work on', async () => {
    const sheet = setup();
    sheet.services.platform.http.on('https://archiveofourown.org/works/1000001', AO3_WORK);
    sheet.typeLink('https://archiveofourown.org/works/1000001');
    fireEvent.keyDown(sheet.linkField(), { key: 'Enter' });
    // Needs no waiting: `fireEvent` runs inside `act`, so the fetching state is drawn by the time
    // it returns.
    expect(sheet.addButton().textContent).toBe(' Fetching…');
    await waitFor(() => expect(sheet.added).toHaveLength(1), { timeout: 5000 });
    expect(sheet.added[0][0]).toBe('Added — saved offline.');
    expect(sheet.added[0][1]).toMatchObject({ source: 'ao3', sourceId: '1000001' });
    expect((sheet.linkField() as HTMLInputElement).value).toBe('');
    expect(sheet.closed()).toBe(1);
  });

  // Three and five chapters fall on either side of the sheet's limit for waiting; the limit itself
  // is not pinned down here.
  it.each([
    ['waits for a short serial and says it is saved', 3, 'Added — saved offline.'],
    ['closes at once on a long one, which goes on downloading', 5, 'Added — downloading 5 chapters'],
  ])('%s', async (_, chapters, message) => {
    const sheet = setup();
    // Compares the full address, so a page never answers for a longer address that begins the same
    // way.
    const exact = (url: string) => (r: { fullUrl: string }) => r.fullUrl === url;
    sheet.services.platform.http.on(exact(`${RR}/fiction/9`), rrFictionPage({ fiction: '9', chapters }));
    for (let n = 1; n <= chapters; n++) sheet.services.platform.http.on(exact(rrChapterUrl('9', n)), rrChapterPage(n));
    sheet.typeLink('https://www.royalroad.com/fiction/9');
    fireEvent.click(sheet.addButton());
    await waitFor(() => expect(sheet.added).toHaveLength(1), { timeout: 5000 });
    expect(sheet.added[0][0]).toBe(message);
    const held = (await sheet.services.db.listChapterHeads(sheet.added[0][1]!.id)).length;
    // At the time of the message the long serial must still lack chapters (held < 5), while the
    // short one must have all three (3 < 3 is false).
    expect(held < chapters).toBe(chapters === 5);
    // Lets the remaining downloads finish inside the test, so their redraws do not arrive after it
    // has ended.
    await act(() => sheet.services.sync.downloads.idle());
  });

  it('queues a series with no work', async () => {
    const sheet = setup();
    sheet.typeLink('https://archiveofourown.org/series/2000001');
    fireEvent.click(sheet.addButton());
    // A series has no single work to hand on, so `afterAdd` receives null with the message.
    await waitFor(() => expect(sheet.added).toEqual([['Downloading the whole series — its works arrive one by one.', null]]));
  });

  it('shows a duplicate as information and keeps the link', async () => {
    const sheet = setup();
    // Shares only source and id with the link, not the title of the real work, and no page is
    // registered for the address.
    await sheet.services.db.addWork({ title: 'Stored', source: 'ao3', sourceId: '1000001' }, []);
    sheet.typeLink('https://archiveofourown.org/works/1000001');
    fireEvent.click(sheet.addButton());
    expect((await screen.findByRole('status')).textContent).toBe('✓ Already in your library.');
    expect((sheet.linkField() as HTMLInputElement).value).toBe('https://archiveofourown.org/works/1000001');
    expect(sheet.added).toEqual([]);
  });

  it('offers to open a restricted work on AO3', async () => {
    const sheet = setup();
    const link = 'https://archiveofourown.org/works/1000002';
    // The status is an ordinary 200; what marks the work as restricted is the final address, AO3's
    // login page.
    sheet.services.platform.http.on(link, { status: 200, url: 'https://archiveofourown.org/users/login?restricted=true', data: 'x' });
    sheet.typeLink(link);
    fireEvent.click(sheet.addButton());
    const note = await screen.findByRole('alert');
    expect(note.textContent).toBe('🔒 This work is restricted to AO3 members — open it on AO3. Open on AO3');
    fireEvent.click(screen.getByRole('button', { name: 'Open on AO3' }));
    // The link as typed is opened, not the login address the request ended on.
    expect(sheet.services.platform.links.opened).toEqual([link]);
  });

  it('clears an error at the first keystroke', async () => {
    const sheet = setup();
    sheet.typeLink('example.com');
    fireEvent.click(sheet.addButton());
    expect((await screen.findByRole('alert')).textContent).toBe('Enter a full link starting with http(s)://');
    // Still lacks http(s)://, so the alert goes because the text changed, not because the link
    // became valid.
    sheet.typeLink('example.com/');
    expect(screen.queryByRole('alert')).toBeNull();
  });
});

describe('batchMessage', () => {
  // Parts that count zero are left out, except the added count, which the upload tests above show
  // even as “0 added”.
  it.each([
    [{ added: 2, failed: 0, readAsWindows1252: 0 }, '2 added'],
    [{ added: 2, failed: 1, readAsWindows1252: 1 }, '2 added · 1 read as Windows-1252 · 1 skipped'],
  ])('%o → %s', (summary, message) => {
    expect(batchMessage(summary)).toBe(message);
  });
});
