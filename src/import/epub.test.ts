/*
 * Builds small EPUB archives in memory, feeds them to the importer and checks the book that comes
 * out or the message it fails with. One table tests how an href is resolved against a folder of
 * the archive. The main group goes through metadata, the choice and numbering of chapters,
 * pictures, links, start chapter and refusals. A last group wraps the file's `slice` to count the
 * bytes asked for, which shows that pictures are read only when the finished book needs them. Each
 * test makes its own archive, so none depends on another having run.
 */
import { describe, expect, it } from 'vitest';
import {
  buildEpub,
  CONTAINER_XML,
  COVER_PICTURE,
  illustratedEpub,
  PACKAGE_OPF,
  PAGE,
  PICTURE,
  simpleEpub,
} from '../../test/fixtures/import/buildEpub';
import { EPUB_MESSAGES, parseEpub } from './epub';
import { resolveZipPath } from './zipPath';
import { inputFileFromBytes } from './inputFile';

/**
 * Parses in-memory bytes as if they were a chosen file. The name matters only where the package
 * has no usable title, since the title is then made from it.
 */
const epub = (bytes: Uint8Array, name = 'book.epub') => parseEpub(inputFileFromBytes(name, bytes));
/**
 * Seven words: enough to pass the three-word minimum for a chapter, and far below the 100 that
 * count as body text when the start chapter is guessed.
 */
const PROSE = '<p>It was a dark and stormy night.</p>';

describe('resolveZipPath', () => {
  // The base is a folder, not a file. Query and fragment are dropped and percent escapes stay as
  // written, because decoding is tried later against the archive's names. Climbing exactly to the
  // root gives an empty string, while climbing past it, an absolute path or a scheme gives null.
  // Dot segments are resolved in the href only, so those in the base stay.
  it.each([
    ['OEBPS/content', '../Text/ch1.xhtml#start', 'OEBPS/Text/ch1.xhtml'],
    ['', 'ch1.xhtml?v=2', 'ch1.xhtml'],
    ['OPS', './text//ch%201.xhtml', 'OPS/text/ch%201.xhtml'],
    ['a/b', 'c/../d.xhtml', 'a/b/d.xhtml'],
    ['', '../../up.xhtml', null],
    ['OPS', '../../etc/passwd', null],
    ['OPS', '/abs.xhtml', null],
    ['OPS', 'https://example.org/ch1.xhtml', null],
    ['OPS', 'mailto:x', null],
    ['OEBPS', 's0001.xhtml', 'OEBPS/s0001.xhtml'],
    ['', 'cover.jpg', 'cover.jpg'],
    ['OPS', '..', ''],
    ['a/../b', 'c.xhtml', 'a/../b/c.xhtml'],
    ['a//b', 'c.xhtml', 'a/b/c.xhtml'],
  ])('%s + %s → %s', (base, href, path) => {
    expect(resolveZipPath(base, href)).toBe(path);
  });
});

