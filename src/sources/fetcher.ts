import type { Http, HttpResponse } from '../platform/types';
import { buildSettings } from '../buildSettings';

export const DESKTOP_USER_AGENT =
  'Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120 Safari/537.36';
export const APP_USER_AGENT = `Pagewell/1.0 (+${buildSettings.projectPageUrl}; personal reading app)`;

export interface FetchResult {
  /** HTTP status of the final response; 0 when there was none. */
  status: number;
  /** Final address after redirects, else the requested address. */
  url: string;
  html: string;
  /** The site's Retry-After header, when it sent one (throttling). */
  retryAfter?: string;
}

export interface JsonFetchResult {
  status: number;
  data: unknown;
  url: string;
  raw: string;
  retryAfter?: string;
}

export interface PageFetcher {
  fetchPage(address: string): Promise<FetchResult>;
  fetchJson(address: string): Promise<JsonFetchResult>;
}

/** Splits at the first "?" and decodes the query as a form, keeping every repeated key in order. */
export function splitAddress(address: string): { base: string; params: Array<[string, string]> } {
  // A fragment never goes to the site; left in, it would end up inside the last query value.
  const hash = address.indexOf('#');
  const target = hash < 0 ? address : address.slice(0, hash);
  const at = target.indexOf('?');
  if (at < 0) return { base: target, params: [] };
  const params: Array<[string, string]> = [];
  // The leading "&" keeps a "?" that opens the query text, which URLSearchParams would drop.
  for (const [k, v] of new URLSearchParams(`&${target.slice(at + 1)}`)) params.push([k, v]);
  return { base: target.slice(0, at), params };
}

function bodyText(data: unknown): string {
  if (data === undefined || data === null) return '';
  if (typeof data === 'string') return data;
  return typeof data === 'object' ? JSON.stringify(data) : String(data);
}

function resultBase(res: HttpResponse, address: string) {
  const retryAfter = res.headers?.['retry-after'];
  return { status: res.status ?? 0, url: res.url || address, ...(retryAfter ? { retryAfter } : {}) };
}

export function createPageFetcher(http: Http): PageFetcher {
  async function get(address: string, userAgent: string, accept: string) {
    const { base, params } = splitAddress(address);
    return http.get({
      url: base,
      ...(params.length ? { params } : {}),
      headers: { 'User-Agent': userAgent, Accept: accept },
    });
  }
  return {
    async fetchPage(address) {
      const res = await get(address, DESKTOP_USER_AGENT, 'text/html,application/xhtml+xml');
      return { ...resultBase(res, address), html: bodyText(res.data) };
    },
    async fetchJson(address) {
      const res = await get(address, APP_USER_AGENT, '*/*');
      if (typeof res.data === 'string') {
        let data: unknown = null;
        try {
          data = JSON.parse(res.data);
        } catch {
          data = null;
        }
        return { ...resultBase(res, address), data, raw: res.data };
      }
      return { ...resultBase(res, address), data: res.data ?? null, raw: '' };
    },
  };
}
