// Text helpers of the importers.

// Tags and character references in one pass: a tag's replacement space keeps the two from joining.
const TAG_OR_REFERENCE = /<[^>]*>|&[a-z0-9#]+;/gi;

/** The characters JavaScript's \s matches. */
function isSpace(code: number): boolean {
  if (code <= 32) return code === 32 || (code >= 9 && code <= 13);
  if (code < 0xa0) return false;
  return (
    code === 0xa0 ||
    code === 0x1680 ||
    (code >= 0x2000 && code <= 0x200a) ||
    code === 0x2028 ||
    code === 0x2029 ||
    code === 0x202f ||
    code === 0x205f ||
    code === 0x3000 ||
    code === 0xfeff
  );
}

/** Words of an HTML fragment: tags and character references count as spaces. */
export function countHtmlWords(html: string): number {
  const text = html.replace(TAG_OR_REFERENCE, ' ');
  // Counted by hand: a regex or split over a long chapter costs more than parsing it.
  let count = 0;
  let inWord = false;
  for (let i = 0; i < text.length; i++) {
    const space = isSpace(text.charCodeAt(i));
    if (!space && !inWord) count += 1;
    inWord = !space;
  }
  return count;
}

export function escapeHtml(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
}

/** Plain text's paragraphs: pieces between blank lines, trimmed, with line ends made "\n". */
export function textPieces(text: string): string[] {
  return text
    .replace(/\r\n?/g, '\n')
    .split(/\n\s*\n/)
    .map((piece) => piece.trim())
    .filter((piece) => piece !== '');
}

/** Text pieces as paragraphs, single line breaks as <br>. */
export function piecesToParagraphs(pieces: string[]): string {
  return pieces
    .map((piece) => `<p>${escapeHtml(piece).replace(/\n/g, '<br>')}</p>`)
    .join('\n');
}

/** Plain text to paragraphs: blank lines separate them, single line breaks become <br>. */
export function textToParagraphs(text: string): string {
  return piecesToParagraphs(textPieces(text));
}

export function titleFromFileName(name: string): string {
  const title = (name || 'Untitled')
    .replace(/\.[a-z0-9]+$/i, '')
    .replace(/[_-]+/g, ' ')
    .trim();
  return title || 'Untitled';
}
