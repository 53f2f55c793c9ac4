import { readFileSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { extractArticle } from './article';

const newsPage = readFileSync(path.resolve(process.cwd(), 'test/fixtures/import/article-news-page.html'), 'utf8');
const LINK = 'https://courier.example.test/news/night-gardens';

describe('extractArticle on a news page', () => {
  const article = extractArticle(newsPage, LINK);
  const text = new DOMParser().parseFromString(article.content, 'text/html').body.textContent ?? '';

  it('takes the story’s own title, without the site name the title element adds', () => {
    expect(article.title).toBe('Night Gardens Are Back');
  });

  it('keeps every paragraph of the story and its subheading', () => {
    for (const words of [
      'All along the river terraces',
      'the garden is only just starting',
      'the joke had become a committee',
      'What grows in the dark',
      'keep the same hours as the gardeners',
    ]) {
      expect(text).toContain(words);
    }
    expect(article.words).toBeGreaterThan(200);
  });

  it.each(['Subscribe today', 'Most read', 'Slugs everywhere this year', 'Cookie settings', 'dataLayer'])(
    'leaves out the page’s %j',
    (words) => {
      expect(text).not.toContain(words);
    },
  );

  it('points the story’s relative links and pictures at its site, and keeps no script or style sheet', () => {
    expect(article.content).toContain('href="https://courier.example.test/guides/night-planting"');
    expect(article.content).toContain('src="https://courier.example.test/images/moonflowers.jpg"');
    expect(article.content).not.toMatch(/<(script|link|style)\b/);
  });
});
