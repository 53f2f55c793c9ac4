/*
 * Checks the helpers that read a series id from a link, build series and contents-page addresses
 * and make links absolute. Strings go in and strings come out, with no page or request involved.
 * The cases pair each accepted link with one from a foreign or local host, where the helper
 * answers with an empty string or with an address built from the id alone.
 */
import { describe, expect, it } from 'vitest';
import {
  scribbleHubAbsoluteUrl,
  scribbleHubSeriesId,
  scribbleHubSeriesUrl,
  scribbleHubTocPageUrl,
} from './addresses';

describe('Scribble Hub addresses', () => {
  it('finds the series id, builds the series address and makes links absolute', () => {
    expect(scribbleHubSeriesId('https://www.scribblehub.com/series/1000564/apokalypsis/')).toBe('1000564');
    expect(scribbleHubSeriesId('https://www.scribblehub.com/read/1000564-x/chapter/1/')).toBe('1000564');
    // A chapter link's id is matched against the path that counts as the site's own, so the same
    // path on another host gives the empty string.
    expect(scribbleHubSeriesId('https://evil.test/read/1000564-x/chapter/1/')).toBe('');
    expect(scribbleHubSeriesUrl('1000564')).toBe('https://www.scribblehub.com/series/1000564/');
    expect(scribbleHubSeriesUrl('7', 'https://scribblehub.com/series/7/a-name/?x=1')).toBe(
      'https://www.scribblehub.com/series/7/a-name/',
    );
    expect(scribbleHubSeriesUrl('7', 'https://evil.test/series/7/a-name/')).toBe('https://www.scribblehub.com/series/7/');
    expect(scribbleHubAbsoluteUrl('http://localhost:8080/read/1/')).toBe('');
    expect(scribbleHubAbsoluteUrl('/read/1-x/chapter/2/')).toBe('https://www.scribblehub.com/read/1-x/chapter/2/');
    expect(scribbleHubAbsoluteUrl('https://www.scribblehub.com/read/1/')).toBe('https://www.scribblehub.com/read/1/');
  });

  it('pages the table of contents from the series address, less its own query and fragment', () => {
    expect(scribbleHubTocPageUrl('https://www.scribblehub.com/series/1/x/', 2)).toBe(
      'https://www.scribblehub.com/series/1/x/?toc=2',
    );
    expect(scribbleHubTocPageUrl('https://www.scribblehub.com/series/1/x/?toc=5#content1', 3)).toBe(
      'https://www.scribblehub.com/series/1/x/?toc=3',
    );
  });
});
