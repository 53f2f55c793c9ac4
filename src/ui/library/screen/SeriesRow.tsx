import { IoBookmark, IoChevronForward } from 'react-icons/io5';

interface Props {
  name: string;
  count: number;
  onOpen: () => void;
}

export function SeriesRow({ name, count, onOpen }: Props) {
  return (
    <button type="button" className="pw-link-card pw-seriesrow" data-testid="series-row" onClick={onOpen}>
      <IoBookmark className="pw-seriesrow__icon" aria-hidden />
      <span className="pw-seriesrow__text">
        <span className="pw-seriesrow__name">{name}</span>
        <span className="pw-seriesrow__count">
          Series · {count} work{count === 1 ? '' : 's'}
        </span>
      </span>
      <IoChevronForward className="pw-seriesrow__chevron" aria-hidden />
    </button>
  );
}
