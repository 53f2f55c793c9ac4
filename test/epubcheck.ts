// Runs the EPUB checker on a file: Debian ships it as a jar; elsewhere it is a command on PATH.
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';

const DEBIAN_JAR = '/usr/share/java/epubcheck.jar';

function command(): [string, string[]] | null {
  const jar = process.env.EPUBCHECK_JAR ?? (existsSync(DEBIAN_JAR) ? DEBIAN_JAR : null);
  if (jar) return ['java', ['-jar', jar]];
  return spawnSync('epubcheck', ['--version']).error ? null : ['epubcheck', []];
}

const found = command();

export const epubcheckPresent = found !== null;

/** Required where PAGEWELL_REQUIRE_EPUBCHECK=1 (CI): then a missing checker fails instead of skipping. */
export const epubcheckRequired = process.env.PAGEWELL_REQUIRE_EPUBCHECK === '1';

export const EPUBCHECK_MISSING = 'epubcheck not found (Debian: apt-get install epubcheck, or set EPUBCHECK_JAR)';

/** The checker's messages for one file; empty when it found nothing to report. */
export function epubcheck(file: string): { ok: boolean; messages: string } {
  if (!found) throw new Error(EPUBCHECK_MISSING);
  const [program, args] = found;
  const run = spawnSync(program, [...args, '--quiet', file], { encoding: 'utf8' });
  return { ok: run.status === 0, messages: `${run.stdout ?? ''}${run.stderr ?? ''}`.trim() };
}
