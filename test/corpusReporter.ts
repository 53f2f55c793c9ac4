// Closes a run without the real-page corpus with one line that says how many suites it skipped.
import type { Reporter, TestModule } from 'vitest/node';
import { CORPUS_MISSING, CORPUS_SKIPPED_TEST, corpusPresent } from './corpusLocation';

export function skippedCorpusSuites(modules: ReadonlyArray<TestModule>): number {
  let count = 0;
  for (const module of modules) {
    for (const suite of module.children.allSuites()) {
      if ([...suite.children.tests()].some((test) => test.name === CORPUS_SKIPPED_TEST)) count++;
    }
  }
  return count;
}

export default class CorpusReporter implements Reporter {
  onTestRunEnd(modules: ReadonlyArray<TestModule>): void {
    if (corpusPresent) return;
    const skipped = skippedCorpusSuites(modules);
    if (skipped > 0) console.log(`\n${CORPUS_MISSING}: ${skipped} suite${skipped === 1 ? '' : 's'} skipped\n`);
  }
}
