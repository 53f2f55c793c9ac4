// The language and direction a work's text is set in.
import { languageTag } from '../../../store/languages';

/** Languages written right to left, by primary subtag. */
const RIGHT_TO_LEFT = new Set(['ar', 'arc', 'ckb', 'dv', 'fa', 'he', 'iw', 'ps', 'sd', 'syr', 'ug', 'ur', 'yi']);

export function textDirection(language: string | undefined): { lang?: string; dir?: 'rtl' } {
  const tag = languageTag(language ?? '');
  if (tag === 'und') return {};
  const primary = tag.toLowerCase().split('-')[0];
  return RIGHT_TO_LEFT.has(primary) ? { lang: tag, dir: 'rtl' } : { lang: tag };
}
