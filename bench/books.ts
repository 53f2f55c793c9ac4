// Books made up for the bench in the shape of large real ones: many short sections, each an XHTML
// page with a heading, paragraphs, some italics and the self-closed anchors such books carry.
import { strToU8, zipSync, type Zippable } from 'fflate';

const VOCABULARY = (
  'the king spoke then to his brothers of the forest and the long road that led from the city ' +
  'while the sage sat silent beneath the banyan tree and the river ran swiftly past the old ' +
  'ford where warriors had gathered at dawn with their bows and chariots and bright banners ' +
  'and the queen asked what fate would bring to those who kept their word through exile and war'
).split(' ');

/** A small deterministic generator, so every run sees the same book. */
function words(seed: number): (count: number) => string {
  let state = seed * 2654435761 + 1;
  return (count) => {
    const out: string[] = [];
    for (let i = 0; i < count; i++) {
      state = (state * 1103515245 + 12345) >>> 0;
      out.push(VOCABULARY[state % VOCABULARY.length]);
    }
    return out.join(' ');
  };
}

/** About `bytes` of a section's body: paragraphs of 60–90 words with a little markup. */
export function sectionBody(n: number, bytes = 5000): string {
  const next = words(n);
  const parts = [`<h2 id="s${n}">Section ${n}</h2>`];
  let size = 0;
  for (let p = 0; size < bytes; p++) {
    const text = `${next(30)} <i>${next(3)}</i> ${next(40)}<a id="p${n}-${p}"/> ${next(10)}.`;
    parts.push(`<p>${text}</p>`);
    size += text.length + 7;
  }
  return parts.join('\n');
}

function page(n: number, bytes: number): string {
  return (
    `<?xml version="1.0" encoding="utf-8"?>\n<!DOCTYPE html>\n` +
    `<html xmlns="http://www.w3.org/1999/xhtml"><head><title>Section ${n}</title>` +
    `<link rel="stylesheet" type="text/css" href="style.css"/></head>\n<body>\n${sectionBody(n, bytes)}\n</body></html>`
  );
}

export interface GeneratedBook {
  name: string;
  title: string;
  sections: number;
  bytes: Uint8Array;
}

/** An EPUB of `sections` pages of about `bytes` each, with a cover image and a style sheet it never reads. */
export function generatedEpub(title: string, sections: number, bytes = 5000): GeneratedBook {
  const id = (n: number) => `s${String(n).padStart(4, '0')}`;
  const files: Zippable = {
    mimetype: [strToU8('application/epub+zip'), { level: 0 }],
    'META-INF/container.xml': strToU8(
      '<?xml version="1.0"?><container version="1.0" xmlns="urn:oasis:names:tc:opendocument:xmlns:container">' +
        '<rootfiles><rootfile full-path="OEBPS/content.opf" media-type="application/oebps-package+xml"/></rootfiles></container>',
    ),
    'OEBPS/style.css': strToU8('body { margin: 1em } h2 { text-align: center }'),
    // Stored, not read: a floor that unpacked it would flatter the importer.
    'OEBPS/cover.jpg': [new Uint8Array(400_000).map((_, i) => (i * 31) & 255), { level: 0 }],
  };
  const manifest: string[] = ['<item id="css" href="style.css" media-type="text/css"/>', '<item id="cover" href="cover.jpg" media-type="image/jpeg"/>'];
  const spine: string[] = [];
  for (let n = 1; n <= sections; n++) {
    files[`OEBPS/${id(n)}.xhtml`] = strToU8(page(n, bytes));
    manifest.push(`<item id="${id(n)}" href="${id(n)}.xhtml" media-type="application/xhtml+xml"/>`);
    spine.push(`<itemref idref="${id(n)}"/>`);
  }
  files['OEBPS/content.opf'] = strToU8(
    `<?xml version="1.0" encoding="utf-8"?><package xmlns="http://www.idpf.org/2007/opf" version="3.0" unique-identifier="id">` +
      `<metadata xmlns:dc="http://purl.org/dc/elements/1.1/"><dc:title>${title}</dc:title><dc:creator>Bench</dc:creator>` +
      `<dc:language>en</dc:language><dc:identifier id="id">bench-${sections}</dc:identifier></metadata>` +
      `<manifest>${manifest.join('')}</manifest><spine>${spine.join('')}</spine></package>`,
  );
  return { name: `${title.toLowerCase().replace(/\W+/g, '-')}.epub`, title, sections, bytes: zipSync(files, { level: 6 }) };
}

/** Chapters to store directly, of about `words` words each. */
export function generatedChapters(count: number, wordsEach = 850): Array<{ n: number; title: string; content: string; words: number }> {
  return Array.from({ length: count }, (_, i) => {
    const n = i + 1;
    const next = words(n);
    const paragraphs: string[] = [];
    for (let w = 0; w < wordsEach; w += 85) paragraphs.push(`<p>${next(80)} <em>${next(5)}</em>.</p>`);
    return { n, title: `Section ${n}`, content: paragraphs.join('\n'), words: wordsEach };
  });
}
