// Story sites people paste links from that Pagewell has no reader for: named, never read as articles.

const UNSUPPORTED: ReadonlyArray<{ name: string; host: string }> = [
  { name: 'Wattpad', host: 'wattpad.com' },
  { name: 'FanFiction.net', host: 'fanfiction.net' },
  { name: 'FictionPress', host: 'fictionpress.com' },
  { name: 'Webnovel', host: 'webnovel.com' },
  { name: 'Tapas', host: 'tapas.io' },
];

/** The site's name when the link is on one of those sites or a subdomain of it ("m.wattpad.com"); else "". */
export function unsupportedSiteName(link: string): string {
  let host: string;
  try {
    host = new URL(link.trim()).hostname.toLowerCase();
  } catch {
    return '';
  }
  return UNSUPPORTED.find((site) => host === site.host || host.endsWith(`.${site.host}`))?.name ?? '';
}
