/** "999 words", "1.2k words", "12k words": one decimal below ten thousand, halves rounded up. */
export function formatWordCount(n: number): string {
  if (n < 1000) return `${n} words`;
  if (n < 10000) return `${(Math.round(n / 100) / 10).toFixed(1)}k words`;
  return `${Math.round(n / 1000)}k words`;
}

/** "Chapter 4 of 12", or "Chapter 4" when the total is unknown or behind (an ongoing work that grew). */
export function chapterOfText(n: number, total: number | null | undefined): string {
  return total && total >= n ? `Chapter ${n} of ${total}` : `Chapter ${n}`;
}
