// Build settings: every outside address the app knows lives here.
export const buildSettings = {
  version: 'dev',
  hosts: {
    ao3: 'archiveofourown.org',
    royalroad: 'www.royalroad.com',
    scribblehub: 'www.scribblehub.com',
    goodreads: 'www.goodreads.com',
  },
  /** The project's own page (also named in the app User-Agent). */
  projectPageUrl: 'https://pagewell.example.org/',
  /** Where readers can support the project. */
  supportPageUrl: 'https://pagewell.example.org/support',
  /** Benchmark builds only (VITE_SYNC_PAUSE_SCALE): shortens the sync engine's pauses; 1 everywhere else. */
  syncPauseScale: pauseScaleOf(import.meta.env?.VITE_SYNC_PAUSE_SCALE),
} as const;

function pauseScaleOf(value: unknown): number {
  const scale = Number(value);
  return scale > 0 && scale < 1 ? scale : 1;
}

export type SiteId = keyof typeof buildSettings.hosts;

export function siteOrigin(site: SiteId): string {
  return `https://${buildSettings.hosts[site]}`;
}
