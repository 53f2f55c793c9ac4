// Site failures told as a person would: who answered what, or who could not be reached.
import { buildSettings } from '../buildSettings';
import { SiteHttpError } from '../sources/errors';
import type { PageFetcher } from '../sources/fetcher';
import { isStorageFull, sourceLabel, STORAGE_FULL_MESSAGE } from '../store';
import { hostOf } from './throttle';

/** A request that got no answer at all: the network, the relay or the site's server is away. */
export class SiteUnreachableError extends Error {
  constructor(readonly host: string) {
    super(`Couldn’t reach ${host}`);
    this.name = 'SiteUnreachableError';
  }
}

type SiteFailure =
  | { kind: 'unreachable'; host: string }
  | { kind: 'status'; status: number }
  | { kind: 'other'; message: string };

/** A host as people write it: without the "www." the address carries. */
function plainHost(host: string): string {
  return host.toLowerCase().replace(/^www\./, '');
}

function siteHost(source: string): string {
  const hosts: Record<string, string> = buildSettings.hosts;
  return plainHost(hosts[source] ?? source);
}

function classifySiteFailure(source: string, error: unknown): SiteFailure {
  if (error instanceof SiteUnreachableError) return { kind: 'unreachable', host: plainHost(error.host) };
  if (error instanceof SiteHttpError) {
    return error.status > 0 ? { kind: 'status', status: error.status } : { kind: 'unreachable', host: siteHost(source) };
  }
  const message = error instanceof Error ? error.message : '';
  // A transport's own words ("Failed to fetch", "Load failed", a relay's refusal) mean no answer came.
  if (!message || error instanceof TypeError || /fetch|network|relay|load failed/i.test(message)) {
    return { kind: 'unreachable', host: siteHost(source) };
  }
  return { kind: 'other', message };
}

/** The failure as a sentence of its own: "AO3 says this work doesn't exist (404)", "Couldn't reach royalroad.com". */
export function siteFailureText(source: string, error: unknown): string {
  // A download's failure may be the device's own.
  if (isStorageFull(error)) return STORAGE_FULL_MESSAGE;
  const failure = classifySiteFailure(source, error);
  const site = sourceLabel(source);
  if (failure.kind === 'unreachable') return `Couldn’t reach ${failure.host}`;
  if (failure.kind === 'other') return failure.message;
  if (failure.status === 404) return `${site} says this work doesn’t exist (404)`;
  if (failure.status === 429) return `${site} asked to slow down (429) — try again in a few minutes`;
  if (failure.status === 403) return `${site} refused the request (403)`;
  if (failure.status >= 500) return `${site} is having trouble (HTTP ${failure.status})`;
  return `${site} answered HTTP ${failure.status}`;
}

/** The failure as the end of a longer sentence: "AO3 answered 404", "couldn't reach royalroad.com". */
export function siteFailureReason(source: string, error: unknown): string {
  const failure = classifySiteFailure(source, error);
  if (failure.kind === 'unreachable') return `couldn’t reach ${failure.host}`;
  if (failure.kind === 'other') return failure.message;
  return `${sourceLabel(source)} answered ${failure.status}`;
}

/** The fetcher whose failures to send say they got no answer, and whose empty answers (status 0) too. */
export function markUnreachable(fetcher: PageFetcher): PageFetcher {
  const guard = async <T extends { status: number }>(address: string, go: () => Promise<T>): Promise<T> => {
    let res: T;
    try {
      res = await go();
    } catch (error) {
      if (error instanceof SiteHttpError) throw error;
      throw new SiteUnreachableError(hostOf(address) || address);
    }
    if (res.status === 0) throw new SiteUnreachableError(hostOf(address) || address);
    return res;
  };
  return {
    fetchPage: (address) => guard(address, () => fetcher.fetchPage(address)),
    fetchJson: (address) => guard(address, () => fetcher.fetchJson(address)),
  };
}
