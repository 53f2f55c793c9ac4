// What the rest of the app asks of a site it reads works from, whichever site it is.
import type { KnownChapters } from './common/serialSite';
import type { ChapterText, IndexedWork } from './common/serialSite';
import type { ChapterAddress, ParsedChapter, RestrictedWork, SearchHit, SiteSource, SourceDeps } from './types';

/** One chapter as the site lists it; `ready` when the index page already carried its text (AO3). */
export interface ChapterPlan {
  n: number;
  title: string;
  /** Its page's full address (empty on AO3). */
  url: string;
  ready?: ParsedChapter;
}

export interface DownloadIndex {
  work: IndexedWork;
  chapters: ChapterPlan[];
  /** The index took more than one request, so the first chapter waits its pause too. */
  pauseFirst: boolean;
}

/** What a sync run learns of a stored work from its site. */
export interface SiteProgress {
  count: number;
  status: string;
  total: number | null;
  newChapters: ParsedChapter[];
  /** New chapters the site lists, downloaded or not. */
  wanted: number;
  /** Addresses found for stored chapters that had none. */
  learned: ChapterAddress[];
}

/** The source a tag group searches: a story site, or `books` (Goodreads). */
export type SearchSource = SiteSource | 'books';

/** A place tag groups search: each story site, and Goodreads for books. */
export interface SearchSite {
  /** The source a group of this place names. */
  id: SearchSource;
  host: string;
  /** The newest works carrying the named tags and none of the excluded ones; a site may read only the first name. */
  searchTags: (deps: SourceDeps, names: string[], excluded: string[]) => Promise<SearchHit[]>;
  /** A group matching any of its tags searches each on its own: the site's search wants every tag it is given. */
  searchesEachTag: boolean;
  /** The newest works in a language, where languages can be followed. */
  searchLanguage?: (deps: SourceDeps, language: string) => Promise<SearchHit[]>;
}

export interface SiteClient extends SearchSite {
  id: SiteSource;
  label: string;
  /** The work's address at the site. */
  workUrl: (id: string) => string;
  /** The id of the work a link on this site names; "" for any other link. */
  workIdFromLink: (link: string) => string;
  /** The work's own address is kept with a download request: it carries what the id alone does not. */
  keepsWorkAddress: boolean;
  /** The work's index page read once (AO3: the whole work in one request). */
  fetchWork: (deps: SourceDeps, work: string) => Promise<DownloadIndex | RestrictedWork>;
  /** A chapter's own page; absent where the index carries every chapter's text. */
  fetchChapter?: (deps: SourceDeps, url: string) => Promise<ChapterText>;
  /** Null when there is nothing to read now (a members-only or hidden work). */
  fetchNewChapters: (
    deps: SourceDeps,
    work: { sourceId: string; url: string },
    stored: number,
    known: () => Promise<KnownChapters>,
  ) => Promise<SiteProgress | null>;
}
