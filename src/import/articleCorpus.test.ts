// The article extractor over the real pages of the shared corpus: the expected title, and most of the expected text words.
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { expect, it } from 'vitest';
import { corpusPath, describeCorpus } from '../../test/corpus';
import { extractArticle } from './article';

const LINK = 'http://fakehost/test/page.html';

function wordsOf(html: string): Set<string> {
  const text = new DOMParser().parseFromString(html, 'text/html').body.textContent ?? '';
  return new Set(text.toLowerCase().match(/[\p{L}\p{N}]+/gu) ?? []);
}

describeCorpus('extractArticle over real pages', () => {
  const CORPUS = corpusPath('articles');
  const pages = readdirSync(CORPUS).filter((name) => existsSync(join(CORPUS, name, 'source.html')));

  it.each(pages)('%s', (name) => {
    const read = (file: string) => readFileSync(join(CORPUS, name, file), 'utf8');
    const expected = JSON.parse(read('expected-metadata.json')) as { title?: string | null };
    const article = extractArticle(read('source.html'), LINK);

    // The corpus was made with a later extractor, which trims a few site names off titles.
    if (expected.title?.trim()) expect(article.title).toContain(expected.title.trim().slice(0, 300));
    else expect(article.title).not.toBe('');

    const wanted = wordsOf(read('expected.html'));
    const found = wordsOf(article.content);
    const share = [...wanted].filter((w) => found.has(w)).length / Math.max(1, wanted.size);
    expect(share).toBeGreaterThan(0.6);
    expect(article.words).toBeGreaterThan(0);
  }, 30_000);
});
