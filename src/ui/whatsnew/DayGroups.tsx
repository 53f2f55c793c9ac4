import { Fragment, type ReactNode } from 'react';
import { groupByDay, type DayLabel } from './timeTexts';

interface Props<T> {
  items: readonly T[];
  card: (item: T) => ReactNode;
}

/** "Today", "Yesterday", "This week": each filled group under its heading, items in list order. */
export function DayGroups<T extends { day: DayLabel; id: string }>({ items, card }: Props<T>) {
  return groupByDay(items).map((group) => (
    <section key={group.day} className="pw-wn__group" data-testid="day-group">
      <h2 className="pw-wn__day">{group.day}</h2>
      <div className="pw-wn__cards">
        {group.items.map((item) => (
          <Fragment key={item.id}>{card(item)}</Fragment>
        ))}
      </div>
    </section>
  ));
}
