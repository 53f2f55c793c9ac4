import { CapacitorHttp } from '@capacitor/core';
import type { Http, HttpRequest, HttpResponse } from '../types';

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

export function withQuery(base: string, params?: Array<[string, string]>): string {
  if (!params || params.length === 0) return base;
  const query = params.map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v)}`).join('&');
  return `${base}${base.includes('?') ? '&' : '?'}${query}`;
}

export function lowerCaseKeys(headers: Record<string, string> | undefined): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [k, v] of Object.entries(headers ?? {})) out[k.toLowerCase()] = String(v);
  return out;
}
