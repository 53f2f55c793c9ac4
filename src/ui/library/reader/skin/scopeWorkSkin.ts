// Confines an AO3 author's style sheet to the chapter body: only rules for classes and ids survive,
// each prefixed with the reader's scope class, and nothing in them may fetch or overlay.
import { cleanDeclarations, dropFetchingDeclarations, removeImports, stripRemoteUrls } from './styleCleaning';

const COMMENT = /\/\*[\s\S]*?\*\//g;
const KEYFRAMES_BLOCK = /@(?:-webkit-)?keyframes\s+([\w-]+)\s*\{(?:[^{}]|\{[^{}]*\})*\}/gi;
// Keyframe names are global: a skin's "pw-…" keyframes would replace the app's own screen animations.
const APP_KEYFRAMES = /^pw-/i;
// An at-rule starts a statement: at the start, or after a brace or semicolon. An "@" elsewhere sits in a
// value (content: "@sherlock") and must not take the rules after it along.
const AT_RULE_BLOCK = /(?<=(?:^|[{};])\s*)@[\w-]+[^{;]*\{(?:[^{}]|\{[^{}]*\})*\}/g;
// @charset, @namespace, @layer a; – statements without a block; left in, they would swallow the next selector.
const AT_RULE_STATEMENT = /(?<=(?:^|[{};])\s*)@[\w-]+[^{};]*;/g;
const RULE = /([^{}]*)\{([^{}]*)\}/g;
const KEYFRAME = /\{([^{}]*)\}/g;
const WORKSKIN_ID = /#workskin(?![\w-])/gi;

/** The selector under the scope, or null when it names no class or id once #workskin is gone. */
export function scopeSelector(selector: string, scope: string): string | null {
  const rest = selector.replace(WORKSKIN_ID, '').trim();
  if (rest === '' || (!rest.includes('.') && !rest.includes('#'))) return null;
  return `${scope} ${rest}`;
}

// A kept rule can animate through these, so they may not fetch any more than a rule can.
function cleanKeyframes(block: string): string {
  return stripRemoteUrls(block).replace(KEYFRAME, (whole, declarations: string) => {
    const kept = dropFetchingDeclarations(declarations);
    return kept === declarations ? whole : `{ ${kept} }`;
  });
}

// Blocks nested deeper than one level survive one pass; repeat until the text stops changing.
function dropAtRuleBlocks(css: string): string {
  let previous: string;
  let current = css;
  do {
    previous = current;
    current = current.replace(AT_RULE_BLOCK, '');
  } while (current !== previous);
  return current.replace(AT_RULE_STATEMENT, '');
}

/** The style sheet to insert for a work skin, or "" when nothing of it applies. */
export function scopeWorkSkin(css: unknown, scope: string): string {
  if (typeof css !== 'string' || css === '') return '';
  const keyframes: string[] = [];
  let text = removeImports(css.replace(COMMENT, ''));
  text = text.replace(KEYFRAMES_BLOCK, (block, name: string) => {
    if (!APP_KEYFRAMES.test(name)) keyframes.push(cleanKeyframes(block));
    return '';
  });
  text = dropAtRuleBlocks(text);

  const rules: string[] = [];
  for (const [, selectorList, body] of text.matchAll(RULE)) {
    const selectors = selectorList
      .split(',')
      .map((s) => s.trim())
      .filter((s) => s !== '')
      .map((s) => scopeSelector(s, scope))
      .filter((s): s is string => s !== null);
    if (selectors.length === 0) continue;
    const declarations = cleanDeclarations(body);
    if (declarations === '') continue;
    rules.push(`${selectors.join(', ')} { ${declarations} }`);
  }
  return [...keyframes, ...rules].join('\n');
}
