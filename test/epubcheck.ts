// Runs the EPUB checker on a file: Debian ships it as a jar; elsewhere it is a command on PATH.
import { execFile, spawnSync } from 'node:child_process';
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

/** The checker's messages for one file; empty when it found nothing to report. Several can run at once. */
export function epubcheck(file: string): Promise<{ ok: boolean; messages: string }> {
  if (!found) return Promise.reject(new Error(EPUBCHECK_MISSING));
  const [program, args] = found;
  return new Promise((resolve) => {
    execFile(program, [...args, '--quiet', file], { encoding: 'utf8' }, (error, stdout, stderr) => {
      resolve({ ok: !error, messages: `${stdout}${stderr}`.trim() });
    });
  });
}
