// A work's fandom and tags as chips: tapping one opens the tag group editor with it picked, to track it.
import { useState } from 'react';
import type { TagItem } from '../../../store/types';
import type { TagGroupView } from '../../../sync/types';
import type { DetailWork } from '../../common/routes';
import { TagChip } from '../../common/kit/TagChip';
import { tagText } from '../../common/kit/tags';
import type { ToastSlot } from '../../common/kit/Toast';
import { TagGroupEditor } from '../../common/tagEditor/TagGroupEditor';
import { fandomHead, trackingSource } from './workLinks';

export function DetailTags({ work, showToast }: { work: DetailWork; showToast: ToastSlot['showToast'] }) {
  const [editorTag, setEditorTag] = useState<TagItem | null>(null);
  const [editorOpen, setEditorOpen] = useState(false);
  const fandom = fandomHead(work.fandom);

  // A chip without text (a work without fandom) opens the editor with nothing picked: a nameless tag can't be tracked.
  const openEditor = (name: string, kind: string) => {
    setEditorTag(name.trim() ? { name, id: '', kind } : null);
    setEditorOpen(true);
  };

  const onGroupSaved = (group: TagGroupView) => {
    setEditorOpen(false);
    showToast(`Now tracking “${group.name}”`);
  };

  return (
    <>
      <div className="pw-detail__tags" data-testid="detail-tags">
        {fandom && <TagChip t={fandom} k="fandom" onClick={() => openEditor(fandom, 'fandom')} />}
        {(work.tags ?? []).map((tag, i) => {
          const t = tagText(tag);
          const k = (typeof tag === 'string' ? '' : tag.k) || 'freeform';
          return <TagChip key={i} t={t} k={k} onClick={() => openEditor(t, k)} />;
        })}
      </div>
      <p className="pw-detail__hint">Tap a tag to follow it — refine with include/exclude, then track.</p>
      <TagGroupEditor
        open={editorOpen}
        onClose={() => setEditorOpen(false)}
        onSaved={onGroupSaved}
        startSource={trackingSource(work)}
        startTags={editorTag ? [editorTag] : []}
      />
    </>
  );
}
