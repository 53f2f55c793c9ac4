/*
 * Compares `splitPackageLists` with the platform's XML parser. Accepted lists must give the same
 * attributes as a full parse of the same document, and the remainder must still parse with
 * everything else in place. Documents outside the plain form must give null, which tells the
 * caller to parse the whole.
 */
import { describe, expect, it } from 'vitest';
import { splitPackageLists } from './packageLists';

/**
 * Builds a package document around the given lists. `extra` lands before the manifest, and the
 * `opf` prefix is declared so that prefixed tags parse too.
 */
const opf = (manifest: string, spine = '<itemref idref="a"/>', extra = '') =>
  `<?xml version="1.0"?><package xmlns="http://www.idpf.org/2007/opf" xmlns:opf="http://www.idpf.org/2007/opf">` +
  `<metadata><title>T</title></metadata>${extra}<manifest>${manifest}</manifest><spine toc="ncx">${spine}</spine></package>`;

/** Each listed tag's attributes as the XML parser reads them. */
function parsed(xml: string, name: string) {
  const doc = new DOMParser().parseFromString(xml, 'application/xml');
  // Matching on `localName` finds `item` and `opf:item` alike, and leaves `itemref` out because
  // the whole name must be equal.
  return [...doc.getElementsByTagName('*')].filter((e) => e.localName === name).map((e) => Object.fromEntries([...e.attributes].map((a) => [a.name, a.value])));
}

/**
 * Attributes that answer null are dropped, so a node lacking one compares equal to the parsed tag,
 * which has no such key.
 */
const read = (nodes: { getAttribute(name: string): string | null }[], names: string[]) =>
  nodes.map((n) => Object.fromEntries(names.flatMap((k) => (n.getAttribute(k) === null ? [] : [[k, n.getAttribute(k)]]))));

describe('splitPackageLists', () => {
  it.each([
    ['plain tags', '<item id="a" href="a.xhtml" media-type="application/xhtml+xml"/> <item id="b" href="b.xhtml" media-type="text/css"/>'],
    ['prefixed tags, single quotes, an end tag', "<opf:item id='a' href='a.xhtml'></opf:item>"],
    ['references and line breaks in values', '<item id="a" href="ch&amp;1.xhtml" properties="nav\n\tsvg&#10;x" media-type="&#x61;pp&#97;"/>'],
    ['comments between tags', '<!-- the pages --><item id="a" href="a.xhtml"/>\n<!-- end -->'],
  ])('reads %s as the XML parser does', (_, manifest) => {
    // The second itemref is prefixed, so every row also covers a list that mixes both spellings.
    const xml = opf(manifest, '<itemref idref="a"/><opf:itemref idref="b" linear="no" />');
    const lists = splitPackageLists(xml);
    expect(lists).not.toBeNull();
    // A listed node answers only for names it is asked about, so the names are gathered from the
    // parsed items first.
    const itemNames = [...new Set(parsed(xml, 'item').flatMap(Object.keys))];
    expect(read(lists!.items, itemNames)).toEqual(parsed(xml, 'item'));
    expect(read(lists!.itemrefs, ['idref', 'linear'])).toEqual(parsed(xml, 'itemref'));
    // What is left keeps everything else, with both lists' own tags.
    expect(parsed(lists!.rest, 'spine')).toEqual([{ toc: 'ncx' }]);
    expect(parsed(lists!.rest, 'title')).toHaveLength(1);
    // No items may remain, as they would otherwise be counted both in the list and in the rest.
    expect(parsed(lists!.rest, 'item')).toEqual([]);
  });

  // `opf` writes both lists every time, so the last two rows alter its output to get a self-closed
  // spine and a missing manifest. Passing undefined in the first row keeps the default spine.
  it.each([
    ['a list commented out before the real one', opf('<item id="a" href="a.xhtml"/>', undefined, '<!-- <manifest></manifest> -->')],
    ['a reference the document declares', opf('<item id="a" href="&page;"/>')],
    ['a bare ampersand', opf('<item id="a" href="a&b.xhtml"/>')],
    ['a repeated attribute', opf('<item id="a" id="b"/>')],
    ['another element', opf('<item id="a"/><link href="x"/>')],
    ['text', opf('<item id="a"/> stray')],
    ['CDATA', opf('<![CDATA[<item id="x"/>]]><item id="a"/>')],
    ['an item with content', opf('<item id="a"><note/></item>')],
    ['a comment holding two dashes', opf('<!-- a -- b --><item id="a"/>')],
    ['an empty spine written as one tag', opf('<item id="a"/>').replace(/<spine toc="ncx">.*<\/spine>/, '<spine/>')],
    ['no manifest', opf('').replace('<manifest></manifest>', '')],
  ])('leaves the whole document to the parser for %s', (_, xml) => {
    expect(splitPackageLists(xml)).toBeNull();
  });
});