describe('parseEpub', () => {
  // Only direct children of the body are looked at, and `titlepage` must stand as a whole word in
  // the type. So the nested paragraph and `titlepages` both remain chapters. The last is called
  // "Chapter 2" although it is the third page, because a skipped page uses up no number.
  it('skips a title page by its landmark, but not a chapter that only holds one somewhere inside', async () => {
    const book = await epub(
      simpleEpub([
        PAGE(`<section epub:type="frontmatter titlepage"><h1>The Book</h1>${PROSE}</section>`),
        PAGE(`<h1>One</h1><div><p epub:type="titlepage">${PROSE}</p></div>`),
        PAGE(`<section epub:type="titlepages">${PROSE}</section>`),
      ]),
    );
    expect(book.chapters.map((c) => c.title)).toEqual(['One', 'Chapter 2']);
  });

  // The description is decoded twice: the XML parser turns `&amp;amp;` into `&amp;`, and reading
  // the result as HTML turns that into `&`. The first creator wins, meta names match in any case,
  // and "2.0" becomes the number 2.
  it('reads the metadata, with escaped HTML in the description turned to plain text, a line per paragraph', async () => {
    const book = await epub(
      simpleEpub(
        [PAGE(`<h1>Opening</h1>${PROSE}`)],
        `<dc:title> The Book </dc:title><dc:creator>Ann Author</dc:creator><dc:creator>Second</dc:creator>
         <dc:language>en-GB</dc:language>
         <dc:description>&lt;p&gt;A  &lt;b&gt;bold&lt;/b&gt;
           tale.&lt;/p&gt;&lt;p&gt;Salt &amp;amp; smoke&lt;br&gt;at sea.&lt;/p&gt;</dc:description>
         <meta name="calibre:series" content=" Saga "/><meta name="CALIBRE:SERIES_INDEX" content="2.0"/>`,
      ),
    );
    expect(book).toMatchObject({
      title: 'The Book',
      author: 'Ann Author',
      language: 'en-GB',
      summary: 'A bold tale.\nSalt & smoke\nat sea.',
      series: 'Saga',
      seriesIndex: 2,
    });
  });

  // The calibre metas are tried first, then the EPUB 3 properties. The index is the number at the
  // start of the text, so "3 of 5" gives 3, and "first" gives null rather than NaN.
  it.each([
    ['<meta property="belongs-to-collection">Cycle</meta><meta property="group-position">3 of 5</meta>', 'Cycle', 3],
    ['<meta name="calibre:series" content="Saga"/><meta name="calibre:series_index" content="first"/>', 'Saga', null],
    ['', '', null],
  ])('series from %s', async (metadata, series, seriesIndex) => {
    const book = await epub(simpleEpub([PAGE(PROSE)], `<dc:title>T</dc:title>${metadata}`));
    expect([book.series, book.seriesIndex]).toEqual([series, seriesIndex]);
  });

  // A title of nothing but spaces is trimmed to an empty string, so it counts as missing.
  it('falls back to the file name for the title', async () => {
    const book = await epub(simpleEpub([PAGE(PROSE)], '<dc:title>  </dc:title>'), 'my_great-book.epub');
    expect(book.title).toBe('my great book');
  });

  // Five pages make three chapters: the picture page has no words and "Two words" is one short of
  // the minimum. The number goes up only after those checks, so the kept pages are 1, 2 and 3. A
  // page without a heading takes its title element, and failing that its number.
  it('skips a cover-image page and numbers and titles the kept pages without gaps', async () => {
    const book = await epub(
      simpleEpub([
        PAGE('<img src="cover.jpg" alt="Cover"/>'),
        PAGE(`<h2>The First</h2>${PROSE}`),
        PAGE('<p>Two words</p>'),
        PAGE(PROSE),
        PAGE(PROSE, 'Page Title'),
      ]),
    );
    expect(book.chapters.map((c) => [c.n, c.title])).toEqual([
      [1, 'The First'],
      [2, 'Chapter 2'],
      [3, 'Page Title'],
    ]);
    expect(book.chapters[1]).toMatchObject({ content: PROSE, words: 7 });
  });

  // The hrefs are relative to `OEBPS/content`, so `../Text/ch1.xhtml` means
  // `OEBPS/Text/ch1.xhtml`. `ch1` and `ch1b` differ only in their fragment and so name one page.
  // `ch%202.xhtml` is not an entry as written and is found once decoded to `ch 2.xhtml`.
  it('follows hrefs out of the package folder, skips non-HTML items and reads each page once', async () => {
    const manifest = [
      '<item id="css" href="../Styles/book.css" media-type="text/css"/>',
      '<item id="ch1" href="../Text/ch1.xhtml#start" media-type="application/xhtml+xml"/>',
      '<item id="ch1b" href="../Text/ch1.xhtml#later" media-type="application/xhtml+xml"/>',
      '<item id="ch2" href="../Text/ch%202.xhtml" media-type="text/html"/>',
      '<item id="gone" href="../Text/missing.xhtml" media-type="application/xhtml+xml"/>',
    ].join('');
    // Every way for a spine item to fall out: a style sheet, a second reference to the same page,
    // an empty idref, an item whose file is absent and an id the manifest lacks. None of them
    // fails the import.
    const spine = ['css', 'ch1', 'ch1b', '', 'gone', 'nothing', 'ch2'].map((id) => `<itemref idref="${id}"/>`).join('');
    const book = await epub(
      buildEpub({
        'META-INF/container.xml': CONTAINER_XML('OEBPS/content/package.opf'),
        'OEBPS/content/package.opf': PACKAGE_OPF({ manifest, spine }),
        'OEBPS/Styles/book.css': 'p { color: red }',
        'OEBPS/Text/ch1.xhtml': PAGE(`<h1>One</h1>${PROSE}`),
        'OEBPS/Text/ch 2.xhtml': PAGE(`<h1>Two</h1>${PROSE}`),
      }),
    );
    expect(book.chapters.map((c) => c.title)).toEqual(['One', 'Two']);
  });

  // HTML ignores the slash in `<title/>` and would read the rest of the page as the title's text,
  // leaving no words in the body. The second page also covers upper case and a space before the
  // slash, and its three words are exactly the minimum.
  it('keeps pages whose XHTML self-closes a title or script, and a package with a line before its declaration', async () => {
    const pages = [
      '<html><head><title/><script src="a.js"/></head><body><h1>Kept</h1><p>Words enough here.</p></body></html>',
      '<html><head><TITLE /></head><body><p>Second page words.</p></body></html>',
    ];
    // An XML parser rejects anything ahead of the declaration, so this package is readable only
    // because leading white space is trimmed first.
    const bytes = buildEpub({
      'META-INF/container.xml': CONTAINER_XML('content.opf'),
      'content.opf': `\n  ${PACKAGE_OPF({
        manifest: pages.map((_, i) => `<item id="p${i}" href="p${i}.xhtml" media-type="application/xhtml+xml"/>`).join(''),
        spine: '<itemref idref="p0"/><itemref idref="p1"/>',
      })}`,
      'p0.xhtml': pages[0],
      'p1.xhtml': pages[1],
    });
    const book = await epub(bytes);
    expect(book.chapters.map((c) => [c.title, c.words])).toEqual([
      ['Kept', 4],
      ['Chapter 2', 3],
    ]);
  });

  // An open `<i>` or `<a>` would run on into the text after it, so the end tag must come directly
  // after the start tag. `<br/>` is void and gets none. In `Text a/>` the nearest "<" belongs to
  // `<p>`, which is already closed by its own ">", so the characters stay text and are only
  // escaped.
  it.each([
    ['<p>One <i/>two words</p><p>Three four</p>', '<p>One <i></i>two words</p><p>Three four</p>'],
    ['<p><a id="p5" /> Page five</p><p>Page six</p>', '<p><a id="p5"></a> Page five</p><p>Page six</p>'],
    ['<div/><p>After an empty div</p>', '<div></div><p>After an empty div</p>'],
    ['<p>Line one<br/>line two</p>', '<p>Line one<br>line two</p>'],
    ['<p>Text a/> then <b/>bold</p>', '<p>Text a/&gt; then <b></b>bold</p>'],
  ])('reads the self-closed tags of %s as XHTML means them', async (body, content) => {
    const book = await epub(simpleEpub([PAGE(body)]));
    expect(book.chapters[0].content).toBe(content);
  });

  // The cases follow the order of the checks. A document that cannot be parsed counts as having no
  // elements, so a broken container is reported as lacking a rootfile, and a broken package as a
  // book without chapters.
  it.each([
    ['no container', { 'OEBPS/content.opf': 'x' }, EPUB_MESSAGES.noContainer],
    ['unparsable container', { 'META-INF/container.xml': '<container><rootfile' }, EPUB_MESSAGES.noRootfile],
    ['empty full-path', { 'META-INF/container.xml': CONTAINER_XML('') }, EPUB_MESSAGES.noRootfile],
    ['missing package', { 'META-INF/container.xml': CONTAINER_XML('OEBPS/content.opf') }, EPUB_MESSAGES.noPackage],
    [
      'unparsable package',
      { 'META-INF/container.xml': CONTAINER_XML('content.opf'), 'content.opf': '<package><manifest>' },
      EPUB_MESSAGES.noChapters,
    ],
  ])('fails for %s', async (_, entries, message) => {
    await expect(epub(buildEpub(entries))).rejects.toThrow(message);
  });

  // Pictures add no words, so both pages are passed over and a spine that is not empty still
  // yields no chapter.
  it('fails for a book whose spine holds only pictures', async () => {
    const pictures = simpleEpub([PAGE('<img src="p1.png" alt="Page 1"/>'), PAGE('<div><img src="p2.png" alt=""/></div>')]);
    await expect(epub(pictures)).rejects.toThrow(EPUB_MESSAGES.noChapters);
  });

  it('keeps the book’s own pictures and cover by path, links pages to chapters and starts at the body matter', async () => {
    const book = await epub(illustratedEpub());
    expect(book.chapters.map((c) => [c.n, c.title])).toEqual([
      [1, 'Contents'],
      [2, 'The Shore'],
      [3, 'The Sea'],
    ]);
    // This page comes before the chapters it links to, so their numbers can be filled in only once
    // all pages have been read. The link that leads to no chapter keeps its text and loses its
    // address.
    expect(book.chapters[0].content).toBe(
      '<h1>Contents</h1><p><a data-chapter="2" href="#">The Shore</a></p><p><a data-chapter="3" href="#s2">The Sea</a></p><p><a>Cover</a></p>',
    );
    // A link within the page stays a plain fragment, while one to another page gets the chapter
    // number and keeps its fragment. The picture is named by its archive path, with the space
    // decoded.
    expect(book.chapters[1].content).toBe(
      '<h1 id="start">The Shore</h1><p>Waves came in.<a href="#fn1">1</a></p>' +
        '<p><img alt="Fig" data-book-image="OEBPS/Images/fig 1.png"></p>' +
        '<p>On to <a data-chapter="3" href="#s2">the sea</a>, or <a href="#fn1">back</a>.</p><p id="fn1">1. A note.</p>',
    );
    // Pictures come in the order the chapters show them. The cover is added in the ending, after
    // all pages, and so stands last here.
    expect(book.images).toEqual([
      { path: 'OEBPS/Images/fig 1.png', type: 'image/png', bytes: PICTURE },
      { path: 'OEBPS/Images/cover.jpg', type: 'image/jpeg', bytes: COVER_PICTURE },
    ]);
    expect([book.cover, book.startChapter]).toEqual(['OEBPS/Images/cover.jpg', 2]);
  });

  // The meta points at a page, which is not an image, so the search goes on. `front-cover.png` is
  // present in both cases, so the first shows that the guide outranks a matching name. `c.jpg` is
  // not in the manifest and is recognised without a media type.
  it.each([
    ['a cover meta naming a page, with the guide’s cover reference', '<reference type="cover" href="c.jpg"/>', 'c.jpg'],
    ['a cover meta naming a page, with an image named for the cover', '', 'front-cover.png'],
  ])('takes the cover from %s', async (_, guide, cover) => {
    const manifest =
      '<item id="a" href="a.xhtml" media-type="application/xhtml+xml"/><item id="img" href="front-cover.png" media-type="image/png"/>';
    const bytes = buildEpub({
      'META-INF/container.xml': CONTAINER_XML('content.opf'),
      'content.opf': PACKAGE_OPF({ metadata: '<dc:title>T</dc:title><meta name="cover" content="a"/>', manifest, spine: '<itemref idref="a"/>' })
        .replace('</spine>', `</spine><guide>${guide}</guide>`),
      'a.xhtml': PAGE(PROSE),
      'c.jpg': COVER_PICTURE,
      'front-cover.png': PICTURE,
    });
    expect((await epub(bytes)).cover).toBe(cover);
  });

  // "default" states no direction, so the field is left out instead of being given a guessed
  // value.
  it.each([
    ['rtl', 'rtl'],
    ['ltr', 'ltr'],
    ['default', undefined],
  ])('takes the direction of a spine whose pages progress %s', async (progression, direction) => {
    const bytes = buildEpub({
      'META-INF/container.xml': CONTAINER_XML('content.opf'),
      'content.opf': PACKAGE_OPF({ manifest: '<item id="a" href="a.xhtml" media-type="application/xhtml+xml"/>', spine: '<itemref idref="a"/>' })
        .replace('<spine>', `<spine page-progression-direction="${progression}">`),
      'a.xhtml': PAGE(PROSE),
    });
    expect((await epub(bytes)).direction).toBe(direction);
  });

  // Seven words repeated 20 times make 140, above the 100 that mark body text.
  const LONG = `<p>${'The text of the book goes on. '.repeat(20)}</p>`;
  // The guide wins over length: it gives chapter 2 although the long text is chapter 3. Without
  // one, the first long chapter among the first five is taken. There is no start chapter when that
  // is chapter 1, when none is long, or when the long one comes sixth, as in the last case.
  it.each([
    ['an EPUB 2 guide', '<guide><reference type="text" href="b.xhtml"/></guide>', ['<p>Brief contents of the book.</p>', PROSE, LONG], 2],
    ['short front matter without a guide', '', ['<h1>Brief Contents</h1><p>One, two.</p>', '<p>Imprint: printed here.</p>', LONG], 3],
    ['a long first chapter without a guide', '', [LONG, PROSE, LONG], undefined],
    ['short chapters throughout without a guide', '', [PROSE, PROSE, PROSE], undefined],
    ['front matter longer than a few chapters', '', [PROSE, PROSE, PROSE, PROSE, PROSE, LONG], undefined],
  ])('starts at the body matter of %s', async (_, guide, bodies, startChapter) => {
    // Ids run a, b, c in step with the bodies, which is why the guide's `b.xhtml` means the second
    // one.
    const ids = bodies.map((_, i) => String.fromCharCode(97 + i));
    const manifest = ids.map((id) => `<item id="${id}" href="${id}.xhtml" media-type="application/xhtml+xml"/>`).join('');
    const spine = ids.map((id) => `<itemref idref="${id}"/>`).join('');
    const bytes = buildEpub({
      'META-INF/container.xml': CONTAINER_XML('content.opf'),
      'content.opf': PACKAGE_OPF({ manifest, spine }).replace('</spine>', `</spine>${guide}`),
      ...Object.fromEntries(ids.map((id, i) => [`${id}.xhtml`, PAGE(bodies[i])])),
    });
    expect((await epub(bytes)).startChapter).toBe(startChapter);
  });

  // 18 characters repeated 1,300,000 times make 23.4 million bytes, over the 20 MB limit. The size
  // is checked before the page is decoded, and one such page refuses the whole book, even with a
  // good chapter ahead of it.
  it('refuses a page too large to be one chapter', async () => {
    const page = PAGE(`<p>${'Many words again. '.repeat(1_300_000)}</p>`);
    await expect(epub(simpleEpub([PAGE(PROSE), page]))).rejects.toThrow(EPUB_MESSAGES.pageTooLarge);
  });

  // The title's first letter is U+0108, whose two bytes both matter: 08 01 in little-endian order
  // and 01 08 in big-endian. A wrong byte order or a dropped high byte would show in the title.
  it.each(['le', 'be'] as const)('reads a UTF-16 %s package document with its mark', async (order) => {
    const opf = PACKAGE_OPF({
      metadata: '<dc:title>Ĉevaloj</dc:title>',
      manifest: '<item id="a" href="a.xhtml" media-type="application/xhtml+xml"/>',
      spine: '<itemref idref="a"/>',
    }).replace('encoding="utf-8"', 'encoding="UTF-16"');
    // The byte order mark comes first, FF FE for little-endian and FE FF for big-endian. Each
    // element is a pair of bytes, flattened when the entry is built.
    const bytes = [order === 'le' ? [0xff, 0xfe] : [0xfe, 0xff]];
    for (const c of opf) {
      // One code unit per character is enough only while the text stays within the basic plane; a
      // character beyond it would lose its second half here.
      const code = c.charCodeAt(0);
      bytes.push(order === 'le' ? [code & 0xff, code >> 8] : [code >> 8, code & 0xff]);
    }
    const book = await epub(
      buildEpub({
        'META-INF/container.xml': CONTAINER_XML('content.opf'),
        'content.opf': Uint8Array.from(bytes.flat()),
        'a.xhtml': PAGE(PROSE),
      }),
    );
    expect([book.title, book.chapters.length]).toEqual(['Ĉevaloj', 1]);
  });

  // The three hrefs climb above the root, start at the root, and carry a scheme. Each resolves to
  // null, so the spine has no page left, although files with those names are in the archive.
  it('refuses a book whose manifest points out of the archive', async () => {
    const bytes = buildEpub({
      'META-INF/container.xml': CONTAINER_XML('OPS/content.opf'),
      'OPS/content.opf': PACKAGE_OPF({
        manifest: [
          '<item id="a" href="../../secret.xhtml" media-type="application/xhtml+xml"/>',
          '<item id="b" href="/OPS/a.xhtml" media-type="application/xhtml+xml"/>',
          '<item id="c" href="file:///OPS/a.xhtml" media-type="application/xhtml+xml"/>',
        ].join(''),
        spine: '<itemref idref="a"/><itemref idref="b"/><itemref idref="c"/>',
      }),
      // What a reader clamping ".." at the root would wrongly find.
      'secret.xhtml': PAGE(PROSE),
      'OPS/a.xhtml': PAGE(PROSE),
    });
    await expect(epub(bytes)).rejects.toThrow(EPUB_MESSAGES.noChapters);
  });

  it('fails for an entry that is not UTF-8', async () => {
    // In UTF-8 the byte E9 opens a three-byte sequence, but a space follows it, so decoding must
    // fail. The book is refused with the entry's name instead of importing damaged text.
    const page = new Uint8Array([...new TextEncoder().encode('<p>caf'), 0xe9, ...new TextEncoder().encode(' au lait</p>')]);
    const bytes = buildEpub({
      'META-INF/container.xml': CONTAINER_XML('content.opf'),
      'content.opf': PACKAGE_OPF({
        manifest: '<item id="a" href="a.xhtml" media-type="application/xhtml+xml"/>',
        spine: '<itemref idref="a"/>',
      }),
      'a.xhtml': page,
    });
    await expect(epub(bytes)).rejects.toThrow(EPUB_MESSAGES.notText('a.xhtml'));
  });
});

