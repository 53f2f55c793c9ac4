// Opening the reader on a stored 100,000-word chapter: time until its first screen of text is painted,
// against inserting the same sanitised HTML into a bare column of the same width and type.
import { createElement } from 'react';
import { createRoot } from 'react-dom/client';
import { flushSync } from 'react-dom';
import '../../src/ui/shell/theme.css';
import { median } from '../app/measure';
import type { BenchFigure } from '../types';
import { createTestPlatform } from '../../src/platform/testing';
import { createRealClock } from '../../src/platform/clock/real';
import { openLibraryDb } from '../../src/store/libraryDb';
import { defaultReaderSettings } from '../../src/store/settings';
import { toWorkView } from '../../src/store/workView';
import type { WorkView } from '../../src/store/types';
import { createServices, ServicesProvider } from '../../src/ui/common/services';
import type { Navigator } from '../../src/ui/common/routes';
import { ReaderScreen } from '../../src/ui/library/reader/ReaderScreen';
import { prepareChapterHtml } from '../../src/ui/library/reader/skin/sanitizeChapterHtml';

/**
 * Stores one generated chapter, then times the real reader screen and a plain scrolling column
 * showing the same text, each in a phone-sized box of its own. Both clocks stop at the same point,
 * just after a painted frame, so the difference is what the reader adds. Each side runs once
 * untimed, then the two alternate and their medians are reported.
 */
const WORDS = 100_000;
const WORDS_PER_PARAGRAPH = 100;
const RUNS = 7;

const VOCABULARY =
  'the road went on past river and old mill while nobody spoke of what they had seen in night rain light ' +
  'she turned towards him slowly <em>never</em> again would it be quite so quiet here among the stones';

/**
 * The word counter runs on across paragraphs, so they do not all begin alike: the list has 38
 * words, so the second paragraph starts at index 100 % 38 = 24, "him". Every 40th paragraph is a
 * note after a rule, 25 among the 1,000.
 */
function longChapter(): string {
  const words = VOCABULARY.split(' ');
  const paragraphs: string[] = [];
  let k = 0;
  for (let p = 0; p < WORDS / WORDS_PER_PARAGRAPH; p++) {
    const run: string[] = [];
    for (let w = 0; w < WORDS_PER_PARAGRAPH; w++) run.push(words[k++ % words.length]);
    paragraphs.push(p % 40 === 39 ? `<hr><p class="note">${run.join(' ')}.</p>` : `<p>${run.join(' ')}.</p>`);
  }
  return paragraphs.join('\n');
}

/**
 * The box has to be in the document, since detached elements are neither laid out nor painted.
 */
function stage(): HTMLDivElement {
  const host = document.createElement('div');
  host.style.cssText = 'position:relative;width:390px;height:844px;overflow:hidden';
  document.body.append(host);
  return host;
}

/** Resolves after the next frame has been painted. */
function painted(): Promise<number> {
  // A frame callback runs before its frame is painted; the timeout queued inside it runs after, so
  // the time returned includes layout and paint.
  return new Promise((resolve) => requestAnimationFrame(() => setTimeout(() => resolve(performance.now()))));
}

function whenPresent(host: HTMLElement, selector: string): Promise<void> {
  return new Promise((resolve) => {
    // An observer reports only later changes, so an element that is already there has to be found
    // first, or the promise would stay pending.
    if (host.querySelector(selector)) return resolve();
    const observer = new MutationObserver(() => {
      if (host.querySelector(selector)) {
        observer.disconnect();
        resolve();
      }
    });
    observer.observe(host, { childList: true, subtree: true });
  });
}

const nav: Navigator = { push() {}, pop() {}, reset() {} } as unknown as Navigator;

async function openReaderOnce(services: ReturnType<typeof createServices>, work: WorkView): Promise<number> {
  const host = stage();
  const root = createRoot(host);
  const start = performance.now();
  // Forces the first render to happen inside the timed span instead of whenever React schedules
  // it.
  flushSync(() =>
    root.render(
      createElement(ServicesProvider, {
        services,
        children: createElement(ReaderScreen, {
          work,
          workId: work.id,
          chapterN: 1,
          settings: { ...defaultReaderSettings },
          setSettings() {},
          nav,
        }),
      }),
    ),
  );
  // The chapter's text is not among the props, so the screen can be mounted before any of it
  // shows. Waiting for a paragraph in the body keeps an empty or loading screen from counting as
  // open.
  await whenPresent(host, '[data-testid="reader-body"] p');
  const end = await painted();
  // Taking the screen down comes after the end time is read, so it is not measured.
  root.unmount();
  host.remove();
  return end - start;
}

async function insertBareOnce(html: string): Promise<number> {
  const host = stage();
  const start = performance.now();
  const column = document.createElement('div');
  column.style.cssText = "height:100%;overflow-y:auto;padding:0 26px;font:19px/1.7 'Lora', Georgia, serif";
  // Filled while still detached, so the column is laid out once, with all its text.
  column.innerHTML = html;
  host.append(column);
  const end = await painted();
  host.remove();
  return end - start;
}

export default async function run(): Promise<BenchFigure[]> {
  const platform = { ...createTestPlatform(), clock: createRealClock() };
  const db = openLibraryDb({ indexedDB, ids: platform.ids, clock: platform.clock, name: `pagewell-bench-reader-${Date.now()}` });
  const services = createServices(platform, db);
  const content = longChapter();
  const stored = await db.addWork({ title: 'A Very Long Chapter', author: 'bench', source: 'ao3' }, [
    { n: 1, title: 'All of it', content, words: WORDS },
  ]);
  const work = toWorkView(stored);
  // Sanitised once, ahead of the timing, so the baseline pays only for inserting and painting.
  const html = prepareChapterHtml(content);

  // Fonts and code warmed once, untimed.
  await openReaderOnce(services, work);
  await insertBareOnce(html);
  // Fonts start loading when text first uses them, so this wait comes after the warm-up has shown
  // some.
  await document.fonts.ready;

  const reader: number[] = [];
  const bare: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    reader.push(await openReaderOnce(services, work));
    bare.push(await insertBareOnce(html));
  }
  await db.close();
  return [
    {
      name: 'open the reader on a 100,000-word chapter (first text painted)',
      measuredMs: median(reader),
      baselineMs: median(bare),
      goal: 1.5,
    },
  ];
}
