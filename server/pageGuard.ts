import type { Connect, Plugin } from 'vite';

/** The app may not be framed by any page: a page on another site or port could draw over it and catch taps. */
export const FRAMING_HEADERS = { 'X-Frame-Options': 'DENY', 'Content-Security-Policy': "frame-ancestors 'none'" };

const setFramingHeaders: Connect.NextHandleFunction = (_req, res, next) => {
  for (const [name, value] of Object.entries(FRAMING_HEADERS)) res.setHeader(name, value);
  next();
};

/**
 * Puts the framing headers on every answer of the dev and preview servers, the relay's and the page
 * the relay plugin serves included: it goes first, before any other plugin's own middleware.
 */
export function pageGuard(): Plugin {
  return {
    name: 'pagewell-page-guard',
    enforce: 'pre',
    configureServer(server) {
      server.middlewares.use(setFramingHeaders);
    },
    configurePreviewServer(server) {
      server.middlewares.use(setFramingHeaders);
    },
  };
}
