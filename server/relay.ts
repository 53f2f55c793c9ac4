// The local relay lets the app read the sites from a desktop browser (which the same-origin rule
// would otherwise stop). Any page the user visits could try to use it, so it refuses everything
// but the app's own page asking for a plain http(s) GET.
import { randomBytes, timingSafeEqual } from 'node:crypto';
import { lookup } from 'node:dns/promises';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { RELAY_TOKEN_HEADER, RELAY_UA_HEADER, type RelayAnswer } from '../src/platform/http/relayProtocol.ts';
import { isRefusedAddress } from './privateAddress.ts';

export interface RelayOptions {
  /** The per-start secret only the app's own page receives. */
  token: string;
  /** Largest body passed on, in bytes. */
  maxBodyBytes?: number;
  timeoutMs?: number;
  /** Rewrites a target before it is fetched (tests send the sites to a local fixture server). */
  rewrite?: (target: URL) => { url: URL; headers?: Record<string, string> } | null;
  fetchFn?: typeof fetch;
  /** Every address a host name stands for (tests answer without a name server). */
  resolveHost?: (host: string) => Promise<string[]>;
}

const DEFAULT_MAX_BODY = 32 * 1024 * 1024;
const DEFAULT_TIMEOUT = 30_000;
const MAX_REDIRECTS = 10;
const LOCAL_HOSTS = new Set(['127.0.0.1', 'localhost', '[::1]']);

export function newRelayToken(): string {
  return randomBytes(32).toString('hex');
}

type Refusal = { status: number; message: string };

function hostNameOf(hostHeader: string): string {
  if (hostHeader.startsWith('[')) return hostHeader.slice(0, hostHeader.indexOf(']') + 1);
  return hostHeader.split(':')[0];
}

function tokensMatch(given: string, expected: string): boolean {
  const a = Buffer.from(given);
  const b = Buffer.from(expected);
  return a.length === b.length && timingSafeEqual(a, b);
}

/** Decides whether a request may use the relay; returns the target address or a refusal. */
export function checkRelayRequest(req: IncomingMessage, token: string): URL | Refusal {
  if (req.method !== 'GET') return { status: 405, message: 'Only GET is relayed' };
  const host = String(req.headers.host ?? '');
  // A page on another site that rebinds its name to this address still sends its own Host.
  if (!LOCAL_HOSTS.has(hostNameOf(host))) return { status: 403, message: 'Foreign Host refused' };
  const origin = req.headers.origin;
  if (origin !== undefined && origin !== `http://${host}`) return { status: 403, message: 'Cross-site use refused' };
  const fetchSite = req.headers['sec-fetch-site'];
  if (fetchSite !== undefined && fetchSite !== 'same-origin') return { status: 403, message: 'Cross-site use refused' };
  const given = req.headers[RELAY_TOKEN_HEADER];
  if (typeof given !== 'string' || !tokensMatch(given, token)) return { status: 401, message: 'Missing or wrong relay token' };
  const query = new URL(req.url ?? '', 'http://relay.local').searchParams.get('url');
  if (!query) return { status: 400, message: 'No target address' };
  let target: URL;
  try {
    target = new URL(query);
  } catch {
    return { status: 400, message: 'Unreadable target address' };
  }
  if (target.protocol !== 'http:' && target.protocol !== 'https:') {
    return { status: 400, message: 'Only http and https targets are relayed' };
  }
  return target;
}

async function readCapped(res: Response, maxBytes: number): Promise<string | null> {
  if (!res.body) return '';
  const reader = res.body.getReader();
  const chunks: Uint8Array[] = [];
  let size = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    size += value.byteLength;
    if (size > maxBytes) {
      await reader.cancel();
      return null;
    }
    chunks.push(value);
  }
  return Buffer.concat(chunks).toString('utf8');
}

async function systemAddresses(host: string): Promise<string[]> {
  return (await lookup(host, { all: true, verbatim: true })).map((entry) => entry.address);
}

/**
 * Whether the target may be fetched: every address its host stands for must be public, so neither a
 * name nor a number in any notation (the URL parser has already read 2130706433, 0x7f.1 and 127.1 as
 * 127.0.0.1) reaches this machine or its network.
 */
