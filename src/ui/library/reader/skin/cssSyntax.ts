// CSS read by the tokenizer rules browsers follow (strings, escapes, comments, url tokens, blocks that
// only their own closer ends), so every rule and declaration ends where the browser ends it. Text it
// cannot read the same way with certainty (a string, url or comment cut short) is refused.

export interface Token {
  kind: 'ws' | 'comment' | 'string' | 'url' | 'word' | 'function' | 'at' | 'hash' | 'delim' | Punctuation;
  text: string;
}

type Punctuation = '{' | '}' | '(' | ')' | '[' | ']' | ';' | ':' | ',';

/** A `{…}`, `(…)`, `[…]` or function block: `head` is the opening token, `items` what it holds. */
export interface Block {
  kind: 'block';
  head: Token;
  items: Component[];
  close: string;
}

export type Component = Token | Block;

export interface Declaration {
  property: string;
  value: Component[];
  important: boolean;
}

const PUNCTUATION = new Set<string>(['{', '}', '(', ')', '[', ']', ';', ':', ',']);
const MIRROR: Record<string, string> = { '{': '}', '(': ')', '[': ']' };
const NEWLINE = /[\n\r\f]/;
const WHITESPACE = /[ \t\n\r\f]/;
const NAME_CHAR = /[\w\u0080-\uffff-]/;
const HEX = /[0-9a-fA-F]/;

/** An escape starts here: a backslash not followed by a newline or the end. */
const startsEscape = (css: string, i: number) => css[i] === '\\' && i + 1 < css.length && !NEWLINE.test(css[i + 1]);

/** Index after the escape at `i`: up to six hex digits and one following white space, or one character. */
function escapeEnd(css: string, i: number): number {
  let j = i + 1;
  if (!HEX.test(css[j])) return j + 1;
  while (j < css.length && j < i + 7 && HEX.test(css[j])) j++;
  return WHITESPACE.test(css[j] ?? '') ? j + 1 : j;
}

/** The name with its escapes read, as the browser compares it. */
export function decodeName(raw: string): string {
  let out = '';
  for (let i = 0; i < raw.length; ) {
    if (!startsEscape(raw, i)) {
      out += raw[i++];
      continue;
    }
    const end = escapeEnd(raw, i);
    const hex = /^[0-9a-fA-F]+/.exec(raw.slice(i + 1, end))?.[0];
    out += hex ? String.fromCodePoint(Math.min(parseInt(hex, 16), 0x10ffff) || 0xfffd) : raw[i + 1];
    i = end;
  }
  return out;
}

function nameEnd(css: string, i: number): number {
  let j = i;
  while (j < css.length) {
    if (NAME_CHAR.test(css[j])) j++;
    else if (startsEscape(css, j)) j = escapeEnd(css, j);
    else break;
  }
  return j;
}

/** Index after the string opened at `i`, or -1 when a newline or the end cuts it short. */
function stringEnd(css: string, i: number): number {
  const quote = css[i];
  for (let j = i + 1; j < css.length; j++) {
    const c = css[j];
    if (c === quote) return j + 1;
    if (NEWLINE.test(c)) return -1;
    if (c === '\\') j++;
  }
  return -1;
}

/** Index after the url token whose text starts at `i` (just after "url("), or -1 for a bad one. */
function urlEnd(css: string, i: number): number {
  let j = i;
  while (WHITESPACE.test(css[j] ?? '')) j++;
  for (; j < css.length; j++) {
    const c = css[j];
    if (c === ')') return j + 1;
    if (WHITESPACE.test(c)) {
      while (WHITESPACE.test(css[j] ?? '')) j++;
      return css[j] === ')' ? j + 1 : -1;
    }
    if (c === '"' || c === "'" || c === '(' || /[\u0000-\u0008\u000b\u000e-\u001f\u007f]/.test(c)) return -1;
    if (c === '\\') {
      if (!startsEscape(css, j)) return -1;
      j = escapeEnd(css, j) - 1;
    }
  }
  return -1;
}

