/*
 * Turns the text of a genre feed into search hits by matching patterns on the raw XML, without
 * building a document. Each item is cut out first and its fields are then looked up inside that
 * piece alone.
 */
import type { SearchHit, WorkTag } from '../types';
import { decodeEntities, stripTags, unwrapCdata } from '../common/feedText';

/**
 * Escapes pattern characters so that the name matches literally: "a.b" becomes "a\.b".
 */
function escapeName(name: string): string {
  return name.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

/** Contents of every element of that name opened without attributes, each up to its next closing tag. */
function contents(xml: string, name: string): string[] {
  const n = escapeName(name);
  return [...xml.matchAll(new RegExp(`<${n}>([\\s\\S]*?)</${n}>`, 'gi'))].map((m) => m[1]);
}

const first = (xml: string, name: string) => contents(xml, name)[0] ?? '';

/** A genre feed's series, each once, in the feed's order. */
export function parseScribbleHubFeed(feedText: string | null | undefined): SearchHit[] {
  const taken = new Set<string>();
  const hits: SearchHit[] = [];
  for (const [, item] of (feedText ?? '').matchAll(/<item(?:\s[^>]*)?>([\s\S]*?)<\/item>/gi)) {
    const link = first(item, 'link');
    const id = /\/series\/(\d+)/.exec(link)?.[1];
    // Items without a numeric series id are dropped, and for a repeated series the first item
    // wins.
    if (!id || taken.has(id)) continue;
    taken.add(id);
    // Markup is stripped before references are decoded, so an encoded "<" in the text is not
    // mistaken for a tag.
    const tags: WorkTag[] = contents(item, 'category')
      .map((c) => decodeEntities(stripTags(unwrapCdata(c))))
      .filter((t) => t !== '')
      .map((t) => ({ t, k: 'freeform' }));
    hits.push({
      source: 'scribblehub',
      sourceId: id,
      title: decodeEntities(unwrapCdata(first(item, 'title'))) || 'Untitled',
      author: decodeEntities(unwrapCdata(first(item, 'dc:creator'))),
      summary: decodeEntities(stripTags(unwrapCdata(first(item, 'description')))),
      fandom: '',
      tags,
      status: 'ongoing',
      words: 0,
      language: 'English',
      url: link.trim(),
    });
  }
  return hits;
}
