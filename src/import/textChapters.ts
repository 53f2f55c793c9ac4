// Plain text books split at their chapter headings.
import type { ParsedChapter } from '../store/types';
import { countWords } from '../sources/text';
import { escapeHtml, piecesToParagraphs, textPieces } from './text';

/** Fewer headings than this are more likely section names in the text than a book's chapters. */
const MIN_CHAPTERS = 3;
const MAX_HEADING_CHARS = 120;

const NUMBER_WORDS =
  'one|two|three|four|five|six|seven|eight|nine|ten|eleven|twelve|thirteen|fourteen|fifteen|sixteen|seventeen|eighteen|nineteen|twenty|thirty|forty|fifty';
// "Chapter 12", "CHAPTER XII.", "Chapter 12: Title", "Chapter Twenty-One — Title".
const HEADING = new RegExp(
  `^chapter\\s+(\\d+|[ivxlcdm]+|(${NUMBER_WORDS})([\\s-](${NUMBER_WORDS}))?)\\b\\s*([.:—–-]\\s*\\S.*|[.:])?$`,
  'i',
);

/** A piece of text that is a chapter heading: its first line names the chapter, a second may give its title. */
function headingOf(piece: string): string | null {
  const lines = piece.split('\n').map((line) => line.trim());
  if (lines.length > 2 || piece.length > MAX_HEADING_CHARS || !HEADING.test(lines[0])) return null;
  if (lines.length === 1) return lines[0];
  return /[.:—–-]$/.test(lines[0]) ? `${lines[0]} ${lines[1]}` : `${lines[0]}: ${lines[1]}`;
}

interface Section {
  title: string;
  pieces: string[];
  /** False for the text before the first heading, whose title is the book's. */
  headed: boolean;
}

function chapterOf(section: Section, n: number): ParsedChapter {
  const heading = section.headed ? `<h2>${escapeHtml(section.title)}</h2>\n` : '';
  const content = heading + piecesToParagraphs(section.pieces);
  // The markup only adds line ends where the text had white space: its words are the text's.
  const words = (section.headed ? countWords(section.title) : 0) + section.pieces.reduce((sum, p) => sum + countWords(p), 0);
  return { n, title: section.title, content, words };
}

/**
 * The text's chapters when it has at least three headings with text under them, else null. Text before
 * the first heading is a chapter of its own under `frontTitle`; a heading with nothing under it (a list of
 * contents) stays a line of the part before it.
 */
export function splitTextChapters(text: string, frontTitle: string): ParsedChapter[] | null {
  const front: Section = { title: frontTitle, pieces: [], headed: false };
  const sections: Section[] = [];
  for (const piece of textPieces(text)) {
    const heading = headingOf(piece);
    if (heading !== null) {
      sections.push({ title: heading, pieces: [], headed: true });
      continue;
    }
    const current = sections.at(-1) ?? front;
    current.pieces.push(piece);
  }
  const kept: Section[] = [];
  for (const section of sections) {
    if (section.pieces.length > 0) kept.push(section);
    else (kept.at(-1) ?? front).pieces.push(section.title);
  }
  if (kept.length < MIN_CHAPTERS) return null;
  const parts = front.pieces.length > 0 ? [front, ...kept] : kept;
  return parts.map((section, i) => chapterOf(section, i + 1));
}
