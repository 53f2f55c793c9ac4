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
} as const;

export type SiteId = keyof typeof buildSettings.hosts;

export function siteOrigin(site: SiteId): string {
  return `https://${buildSettings.hosts[site]}`;
}
