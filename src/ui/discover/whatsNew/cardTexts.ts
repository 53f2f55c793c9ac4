// Texts the What's New cards build from their item.

/** "Chapter 3", "Chapter 3 of 20", "Chapter 3 of 20: Homecoming"; a default title is not repeated. */
export function chapterLine(n: number, chapterTitle: string, total: number): string {
  const of = total > 0 ? ` of ${total}` : '';
  const named = chapterTitle && chapterTitle !== `Chapter ${n}` ? `: ${chapterTitle}` : '';
  return `Chapter ${n}${of}${named}`;
}

/** A fandom without its author or medium: "Harry Potter - J. K. Rowling" reads "Harry Potter". */
export function fandomFirstPart(fandom: string): string {
  return fandom.split('–')[0].split(' - ')[0].trim();
}
