// Only the corpus helper knows where the real-page corpus lies: every other test reads our own fixtures,
// so a fresh clone with nothing beside it runs them all.
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';

const repoRoot = path.resolve(import.meta.dirname, '..');
const HELPER = 'test/corpusLocation.ts';
const CORPUS_PLACE = ['..', 'shared'].join('/');

function sourceFiles(folder: string): string[] {
  return readdirSync(path.join(repoRoot, folder), { recursive: true, encoding: 'utf8' })
    .filter((name) => /\.(ts|tsx|mjs|js)$/.test(name))
    .map((name) => path.join(folder, name));
}

describe('readers of the real-page corpus', () => {
  it('are only the corpus helper', () => {
    const files = ['src', 'server', 'test', 'e2e', 'bench', 'scripts'].flatMap(sourceFiles);
    expect(files).toContain(HELPER);
    const readers = files.filter((file) => readFileSync(path.join(repoRoot, file), 'utf8').includes(CORPUS_PLACE));
    expect(readers).toEqual([HELPER]);
  });
});
