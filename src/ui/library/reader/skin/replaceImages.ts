// Chapter images that would have to be fetched become a small labelled chip; inline data: images stay, and so
// do a book's own pictures, which name their kept copy and carry no address.
import { ATTRIBUTE, replaceStartTags } from './startTags';

/** The tag's attributes by lower-case name; the first of repeated names wins, as in HTML. */
function readAttributes(text: string): Map<string, string> {
  const attributes = new Map<string, string>();
  for (const [, name, doubleQuoted, singleQuoted, bare] of text.matchAll(ATTRIBUTE)) {
    const key = name.toLowerCase();
    if (!attributes.has(key)) attributes.set(key, doubleQuoted ?? singleQuoted ?? bare ?? '');
  }
  return attributes;
}

function placeholderLabel(alt: string | undefined): string {
  const label = (alt ?? '').replace(/[<>"]/g, '').trim();
  return label === '' ? 'image' : label;
}

/** Chapter HTML with every non-inline image replaced by the missing-image placeholder. */
export function replaceImages(html: string | null | undefined): string {
  if (typeof html !== 'string') return '';
  if (!/<img/i.test(html)) return html;
  return replaceStartTags(html, (tag, name, text) => {
    if (name.toLowerCase() !== 'img') return tag;
    const attributes = readAttributes(text);
    const src = (attributes.get('src') ?? '').split(/[\s"'>]/)[0];
    if (/^data:/i.test(src)) return tag;
    if (!attributes.has('src') && attributes.get('data-book-image')) return tag;
    return `<span class="fs-img-missing">📷 ${placeholderLabel(attributes.get('alt'))}</span>`;
  });
}
