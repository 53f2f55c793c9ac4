// Shapes of file and link import.
import type { BookImage, ParsedChapter, TextDirection, Work } from '../store/types';
import type { DownloadEnd } from '../sync/downloads/types';
import type { TextEncodingName } from './textEncoding';

/** One file to import. A browser `File` fits this shape as it is. */
export interface InputFile {
  /** The file name with its extension. */
  name: string;
  /** Bytes. */
  size: number;
  /** Media type, may be empty. */
  type: string;
  arrayBuffer(): Promise<ArrayBuffer>;
  /** Bytes `start` to `end` only, read without reading the rest. */
  slice(start: number, end: number): { arrayBuffer(): Promise<ArrayBuffer> };
}

export type { BookImage } from '../store/types';

/** What the book parsers give: a work to store as an upload, with its chapters numbered from 1. */
export interface ParsedBook {
  title: string;
  author: string;
  summary: string;
  language: string;
  series?: string;
  seriesIndex?: number | null;
  chapters: ParsedChapter[];
  /** How a text or HTML file's bytes were read. */
  encoding?: TextEncodingName;
  /** The images the chapters show, by archive path. */
  images?: BookImage[];
  /** The archive path of the cover among `images`. */
  cover?: string;
  /** The chapter the book's body text starts at, when it is not the first. */
  startChapter?: number;
  /** The direction the book declares for its pages. */
  direction?: TextDirection;
}

/** A book opened for import: its fields now, its pages read one at a time as they are asked for. */
export interface OpenedBook extends Omit<ParsedBook, 'chapters'> {
  /** How many pages `pages` goes through, for progress. */
  sections: number;
  /** Each page in reading order: its chapter, or null for a page that is no chapter. */
  pages: Iterator<ParsedChapter | null>;
  /** The message when no page is a chapter. */
  noChapters: string;
  /** Once every page is read: what only the whole book tells, with the pictures it keeps read from the file. */
  finish?: () => Promise<BookEnding>;
}

/** What a book tells once all its pages are read. */
export interface BookEnding {
  /** Chapters given again, changed now that every chapter is known (their links). */
  chapters: ParsedChapter[];
  images: BookImage[];
  fields: Pick<ParsedBook, 'cover' | 'startChapter'>;
}

export type FileImportResult =
  | { ok: true; name: string; work: Work; encoding?: TextEncodingName }
  | { ok: false; name: string; error: string };

export interface ImportProgress {
  done: number;
  total: number;
  /** The file about to be imported; absent in the final report. */
  current?: string;
  /** How far the current file's book has been read, once it is open. */
  book?: BookProgress;
}

/** Pages of one book read so far, out of all its pages. */
export interface BookProgress {
  title: string;
  done: number;
  total: number;
}

export interface ImportSummary {
  added: number;
  failed: number;
  failures: Array<Extract<FileImportResult, { ok: false }>>;
  /** Added files that were not UTF-8 and so were read as Windows-1252, a guess the user may want to check. */
  readAsWindows1252: number;
}

export interface LinkImportResult {
  ok: boolean;
  /** A site work stored before all its chapters: how many it lists, holds, and when the rest is in. */
  download?: { total: number; done: number; finished: Promise<DownloadEnd> };
  series?: boolean;
  seriesId?: string;
  work?: Work;
  duplicate?: boolean;
  restricted?: boolean;
  url?: string;
  error?: string;
}

export interface Article {
  /** At most 300 characters. */
  title: string;
  /** May be empty. */
  author: string;
  /** Cleaned HTML. */
  content: string;
  words: number;
  /** The direction the page declares for its text. */
  direction?: TextDirection;
}
