// Confines an AO3 author's style sheet to the chapter body. The sheet is read by a CSS parser and
// written anew from what it read: only rules for classes and ids survive, each under the reader's
// scope, with declarations that cannot fetch or overlay, and keyframes with cleaned bodies.
import { parseComponents, serialize, splitAt, tokenize } from './cssSyntax';
import { readSheet, type SheetReader, type SheetRule } from './readSheet';
import { writeCleanDeclarations } from './styleCleaning';

const WORKSKIN_ID = /#workskin(?![\w-])/gi;
// Keyframe names are global: a skin's "pw-…" keyframes would replace the app's own screen animations.
const APP_KEYFRAMES = /^pw-/i;
const KEYFRAMES_NAME = /^-?[a-zA-Z_][\w-]*$/;
const KEYFRAME_KEY = /^(?:from|to|\d+(?:\.\d+)?%)(?:\s*,\s*(?:from|to|\d+(?:\.\d+)?%))*$/i;

/** The selector under the scope, or null when it names no class or id once #workskin is gone. */
export function scopeSelector(selector: string, scope: string): string | null {
  const rest = selector.replace(WORKSKIN_ID, '').trim();
  if (rest === '' || /[{};\\]/.test(rest) || (!rest.includes('.') && !rest.includes('#'))) return null;
  return `${scope} ${rest}`;
}

/** The selectors of a list, split at its top-level commas only (not those inside :is(…) or strings). */
function selectorsOf(list: string): string[] {
  const tokens = tokenize(list);
  const components = tokens && parseComponents(tokens);
  return components ? splitAt(components, ',').map(serialize) : [];
}

function writeRule(rule: SheetRule, scope: string): string {
  if (rule.type === 'keyframes') {
    if (!KEYFRAMES_NAME.test(rule.name) || APP_KEYFRAMES.test(rule.name)) return '';
    const frames = rule.frames
      .filter((frame) => KEYFRAME_KEY.test(frame.key))
      .map((frame) => `${frame.key} { ${writeCleanDeclarations(frame.declarations)} }`);
    return `@keyframes ${rule.name} { ${frames.join(' ')} }`;
  }
  const selectors = selectorsOf(rule.selectors)
    .map((s) => scopeSelector(s, scope))
    .filter((s): s is string => s !== null);
  const declarations = writeCleanDeclarations(rule.declarations);
  return selectors.length > 0 && declarations !== '' ? `${selectors.join(', ')} { ${declarations} }` : '';
}

/** The style sheet to insert for a work skin, or "" when nothing of it applies. */
export function scopeWorkSkin(css: unknown, scope: string, read: SheetReader = readSheet): string {
  if (typeof css !== 'string' || css === '') return '';
  const rules = read(css) ?? [];
  // Keyframes first, as before: their names are global and the rules after them refer to them.
  const ordered = [...rules.filter((r) => r.type === 'keyframes'), ...rules.filter((r) => r.type === 'style')];
  return ordered
    .map((rule) => writeRule(rule, scope))
    .filter((text) => text !== '')
    .join('\n');
}
