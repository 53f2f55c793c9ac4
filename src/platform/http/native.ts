/*
 * Sends GET requests through Capacitor's native HTTP and shapes the answer for the app. Query
 * pairs are joined to the address first, and header names come back in lower case, so callers look
 * them up in one spelling.
 */
import { CapacitorHttp } from '@capacitor/core';
import type { Http, HttpRequest, HttpResponse } from '../types';
import { withQuery } from './query';

/** On the phone: native HTTP, unbound by the web view's same-origin rule. */
export function createNativeHttp(): Http {
  return {
    async get(request: HttpRequest): Promise<HttpResponse> {
      const url = withQuery(request.url, request.params);
      const res = await CapacitorHttp.get({ url, headers: request.headers ?? {}, responseType: 'text' });
      return { status: res.status, url: res.url, data: res.data, headers: lowerCaseKeys(res.headers) };
    },
  };
}

function lowerCaseKeys(headers: Record<string, string> | undefined): Record<string, string> {
  const out: Record<string, string> = {};
  // Names differing only in case merge, the later value winning.
  for (const [k, v] of Object.entries(headers ?? {})) out[k.toLowerCase()] = String(v);
  return out;
}
