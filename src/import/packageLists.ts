// The two long lists of a package document, its manifest's items and its spine's itemrefs, read as
// plain tags. A book of thousands of pages lists thousands of each, and building them as a document
// takes the parser longer than the app may keep the screen still; everything else is still parsed
// as XML. Only lists of plain empty tags are read here: anything else is left to the parser.

/** What the importer reads of a package element: its attributes, and its text (none for a listed tag). */
export type PackageNode = Pick<Element, 'getAttribute' | 'textContent'>;

export interface PackageLists {
  /** The document with the two lists' contents taken out (their own tags stay). */
  rest: string;
  items: PackageNode[];
  itemrefs: PackageNode[];
}

const PREFIX = '(?:[A-Za-z_][\\w.-]*:)?';
const ATTRIBUTE = /\s+([A-Za-z_:][\w.:-]*)\s*=\s*(?:"([^"<]*)"|'([^'<]*)')/gy;
const REFERENCE = /&(?:#x([0-9a-fA-F]+)|#([0-9]+)|(amp|lt|gt|quot|apos));|&/g;
const NAMED: Record<string, string> = { amp: '&', lt: '<', gt: '>', quot: '"', apos: "'" };

/** An attribute value as an XML parser gives it: its line breaks and tabs as spaces, its references decoded; null for one it would refuse. */
function attributeValue(raw: string): string | null {
  if (!/[&\t\n\r]/.test(raw)) return raw;
  let bad = false;
  const value = raw.replace(/\r\n?/g, '\n').replace(/[\t\n]/g, ' ').replace(REFERENCE, (whole, hex: string, decimal: string, named: string) => {
    if (named) return NAMED[named];
    const code = hex ? parseInt(hex, 16) : decimal ? Number(decimal) : NaN;
    if (!(code > 0 && code <= 0x10ffff) || (code >= 0xd800 && code <= 0xdfff)) {
      bad = true;
      return whole;
    }
    return String.fromCodePoint(code);
  });
  return bad ? null : value;
}

function node(attributes: Map<string, string>): PackageNode {
  return { getAttribute: (name: string) => attributes.get(name) ?? null, textContent: '' };
}

/** The `name` tags that are all a list's content holds (with white space and comments); null for anything else. */
function readTags(content: string, name: string): PackageNode[] | null {
  const tag = new RegExp(`<(${PREFIX})${name}((?:\\s+[A-Za-z_:][\\w.:-]*\\s*=\\s*(?:"[^"<]*"|'[^'<]*'))*)\\s*(?:/>|>\\s*</\\1${name}\\s*>)`, 'y');
  const nodes: PackageNode[] = [];
  let at = 0;
  for (;;) {
    const open = content.indexOf('<', at);
    if (!/^\s*$/.test(open < 0 ? content.slice(at) : content.slice(at, open))) return null;
    if (open < 0) return nodes;
    if (content.startsWith('<!--', open)) {
      const close = content.indexOf('-->', open + 4);
      if (close < 0 || content.slice(open + 4, close).includes('--')) return null;
      at = close + 3;
      continue;
    }
    tag.lastIndex = open;
    const match = tag.exec(content);
    if (!match) return null;
    const attributes = new Map<string, string>();
    const list = match[2];
    ATTRIBUTE.lastIndex = 0;
    for (let found = ATTRIBUTE.exec(list); found; found = ATTRIBUTE.exec(list)) {
      const value = attributeValue(found[2] ?? found[3]);
      if (value === null || attributes.has(found[1])) return null;
      attributes.set(found[1], value);
    }
    nodes.push(node(attributes));
    at = tag.lastIndex;
  }
}

/** Where a list's content starts and ends; null unless it opens and closes exactly once. */
function listRange(xml: string, name: string): { start: number; end: number } | null {
  const opens = [...xml.matchAll(new RegExp(`<${PREFIX}${name}(?:\\s[^<>]*)?(?<!/)>`, 'g'))];
  const closes = [...xml.matchAll(new RegExp(`</${PREFIX}${name}\\s*>`, 'g'))];
  if (opens.length !== 1 || closes.length !== 1) return null;
  const start = opens[0].index + opens[0][0].length;
  const end = closes[0].index;
  return start <= end ? { start, end } : null;
}

/**
 * The manifest's items and the spine's itemrefs with the document left to parse; null when either list
 * is missing, repeated or holds anything but its plain empty tags. The caller checks that the rest
 * parses with one empty manifest and spine and no item of either, else parses the document whole.
 */
export function splitPackageLists(xml: string): PackageLists | null {
  const manifest = listRange(xml, 'manifest');
  const spine = listRange(xml, 'spine');
  if (!manifest || !spine || manifest.start > spine.start) return null;
  if (manifest.end > spine.start) return null;
  const items = readTags(xml.slice(manifest.start, manifest.end), 'item');
  const itemrefs = items && readTags(xml.slice(spine.start, spine.end), 'itemref');
  if (!items || !itemrefs) return null;
  const rest = xml.slice(0, manifest.start) + xml.slice(manifest.end, spine.start) + xml.slice(spine.end);
  return { rest, items, itemrefs };
}
