// Chapter HTML as well-formed XHTML that e-readers and EPUB checkers accept: known elements and
// attributes only, ids unique, links either absolute or to an id on the same page.
const XHTML_NS = 'http://www.w3.org/1999/xhtml';

const PHRASING = new Set([
  'a', 'abbr', 'b', 'bdi', 'bdo', 'br', 'cite', 'code', 'del', 'dfn', 'em', 'i', 'ins', 'kbd', 'mark', 'q', 'rp', 'rt',
  'ruby', 's', 'samp', 'small', 'span', 'strong', 'sub', 'sup', 'time', 'u', 'var', 'wbr',
]);
const BLOCK = new Set([
  'address', 'article', 'aside', 'blockquote', 'caption', 'col', 'colgroup', 'dd', 'details', 'div', 'dl', 'dt',
  'figcaption', 'figure', 'footer', 'h1', 'h2', 'h3', 'h4', 'h5', 'h6', 'header', 'hr', 'li', 'ol', 'p', 'pre',
  'section', 'summary', 'table', 'tbody', 'td', 'tfoot', 'th', 'thead', 'tr', 'ul',
]);
const VOID = new Set(['br', 'hr', 'wbr', 'col']);
/** Elements dropped with everything inside: code, embedded and form content has no place in a book page. */
const DROP = new Set([
  'script', 'style', 'template', 'noscript', 'iframe', 'object', 'embed', 'svg', 'math', 'img', 'picture', 'video',
  'audio', 'canvas', 'form', 'input', 'button', 'select', 'textarea', 'dialog', 'head', 'title', 'meta', 'link',
]);
/** Elements whose own content is structure, where loose text is not allowed. */
const NO_TEXT = new Set(['table', 'thead', 'tbody', 'tfoot', 'tr', 'ul', 'ol', 'dl', 'colgroup']);

const COMMON_ATTRIBUTES = new Set(['class', 'id', 'title', 'lang', 'dir', 'style']);
const ELEMENT_ATTRIBUTES: Record<string, string[]> = {
  a: ['href'],
  td: ['colspan', 'rowspan'],
  th: ['colspan', 'rowspan', 'scope'],
  col: ['span'],
  colgroup: ['span'],
  ol: ['start', 'reversed', 'type'],
  li: ['value'],
  time: ['datetime'],
  del: ['datetime'],
  ins: ['datetime'],
};

const escapeText = (text: string) => text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
export const escapeXml = (text: string) => escapeText(text).replace(/"/g, '&quot;');
// Characters XML 1.0 cannot carry at all.
const stripInvalid = (text: string) => text.replace(/[\u0000-\u0008\u000B\u000C\u000E-\u001F\uFFFE\uFFFF]/g, '');

function hasBlockInside(element: Element): boolean {
  for (const child of Array.from(element.children)) {
    const name = child.localName;
    if (BLOCK.has(name) || (!PHRASING.has(name) && hasBlockInside(child))) return true;
  }
  return false;
}

interface WriteState {
  ids: Set<string>;
  out: string[];
}

function validId(id: string): boolean {
  return /^[A-Za-z_][\w.-]*$/.test(id);
}

function attributesOf(element: Element, name: string, state: WriteState, fragmentIds: Set<string>): string {
  const allowed = ELEMENT_ATTRIBUTES[name] ?? [];
  let text = '';
  for (const attribute of Array.from(element.attributes)) {
    const key = attribute.name.toLowerCase();
    let value = attribute.value;
    if (!COMMON_ATTRIBUTES.has(key) && !allowed.includes(key)) continue;
    if (key === 'id') {
      if (!validId(value) || state.ids.has(value)) continue;
      state.ids.add(value);
    }
    if (key === 'href') {
      const target = hrefTarget(value, fragmentIds);
      if (target === null) continue;
      value = target;
    }
    if ((key === 'colspan' || key === 'rowspan' || key === 'span' || key === 'start' || key === 'value') && !/^\d+$/.test(value)) continue;
    if (key === 'dir' && !['ltr', 'rtl', 'auto'].includes(value)) continue;
    // Only plain declaration lists: nothing a style sheet parser could read as more than that.
    if (key === 'style' && (!/^[\w\s:;.,%#()'"!-]*$/.test(value) || /url\(/i.test(value))) continue;
    if (key === 'reversed') value = 'reversed';
    text += ` ${key}="${escapeXml(stripInvalid(value))}"`;
  }
  return text;
}

/** Absolute web and mail links stay; a same-page fragment stays when its id exists; others are dropped. */
function hrefTarget(href: string, fragmentIds: Set<string>): string | null {
  const value = href.trim();
  if (value.startsWith('#')) return fragmentIds.has(value.slice(1)) ? value : null;
  try {
    const url = new URL(value);
    return url.protocol === 'https:' || url.protocol === 'http:' || url.protocol === 'mailto:' ? url.href : null;
  } catch {
    return null;
  }
}

function writeNode(node: Node, state: WriteState, fragmentIds: Set<string>, parent: string): void {
  if (node.nodeType === 3) {
    if (!NO_TEXT.has(parent)) state.out.push(escapeText(stripInvalid(node.nodeValue ?? '')));
    return;
  }
  if (node.nodeType !== 1) return;
  const element = node as Element;
  let name = element.localName;
  if (DROP.has(name)) return;
  const known = PHRASING.has(name) || BLOCK.has(name);
  if (!known) {
    // Unknown and unsafe elements keep only their text and children.
    for (const child of Array.from(element.childNodes)) writeNode(child, state, fragmentIds, parent);
    return;
  }
  // An inline element holding blocks is not valid XHTML; it becomes a block of the same class.
  if (PHRASING.has(name) && name !== 'a' && hasBlockInside(element)) name = 'div';
  const attributes = attributesOf(element, name, state, fragmentIds);
  if (VOID.has(name)) {
    state.out.push(`<${name}${attributes}/>`);
    return;
  }
  state.out.push(`<${name}${attributes}>`);
  for (const child of Array.from(element.childNodes)) writeNode(child, state, fragmentIds, name);
  state.out.push(`</${name}>`);
}

/** The body content of one page, from HTML already cleaned for the reader. */
export function htmlToXhtml(html: string): string {
  const doc = new DOMParser().parseFromString(`<!DOCTYPE html><html><body>${html}</body></html>`, 'text/html');
  const fragmentIds = new Set(Array.from(doc.querySelectorAll('[id]'), (element) => element.id).filter(validId));
  const state: WriteState = { ids: new Set(), out: [] };
  for (const child of Array.from(doc.body.childNodes)) writeNode(child, state, fragmentIds, 'body');
  return state.out.join('');
}

export function xhtmlPage(options: { title: string; lang: string; dir?: string; body: string; styles: string[]; bodyClass?: string }): string {
  const links = options.styles.map((href) => `<link rel="stylesheet" type="text/css" href="${escapeXml(href)}"/>`).join('');
  const bodyClass = options.bodyClass ? ` class="${escapeXml(options.bodyClass)}"` : '';
  return (
    `<?xml version="1.0" encoding="utf-8"?>\n<!DOCTYPE html>\n` +
    `<html xmlns="${XHTML_NS}" xmlns:epub="http://www.idpf.org/2007/ops" xml:lang="${escapeXml(options.lang)}" lang="${escapeXml(options.lang)}"${options.dir ? ` dir="${options.dir}"` : ''}>` +
    `<head><meta charset="utf-8"/><title>${escapeText(stripInvalid(options.title))}</title>${links}</head>` +
    `<body${bodyClass}>${options.body}</body></html>\n`
  );
}

export { escapeText, stripInvalid };
