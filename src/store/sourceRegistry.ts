// The sources a work can come from, with their labels and work links.
import { siteOrigin } from '../buildSettings';
import { SITES } from '../sources/sites';
import type { SiteSource } from '../sources/types';
import type { SourceEntry, SourceId } from './types';

const path = (id: string) => encodeURIComponent(id);

export const sourceRegistry: Readonly<Record<SourceId, SourceEntry>> = {
  ...(Object.fromEntries(SITES.map((site) => [site.id, { label: site.label, workUrl: site.workUrl }])) as Record<
    SiteSource,
    SourceEntry
  >),
  books: { label: 'Books', workUrl: (id) => `${siteOrigin('goodreads')}/book/show/${path(id)}` },
  link: { label: 'Link' },
  upload: { label: 'Upload' },
};

function entryOf(source: string | null | undefined): SourceEntry | undefined {
  return source && Object.hasOwn(sourceRegistry, source) ? sourceRegistry[source as SourceId] : undefined;
}

export function sourceLabel(source: string | null | undefined): string {
  if (!source) return 'Unknown';
  return entryOf(source)?.label ?? source;
}

/** The work's address at its site, or the fallback for sources without one or an empty id. */
export function sourceWorkUrl(source: string | null | undefined, id: string | null | undefined, fallback?: string): string {
  const workUrl = entryOf(source)?.workUrl;
  return workUrl && id ? workUrl(String(id)) : (fallback ?? '');
}
