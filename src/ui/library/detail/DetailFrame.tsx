// What a saved work's detail and a suggestion's share: the coloured head with title and author, the meta
// row, the series, summary and tags, the link out, and the chapters' head; each screen fills in the rest.
import { useCallback, type CSSProperties, type ReactNode } from 'react';
import type { IconType } from 'react-icons';
import { IoChevronBack, IoDocumentTextOutline, IoListOutline, IoOpenOutline, IoUnlinkOutline } from 'react-icons/io5';
import { palettePair } from '../../../store/palette';
import { sourceLabel } from '../../../store/sourceRegistry';
import type { DetailWork, Navigator } from '../../common/routes';
import { useServices } from '../../common/services';
import { BookCover } from '../../common/cover/BookCover';
import { formatWordCount } from '../../common/kit/formatWordCount';
import { Paragraphs } from '../../common/kit/Paragraphs';
import { StatusBadge } from '../../common/kit/StatusBadge';
import type { ToastSlot } from '../../common/kit/Toast';
import { SeriesStrip } from '../series/SeriesStrip';
import { DetailTags } from './DetailTags';
import { fandomHead, isOpenableLink, type WorkLink } from './workLinks';
import './detail.css';

type ShowToast = ToastSlot['showToast'];

/** Opens the work's link outside the app, or says there is none to open. */
export function useOpenLink(url: string, showToast: ShowToast): () => void {
  const { platform } = useServices();
  return useCallback(() => {
    if (!url || !isOpenableLink(url)) showToast('No source link for this work', IoUnlinkOutline);
    else platform.links.openExternal(url);
  }, [url, platform, showToast]);
}

export interface DetailFrameProps {
  work: DetailWork;
  /** The title shown: the user's own over the work's. */
  title: string;
  /** Under the title: a book's own series and place in it. */
  seriesLine?: string;
  /** The bar's right button. */
  menu: { label: string; icon: IconType; onClick: () => void };
  /** The meta row's chapter count and the chapters' head; null for a book that is never downloaded. */
  chapterCount: number | null;
  /** Chapters downloaded, beside the chapters' head. */
  downloaded: number;
  /** The main action's row. */
  main: ReactNode;
  /** Notes under the main action. */
  notes?: ReactNode;
  link: WorkLink;
  /** The link is one the user added to the work. */
  ownLink?: boolean;
  onOpenLink: () => void;
  /** Under the chapters' head. */
  chapters: ReactNode;
  showToast: ShowToast;
  nav: Navigator;
  /** Over the screen: its toast and sheets. */
  children?: ReactNode;
}

export function DetailFrame(props: DetailFrameProps) {
  const { work, title, seriesLine, menu, chapterCount, link, showToast, nav } = props;
  const palette = palettePair(work.palette);
  const fandom = fandomHead(work.fandom);
  return (
    // The backdrop is the screen's own background, so what reads the colours under the title finds it.
    <div className="pw-detail" data-testid="work-detail" style={{ '--pw-detail-palette': `linear-gradient(170deg, ${palette.start}e6, ${palette.end}e6)` } as CSSProperties}>
      <div className="pw-detail__scroll" data-scroller="">
        <div className="pw-detail__bar">
          <button type="button" className="pw-detail__barbtn" aria-label="Back" data-testid="detail-back" onClick={nav.pop}>
            <IoChevronBack aria-hidden />
          </button>
          <button type="button" className="pw-detail__barbtn" aria-label={menu.label} data-testid="detail-menu" onClick={menu.onClick}>
            <menu.icon aria-hidden />
          </button>
        </div>

        <div className="pw-detail__titleblock">
          {work.cover && <BookCover workId={work.id} cover={work.cover} className="pw-detail__cover" />}
          {fandom && <div className="pw-detail__fandom">{fandom}</div>}
          <h1 className="pw-detail__title" data-testid="detail-title">
            {title}
          </h1>
          {seriesLine && (
            <div className="pw-detail__series" data-testid="detail-series">
              {seriesLine}
            </div>
          )}
          {work.author && <div className="pw-detail__author">by {work.author}</div>}
        </div>

        <div className="pw-detail__body">
          <div className="pw-detail__meta">
            <StatusBadge status={work.status} />
            {work.words > 0 && (
              <span>
                <IoDocumentTextOutline aria-hidden /> {formatWordCount(work.words)}
              </span>
            )}
            {chapterCount !== null && (
              <span>
                <IoListOutline aria-hidden /> {chapterCount} ch
              </span>
            )}
          </div>

          <div className="pw-detail__main">{props.main}</div>
          {props.notes}

          {work.source === 'ao3' && work.ao3SeriesId && (
            <SeriesStrip seriesId={work.ao3SeriesId} seriesName={work.ao3SeriesName} part={work.ao3SeriesIndex} showToast={showToast} nav={nav} />
          )}

          {work.summary.trim() && (
            <>
              <div className="pw-detail__label">Summary</div>
              <Paragraphs className="pw-detail__summary" text={work.summary} />
            </>
          )}

          <DetailTags work={work} showToast={showToast} />

          {link.url !== '' && (
            <button type="button" className="pw-link-card pw-detail__linkrow" onClick={props.onOpenLink} data-testid="open-link-row">
              <IoOpenOutline className="pw-detail__noteicon" aria-hidden />
              <span className="pw-titled-text">
                <strong>{link.label}</strong>
                <span>
                  {props.ownLink
                    ? 'Open the external link you added to this work.'
                    : `Bookmark, comment or follow on ${sourceLabel(work.source)} — Pagewell only reads, never touches your account.`}
                </span>
              </span>
            </button>
          )}

          {chapterCount !== null && (
            <div className="pw-detail__chaptershead">
              <span className="pw-detail__label">Chapters</span>
              <span className="pw-detail__count" data-testid="downloaded-count">
                {props.downloaded}/{chapterCount} downloaded
              </span>
            </div>
          )}
          {props.chapters}
        </div>
      </div>
      {props.children}
    </div>
  );
}
