// The chapter line of a What's New chapter card.

/** "Chapter 3", "Chapter 3 of 20", "Chapter 3 of 20: Homecoming"; a default title is not repeated. */
export function chapterLine(n: number, chapterTitle: string, total: number): string {
  const of = total > 0 ? ` of ${total}` : '';
  const named = chapterTitle && chapterTitle !== `Chapter ${n}` ? `: ${chapterTitle}` : '';
  return `Chapter ${n}${of}${named}`;
}

