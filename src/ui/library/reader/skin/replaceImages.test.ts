/*
 * Feeds replaceImages small pieces of HTML and compares the whole returned string, so text around
 * an image is checked along with the image. The table mostly covers images that turn into a chip,
 * and the last test covers input that must come back unchanged.
 */
import { describe, expect, it } from 'vitest';
import { replaceImages } from './replaceImages';

const chip = (label: string) => `<span class="fs-img-missing">📷 ${label}</span>`;

describe('replaceImages', () => {
  // Labels lose only the characters <, > and ", so "a > b" keeps both inner spaces and "<>" ends
  // up empty, which falls back to "image". A data: address in data-src does not count as src.
  it.each([
    ['<img src="https://x.example/map.png" alt="Map of the city">', chip('Map of the city')],
    ['<img src=https://x.example/a.png alt="<>">', chip('image')],
    ['<IMG alt=\'say "hi" <b>\' src="/local.png">', chip('say hi b')],
    ['<img alt="a > b">', chip('a  b')],
    ['<img data-src="data:image/png;base64,AA" src="https://x.example/a.png">', chip('image')],
    ['<p>before <img src="https://x.example/a.png"/> after</p>', `<p>before ${chip('image')} after</p>`],
    // A quote inside a bare value is a plain character: the tag ends at its own ">".
    ["<p><img src=a.png alt=don't> I can't stop</p><p>Next</p>", `<p>${chip("don't")} I can't stop</p><p>Next</p>`],
    ['<img data-book-image="OEBPS/a.png" src="https://x.example/a.png" alt="A">', chip('A')],
    ['<img-frame src="https://x.example/a.png">text</img-frame>', '<img-frame src="https://x.example/a.png">text</img-frame>'],
  ])('%s', (html, expected) => {
    expect(replaceImages(html)).toBe(expected);
  });

  it('keeps inline data: images and text without images unchanged', () => {
    const inline = '<p><img src="DATA:image/gif;base64,R0lGOD" alt="dot"></p>';
    expect(replaceImages(inline)).toBe(inline);
    // With no src the book picture stays; the table's picture with the same attribute plus an
    // https src becomes a chip.
    const kept = '<p><img alt="Fig" data-book-image="OEBPS/Images/fig.png"></p>';
    expect(replaceImages(kept)).toBe(kept);
    expect(replaceImages('<p>imagine</p>')).toBe('<p>imagine</p>');
    expect(replaceImages(undefined)).toBe('');
  });
});
