import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { corpusPath, describeCorpus } from '../../../../../test/corpus';
import { sitePage } from '../../../../../test/fixtures/sites/pages';
import { parseAo3WorkPage } from '../../../../sources/ao3/workPage';
import { scopeSelector, scopeWorkSkin } from './scopeWorkSkin';
import { stripPositioning, stripRemoteUrls } from './styleCleaning';
import { hasClassAttribute } from './hasClassAttribute';

const scope = '.ws-skin';

describe('scopeWorkSkin', () => {
  it('scopes a #workskin rule and keeps only what cannot fetch or overlay', () => {
    expect(scopeWorkSkin('#workskin .text { color: red; position: fixed; z-index: 1000; }', scope)).toBe(
      '.ws-skin .text { color: red; }',
    );
  });

  it('drops bare element selectors from a list', () => {
    expect(scopeWorkSkin('p, .chat { font-weight: bold }', scope)).toBe('.ws-skin .chat { font-weight: bold }');
    expect(scopeWorkSkin('p, body, * { color: blue }', scope)).toBe('');
  });

  it('drops media, font-face and supports blocks whole and keeps the rules after them', () => {
    const css = `@media (max-width: 600px) { .chat { color: red } .x { color: blue } }
      @font-face { font-family: X; src: url(https://fonts.example/x.woff2) }
      @supports (display: grid) { @media print { .deep { color: red } } .inner { color: red } }
      .after { color: green }`;
    expect(scopeWorkSkin(css, scope)).toBe('.ws-skin .after { color: green }');
  });

  it('drops keyframes named like the app’s own, which would replace its screen animations', () => {
    const css = `@keyframes pw-layer-in-fwd { to { opacity: 0 } } @-webkit-keyframes PW-spin { to { opacity: 0 } } .a { color: red }`;
    expect(scopeWorkSkin(css, scope)).toBe('.ws-skin .a { color: red }');
  });

  it('emits keyframes first, unscoped, with remote url() replaced', () => {
    const css = `.a { animation: pulse 1s }
      @keyframes pulse { from { background: url(https://x.example/a.png) } to { opacity: 0 } }`;
    expect(scopeWorkSkin(css, scope)).toBe(
      '@keyframes pulse { from { background: none } to { opacity: 0 } }\n.ws-skin .a { animation: pulse 1s }',
    );
  });

  it.each([
    ['background-image: image-set("https://x.example/a.png" 1x)', '{  }'],
    ['background: u\\72l(https://x.example/a.png); opacity: 0', '{ opacity: 0 }'],
    ['opacity: 0.5', '{ opacity: 0.5 }'],
  ])('keeps keyframes from fetching: %s', (declarations, kept) => {
    expect(scopeWorkSkin(`@keyframes k { to { ${declarations} } }`, scope)).toBe(`@keyframes k { to ${kept} }`);
  });

  it('removes comments, imports and block-less at-rules', () => {
    const css = `@charset "utf-8"; @import url("https://x.example/a.css"); /* #workskin p { color: red } */
      #workskin .chat { color: red /* inline */ }`;
    expect(scopeWorkSkin(css, scope)).toBe('.ws-skin .chat { color: red }');
  });

  it.each([
    ['#workskin .handle::before { content: "@sherlock"; color: blue }', '.ws-skin .handle::before { content: "@sherlock"; color: blue }'],
    ['#workskin .handle::before { content: "@sherlock" }', '.ws-skin .handle::before { content: "@sherlock" }'],
    ['#workskin .mail::after { content: "me@site.com" }', '.ws-skin .mail::after { content: "me@site.com" }'],
  ])('keeps an "@" inside a value and the rules after it: %s', (rule, scoped) => {
    expect(scopeWorkSkin(`${rule}\n#workskin .b { color: red }`, scope)).toBe(`${scoped}\n.ws-skin .b { color: red }`);
  });

  it('skips rules whose declarations are emptied', () => {
    expect(scopeWorkSkin('.pin { position: sticky } .keep { margin: 0 }', scope)).toBe('.ws-skin .keep { margin: 0 }');
  });

  it('gives the empty text for no skin', () => {
    expect(scopeWorkSkin('', scope)).toBe('');
    expect(scopeWorkSkin(undefined, scope)).toBe('');
  });
});

