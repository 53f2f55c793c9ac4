// Start tags read the way the browser reads them: a quote opens a value only right after "=";
// anywhere else it is a plain character, so an unquoted value such as don't neither ends the tag
// early nor stretches it over the text that follows.

const ATTRIBUTE_TEXT = String.raw`(?:[^>=]|=\s*(?:"[^"]*"|'[^']*'|(?![\s"'])))*`;

/** Every start tag, with its name and its attribute text. */
export const START_TAG = new RegExp(String.raw`<([a-zA-Z][^\s/>]*)(${ATTRIBUTE_TEXT})>`, 'g');

/** Image start tags only. */
export const IMG_TAG = new RegExp(String.raw`<img(?=[\s/>])${ATTRIBUTE_TEXT}>`, 'gi');

/** One attribute: its name, then its value double-quoted, single-quoted or bare. */
export const ATTRIBUTE = /([^\s"'>/=]+)(?:\s*=\s*(?:"([^"]*)"|'([^']*)'|([^\s>]*)))?/g;
