import { buildSettings } from '../src/buildSettings.ts';

export const FIXTURE_HOST_HEADER = 'x-fixture-host';

/** Hosts that tests answer locally: the four sites, and any ".test" host standing for an article link. */
export function isFixtureHost(host: string): boolean {
  return Object.values(buildSettings.hosts).includes(host as never) || host.endsWith('.test');
}

/** Sends requests for fixture hosts to the local fixture server, telling it which host was asked. */
export function fixtureRewrite(origin: string) {
  return (target: URL) => {
    if (!isFixtureHost(target.hostname)) return null;
    const url = new URL(target.pathname + target.search, origin);
    return { url, headers: { [FIXTURE_HOST_HEADER]: target.hostname } };
  };
}
