// Archive paths of the files a book's documents name.

/** One segment, no scheme, query or fragment, and not "." or "..". */
const PLAIN_NAME = /^(?!\.\.?$)[^/#?:]+$/;
/** Empty, or segments that are neither empty nor "." or "..". */
const PLAIN_FOLDER = /^(?:(?!\.\.?(?:\/|$))[^/]+(?:\/(?!\.\.?(?:\/|$))[^/]+)*)?$/;

/**
 * Joins an href to the package document's folder the way the archive names entries; no percent-decoding.
 * Null for an href that leaves the archive: an address with a scheme, a root path, or one climbing above the root.
 */
export function resolveZipPath(base: string, href: string): string | null {
  // Most hrefs of a book name a file beside the package document: a plain name joins its folder as it is.
  if (PLAIN_NAME.test(href) && PLAIN_FOLDER.test(base)) return base ? `${base}/${href}` : href;
  const bare = href.split('#')[0].split('?')[0];
  if (/^[a-z][a-z0-9+.-]*:/i.test(bare) || bare.startsWith('/')) return null;
  const segments = base.split('/').filter((s) => s !== '');
  for (const segment of bare.split('/')) {
    if (segment === '' || segment === '.') continue;
    if (segment === '..') {
      if (segments.length === 0) return null;
      segments.pop();
    } else segments.push(segment);
  }
  return segments.join('/');
}
