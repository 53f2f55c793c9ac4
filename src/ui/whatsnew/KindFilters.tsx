import { NEW_WORK_FILTERS, type NewWorkFilter } from './recentItems';

interface Props {
  value: NewWorkFilter;
  /** Works shown under the chosen filter; its chip reads "{label} · {count}". */
  count: number;
  onChange: (filter: NewWorkFilter) => void;
}

/** The kind chips over the new works. */
export function KindFilters({ value, count, onChange }: Props) {
  return (
    <div className="pw-wn__filters" role="group" aria-label="Kind" data-testid="whatsnew-filters">
      {NEW_WORK_FILTERS.map(({ id, label }) => (
        <button
          key={id}
          type="button"
          aria-pressed={value === id}
          className={`pw-wn__filter${value === id ? ' pw-wn__filter--on' : ''}`}
          onClick={() => onChange(id)}
        >
          {value === id ? `${label} · ${count}` : label}
        </button>
      ))}
    </div>
  );
}
