// Text helpers of the importers.

export { countHtmlWords } from '../sources/text';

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
