// Declaration cleaning shared by the work skin and the inline styles of chapter HTML: nothing in
// either may fetch from the network or pin itself over the reader's controls.
import { decodeName, isBlock, parseDeclarations, serialize, type Component, type Declaration, type Token } from './cssSyntax';

const PLAIN_PROPERTY = /^-{0,2}[a-zA-Z_][\w-]*$/;
const SAFE_POSITION = /^(?:static|relative|absolute)$/i;
const SMALL_Z_INDEX = /^(?:auto|-?\d{1,3})$/i;
// Ways to load or run something other than through url().
const FETCHING_FUNCTIONS = new Set([
  'image', 'image-set', '-webkit-image-set', 'cross-fade', '-webkit-cross-fade', 'src', 'element', '-moz-element',
  'paint', 'expression', '-webkit-canvas',
]);
const FETCHING_PROPERTIES = new Set(['-moz-binding', 'behavior']);

/**
 * A data: address, or a plain relative path (which can only reach the app's own files). Tabs and
 * newlines go first, as the URL parser drops them anywhere: "ht<TAB>tps://…" is remote.
 */
export function isLocalAddress(raw: string): boolean {
  const address = raw.replace(/[\t\n\r]/g, '').trim();
  if (/^data:/i.test(address)) return true;
  return !/[:\\]/.test(address) && !address.startsWith('/');
}

const functionName = (component: Component) =>
  isBlock(component, 'function') ? decodeName(component.head.text.slice(0, -1)).toLowerCase() : '';

/** The address a url() names, or null when the component is no url(). */
function urlAddress(component: Component): string | null {
  if (component.kind === 'url') return component.text.slice(component.text.indexOf('(') + 1, -1);
  if (functionName(component) !== 'url' || !isBlock(component)) return null;
  const quoted = component.items.find((item): item is Token => item.kind === 'string');
  return quoted ? quoted.text.slice(1, -1) : '';
}

function fetchesOtherwise(components: Component[]): boolean {
  return components.some(
    (c) => FETCHING_FUNCTIONS.has(functionName(c)) || (isBlock(c) && fetchesOtherwise(c.items)),
  );
}

const NONE: Component = { kind: 'word', text: 'none' };

function withoutRemoteUrls(components: Component[]): Component[] {
  return components.map((c) => {
    const address = urlAddress(c);
    if (address !== null) return isLocalAddress(address) ? c : NONE;
    return isBlock(c) ? { ...c, items: withoutRemoteUrls(c.items) } : c;
  });
}

/**
 * The declaration made safe to apply, or null when it cannot be: no fixed or sticky positioning, no
 * z-index of four or more digits, no remote load. Text with a backslash or a brace is never written
 * back, so nothing written can read differently from what was checked.
 */
function cleanDeclaration(declaration: Declaration): Declaration | null {
  const { property, value } = declaration;
  const text = serialize(value);
  if (!PLAIN_PROPERTY.test(property) || /[\\{}]/.test(text) || text === '') return null;
  if (FETCHING_PROPERTIES.has(property) || fetchesOtherwise(value)) return null;
  if (property === 'position' && !SAFE_POSITION.test(text)) return null;
  if (property === 'z-index' && !SMALL_Z_INDEX.test(text)) return null;
  return { ...declaration, value: withoutRemoteUrls(value) };
}

/** The declarations that are safe, written as "name: value" pairs joined by "; ". */
export function writeCleanDeclarations(declarations: readonly Declaration[]): string {
  return declarations
    .map(cleanDeclaration)
    .filter((d): d is Declaration => d !== null)
    .map((d) => `${d.property}: ${serialize(d.value)}${d.important ? ' !important' : ''}`)
    .join('; ');
}

/** A style attribute made safe to apply; "" when nothing of it is. */
export function cleanDeclarations(css: string): string {
  const declarations = parseDeclarations(css);
  return declarations ? writeCleanDeclarations(declarations) : '';
}
