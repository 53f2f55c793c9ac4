// Where the real-page corpus lives, readable from test workers, reporters and config alike (no test API here).
import { existsSync } from 'node:fs';
import path from 'node:path';

const repoRoot = path.resolve(import.meta.dirname, '..');

/** The corpus folder, absolute. */
export const CORPUS_ROOT = path.resolve(repoRoot, process.env.PAGEWELL_CORPUS ?? '../shared/fixtures');

export const corpusPresent = existsSync(CORPUS_ROOT);

export const CORPUS_MISSING = 'real-page corpus not found (set PAGEWELL_CORPUS or place it at ../shared/fixtures)';

/** The one test a skipped corpus suite holds, by which the run's summary counts those suites. */
export const CORPUS_SKIPPED_TEST = 'needs the real-page corpus';

export function corpusRequired(): boolean {
  return process.env.PAGEWELL_REQUIRE_CORPUS === '1';
}

/** The failure of a run that requires the corpus and has none. */
export function corpusRequiredError(): Error {
  return new Error(`${CORPUS_MISSING} at ${CORPUS_ROOT}; PAGEWELL_REQUIRE_CORPUS=1 requires it`);
}
