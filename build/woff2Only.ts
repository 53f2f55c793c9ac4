// Every browser the app supports and the Android WebView read .woff2, so the @fontsource style sheets'
// .woff fallbacks would only add files to the bundle; their `src` lists keep the .woff2 alone.
import type { Plugin } from 'vite';

const WOFF_FALLBACK = /,\s*url\([^)]*\.woff\)\s*format\(\s*['"]woff['"]\s*\)/g;

export function dropWoffFallbacks(css: string): string {
  return css.replace(WOFF_FALLBACK, '');
}

export function woff2Only(): Plugin {
  return {
    name: 'pagewell-woff2-only',
    enforce: 'pre',
    transform(code, id) {
      if (!/[\\/]@fontsource[\\/].*\.css(\?|$)/.test(id)) return null;
      return { code: dropWoffFallbacks(code), map: null };
    },
  };
}
