// Shared between the browser client and the dev/preview server's relay.
export const RELAY_PATH = '/__relay';
export const RELAY_TOKEN_HEADER = 'x-pagewell-relay-token';
/** Browsers refuse to set User-Agent from a page, so it travels under this name. */
export const RELAY_UA_HEADER = 'x-pagewell-user-agent';
export const RELAY_TOKEN_META = 'pagewell-relay-token';

export interface RelayAnswer {
  status: number;
  url: string;
  headers: Record<string, string>;
  body: string;
}
