// A saved work, one chapter at a time, in the user's theme and typography; everything shown comes
// from the device.
import { useCallback, useEffect, useId, useMemo, useRef, useState, type CSSProperties, type TouchEvent } from 'react';
import { IoArrowBack } from 'react-icons/io5';
import type { ChapterHead, ChapterPlace, ReaderSettings, WorkView } from '../../../store/types';
import type { Navigator, ScreenArgs } from '../../common/routes';
import { useServices } from '../../common/services';
import { useBookImageReader, useChapter, useChapterHeads, useSeriesWorks, useWork } from '../../common/model/reads';
import { useReadingPlaces, useReadingSession } from '../../common/model/positions';
import { lineChars } from './blockSizes';
import { ChapterBody, type LinkTarget } from './ChapterBody';
import { ChapterListSheet } from './ChapterListSheet';
import { EndOfChapter } from './EndOfChapter';
import { ReaderBottomChrome, ReaderTopChrome } from './ReaderChrome';
import { ReaderSettingsSheet } from './ReaderSettingsSheet';
import { chapterCount, chapterRecord, startChapter, swipeDirection } from './chapterNavigation';
import { fontStack } from './readerFonts';
import { nextTheme, themeColours } from './readerThemes';
import { brightnessVeilOpacity, paragraphSpacing } from './settingsSteps';
import { hasClassAttribute } from './skin/hasClassAttribute';
import { prepareChapterHtml } from './skin/sanitizeChapterHtml';
import { scopeWorkSkin } from './skin/scopeWorkSkin';
import { textDirection } from '../../../store/textDirection';
import { useReaderFaces } from './useReaderFaces';
import { TOP, useReadingPosition, type Arrival } from './useReadingPosition';
import './ReaderScreen.css';

export const CHROME_HIDE_MS = 2200;
const SKIN_SCOPE = '.ws-skin';
const NO_WORKS: WorkView[] = [];
const NO_HEADS: ChapterHead[] = [];

export type ReaderScreenProps = ScreenArgs['reader'] & {
  settings: ReaderSettings;
  setSettings: (settings: ReaderSettings) => void;
  nav: Navigator;
};