async function reachesOnlyPublic(target: URL, resolveHost: (host: string) => Promise<string[]>): Promise<boolean> {
  const host = target.hostname;
  const literal = host.startsWith('[') || /^[\d.]+$/.test(host);
  const addresses = literal ? [host] : await resolveHost(host);
  return addresses.length > 0 && !addresses.some(isRefusedAddress);
}

/** Network failures in words, by the code Node's fetch gives its cause. */
const FAILURE_REASONS: Record<string, string> = {
  ENOTFOUND: 'no such host',
  EAI_AGAIN: 'name lookup failed',
  ECONNREFUSED: 'connection refused',
  ECONNRESET: 'connection reset',
  ETIMEDOUT: 'connection timed out',
  EHOSTUNREACH: 'host unreachable',
  ENETUNREACH: 'network unreachable',
};

/** The relay's own answer when the site itself could not be reached: not a refusal of the relay's. */
export function unreachableText(host: string, error: unknown): string {
  const cause = (error as { cause?: { code?: unknown; message?: unknown } } | null)?.cause;
  const code = typeof cause?.code === 'string' ? cause.code : '';
  const reason =
    FAILURE_REASONS[code] || code || (typeof cause?.message === 'string' && cause.message) || (error as Error)?.message || 'no answer';
  return `Couldn’t reach ${host} (${reason})`;
}

function send(res: ServerResponse, status: number, body: string, type = 'text/plain; charset=utf-8') {
  res.statusCode = status;
  res.setHeader('Content-Type', type);
  res.setHeader('Cache-Control', 'no-store');
  res.end(body);
}

/** Connect-style handler for the relay path. Bodies are never logged. */
export function createRelayHandler(options: RelayOptions) {
  const fetchFn = options.fetchFn ?? fetch;
  const maxBody = options.maxBodyBytes ?? DEFAULT_MAX_BODY;
  const timeoutMs = options.timeoutMs ?? DEFAULT_TIMEOUT;
  const resolveHost = options.resolveHost ?? systemAddresses;

  return async (req: IncomingMessage, res: ServerResponse) => {
    const checked = checkRelayRequest(req, options.token);
    if (!(checked instanceof URL)) return send(res, checked.status, checked.message);

    const headers: Record<string, string> = {};
    const ua = req.headers[RELAY_UA_HEADER];
    if (typeof ua === 'string') headers['user-agent'] = ua;
    if (typeof req.headers.accept === 'string') headers['accept'] = req.headers.accept;

    const signal = AbortSignal.timeout(timeoutMs);
    let current = checked;
    try {
      for (let hop = 0; ; hop++) {
        // Tests send their fixture hosts to a local server on purpose, so the rewrite goes first.
        const rewritten = options.rewrite?.(current);
        if (!rewritten && !(await reachesOnlyPublic(current, resolveHost))) {
          return send(res, 403, `Refused: ${current.hostname} is a local or private address`);
        }
        const routed = rewritten ?? { url: current };
        const answer = await fetchFn(routed.url, {
          method: 'GET',
          headers: { ...headers, ...routed.headers },
          redirect: 'manual',
          signal,
        });
        const location = answer.headers.get('location');
        if (answer.status >= 300 && answer.status < 400 && location && hop < MAX_REDIRECTS) {
          const next = new URL(location, current);
          if (next.protocol !== 'http:' && next.protocol !== 'https:') return send(res, 502, 'Redirect to a refused scheme');
          current = next;
          continue;
        }
        const body = await readCapped(answer, maxBody);
        if (body === null) return send(res, 502, 'Response too large');
        const kept: Record<string, string> = {};
        for (const name of ['content-type', 'retry-after']) {
          const value = answer.headers.get(name);
          if (value) kept[name] = value;
        }
        const relayed: RelayAnswer = { status: answer.status, url: current.href, headers: kept, body };
        return send(res, 200, JSON.stringify(relayed), 'application/json; charset=utf-8');
      }
    } catch (err) {
      if (signal.aborted) return send(res, 504, unreachableText(current.hostname, { message: `no answer in ${timeoutMs / 1000} s` }));
      return send(res, 502, unreachableText(current.hostname, err));
    }
  };
}
