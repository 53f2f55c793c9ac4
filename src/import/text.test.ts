/*
 * Pins the exact strings that the importers' text helpers return for escaping, for paragraphs and
 * for titles taken from file names.
 */
import { describe, expect, it } from 'vitest';
import { escapeHtml, textToParagraphs, titleFromFileName } from './text';

describe('escapeHtml', () => {
  it('escapes the ampersand first and leaves quotes alone', () => {
    // The input is text, so a ready-made `&amp;` is escaped again. Were "<" replaced before "&",
    // it would end up as `&amp;lt;`.
    expect(escapeHtml(`a & <b> "c" 'd' &amp;`)).toBe(`a &amp; &lt;b&gt; "c" 'd' &amp;amp;`);
  });
});

describe('textToParagraphs', () => {
  it('splits at blank lines once, keeps single breaks as <br> and escapes', () => {
    // The whole run of line ends, with the space between them, is one separator and leaves no
    // empty paragraph.
    expect(textToParagraphs('  First line\nsame para\n\n\n \nFish & <chips>\n')).toBe(
      '<p>First line<br>same para</p>\n<p>Fish &amp; &lt;chips&gt;</p>',
    );
  });

  it('treats Windows line ends like any other', () => {
    expect(textToParagraphs('One\r\ntwo\r\n\r\nThree')).toBe('<p>One<br>two</p>\n<p>Three</p>');
  });

  it('gives nothing for blank text', () => {
    expect(textToParagraphs('\n \r\n\t\n')).toBe('');
  });
});

describe('titleFromFileName', () => {
  // Just the last extension goes, and a name with nothing left falls back to "Untitled".
  it.each([
    ['my_great-book.epub', 'my great book'],
    ['Dune__Part--Two.TXT', 'Dune Part Two'],
    ['.epub', 'Untitled'],
    ['', 'Untitled'],
    ['notes.v2.html', 'notes.v2'],
    ['no extension', 'no extension'],
  ])('%s → %s', (name, title) => {
    expect(titleFromFileName(name)).toBe(title);
  });
});
