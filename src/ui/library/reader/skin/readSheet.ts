// A style sheet's style rules and keyframes, read by the browser's own CSS parser where it has
// constructable sheets and by our tokenizer elsewhere. Every other rule is left out.
import {
  decodeName,
  isBlank,
  isBlock,
  parseComponents,
  parseDeclarations,
  readDeclarations,
  serialize,
  tokenize,
  type Block,
  type Component,
  type Declaration,
} from './cssSyntax';

export interface Keyframe {
  key: string;
  declarations: Declaration[];
}

export type SheetRule =
  | { type: 'style'; selectors: string; declarations: Declaration[] }
  | { type: 'keyframes'; name: string; frames: Keyframe[] };

/** The rules of a sheet, or null when it cannot be read with certainty. */
export type SheetReader = (css: string) => SheetRule[] | null;

/** Each `{}` block with the components before it; a top-level ";" ends an at-rule without a block. */
function rulesOf(components: Component[]): Array<{ prelude: Component[]; block: Block }> {
  const rules: Array<{ prelude: Component[]; block: Block }> = [];
  let prelude: Component[] = [];
  for (const component of components) {
    if (isBlock(component, '{')) {
      rules.push({ prelude, block: component });
      prelude = [];
    } else if (component.kind === ';' && prelude[0]?.kind === 'at') {
      prelude = [];
    } else if (prelude.length > 0 || !isBlank(component)) {
      prelude.push(component);
    }
  }
  return rules;
}

const KEYFRAMES = new Set(['keyframes', '-webkit-keyframes']);

function keyframesOf(prelude: Component[], block: Block): SheetRule | null {
  // Without the browser's parser, a quote or escape in keyframes is refused rather than trusted.
  if (/["'\\]/.test(serialize(block.items))) return null;
  const name = prelude.slice(1).filter((c) => !isBlank(c));
  if (name.length !== 1 || name[0].kind !== 'word') return null;
  const frames = rulesOf(block.items).map(({ prelude: key, block: body }) => ({
    key: serialize(key),
    declarations: readDeclarations(body.items),
  }));
  return { type: 'keyframes', name: serialize(name), frames };
}

/** The tokenizer's reading, for engines without constructable sheets and for tests outside a browser. */
export function readSheetText(css: string): SheetRule[] | null {
  const tokens = tokenize(css);
  const components = tokens && parseComponents(tokens);
  if (!components) return null;
  const rules: SheetRule[] = [];
  for (const { prelude, block } of rulesOf(components)) {
    if (prelude[0]?.kind !== 'at') {
      rules.push({ type: 'style', selectors: serialize(prelude), declarations: readDeclarations(block.items) });
    } else if (KEYFRAMES.has(decodeName(prelude[0].text.slice(1)).toLowerCase())) {
      const keyframes = keyframesOf(prelude, block);
      if (keyframes) rules.push(keyframes);
    }
  }
  return rules;
}

const declarationsOf = (style: CSSStyleDeclaration) => parseDeclarations(style.cssText) ?? [];

/** The browser's reading: its rules as it will apply them, their declarations in its own serialisation. */
export function readSheetWithCssom(css: string): SheetRule[] | null {
  const sheet = new CSSStyleSheet();
  try {
    sheet.replaceSync(css);
  } catch {
    return null;
  }
  const rules: SheetRule[] = [];
  for (const rule of sheet.cssRules) {
    if (rule instanceof CSSStyleRule) {
      rules.push({ type: 'style', selectors: rule.selectorText, declarations: declarationsOf(rule.style) });
    } else if (rule instanceof CSSKeyframesRule) {
      const frames = [...rule.cssRules].map((frame) => ({
        key: (frame as CSSKeyframeRule).keyText,
        declarations: declarationsOf((frame as CSSKeyframeRule).style),
      }));
      rules.push({ type: 'keyframes', name: rule.name, frames });
    }
  }
  return rules;
}

/** The browser's parser where sheets can be built from text, else the tokenizer. */
export function readSheet(css: string): SheetRule[] | null {
  const constructable = typeof CSSStyleSheet === 'function' && 'replaceSync' in CSSStyleSheet.prototype;
  return constructable ? readSheetWithCssom(css) : readSheetText(css);
}
