// The language and direction a work's text is set in.
import { languageTag } from './languages';
import type { TextDirection } from './types';

/** Languages written right to left, by primary subtag. */
const RIGHT_TO_LEFT = new Set(['ar', 'arc', 'ckb', 'dv', 'fa', 'he', 'iw', 'ps', 'sd', 'syr', 'ug', 'ur', 'yi']);

/** The direction a work's source declared wins over the one its language implies. */
export function textDirection(language: string | undefined, declared?: TextDirection | ''): { lang?: string; dir?: TextDirection } {
  const tag = languageTag(language ?? '');
  const lang = tag === 'und' ? {} : { lang: tag };
  if (declared) return { ...lang, dir: declared };
  return RIGHT_TO_LEFT.has(tag.toLowerCase().split('-')[0]) ? { ...lang, dir: 'rtl' } : lang;
}