describe('parseEpub reading a book’s pictures from its file', () => {
  /** Bytes that deflate cannot shrink, so each picture spans its own stretch of the archive. */
  const noise = (length: number, seed: number) => {
    const bytes = new Uint8Array(length);
    // A linear congruential generator kept to 32 unsigned bits. The top byte is used because the
    // low bits of such a generator repeat after short periods, which deflate could exploit. Seed 1
    // gives 1103527590 first, whose top byte is 65.
    for (let i = 0, x = seed; i < length; i++) bytes[i] = (x = (Math.imul(x, 1103515245) + 12345) >>> 0) >>> 24;
    return bytes;
  };
  // Different seeds give different bytes, so one picture returned in place of another would be
  // noticed.
  const PLATE = noise(300_000, 1);
  const FIGURE = noise(300_000, 2);
  const COVER = noise(300_000, 3);

  /** A cover, a chapter with a figure, and between them a page holding only a plate, which is no chapter. */
  function platedBook(): Uint8Array {
    // The plate and the figure are left out of the manifest, so their media type has to come from
    // their names. Only the cover is declared.
    const manifest = [
      '<item id="cover-img" href="cover.jpg" media-type="image/jpeg" properties="cover-image"/>',
      '<item id="plate-page" href="plate.xhtml" media-type="application/xhtml+xml"/>',
      '<item id="ch1" href="ch1.xhtml" media-type="application/xhtml+xml"/>',
    ].join('');
    return buildEpub({
      'META-INF/container.xml': CONTAINER_XML('OPS/content.opf'),
      'OPS/content.opf': PACKAGE_OPF({ manifest, spine: '<itemref idref="plate-page"/><itemref idref="ch1"/>' }),
      'OPS/plate.xhtml': PAGE('<img src="plate.png" alt="Plate"/>'),
      'OPS/plate.png': PLATE,
      'OPS/ch1.xhtml': PAGE(`<h1>One</h1>${PROSE}<p><img src="figure.png" alt="Figure"/></p>`),
      'OPS/figure.png': FIGURE,
      'OPS/cover.jpg': COVER,
    });
  }

  async function parseCountingReads() {
    const bytes = platedBook();
    const file = inputFileFromBytes('plates.epub', bytes);
    let read = 0;
    // The spread keeps the file's other fields and replaces only `slice`. The count is of bytes
    // asked for, so a stretch read twice counts twice.
    const book = await parseEpub({
      ...file,
      slice: (start, end) => {
        read += end - start;
        return file.slice(start, end);
      },
    });
    return { book, read, size: bytes.length };
  }

  it('leaves unread a picture that only a page kept out of the chapters shows', async () => {
    const { book, read, size } = await parseCountingReads();
    // The plate page was in the spine and gave no chapter, so its picture had no reason to be
    // loaded.
    expect(book.chapters.map((c) => c.title)).toEqual(['One']);
    // The end record's read may overlap an entry read again, by less than half the plate.
    expect(read).toBeLessThan(size - PLATE.length / 2);
  });

  it('still brings in the pictures a kept chapter shows and the cover, whole', async () => {
    const { book } = await parseCountingReads();
    // Compared as text: an element-by-element diff of such pictures takes the test a second.
    const text = (bytes: Uint8Array) => new TextDecoder('latin1').decode(bytes);
    // The figure comes first as a chapter's picture, then the cover, and the plate is absent. The
    // decoder maps each byte to its own character, so equal text means equal bytes.
    expect(book.images?.map(({ path, type, bytes }) => ({ path, type, bytes: text(bytes) }))).toEqual([
      { path: 'OPS/figure.png', type: 'image/png', bytes: text(FIGURE) },
      { path: 'OPS/cover.jpg', type: 'image/jpeg', bytes: text(COVER) },
    ]);
    expect(book.cover).toBe('OPS/cover.jpg');
  });
});
