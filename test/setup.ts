// Unit tests share this setup: an in-memory IndexedDB for every test file.
import 'fake-indexeddb/auto';
import { configure } from '@testing-library/dom';

// A screen test waits for what a real parse and store produce; on a machine busy with the whole suite
// (or CI's shared cores) that takes longer than the library's 1 s default. A wait ends as soon as it holds.
configure({ asyncUtilTimeout: 5000 });

// jsdom's style sheets are a pattern-matching view of CSS, not a browser's parser: the reader's work
// skins then take their own tokenizer, as in engines without constructable sheets.
if (typeof CSSStyleSheet === 'function') delete (CSSStyleSheet.prototype as Partial<CSSStyleSheet>).replaceSync;