export function ReaderScreen({ workId, chapterN, settings, setSettings, nav }: ReaderScreenProps) {
  const { platform } = useServices();
  const { clock, links } = platform;
  const work = useWork(workId) ?? undefined;
  const places = useReadingPlaces(workId);
  useReadingSession(workId);

  // Read once: it stays fixed for this screen.
  const [opening] = useState(() => {
    const last = places.last();
    // The work as the library lists it (its body matter's first chapter), there at once when listed.
    return { last, chapter: startChapter(chapterN, last, work) };
  });
  const [current, setCurrent] = useState(opening.chapter);
  const [chromeShown, setChromeShown] = useState(true);
  const [settingsOpen, setSettingsOpen] = useState(false);
  const [chaptersOpen, setChaptersOpen] = useState(false);
  const scroller = useRef<HTMLDivElement>(null);
  const readImage = useBookImageReader(workId);
  const swipeStart = useRef<{ x: number; y: number } | null>(null);

  const facesReady = useReaderFaces(settings.font, clock);
  // Read once, before any text is in: it only sizes the places of blocks not yet drawn.
  const [viewWidth] = useState(() => window.innerWidth);

  const series = useSeriesWorks(work?.ao3SeriesId ?? '') ?? NO_WORKS;

  useEffect(() => {
    const timer = clock.setTimeout(() => setChromeShown(false), CHROME_HIDE_MS);
    return () => clock.clearTimeout(timer);
  }, [clock]);

  // The chapter list (for counting, moving and the sheet) is read once the first text is there.
  const [listWanted, setListWanted] = useState(false);
  const heads = useChapterHeads(workId, { enabled: listWanted });
  const chapters = !workId && listWanted ? NO_HEADS : heads;
  const count = chapterCount(work, chapters);
  const record = chapterRecord(chapters, current);
  // Until the list is in, the chapter asked for is read by its number: the first screen never waits on the list.
  const recordN = chapters === undefined ? current : record?.n;
  // Read by work and number, so a late answer never shows under another chapter.
  const loadedText = useChapter(workId, recordN ?? 0);
  const listed = chapters !== undefined && chapters.length > 0;
  // A chapter not found by its number is told apart (missing, or no chapters at all) once the list is in.
  const shown = loadedText !== undefined && (loadedText !== null || chapters !== undefined) ? loadedText : undefined;
  const textReady = shown !== undefined || (chapters !== undefined && chapters.length === 0);
  if (!listWanted && (textReady || loadedText !== undefined)) setListWanted(true);

  // Sanitising a long chapter is the costly step of an open: once per chapter text.
  const prepared = useRef(new Map<string, string>());
  const content = shown?.content ?? '';
  const html = useMemo(() => {
    let cached = prepared.current.get(content);
    if (cached === undefined) {
      cached = prepareChapterHtml(content);
      prepared.current.set(content, cached);
    }
    return cached;
  }, [content]);
  // Where a followed link was tapped, while "Back" can return there.
  const [back, setBack] = useState<{ chapter: number; place: ChapterPlace } | null>(null);
  const { fraction, onScroll, leaveFor, currentPlace, jumpTo } = useReadingPosition({
    scroller,
    chapter: current,
    content: html,
    ready: textReady && facesReady,
    openedAtChapter: !!chapterN,
    places,
    clock,
    heldPlace: back && back.chapter === current ? back.place : null,
  });
  // Covered screens stay mounted: a reader pushed by series navigation must not take this work's skin.
  const skinOwner = useId();
  const scopedSkin = useMemo(
    () => scopeWorkSkin(work?.workSkin, `${SKIN_SCOPE}[data-skin-owner="${skinOwner}"]`),
    [work?.workSkin, skinOwner],
  );
  const skinApplies = settings.authorStyling !== false && scopedSkin !== '' && content !== '' && hasClassAttribute(content);

  const moveTo = useCallback(
    (k: number, at?: Arrival) => {
      if (k < 1 || k > count) return false;
      leaveFor(k, at);
      setCurrent(k);
      return true;
    },
    [count, leaveFor],
  );

  const goTo = useCallback(
    (k: number) => {
      if (moveTo(k)) setBack(null);
    },
    [moveTo],
  );

  const follow = useCallback(
    ({ chapter, id }: LinkTarget) => {
      const from = { chapter: current, place: currentPlace() };
      const moved =
        chapter !== undefined && chapter !== current
          ? moveTo(chapter, id ? { anchorId: id } : { place: TOP })
          : !!id && jumpTo({ anchorId: id });
      if (moved) setBack(from);
    },
    [current, currentPlace, moveTo, jumpTo],
  );

  const goBack = useCallback(() => {
    if (!back) return;
    setBack(null);
    if (back.chapter !== current) moveTo(back.chapter, { place: back.place });
    else jumpTo({ place: back.place });
  }, [back, current, moveTo, jumpTo]);

  const handleScroll = useCallback(() => {
    onScroll();
    setChromeShown(false);
  }, [onScroll]);

  const onTouchStart = (event: TouchEvent) => {
    const touch = event.touches[0];
    swipeStart.current = touch ? { x: touch.clientX, y: touch.clientY } : null;
  };
  const onTouchEnd = (event: TouchEvent) => {
    const start = swipeStart.current;
    const touch = event.changedTouches[0];
    swipeStart.current = null;
    if (!start || !touch) return;
    const direction = swipeDirection(touch.clientX - start.x, touch.clientY - start.y);
    if (direction !== 0) goTo(current + direction);
  };

  const theme = themeColours(settings.theme);
  const rootStyle = {
    '--pw-reader-bg': theme.background,
    '--pw-reader-surface': theme.surface,
    '--pw-reader-text': theme.text,
    '--pw-reader-dim': theme.dim,
    '--pw-reader-ui': theme.ui,
    '--pw-reader-accent': theme.accent,
    '--pw-reader-border': theme.border,
    '--reader-font': fontStack(settings.font),
    // In rem, so the phone's own text size scales it too; the stored value stays the size at normal text.
    '--reader-size': `${settings.size / 16}rem`,
    '--reader-leading': String(settings.leading),
    '--reader-paragraph': `${paragraphSpacing(settings.leading)}em`,
    '--reader-margin': `${settings.margin}px`,
    '--reader-line-chars': String(lineChars(viewWidth, settings.margin, settings.size)),
  } as CSSProperties;

  const title = record?.title ?? shown?.title ?? '';
  const hasStored = shown !== undefined && (shown !== null || listed) && facesReady;

  return (
    <div className={`reader${settings.authorNotes === false ? ' reader--no-notes' : ''}`} style={rootStyle} data-testid="reader-screen" data-reader-theme={theme.value} data-chapter={current} data-ready={textReady && chapters !== undefined}>
      <div
        ref={scroller}
        className="reader-scroll"
        data-testid="reader-scroll"
        onScroll={handleScroll}
        onClick={() => setChromeShown((shown) => !shown)}
        onTouchStart={onTouchStart}
        onTouchEnd={onTouchEnd}
      >
        <article className="reader-article">
          <header className="reader-head">
            <div className="reader-head__kicker">
              Chapter {current} of {count}
            </div>
            <h1 className="reader-head__title">{title}</h1>
          </header>
          {hasStored &&
            (content ? (
              <ChapterBody
                html={html}
                skin={skinApplies ? scopedSkin : ''}
                skinOwner={skinOwner}
                links={links}
                onFollow={follow}
                readImage={readImage}
                {...textDirection(work?.language, work?.direction)}
              />
            ) : (
              <p className="reader-missing">This chapter hasn’t been downloaded yet.</p>
            ))}
          {/* Under the text once it is there: while a long chapter loads, "The end" would show alone. */}
          {textReady && facesReady && (
            <EndOfChapter
              work={work}
              isLast={current >= count}
              onNextChapter={() => goTo(current + 1)}
              series={series}
              onOpenWork={(w) => nav.push('reader', { workId: w.id })}
            />
          )}
        </article>
      </div>
      {back && (
        <button type="button" className="reader-back-chip" data-testid="reader-back" onClick={goBack}>
          <IoArrowBack aria-hidden /> Back
        </button>
      )}
      <div className="reader-veil" style={{ opacity: brightnessVeilOpacity(settings.brightness) }} aria-hidden />
      <ReaderTopChrome
        shown={chromeShown}
        title={work?.title ?? ''}
        author={work?.author ?? ''}
        onBack={nav.pop}
        onInfo={() => work && nav.push('detail', { workId: work.id })}
      />
      <ReaderBottomChrome
        shown={chromeShown}
        chapter={current}
        fraction={fraction}
        hasPrevious={current > 1}
        hasNext={current < count}
        onPrevious={() => goTo(current - 1)}
        onNext={() => goTo(current + 1)}
        onSettings={() => setSettingsOpen(true)}
        onTheme={() => setSettings({ ...settings, theme: nextTheme(settings.theme) })}
        onChapters={() => setChaptersOpen(true)}
      />
      <ReaderSettingsSheet open={settingsOpen} onClose={() => setSettingsOpen(false)} settings={settings} setSettings={setSettings} />
      <ChapterListSheet
        open={chaptersOpen}
        onClose={() => setChaptersOpen(false)}
        chapters={chapters ?? []}
        current={current}
        onPick={(n) => {
          goTo(n);
          setChaptersOpen(false);
        }}
      />
    </div>
  );
}