describe('scopeSelector', () => {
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

describe('stripRemoteUrls', () => {
  it.each([
    ['background: url(https://x.example/a.png)', 'background: none'],
    ['background: url("HTTP://x.example/a.png") repeat', 'background: none repeat'],
    ["background: url( ' //x.example/a.png' )", 'background: none'],
    ['background: url("https://x.example/a).png")', 'background: none'],
    ['background: url(http:x.example/a.png)', 'background: none'],
    ['background: url(\\68ttps://x.example/a.png)', 'background: none'],
    ['background: url(paper.png)', 'background: url(paper.png)'],
    ['background: url("data:image/png;base64,AAAA")', 'background: url("data:image/png;base64,AAAA")'],
    ['@import "https://x.example/a.css"; color: red', ' color: red'],
  ])('%s', (input, expected) => {
    expect(stripRemoteUrls(input)).toBe(expected);
  });
});

describe('stripPositioning', () => {
  it.each([
    ['position: fixed; color: red', ' color: red'],
    ['color: red; position:STICKY', 'color: red; '],
    ['position: fixed; position: sticky; top: 0', '  top: 0'],
    ['position: absolute', 'position: absolute'],
    ['background-position: center', 'background-position: center'],
    ['z-index: 1000', ''],
    ['z-index: -1000; color: red', ' color: red'],
    ['z-index: 999', 'z-index: 999'],
    ['z-index: 2147483647 !important; margin: 0', ' margin: 0'],
  ])('%s', (input, expected) => {
    expect(stripPositioning(input)).toBe(expected);
  });
});

describe('hasClassAttribute', () => {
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
  document.head.append(style);
  const rules = [...(style.sheet?.cssRules ?? [])].filter((r): r is CSSStyleRule => 'selectorText' in r);
  style.remove();
  return rules;
}

function skinOf(page: string, id: string): string {
  const parsed = parseAo3WorkPage(page, id);
  return 'workSkin' in parsed ? (parsed.workSkin ?? '') : '';
}

function expectEveryRuleScoped(rules: CSSStyleRule[]): void {
  for (const rule of rules) {
    for (const selector of rule.selectorText.split(',')) expect(selector.trim()).toMatch(/^\.ws-skin [^ ]/);
  }
}

describe('scopeWorkSkin on a chat skin', () => {
  const scoped = scopeWorkSkin(skinOf(sitePage('ao3/work-1000010-chat-skin.html'), '1000010'), scope);
  const rules = parsedRules(scoped);

  it('gives a well-formed sheet whose every rule sits under the scope', () => {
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
    expect(rule('.ws-skin .banner')?.position).toBe('');
    expect(rule('.ws-skin .banner')?.zIndex).toBe('');
    expect(rule('.ws-skin .banner')?.color).toBe('red');
    expect(scoped).toMatch(/^@keyframes blink/);
  });
});

describeCorpus('scopeWorkSkin on a real AO3 skin', () => {
  // A texting and chat skin, cut at the 20,000 characters the AO3 client keeps.
  const page = readFileSync(corpusPath('sites/ao3/work-chapter-view-workskin-style.html'), 'utf8');
  const scoped = scopeWorkSkin(skinOf(page, '17793689'), scope);

  it('gives a well-formed sheet whose every rule sits under the scope', () => {
    const rules = parsedRules(scoped);
    expect(rules.length).toBe(scoped.match(/\{[^{}]*\}/g)?.length);
    expect(rules.length).toBeGreaterThan(100);
    expectEveryRuleScoped(rules);
    const phone = rules.find((r) => r.selectorText === '.ws-skin .phone');
    expect(phone?.style.maxWidth).toBe('400px');
    expect(rules.find((r) => r.selectorText === '.ws-skin .text')?.style.position).toBe('relative');
    expect(scoped).not.toMatch(/#workskin/i);
  });
});
