// What a results screen says about a group and a match: its noun, whether it can be saved, its button.
import type { MatchView } from '../../../sync/types';
import { TAG_KIND_COLOURS } from '../../common/kit/tags';

const NOUNS: Record<string, string> = {
  relationship: 'relationship',
  fandom: 'fandom',
  freeform: 'tag',
  character: 'character',
  group: 'tag group',
  language: 'language',
  genre: 'genre',
};

/** The noun of a group by its view's kind; any other kind is a "tag". */
export function groupNoun(kind: string): string {
  return Object.hasOwn(NOUNS, kind) ? NOUNS[kind] : 'tag';
}

/** The colour of the group's kind chip, or null for kinds without one (drawn in the accent colour). */
export function groupKindColour(kind: string): string | null {
  return Object.hasOwn(TAG_KIND_COLOURS, kind) ? TAG_KIND_COLOURS[kind as keyof typeof TAG_KIND_COLOURS] : null;
}

/** Published books are only pointed to, never downloaded. */
export function canSaveMatch(match: Pick<MatchView, 'source'>): boolean {
  return match.source !== 'books';
}

export type MatchSaveState = 'idle' | 'queued' | 'saved';

export function saveStateOf(match: Pick<MatchView, 'saved'>, wanted: boolean): MatchSaveState {
  return match.saved ? 'saved' : wanted ? 'queued' : 'idle';
}

