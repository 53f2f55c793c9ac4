// Start tags read the way the browser reads them: a quote opens a value only right after "=";
// anywhere else it is a plain character, so an unquoted value such as don't neither ends the tag
// early nor stretches it over the text that follows. One pass over the text, whatever it holds.

/** One attribute: its name, then its value double-quoted, single-quoted or bare. */
export const ATTRIBUTE = /([^\s"'>/=]+)(?:\s*=\s*(?:"([^"]*)"|'([^']*)'|([^\s>]*)))?/g;

const isSpace = (c: string | undefined) => c === ' ' || c === '\t' || c === '\n' || c === '\r' || c === '\f';

/** The index of the ">" that ends a tag whose attributes start at `from`, or -1 when the text ends first. */
function tagEnd(html: string, from: number): number {
  for (let i = from; i < html.length; i++) {
    const c = html[i];
    if (c === '>') return i;
    if (c !== '=') continue;
    let j = i + 1;
    while (isSpace(html[j])) j++;
    const quote = html[j];
    if (quote !== '"' && quote !== "'") continue;
    const close = html.indexOf(quote, j + 1);
    if (close < 0) return -1;
    i = close;
  }
  return -1;
}

/**
 * The text with each start tag given to `replace` (the whole tag, its name, its attribute text). A
 * tag the text ends inside holds the rest, as in the browser, and is left as it is.
 */
export function replaceStartTags(html: string, replace: (tag: string, name: string, attributes: string) => string): string {
  let out = '';
  let copied = 0;
  for (let i = html.indexOf('<'); i >= 0; i = html.indexOf('<', i + 1)) {
    if (!/[a-zA-Z]/.test(html[i + 1] ?? '')) continue;
    let nameEnd = i + 2;
    while (nameEnd < html.length && !isSpace(html[nameEnd]) && html[nameEnd] !== '/' && html[nameEnd] !== '>') nameEnd++;
    const end = tagEnd(html, nameEnd);
    if (end < 0) break;
    out += html.slice(copied, i) + replace(html.slice(i, end + 1), html.slice(i + 1, nameEnd), html.slice(nameEnd, end));
    copied = end + 1;
    i = end;
  }
  return out + html.slice(copied);
}
