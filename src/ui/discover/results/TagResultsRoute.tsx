// A group's results as a route opens them, by the group's id; editing the group happens over them.
import { useState } from 'react';
import type { TagGroupView } from '../../../sync/types';
import type { Navigator } from '../../common/routes';
import { useGroups } from '../../common/model/reads';
import { TagGroupEditor } from '../../common/tagEditor/TagGroupEditor';
import { TagResultsScreen } from './TagResultsScreen';

export function TagResultsRoute({ groupId, nav }: { groupId: string; nav: Navigator }) {
  const listed = useGroups()?.find((g) => g.id === groupId);
  // The group as it was when opened: its count stays the one the tile showed while cards leave.
  const [opened, setOpened] = useState<TagGroupView | undefined>(undefined);
  if (listed && !opened) setOpened(listed);
  const [editing, setEditing] = useState(false);
  const tag = opened ?? listed;
  if (!tag) return null;
  return (
    <>
      <TagResultsScreen tag={tag} onEdit={() => setEditing(true)} nav={nav} />
      <TagGroupEditor
        open={editing}
        onClose={() => setEditing(false)}
        onSaved={(group) => {
          setEditing(false);
          setOpened(group);
        }}
        group={tag}
      />
    </>
  );
}
