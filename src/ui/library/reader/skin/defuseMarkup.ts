// A text pass before the sanitiser parses chapter HTML: even the sanitiser's inert parse belongs to
// the page, so the browser checks (and reports) every inline handler and <base> it meets against
// the page's security policy. Removing them first keeps that parse quiet; the sanitiser still
// makes the markup safe on its own.
import { ATTRIBUTE, replaceStartTags } from './startTags';

const DROPPED_TAGS = new Set(['base', 'meta']);
const HINT = /[\s/"']on|<base|<meta/i;

export function defuseMarkup(html: string): string {
  if (!HINT.test(html)) return html;
  return replaceStartTags(html, (tag, name, attributes) => {
    if (DROPPED_TAGS.has(name.toLowerCase())) return '';
    if (!/on/i.test(attributes)) return tag;
    const kept = attributes.replace(ATTRIBUTE, (attribute, attributeName: string) =>
      /^on/i.test(attributeName) ? '' : attribute,
    );
    return `<${name}${kept}>`;
  });
}
