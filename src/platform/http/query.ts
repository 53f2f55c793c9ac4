/** The address with its query pairs appended in order, repeated keys kept. */
export function withQuery(base: string, params?: Array<[string, string]>): string {
  if (!params || params.length === 0) return base;
  const query = params.map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v)}`).join('&');
  return `${base}${base.includes('?') ? '&' : '?'}${query}`;
}
