import { readFileSync } from 'node:fs';
import path from 'node:path';
import type { Plugin } from 'vite';
import { RELAY_PATH, RELAY_TOKEN_META } from '../src/platform/http/relayProtocol.ts';
import { createRelayHandler, newRelayToken } from './relay.ts';
import { fixtureRewrite } from './fixtureRewrite.ts';

function tokenMeta(token: string): string {
  return `<meta name="${RELAY_TOKEN_META}" content="${token}" />`;
}

/**
 * Serves the relay beside the app in the dev and preview servers and hands the per-start token
 * to the app's own page only. `PAGEWELL_FIXTURE_ORIGIN` (tests only) sends the sites to a local
 * fixture server instead of the internet.
 */
export function relayPlugin(): Plugin {
  const token = newRelayToken();
  const fixtureOrigin = process.env.PAGEWELL_FIXTURE_ORIGIN;
  const handler = createRelayHandler({ token, rewrite: fixtureOrigin ? fixtureRewrite(fixtureOrigin) : undefined });
  let outDir = 'dist';

  return {
    name: 'pagewell-relay',
    configResolved(config) {
      outDir = path.resolve(config.root, config.build.outDir);
    },
    transformIndexHtml: {
      order: 'pre',
      handler: (html, ctx) => (ctx.server ? html.replace('</head>', `  ${tokenMeta(token)}\n  </head>`) : html),
    },
    configureServer(server) {
      server.middlewares.use(RELAY_PATH, (req, res) => void handler(req, res));
    },
    configurePreviewServer(server) {
      server.middlewares.use(RELAY_PATH, (req, res) => void handler(req, res));
      // The built page carries no token; the preview server adds it when serving the page.
      server.middlewares.use((req, res, next) => {
        const pathname = (req.url ?? '/').split('?')[0];
        if (req.method !== 'GET' || (pathname !== '/' && pathname !== '/index.html')) return next();
        const html = readFileSync(path.join(outDir, 'index.html'), 'utf8');
        res.setHeader('Content-Type', 'text/html; charset=utf-8');
        res.setHeader('Cache-Control', 'no-store');
        res.end(html.replace('</head>', `  ${tokenMeta(token)}\n  </head>`));
      });
    },
  };
}
