// The chapter line of a What's New chapter card.
import { chapterOfText } from '../common/kit/formatWordCount';

/**
 * "Chapter 3", "Chapter 3 of 20", "Chapter 3 of 20: Homecoming". The line names the chapter itself, so
 * a title that is only that name is not repeated, nor is the "Chapter 3: " AO3 puts before a title.
 */
export function chapterLine(n: number, chapterTitle: string, total: number): string {
  const own = chapterTitle.startsWith(`Chapter ${n}: `) ? chapterTitle.slice(`Chapter ${n}: `.length).trim() : chapterTitle;
  const named = own && own !== `Chapter ${n}` ? `: ${own}` : '';
  return `${chapterOfText(n, total)}${named}`;
}

