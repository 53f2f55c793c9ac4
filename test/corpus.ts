// The real-page corpus (pages and books others wrote) is a second test tier beside the repository,
// found as corpusLocation says. Its suites are skipped when it is absent, unless
// PAGEWELL_REQUIRE_CORPUS=1 asks for it (CI always has it and must never skip it silently).
import path from 'node:path';
import { describe, it } from 'vitest';
import { CORPUS_ROOT, CORPUS_SKIPPED_TEST, corpusPresent, corpusRequired, corpusRequiredError } from './corpusLocation';

export { CORPUS_MISSING, CORPUS_ROOT, corpusPresent, corpusRequired } from './corpusLocation';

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
      throw corpusRequiredError();
    });
    return;
  }
  // The body is not run: it would read files that are not there.
  describe.skip(name, () => {
    it(CORPUS_SKIPPED_TEST, () => undefined);
  });
}
