// A local stand-in for the outside sites in end-to-end tests and benchmarks: answers recorded
// pages by host and path, listed in the routes.json files under test/fixtures/sites/.
import { createServer, type Server, type ServerResponse } from 'node:http';
import { readFileSync, readdirSync } from 'node:fs';
import path from 'node:path';
import { FIXTURE_HOST_HEADER } from './fixtureRewrite.ts';

export interface FixtureRoute {
  host: string;
  /** The exact path, or a prefix when it ends in "*" (one page for every chapter of a long work). */
  path: string;
  /** When set, the request's query must contain this text. */
  query?: string;
  /** File to answer with, relative to the repository root. */
  file?: string;
  body?: string;
  status?: number;
  headers?: Record<string, string>;
  /** Answer with a redirect to this address instead. */
  redirect?: string;
  /** Only answered while this variant is active (it then wins over the plain route). */
  variant?: string;
  /** Answers only after this long: a slow site. */
  delayMs?: number;
}

export interface FixtureServer {
  origin: string;
  /** Requests seen, as "host/path?query", in order. */
  requests: string[];
  setVariants(names: string[]): void;
  addRoutes(routes: FixtureRoute[]): void;
  close(): Promise<void>;
}

/** Every routes.json below test/fixtures/sites/, so each area keeps its own list. */
export function loadRoutes(root: string): FixtureRoute[] {
  const dir = path.join(root, 'test/fixtures/sites');
  const files = (readdirSync(dir, { recursive: true }) as string[]).filter((f) => path.basename(f) === 'routes.json');
  return files.sort().flatMap((f) => JSON.parse(readFileSync(path.join(dir, f), 'utf8')) as FixtureRoute[]);
}

function pathMatches(route: FixtureRoute, pathname: string): boolean {
  return route.path.endsWith('*') ? pathname.startsWith(route.path.slice(0, -1)) : route.path === pathname;
}

function findRoute(routes: FixtureRoute[], variants: Set<string>, host: string, url: URL): FixtureRoute | undefined {
  const candidates = routes.filter(
    (r) =>
      r.host === host &&
      pathMatches(r, url.pathname) &&
      (!r.query || url.search.includes(r.query)) &&
      (!r.variant || variants.has(r.variant)),
  );
  // Variant routes first, then the most specific query.
  return candidates.sort((a, b) => Number(!!b.variant) - Number(!!a.variant) || (b.query?.length ?? 0) - (a.query?.length ?? 0))[0];
}

export async function startFixtureServer(root: string, routes: FixtureRoute[] = loadRoutes(root)): Promise<FixtureServer> {
  const all = [...routes];
  const requests: string[] = [];
  let variants = new Set<string>();

  const server: Server = createServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://fixture.local');
    if (url.pathname === '/__fixtures/variants') {
      if (req.method === 'PUT') {
        variants = new Set((url.searchParams.get('names') ?? '').split(',').filter(Boolean));
        res.end('ok');
      } else res.end(JSON.stringify([...variants]));
      return;
    }
    if (url.pathname === '/__fixtures/requests') {
      res.setHeader('Content-Type', 'application/json');
      res.end(JSON.stringify(requests));
      return;
    }
    const host = String(req.headers[FIXTURE_HOST_HEADER] ?? '');
    requests.push(`${host}${url.pathname}${url.search}`);
    const route = findRoute(all, variants, host, url);
    if (!route) {
      res.statusCode = 404;
      res.setHeader('Content-Type', 'text/html; charset=utf-8');
      res.end('<html><head><title>Not found</title></head><body><h1>Error 404</h1></body></html>');
      return;
    }
    if (route.delayMs) {
      setTimeout(() => answer(route, res), route.delayMs);
      return;
    }
    answer(route, res);
  });

  const answer = (route: FixtureRoute, res: ServerResponse) => {
    for (const [k, v] of Object.entries(route.headers ?? {})) res.setHeader(k, v);
    if (route.redirect) {
      res.statusCode = route.status ?? 302;
      res.setHeader('Location', route.redirect);
      res.end();
      return;
    }
    res.statusCode = route.status ?? 200;
    if (!res.hasHeader('Content-Type')) res.setHeader('Content-Type', 'text/html; charset=utf-8');
    res.end(route.file ? readFileSync(path.resolve(root, route.file)) : (route.body ?? ''));
  };

  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const address = server.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  return {
    origin: `http://127.0.0.1:${port}`,
    requests,
    setVariants: (names) => void (variants = new Set(names)),
    addRoutes: (more) => void all.push(...more),
    close: () => new Promise((resolve) => server.close(() => resolve())),
  };
}
