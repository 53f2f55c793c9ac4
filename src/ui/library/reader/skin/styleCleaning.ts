// Declaration-level cleaning shared by the work skin and the inline styles of chapter HTML:
// nothing in either may fetch from the network or pin itself over the reader's controls.

const IMPORT_RULE = /@import[^;]*(?:;|$)/gi;

// A url() whose address is quoted, or runs to the first closing parenthesis.
const URL_REFERENCE = /url\(\s*(?:"([^"]*)"\s*\)|'([^']*)'\s*\)|([^)]*)\))/gi;

/** Removes every import at-rule, through its semicolon or to the end of the text. */
export function removeImports(css: string): string {
  return css.replace(IMPORT_RULE, '');
}

// Absolute on the web: "//host", or any scheme but data: (http: without slashes, blob:, file: … also
// reach outside). A backslash starts a CSS escape, which can spell any of these.
function isRemoteAddress(raw: string): boolean {
  const address = raw.replace(/^['"]?\s*/, '').trim();
  if (address.startsWith('//') || address.includes('\\')) return true;
  const scheme = /^([a-z][a-z0-9+.-]*):/i.exec(address);
  return scheme !== null && scheme[1].toLowerCase() !== 'data';
}

/** Replaces remote url() references by "none" and removes import at-rules; relative and data: addresses stay. */
export function stripRemoteUrls(css: string): string {
  const replaced = css.replace(URL_REFERENCE, (whole, doubleQuoted?: string, singleQuoted?: string, bare?: string) =>
    isRemoteAddress(doubleQuoted ?? singleQuoted ?? bare ?? '') ? 'none' : whole,
  );
  return removeImports(replaced);
}

const FIXED_POSITION = /(?<=^|[;{\s])position\s*:\s*(?:fixed|sticky)[^;]*(?:;|$)/gi;
const HUGE_Z_INDEX = /(?<=^|[;{\s])z-index\s*:\s*-?\d{4,}\s*(?:!\s*important\s*)?(?:;|$)/gi;

/** Removes fixed or sticky positioning and z-index values of four or more digits. */
export function stripPositioning(declarations: string): string {
  return declarations.replace(FIXED_POSITION, '').replace(HUGE_Z_INDEX, '');
}

// Ways to load an image without a url() token, and CSS escapes hiding one (u\72l(…)).
const FETCHING_HINT = /image-set\(|(?:^|[^\w-])src\(|expression\(|-moz-binding|behavior\s*:|\\/i;
const FETCHING_DECLARATION = /image-set\(|(?:^|[^\w-])src\(|expression\(|-moz-binding|behavior\s*:|\\[\s\S]*\(|\([\s\S]*\\/i;

/** Splits declarations at the semicolons that are outside quotes and parentheses. */
function splitDeclarations(declarations: string): string[] {
  const parts: string[] = [];
  let depth = 0;
  let quote = '';
  let start = 0;
  for (let i = 0; i < declarations.length; i++) {
    const c = declarations[i];
    if (quote) {
      if (c === '\\') i++;
      else if (c === quote) quote = '';
    } else if (c === '"' || c === "'") quote = c;
    else if (c === '(') depth++;
    else if (c === ')') depth = Math.max(0, depth - 1);
    else if (c === ';' && depth === 0) {
      parts.push(declarations.slice(start, i));
      start = i + 1;
    }
  }
  parts.push(declarations.slice(start));
  return parts;
}

/** Drops the declarations that could still fetch something after `stripRemoteUrls`. */
export function dropFetchingDeclarations(declarations: string): string {
  if (!FETCHING_HINT.test(declarations)) return declarations;
  return splitDeclarations(declarations)
    .filter((part) => part.trim() !== '' && !FETCHING_DECLARATION.test(part))
    .map((part) => part.trim())
    .join('; ');
}

/** Declarations made safe to apply: no remote loads, no fixed overlays. */
export function cleanDeclarations(declarations: string): string {
  return dropFetchingDeclarations(stripPositioning(stripRemoteUrls(declarations))).trim();
}
