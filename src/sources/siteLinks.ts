// Which site a link belongs to, by its exact host: a look-alike host, or a site's name further on
// in a path, is not that site.
import { buildSettings, siteOrigin, type SiteId } from '../buildSettings';

const withoutWww = (host: string) => host.toLowerCase().replace(/^www\./, '');

/** The text as a web address (a bare "host/path" taken as https), or null. */
function webAddress(text: string, base?: string): URL | null {
  const link = base || /^[a-z][a-z0-9+.-]*:/i.test(text) ? text : `https://${text}`;
  try {
    const url = new URL(link, base);
    return url.protocol === 'https:' || url.protocol === 'http:' ? url : null;
  } catch {
    return null;
  }
}

const onSite = (url: URL | null, site: SiteId): url is URL =>
  url !== null && withoutWww(url.hostname) === withoutWww(buildSettings.hosts[site]);

/** The path of a link on the site; "" for any other link. */
export function sitePath(text: string, site: SiteId): string {
  const url = webAddress(text.trim());
  return onSite(url, site) ? url.pathname : '';
}

/** A link found on one of the site's pages made absolute; "" when it leads off the site's own host. */
export function siteAddress(site: SiteId, link: string | null | undefined): string {
  const url = webAddress((link ?? '').trim(), `${siteOrigin(site)}/`);
  return onSite(url, site) ? url.href : '';
}

/** The work id the first of the path forms finds in a link on the site's own host; "" for any other link. */
export function idInSitePath(text: string, site: SiteId, forms: readonly RegExp[]): string {
  const path = sitePath(text, site).toLowerCase();
  for (const form of forms) {
    const id = form.exec(path)?.[1];
    if (id) return id;
  }
  return '';
}
