// The reader's shipped faces under their own family names, from open-licence fonts bundled with the app:
// Libre Baskerville as Baskerville FS, Gelasio (Georgia's metrics) as Georgia FS, Crimson Pro as Beaufort FS.
// Nothing is fetched from outside; Vite turns each import into a file of the app.
import '@fontsource/lora/400.css';
import '@fontsource/lora/400-italic.css';
import '@fontsource/lora/700.css';
import '@fontsource/lora/700-italic.css';
import '@fontsource/inter/400.css';
import '@fontsource/inter/700.css';
import '@fontsource/opendyslexic/400.css';
import '@fontsource/opendyslexic/400-italic.css';
import '@fontsource/opendyslexic/700.css';
import '@fontsource/opendyslexic/700-italic.css';
import libreBaskerville400Normal from '@fontsource/libre-baskerville/files/libre-baskerville-latin-400-normal.woff2';
import libreBaskervilleExt400Normal from '@fontsource/libre-baskerville/files/libre-baskerville-latin-ext-400-normal.woff2';
import libreBaskerville700Normal from '@fontsource/libre-baskerville/files/libre-baskerville-latin-700-normal.woff2';
import libreBaskervilleExt700Normal from '@fontsource/libre-baskerville/files/libre-baskerville-latin-ext-700-normal.woff2';
import libreBaskerville400Italic from '@fontsource/libre-baskerville/files/libre-baskerville-latin-400-italic.woff2';
import libreBaskervilleExt400Italic from '@fontsource/libre-baskerville/files/libre-baskerville-latin-ext-400-italic.woff2';
import libreBaskerville700Italic from '@fontsource/libre-baskerville/files/libre-baskerville-latin-700-italic.woff2';
import libreBaskervilleExt700Italic from '@fontsource/libre-baskerville/files/libre-baskerville-latin-ext-700-italic.woff2';
import gelasio400Normal from '@fontsource/gelasio/files/gelasio-latin-400-normal.woff2';
import gelasioExt400Normal from '@fontsource/gelasio/files/gelasio-latin-ext-400-normal.woff2';
import gelasio700Normal from '@fontsource/gelasio/files/gelasio-latin-700-normal.woff2';
import gelasioExt700Normal from '@fontsource/gelasio/files/gelasio-latin-ext-700-normal.woff2';
import gelasio400Italic from '@fontsource/gelasio/files/gelasio-latin-400-italic.woff2';
import gelasioExt400Italic from '@fontsource/gelasio/files/gelasio-latin-ext-400-italic.woff2';
import gelasio700Italic from '@fontsource/gelasio/files/gelasio-latin-700-italic.woff2';
import gelasioExt700Italic from '@fontsource/gelasio/files/gelasio-latin-ext-700-italic.woff2';
import crimsonPro400Normal from '@fontsource/crimson-pro/files/crimson-pro-latin-400-normal.woff2';
import crimsonProExt400Normal from '@fontsource/crimson-pro/files/crimson-pro-latin-ext-400-normal.woff2';
import crimsonPro700Normal from '@fontsource/crimson-pro/files/crimson-pro-latin-700-normal.woff2';
import crimsonProExt700Normal from '@fontsource/crimson-pro/files/crimson-pro-latin-ext-700-normal.woff2';

const LATIN =
  'U+0000-00FF,U+0131,U+0152-0153,U+02BB-02BC,U+02C6,U+02DA,U+02DC,U+0304,U+0308,U+0329,U+2000-206F,U+20AC,U+2122,U+2191,U+2193,U+2212,U+2215,U+FEFF,U+FFFD';
const LATIN_EXT =
  'U+0100-02BA,U+02BD-02C5,U+02C7-02CC,U+02CE-02D7,U+02DD-02FF,U+0304,U+0308,U+0329,U+1D00-1DBF,U+1E00-1E9F,U+1EF2-1EFF,U+2020,U+20A0-20AB,U+20AD-20C0,U+2113,U+2C60-2C7F,U+A720-A7FF';

type Face = [family: string, url: string, weight: string, style: string, unicodeRange: string];

const FACES: Face[] = [
  ['Baskerville FS', libreBaskerville400Normal, '400', 'normal', LATIN],
  ['Baskerville FS', libreBaskervilleExt400Normal, '400', 'normal', LATIN_EXT],
  ['Baskerville FS', libreBaskerville700Normal, '700', 'normal', LATIN],
  ['Baskerville FS', libreBaskervilleExt700Normal, '700', 'normal', LATIN_EXT],
  ['Baskerville FS', libreBaskerville400Italic, '400', 'italic', LATIN],
  ['Baskerville FS', libreBaskervilleExt400Italic, '400', 'italic', LATIN_EXT],
  ['Baskerville FS', libreBaskerville700Italic, '700', 'italic', LATIN],
  ['Baskerville FS', libreBaskervilleExt700Italic, '700', 'italic', LATIN_EXT],
  ['Georgia FS', gelasio400Normal, '400', 'normal', LATIN],
  ['Georgia FS', gelasioExt400Normal, '400', 'normal', LATIN_EXT],
  ['Georgia FS', gelasio700Normal, '700', 'normal', LATIN],
  ['Georgia FS', gelasioExt700Normal, '700', 'normal', LATIN_EXT],
  ['Georgia FS', gelasio400Italic, '400', 'italic', LATIN],
  ['Georgia FS', gelasioExt400Italic, '400', 'italic', LATIN_EXT],
  ['Georgia FS', gelasio700Italic, '700', 'italic', LATIN],
  ['Georgia FS', gelasioExt700Italic, '700', 'italic', LATIN_EXT],
  ['Beaufort FS', crimsonPro400Normal, '400', 'normal', LATIN],
  ['Beaufort FS', crimsonProExt400Normal, '400', 'normal', LATIN_EXT],
  ['Beaufort FS', crimsonPro700Normal, '700', 'normal', LATIN],
  ['Beaufort FS', crimsonProExt700Normal, '700', 'normal', LATIN_EXT],
];

export function readerFaceRules(): string {
  return FACES.map(
    ([family, url, weight, style, range]) =>
      `@font-face { font-family: '${family}'; src: url('${url}') format('woff2'); font-weight: ${weight}; ` +
      `font-style: ${style}; font-display: swap; unicode-range: ${range}; }`,
  ).join('\n');
}

let installed = false;
/** The styles a chapter's text uses: loaded together, so an <em> or <strong> found later costs no second layout. */
const STYLES = ['400', 'italic 400', '700', 'italic 700'];
const loading = new Map<string, Promise<void>>();
const loaded = new Set<string>();

/** Declares the shipped faces once; each file loads only when text first needs it. */
export function installReaderFaces(doc: Document = document): void {
  if (installed) return;
  installed = true;
  const style = doc.createElement('style');
  style.dataset.readerFaces = '';
  style.textContent = readerFaceRules();
  doc.head.append(style);
}

/** True once a family's four styles are in (or when the browser has no font loading to wait for). */
export function readerFacesLoaded(family: string, doc: Document = document): boolean {
  return loaded.has(family) || !doc.fonts;
}

/** Loads a family's regular, italic, bold and bold italic; settles (never fails) once they are in or given up. */
export function loadReaderFaces(family: string, doc: Document = document): Promise<void> {
  installReaderFaces(doc);
  let pending = loading.get(family);
  if (!pending) {
    const fonts = doc.fonts;
    const done = () => void loaded.add(family);
    pending = fonts ? Promise.all(STYLES.map((style) => fonts.load(`${style} 16px '${family}'`))).then(done, done) : Promise.resolve(done());
    loading.set(family, pending);
  }
  return pending;
}