/** The tokens of the text, or null when a string, url or comment runs to the end or breaks. */
export function tokenize(css: string): Token[] | null {
  const tokens: Token[] = [];
  let i = 0;
  const push = (kind: Token['kind'], end: number) => {
    tokens.push({ kind, text: css.slice(i, end) });
    i = end;
  };
  while (i < css.length) {
    const c = css[i];
    if (c === '/' && css[i + 1] === '*') {
      const close = css.indexOf('*/', i + 2);
      if (close < 0) return null;
      push('comment', close + 2);
    } else if (WHITESPACE.test(c)) {
      let j = i + 1;
      while (WHITESPACE.test(css[j] ?? '')) j++;
      push('ws', j);
    } else if (c === '"' || c === "'") {
      const end = stringEnd(css, i);
      if (end < 0) return null;
      push('string', end);
    } else if (c === '@' || c === '#') {
      const end = nameEnd(css, i + 1);
      if (end === i + 1) push('delim', i + 1);
      else push(c === '@' ? 'at' : 'hash', end);
    } else if (NAME_CHAR.test(c) || startsEscape(css, i)) {
      const end = nameEnd(css, i);
      if (css[end] !== '(') push('word', end);
      else if (decodeName(css.slice(i, end)).toLowerCase() !== 'url' || /^\(\s*["']/.test(css.slice(end))) {
        push('function', end + 1);
      } else {
        const close = urlEnd(css, end + 1);
        if (close < 0) return null;
        push('url', close);
      }
    } else if (PUNCTUATION.has(c)) {
      push(c as Punctuation, i + 1);
    } else {
      push('delim', i + 1);
    }
  }
  return tokens;
}

/** The tokens as blocks; a closer that does not match the open block is a plain token, as in browsers. */
export function parseComponents(tokens: Token[]): Component[] {
  const root: Block = { kind: 'block', head: { kind: 'delim', text: '' }, items: [], close: '' };
  const open: Block[] = [root];
  for (const token of tokens) {
    const current = open[open.length - 1];
    if (token.kind === '{' || token.kind === '(' || token.kind === '[' || token.kind === 'function') {
      const block: Block = { kind: 'block', head: token, items: [], close: MIRROR[token.kind] ?? ')' };
      current.items.push(block);
      open.push(block);
    } else if (current !== root && token.kind === current.close) {
      open.pop();
    } else {
      current.items.push(token);
    }
  }
  // Blocks still open at the end close there, as in browsers: the text is written anew with its own closers.
  return root.items;
}

export function isBlock(component: Component, head?: string): component is Block {
  return component.kind === 'block' && (head === undefined || component.head.kind === head);
}

/** The components as text; comments become a space, white space runs one space, ends trimmed. */
export function serialize(components: Component[]): string {
  const text = (list: Component[]): string =>
    list
      .map((c) => (isBlock(c) ? `${c.head.text}${text(c.items)}${c.close}` : c.kind === 'comment' ? ' ' : c.text))
      .join('');
  return text(components).replace(/[ \t\n\r\f]+/g, ' ').trim();
}

/** Splits at the top-level tokens of one kind (commas of a selector list, semicolons of a block). */
export function splitAt(components: Component[], kind: Token['kind']): Component[][] {
  const parts: Component[][] = [[]];
  for (const component of components) {
    if (component.kind === kind) parts.push([]);
    else parts[parts.length - 1].push(component);
  }
  return parts;
}

export const isBlank = (c: Component) => c.kind === 'ws' || c.kind === 'comment';

function trimBlank(components: Component[]): Component[] {
  let start = 0;
  let end = components.length;
  while (start < end && isBlank(components[start])) start++;
  while (end > start && isBlank(components[end - 1])) end--;
  return components.slice(start, end);
}

/**
 * The declarations of a block's contents. A part holding a `{}` block (a nested rule, a custom
 * property with a block) or not shaped `name: value` is left out, so it can never be written back.
 */
export function readDeclarations(items: Component[]): Declaration[] {
  const declarations: Declaration[] = [];
  for (const raw of splitAt(items, ';')) {
    const part = trimBlank(raw);
    if (part.length === 0 || part.some((c) => isBlock(c, '{'))) continue;
    const colon = part.findIndex((c) => c.kind === ':');
    const name = trimBlank(part.slice(0, Math.max(colon, 0)));
    if (colon < 0 || name.length !== 1 || name[0].kind !== 'word') continue;
    let value = trimBlank(part.slice(colon + 1));
    let important = false;
    const last = value[value.length - 1];
    const bang = trimBlank(value.slice(0, -1));
    const mark = bang[bang.length - 1];
    if (last?.kind === 'word' && last.text.toLowerCase() === 'important' && mark?.kind === 'delim' && mark.text === '!') {
      important = true;
      value = trimBlank(bang.slice(0, -1));
    }
    const property = (name[0] as Token).text;
    // Custom property names keep their case; every other name is compared as the browser reads it.
    declarations.push({ property: property.startsWith('--') ? property : decodeName(property).toLowerCase(), value, important });
  }
  return declarations;
}

/** A style attribute's or block's declarations, or null when the text cannot be read with certainty. */
export function parseDeclarations(css: string): Declaration[] | null {
  const tokens = tokenize(css);
  const components = tokens && parseComponents(tokens);
  return components ? readDeclarations(components) : null;
}
