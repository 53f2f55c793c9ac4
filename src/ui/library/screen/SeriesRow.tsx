import { IoBookmark, IoChevronForward } from 'react-icons/io5';

interface Props {
  name: string;
  count: number;
  /** Works a followed series listed when last read, when more than the library holds. */
  listed?: number;
  onOpen: () => void;
}

/** "Series · 3 works", or while a followed series is still coming in "Series · 2 of 6 downloaded". */
export function seriesRowCount(count: number, listed = 0): string {
  return listed > count ? `Series · ${count} of ${listed} downloaded` : `Series · ${count} work${count === 1 ? '' : 's'}`;
}

export function SeriesRow({ name, count, listed, onOpen }: Props) {
  return (
    <button type="button" className="pw-link-card pw-seriesrow" data-testid="series-row" onClick={onOpen}>
      <IoBookmark className="pw-seriesrow__icon" aria-hidden />
      <span className="pw-seriesrow__text">
        <span className="pw-seriesrow__name">{name}</span>
        <span className="pw-seriesrow__count">{seriesRowCount(count, listed)}</span>
      </span>
      <IoChevronForward className="pw-seriesrow__chevron" aria-hidden />
    </button>
  );
}
