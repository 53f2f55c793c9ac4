/*
 * Fetches pages for the app by way of a relay on its own server. Each GET carries the target
 * address as a query parameter and the page's token as a header, and the relay's JSON answer is
 * unpacked into an ordinary response. Errors of the relay are thrown, while the site's own status,
 * even a 404, is returned.
 */
import type { Http, HttpRequest, HttpResponse } from '../types';
import { withQuery } from './query';
import { RELAY_PATH, RELAY_TOKEN_HEADER, RELAY_TOKEN_META, RELAY_UA_HEADER, type RelayAnswer } from './relayProtocol';

/** In a desktop browser: the app's own dev/preview server forwards the GET. */
export function createRelayHttp(doc: Document = document, fetchFn: typeof fetch = fetch.bind(globalThis)): Http {
  return {
    async get(request: HttpRequest): Promise<HttpResponse> {
      // Read anew for each request; a page without the tag sends an empty token.
      const token = doc.querySelector<HTMLMetaElement>(`meta[name="${RELAY_TOKEN_META}"]`)?.content ?? '';
      const target = withQuery(request.url, request.params);
      const headers: Record<string, string> = { [RELAY_TOKEN_HEADER]: token };
      for (const [name, value] of Object.entries(request.headers ?? {})) {
        const lower = name.toLowerCase();
        if (lower === 'user-agent') headers[RELAY_UA_HEADER] = value;
        else if (lower === 'accept') headers['accept'] = value;
      }
      // The target is encoded whole, or the `&` between its own query pairs would end the `url`
      // parameter early.
      const res = await fetchFn(`${RELAY_PATH}?url=${encodeURIComponent(target)}`, { headers, credentials: 'omit' });
      // 502 and 504 are the relay telling why it could not reach the site, already in words.
      if (res.status === 502 || res.status === 504) throw new Error(await res.text());
      if (!res.ok) throw new Error(`Relay refused (${res.status}): ${await res.text()}`);
      const answer = (await res.json()) as RelayAnswer;
      return { status: answer.status, url: answer.url, data: answer.body, headers: answer.headers };
    },
  };
}
