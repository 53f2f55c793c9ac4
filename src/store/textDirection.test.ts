/*
 * Checks how a work's language and its declared direction combine: the declared one wins, and a
 * left-to-right language alone sets no dir, so "en" gives { lang: 'en' } without "ltr".
 */
import { describe, expect, it } from 'vitest';
import { textDirection } from './textDirection';

describe('textDirection', () => {
  it.each([
    ['a right-to-left language', 'ar', '', { lang: 'ar', dir: 'rtl' }],
    ['a left-to-right language', 'en', '', { lang: 'en' }],
    ['a declared direction over the language', 'en', 'rtl', { lang: 'en', dir: 'rtl' }],
    ['a declared left to right over a right-to-left language', 'he', 'ltr', { lang: 'he', dir: 'ltr' }],
    ['a declared direction without a language', '', 'rtl', { dir: 'rtl' }],
    ['neither', '', '', {}],
  ] as const)('sets %s', (_, language, declared, expected) => {
    expect(textDirection(language, declared)).toEqual(expected);
  });
});
