export const WORK_SKIN_LIMIT = 20000;

// "#workskin" as a whole id, not the start of a longer one.
const WORK_SKIN_ID = /#workskin(?![A-Za-z0-9_])/;

/** The author's style sheet of a work, cut so no stored work carries more than the limit. */
export function extractWorkSkin(doc: Document): string {
  const own = doc.querySelector('style#workskin')?.textContent ?? '';
  if (own) return own.slice(0, WORK_SKIN_LIMIT);
  for (const style of doc.querySelectorAll('style')) {
    const text = style.textContent ?? '';
    if (WORK_SKIN_ID.test(text)) return text.slice(0, WORK_SKIN_LIMIT);
  }
  return '';
}
