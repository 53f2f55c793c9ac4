// Unit tests share this setup: an in-memory IndexedDB for every test file.
import 'fake-indexeddb/auto';

// jsdom's style sheets are a pattern-matching view of CSS, not a browser's parser: the reader's work
// skins then take their own tokenizer, as in engines without constructable sheets.
if (typeof CSSStyleSheet === 'function') delete (CSSStyleSheet.prototype as Partial<CSSStyleSheet>).replaceSync;
