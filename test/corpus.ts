// The real-page corpus (pages and books others wrote) is a second test tier beside the repository.
// It is found at PAGEWELL_CORPUS or else ../shared/fixtures; its suites are skipped when it is absent,
// unless PAGEWELL_REQUIRE_CORPUS=1 asks for it (CI always has it and must never skip it silently).
import { existsSync } from 'node:fs';
import path from 'node:path';
import { describe, it } from 'vitest';

const repoRoot = path.resolve(import.meta.dirname, '..');

/** The corpus folder, absolute. */
export const CORPUS_ROOT = path.resolve(repoRoot, process.env.PAGEWELL_CORPUS ?? '../shared/fixtures');

export const corpusPresent = existsSync(CORPUS_ROOT);

export const CORPUS_MISSING =
  'real-page corpus not found (set PAGEWELL_CORPUS or place it at ../shared/fixtures)';

export function corpusRequired(): boolean {
  return process.env.PAGEWELL_REQUIRE_CORPUS === '1';
}

/** A file or folder of the corpus, absolute. */
export function corpusPath(relative: string): string {
  return path.join(CORPUS_ROOT, relative);
}

/**
 * A suite over the corpus: runs when it is present, fails when it is required but absent, and is
 * skipped otherwise (the run's one summary line counts the skipped suites).
 */
export function describeCorpus(name: string, body: () => void): void {
  if (corpusPresent) {
    describe(name, body);
    return;
  }
  if (corpusRequired()) {
    describe(name, () => {
      throw new Error(`${CORPUS_MISSING}; PAGEWELL_REQUIRE_CORPUS=1 requires it`);
    });
    return;
  }
  // The body is not run: it would read files that are not there.
  describe.skip(name, () => {
    it('needs the real-page corpus', () => undefined);
  });
}
