/*
 * Checks the exact text left once inline handlers and `base` and `meta` tags are taken out, and
 * that a very long input is still handled.
 */
import { describe, expect, it } from 'vitest';
import { defuseMarkup } from './defuseMarkup';

describe('defuseMarkup', () => {
  // White space before a removed attribute stays, hence the double space before `class`. An
  // "onclick=" inside a quoted value is not an attribute name and must survive.
  it.each([
    ['<p onclick="a()" class="x">One</p>', '<p  class="x">One</p>'],
    ['<img src="data:," OnLoad=run() alt=\'on top\'>', '<img src="data:,"  alt=\'on top\'>'],
    ['<div/onmouseover="x">', '<div/>'],
    ['<p title="onclick=x">Once upon a time</p>', '<p title="onclick=x">Once upon a time</p>'],
    ['<base href="https://x.example/"><META http-equiv="refresh" content="0">text', 'text'],
    ['<p>plain</p>', '<p>plain</p>'],
    ["<p title=don't>It's one thing</p><p onclick=x>on</p>", "<p title=don't>It's one thing</p><p >on</p>"],
  ])('%s', (html, expected) => {
    expect(defuseMarkup(html)).toBe(expected);
  });

  // One pass: the text after a tag that never ends is not read again from every later "<".
  it('reads a long run of tags that never end in one pass', () => {
    // The leading handler is needed: without it the text holds nothing `defuseMarkup` looks for
    // and would be returned before any tag is read.
    const crafted = `<p onclick=x>kept</p>${'<a '.repeat(300_000)}`;
    expect(defuseMarkup(crafted)).toBe(`<p >kept</p>${'<a '.repeat(300_000)}`);
  });
});
