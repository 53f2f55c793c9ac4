/*
 * Evaluates the start-up script against the test page and checks the theme attribute and
 * theme-color value it leaves behind. The script is read once as text, by a path relative to the
 * working directory, and each table row runs it afresh with its own stored mode and faked device
 * setting.
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { prefKeys } from '../../store';

const script = readFileSync(resolve(process.cwd(), 'public/colour-mode.js'), 'utf8');

function runAtStart(stored: string | null, deviceDark: boolean) {
  localStorage.clear();
  if (stored !== null) localStorage.setItem(prefKeys.modeAtStart, stored);
  // Only a query that mentions dark can match, and only when the row's device is dark.
  vi.stubGlobal('matchMedia', (query: string) => ({ matches: query.includes('dark') && deviceDark }));
  document.head.innerHTML = '<meta name="theme-color" content="#000000">';
  // A function built this way sees globals but none of the locals here, so the script meets the
  // stubbed matchMedia and the prepared storage as it would on a page.
  new Function(script)();
  return [document.documentElement.dataset.theme, document.querySelector('meta')?.getAttribute('content')];
}

afterEach(() => {
  vi.unstubAllGlobals();
  localStorage.clear();
});

describe('the start-up colour script', () => {
  it.each<[string | null, boolean, string, string]>([
    [null, false, 'light', '#f3f3f5'],
    [null, true, 'dark', '#0c0c0e'],
    ['system', false, 'light', '#f3f3f5'],
    ['dark', false, 'dark', '#0c0c0e'],
    ['light', true, 'light', '#f3f3f5'],
    ['neon', true, 'dark', '#0c0c0e'],
  ])('stored %s on a device dark=%s paints %s', (stored, deviceDark, theme, bar) => {
    expect(runAtStart(stored, deviceDark)).toEqual([theme, bar]);
  });
});
