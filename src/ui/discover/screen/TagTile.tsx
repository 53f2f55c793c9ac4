import { Fragment, type ReactNode } from 'react';
import type { IconType } from 'react-icons';
import { palettePair } from '../../../store/palette';
import type { TagGroupView } from '../../../sync/types';
import { kindLabel } from './discoverShelves';

/** Lets a long pairing such as A/B wrap after its slashes instead of inside a name. */
function breakAfterSlashes(name: string): ReactNode {
  return name.split('/').map((part, i) => (
    <Fragment key={i}>
      {i > 0 && '/'}
      {i > 0 && <wbr />}
      {part}
    </Fragment>
  ));
}

/** One tracked group or language as a coloured tile; the whole tile opens it. */
export function TagTile({ group, onOpen }: { group: TagGroupView; onOpen: (group: TagGroupView) => void }) {
  const { start, end } = palettePair(group.palette);
  const kind = kindLabel(group.kind);
  // Read as one phrase, name first, rather than the badge and labels run together.
  const name = `${group.name}, ${kind}, ${group.count} works tracked${group.fresh > 0 ? `, ${group.fresh} new` : ''}`;
  return (
    <button
      type="button"
      className="pw-tile"
      data-testid="tag-tile"
      aria-label={name}
      style={{ background: `linear-gradient(135deg, ${start}, ${end})` }}
      onClick={() => onOpen(group)}
    >
      {/* In the order the name reads; the kind is drawn above the name and the badge in the corner. */}
      <span className="pw-tile__name">{breakAfterSlashes(group.name)}</span>{' '}
      <span className="pw-tile__kind">{kind}</span>{' '}
      <span className="pw-tile__count">{group.count} works tracked</span>
      {group.fresh > 0 && ' '}
      {group.fresh > 0 && (
        <span className="pw-tile__fresh">
          <span className="pw-tile__dot" aria-hidden />
          {group.fresh} new
        </span>
      )}
    </button>
  );
}

/** The last tile of a grid, which starts adding another. */
export function AddTile({ icon: Icon, label, onClick }: { icon: IconType; label: string; onClick: () => void }) {
  return (
    <button type="button" className="pw-tile pw-tile--add" onClick={onClick}>
      <Icon className="pw-tile__addicon" aria-hidden />
      <span>{label}</span>
    </button>
  );
}
