// The author's notes around AO3 chapters, kept as collapsible blocks at the top and bottom of the chapter text.
import { escapeHtml } from '../../import/text';
import { extractChapterHtml, squeezeSpaces } from '../text';

/** Marks a notes block in stored chapter markup; the reader hides these when notes are turned off. */
export const NOTES_CLASS = 'pw-notes';

type Placement = 'before' | 'after';

interface NoteBlock {
  label: string;
  html: string;
}

function notesBlock(placement: Placement, { label, html }: NoteBlock): string {
  return (
    `<details class="${NOTES_CLASS}" data-notes="${placement}" open>` +
    `<summary>${escapeHtml(label)}</summary>${html}</details>`
  );
}

function userstuffOf(root: Element | null | undefined): string {
  return extractChapterHtml(root?.querySelector('blockquote.userstuff, .userstuff')).html;
}

function block(label: string, root: Element | null | undefined): NoteBlock[] {
  const html = userstuffOf(root);
  return html ? [{ label, html }] : [];
}

export interface Ao3Notes {
  before: NoteBlock[];
  after: NoteBlock[];
}

/** The work's own notes (its preface) and end notes (its afterword), for its first and last chapter. */
export function readWorkNotes(doc: Document): Ao3Notes {
  const preface = [...doc.querySelectorAll('#workskin > .preface.group, .preface.group')].find(
    (el) => !el.classList.contains('chapter') && !el.classList.contains('afterword'),
  );
  const endNotes =
    doc.querySelector('#work_endnotes') ?? doc.querySelector('.afterword .end.notes.module');
  return {
    before: block('Notes', preface?.querySelector(':scope > .notes.module')),
    after: block('End notes', endNotes),
  };
}

/** One chapter's co-creator line, summary, notes and end notes, read from its chapter block. */
export function readChapterNotes(chapter: Element): Ao3Notes {
  const preface = chapter.querySelector('.chapter.preface.group');
  const byline = squeezeSpaces(preface?.querySelector('.byline')?.textContent ?? '');
  const credits = byline ? [{ label: 'Credits', html: `<p>${escapeHtml(byline)}</p>` }] : [];
  return {
    before: [
      ...credits,
      ...block('Chapter summary', preface?.querySelector('.summary.module')),
      ...block('Chapter notes', preface?.querySelector('.notes.module:not(.end)')),
    ],
    after: block('Chapter end notes', chapter.querySelector('.end.notes.module')),
  };
}

/** Chapter markup with its notes blocks around it. */
export function withNotes(html: string, notes: Ao3Notes): string {
  const before = notes.before.map((note) => notesBlock('before', note)).join('');
  const after = notes.after.map((note) => notesBlock('after', note)).join('');
  return `${before}${html}${after}`;
}

export function joinNotes(...parts: Ao3Notes[]): Ao3Notes {
  return { before: parts.flatMap((p) => p.before), after: parts.flatMap((p) => p.after) };
}
