/*
 * Checks the path from an author's style sheet to the text the reader inserts. Most cases compare
 * exact output, so the writer's spacing and rule order are part of what is tested. The helpers
 * scopeSelector, cleanDeclarations, isLocalAddress and hasClassAttribute get tables of their own.
 * The last groups take skins from whole AO3 pages and parse the scoped result again with the DOM's
 * own CSS parser, to show that it is still a well-formed sheet.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { corpusPath, describeCorpus } from '../../../../../test/corpus';
import { sitePage } from '../../../../../test/fixtures/sites/pages';
import { parseAo3WorkPage } from '../../../../sources/ao3/workPage';
import { scopeSelector, scopeWorkSkin } from './scopeWorkSkin';
import { cleanDeclarations, isLocalAddress } from './styleCleaning';
import { hasClassAttribute } from './hasClassAttribute';

/**
 * The patterns further down spell this class out as a literal, so they must change together with
 * it.
 */
const scope = '.ws-skin';

describe('scopeWorkSkin', () => {
  // "#workskin .text" loses its id, leaving ".text", and the scope goes in front. The other two
  // declarations are dropped one by one without costing the rule its colour.
  it('scopes a #workskin rule and keeps only what cannot fetch or overlay', () => {
    expect(scopeWorkSkin('#workskin .text { color: red; position: fixed; z-index: 1000; }', scope)).toBe(
      '.ws-skin .text { color: red }',
    );
  });

  // A selector without "." or "#" comes back as null and is filtered out, so a list keeps its
  // other members, and a rule with none left is not written. The commas in :is(.b, p) and "x,y"
  // sit inside a nested block and a string, so they do not split the list.
  it('drops bare element selectors from a list, and splits a list only at its own commas', () => {
    expect(scopeWorkSkin('p, .chat { font-weight: bold }', scope)).toBe('.ws-skin .chat { font-weight: bold }');
    expect(scopeWorkSkin('p, body, * { color: blue }', scope)).toBe('');
    expect(scopeWorkSkin('.a:is(.b, p), [title="x,y"].c { color: red }', scope)).toBe(
      '.ws-skin .a:is(.b, p), .ws-skin [title="x,y"].c { color: red }',
    );
  });

  it('drops media, font-face and supports blocks whole and keeps the rules after them', () => {
    const css = `@media (max-width: 600px) { .chat { color: red } .x { color: blue } }
      @font-face { font-family: X; src: url(https://fonts.example/x.woff2) }
      @supports (display: grid) { @media print { .deep { color: red } } .inner { color: red } }
      @namespace svg url(http://www.w3.org/2000/svg); @layer base;
      .after { color: green }`;
    expect(scopeWorkSkin(css, scope)).toBe('.ws-skin .after { color: green }');
  });

  // The name check ignores case and runs after the vendor prefix is gone, so PW-spin under
  // @-webkit-keyframes is refused too.
  it('drops keyframes named like the app’s own, which would replace its screen animations', () => {
    const css = `@keyframes pw-layer-in-fwd { to { opacity: 0 } } @-webkit-keyframes PW-spin { to { opacity: 0 } } .a { color: red }`;
    expect(scopeWorkSkin(css, scope)).toBe('.ws-skin .a { color: red }');
  });

  it('emits keyframes first, unscoped, with remote url() replaced', () => {
    const css = `.a { animation: pulse 1s }
      @-webkit-keyframes pulse { from { background: url(https://x.example/a.png) } to { opacity: 0 } }`;
    expect(scopeWorkSkin(css, scope)).toBe(
      '@keyframes pulse { from { background: none } to { opacity: 0 } }\n.ws-skin .a { animation: pulse 1s }',
    );
  });

  it.each([
    ['background-image: image-set("https://x.example/a.png" 1x)', '{  }'],
    // Without the browser's parser, keyframes holding an escape are dropped whole.
    ['background: u\\72l(https://x.example/a.png); opacity: 0', null],
    ['opacity: 0.5; z-index: 99999', '{ opacity: 0.5 }'],
  ])('keeps keyframes from fetching or rising: %s', (declarations, kept) => {
    // Quotes are stripped before the declarations go in, because the tokenizer's reader refuses
    // keyframes that hold a quote and the image-set row would then never reach the cleaning. An
    // emptied frame is still written, with the two spaces of "{  }", while an emptied style rule
    // is skipped.
    expect(scopeWorkSkin(`@keyframes k { to { ${declarations.replace(/"/g, '')} } }`, scope)).toBe(
      kept === null ? '' : `@keyframes k { to ${kept} }`,
    );
  });

  it('removes comments, imports and block-less at-rules', () => {
    const css = `@charset "utf-8"; @import url("https://x.example/a.css"); /* #workskin p { color: red } */
      #workskin .chat { color: red /* inline */ }`;
    expect(scopeWorkSkin(css, scope)).toBe('.ws-skin .chat { color: red }');
  });

  it.each([
    ['#workskin .handle::before { content: "@sherlock"; color: blue }', '.ws-skin .handle::before { content: "@sherlock"; color: blue }'],
    ['#workskin .mail::after { content: "me@site.com" }', '.ws-skin .mail::after { content: "me@site.com" }'],
    ['#workskin .brace::after { content: "} .x {" }', ''],
  ])('keeps an "@" inside a value and the rules after it: %s', (rule, scoped) => {
    // The second rule shows that reading went on correctly after the first, even where braces
    // stand inside a string. An empty expectation is filtered out so that no blank line is
    // expected in its place.
    expect(scopeWorkSkin(`${rule}\n#workskin .b { color: red }`, scope)).toBe(
      [scoped, '.ws-skin .b { color: red }'].filter(Boolean).join('\n'),
    );
  });

  it('skips rules whose declarations are emptied', () => {
    expect(scopeWorkSkin('.pin { position: sticky } .keep { margin: 0 }', scope)).toBe('.ws-skin .keep { margin: 0 }');
  });

  // An unfinished string makes the whole sheet unreadable, so even the complete .a rule is given
  // up. An unfinished block is closed at the end of the text, so both rules survive.
  it('gives the empty text for no skin and for a sheet cut in a string; a block left open ends with the sheet', () => {
    expect(scopeWorkSkin('', scope)).toBe('');
    expect(scopeWorkSkin(undefined, scope)).toBe('');
    expect(scopeWorkSkin('.a { color: red } .b { content: "open', scope)).toBe('');
    expect(scopeWorkSkin('.a { color: red } .b { color: blue', scope)).toBe('.ws-skin .a { color: red }\n.ws-skin .b { color: blue }');
  });

  // Each hides a top-level rule painting over the whole app inside something a brace counter misreads.
  const overlay = 'body::before, .x::before { content: "gotcha"; position: fixed; inset: 0; z-index: 2147483647 }';
  // The rows fix no exact output. A rule such as .x::before may remain under the scope, provided
  // the declarations that lift it over the app are gone.
  it.each([
    ['a string in keyframes', `@keyframes k { "{" } ${overlay} }`],
    ['a single-quoted string', `@keyframes k { '{' } ${overlay} }`],
    ['an escaped brace', `@keyframes k { \\{ } ${overlay} }`],
    ['vendor keyframes', `@-webkit-keyframes k { "{" } ${overlay} }`],
    ['a brace inside parentheses', `.a { color: rgb(1 } ${overlay} ) }`],
    ['a brace inside an unquoted url', `.a { background: url(x}) } ${overlay}`],
    ['a comment holding a brace', `.a { color: red /* } */ } ${overlay}`],
    ['a nested rule', `.a { color: red; .b { position: fixed; z-index: 2147483647 } }`],
    ['an escaped property name', `.x { posit\\ion: fixed; z-ind\\65x: 2147483647 }`],
    ['a custom property', `.x { --p: fixed; position: var(--p); z-index: var(--z) }`],
  ])('nothing of the overlay survives %s', (_, css) => {
    const scoped = scopeWorkSkin(css, scope);
    expect(scoped).not.toMatch(/position: (?:fixed|sticky)|z-index: (?:2147483647|var)|body::before/);
    // Rules are joined by line breaks, so each line must open with the scope or with the
    // keyframes. An empty result has no lines and passes, since dropping everything is acceptable
    // here.
    for (const line of scoped.split('\n').filter(Boolean)) expect(line).toMatch(/^(?:\.ws-skin |@keyframes k \{)/);
  });
});

describe('scopeSelector', () => {
  // Removing the id from "#WorkSkin > .text" leaves "> .text", which is valid once the scope
  // stands before it. "#workskin-extra" is a different id and stays whole, while "#workskin p"
  // shrinks to "p", which has no class or id left.
  it.each([
    ['#workskin .chat p', '.ws-skin .chat p'],
    ['#WorkSkin > .text', '.ws-skin > .text'],
    ['div#log', '.ws-skin div#log'],
    ['#workskin-extra', '.ws-skin #workskin-extra'],
    ['#workskin p', null],
    ['#workskin', null],
    ['body', null],
    ['*', null],
  ])('%s → %s', (selector, expected) => {
    expect(scopeSelector(selector, scope)).toBe(expected);
  });
});

describe('cleanDeclarations', () => {
  // A remote url() turns into none and the rest of its value stays, as in "none repeat", but an
  // image() call or an escape costs the whole declaration. Tabs inside an address are covered
  // because browsers drop them before resolving it, so "ht\ttps:" still means https. For z-index,
  // 999 stays while 1000 and -1000 both go. The semicolon in "a;b" belongs to a string and ends
  // nothing.
  it.each([
    ['background: url(https://x.example/a.png)', 'background: none'],
    ['background: url("HTTP://x.example/a.png") repeat', 'background: none repeat'],
    ["background: url( ' //x.example/a.png' )", 'background: none'],
    ['background: url("https://x.example/a).png")', 'background: none'],
    ['background: url(http:x.example/a.png)', 'background: none'],
    ['background: url(\\68ttps://x.example/a.png); color: red', 'color: red'],
    ['background: url("ht\ttps://x.example/a.png")', 'background: none'],
    ['background: url("/\t/x.example/a.png")', 'background: none'],
    ['background: url(blob:x)', 'background: none'],
    ['background: url(paper.png)', 'background: url(paper.png)'],
    ['background: url("data:image/png;base64,AAAA")', 'background: url("data:image/png;base64,AAAA")'],
    ['background: url(data:image/gif;base64,R0l=); color: red', 'background: url(data:image/gif;base64,R0l=); color: red'],
    ['background: image("https://x.example/a.png"); color: red', 'color: red'],
    ['@import "https://x.example/a.css"; color: red', 'color: red'],
    ['position: fixed; color: red', 'color: red'],
    ['color: red; position:STICKY', 'color: red'],
    ['position: absolute', 'position: absolute'],
    ['background-position: center', 'background-position: center'],
    ['z-index: 1000', ''],
    ['z-index: -1000; color: red', 'color: red'],
    ['z-index: 999', 'z-index: 999'],
    ['z-index: 2147483647 !important; margin: 0 !IMPORTANT', 'margin: 0 !important'],
    ['color: red; content: "a;b"', 'color: red; content: "a;b"'],
    ['color: "unclosed', ''],
  ])('%s', (input, expected) => {
    expect(cleanDeclarations(input)).toBe(expected);
  });
});

describe('isLocalAddress', () => {
  // Local means relative to the current place, a fragment, or data:. A path from the root is
  // refused along with full addresses, and so are leading backslashes, which browsers read as
  // slashes in web addresses. The %j in the title prints tabs and line breaks as visible escapes.
  it.each([
    ['paper.png', true],
    ['img/paper.png', true],
    ['#filter', true],
    ['', true],
    [' data:image/png;base64,AAAA', true],
    ['https://x.example/a.png', false],
    ['ht\ttps://x.example/a.png', false],
    ['/\t/x.example', false],
    ['\n//x.example', false],
    ['/root.png', false],
    ['\\\\x.example\\a', false],
    ['javascript:alert(1)', false],
  ])('%j → %s', (address, local) => {
    expect(isLocalAddress(address)).toBe(local);
  });
});

describe('hasClassAttribute', () => {
  // The word must stand alone and be followed by "=", so "class act" fails for want of the sign
  // and "subclass=3" for want of a word boundary.
  it.each([
    ['<p class="chat">hi</p>', true],
    ['<p CLASS = chat>hi</p>', true],
    ['<p>a classy text, class act</p>', false],
    ['<p>subclass=3</p>', false],
    ['', false],
  ])('%s', (html, expected) => {
    expect(hasClassAttribute(html)).toBe(expected);
  });
});

/** The scoped rules of a sheet, as the browser parses them. */
function parsedRules(css: string): CSSStyleRule[] {
  const style = document.createElement('style');
  style.textContent = css;
  // A style element has a sheet only while it is in the document, so it is attached, its rules are
  // copied into an array, and it is removed again before it can affect other tests.
  document.head.append(style);
  // Keyframes rules have no selectorText, so they are left out of the lists and counts below.
  const rules = [...(style.sheet?.cssRules ?? [])].filter((r): r is CSSStyleRule => 'selectorText' in r);
  style.remove();
  return rules;
}

function skinOf(page: string, id: string): string {
  const parsed = parseAo3WorkPage(page, id);
  // A page without a skin gives an empty text, which then fails the callers' checks on the list or
  // number of rules.
  return 'workSkin' in parsed ? (parsed.workSkin ?? '') : '';
}

function expectEveryRuleScoped(rules: CSSStyleRule[]): void {
  for (const rule of rules) {
    // Splits at every comma, so it suits only skins whose selectors have none inside parentheses
    // or strings. It also passes on an empty array, so callers check separately that there are
    // rules.
    for (const selector of rule.selectorText.split(',')) expect(selector.trim()).toMatch(/^\.ws-skin [^ ]/);
  }
}

describe('scopeWorkSkin on a chat skin', () => {
  const scoped = scopeWorkSkin(skinOf(sitePage('ao3/work-1000010-chat-skin.html'), '1000010'), scope);
  const rules = parsedRules(scoped);

  it('gives a well-formed sheet whose every rule sits under the scope', () => {
    // The list is in source order and complete, so a lost, added or moved rule fails, as does a
    // list whose second selector missed the scope.
    expect(rules.map((r) => r.selectorText)).toEqual([
      '.ws-skin .phone',
      '.ws-skin .phone .header',
      '.ws-skin .text',
      '.ws-skin .text.sent, .ws-skin .text.mine',
      '.ws-skin .text.received',
      '.ws-skin .text.received::before',
      '.ws-skin .handle::before',
      '.ws-skin .timestamp',
      '.ws-skin .banner',
      '.ws-skin p.typing span',
      '.ws-skin .read-receipt',
    ]);
    expectEveryRuleScoped(rules);
    expect(scoped).not.toMatch(/#workskin/i);
  });

  it('keeps the look and drops what fetches or covers the app', () => {
    const rule = (selector: string) => rules.find((r) => r.selectorText === selector)?.style;
    expect(rule('.ws-skin .phone')?.maxWidth).toBe('400px');
    expect(scoped).not.toContain('images.example');
    expect(rule('.ws-skin .text')?.position).toBe('relative');
    // An empty string means the rule exists without this property. Had the whole rule been
    // dropped, the value would be undefined and the check would fail.
    expect(rule('.ws-skin .banner')?.position).toBe('');
    expect(rule('.ws-skin .banner')?.zIndex).toBe('');
    expect(rule('.ws-skin .banner')?.color).toBe('red');
    // Must be the very start of the text, because keyframes are written before the style rules.
    expect(scoped).toMatch(/^@keyframes blink/);
  });
});

describeCorpus('scopeWorkSkin on a real AO3 skin', () => {
  // A texting and chat skin, cut at the 20,000 characters the AO3 client keeps.
  const page = readFileSync(corpusPath('sites/ao3/work-chapter-view-workskin-style.html'), 'utf8');
  const scoped = scopeWorkSkin(skinOf(page, '17793689'), scope);

  it('gives a well-formed sheet whose every rule sits under the scope', () => {
    const rules = parsedRules(scoped);
    // Counts the innermost brace pairs in the text and expects as many parsed style rules, so a
    // rule the parser threw away shows up. Frames inside keyframes would be counted as well, so
    // the equality holds only for a skin that yields none.
    expect(rules.length).toBe(scoped.match(/\{[^{}]*\}/g)?.length);
    // Guards against a sheet that is mostly lost yet still consistent with itself.
    expect(rules.length).toBeGreaterThan(100);
    expectEveryRuleScoped(rules);
    const phone = rules.find((r) => r.selectorText === '.ws-skin .phone');
    expect(phone?.style.maxWidth).toBe('400px');
    expect(rules.find((r) => r.selectorText === '.ws-skin .text')?.style.position).toBe('relative');
    expect(scoped).not.toMatch(/#workskin/i);
  });
});
