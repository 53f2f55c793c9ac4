// A run that requires the corpus stops before any test when it is missing, with one clear message.
import { corpusPresent, corpusRequired, corpusRequiredError } from './corpusLocation';

export default function requireCorpus(): void {
  if (!corpusRequired() || corpusPresent) return;
  console.error(`\n${corpusRequiredError().message}\n`);
  process.exit(1);
}
