/*
 * Tests two helpers of the setup scripts: the Node.js version check and the search for a Chromium
 * browser. The search gets a made-up environment and stub programs in a temporary folder.
 */
import { chmodSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { findChromium } from '../scripts/chromium.mjs';
import { nodeVersionProblem } from '../scripts/nodeVersion.mjs';

describe('nodeVersionProblem', () => {
  it.each(['v20.19.0', 'v20.20.2', 'v22.12.0', 'v24.1.0'])('lets %s through', (version) => {
    expect(nodeVersionProblem(version)).toBeNull();
  });

  // v20.4.0 fails only if minors compare as numbers, since 4 is below 19 but "4" sorts after "19"
  // as text. v21.7.0 is refused although it is above 20.19.
  it.each(['v20.4.0', 'v20.18.3', 'v21.7.0', 'v22.11.0', 'v18.20.0'])('names the floor to %s', (version) => {
    expect(nodeVersionProblem(version)).toBe(`Pagewell needs Node.js 20.19+ or 22.12+; this is ${version.slice(1)}`);
  });
});

describe('findChromium', () => {
  // The tests share this folder, so stubs written by one are still there for the next.
  const dir = mkdtempSync(path.join(tmpdir(), 'pagewell-chromium-'));
  afterAll(() => rmSync(dir, { recursive: true, force: true }));
  const program = (name: string, executable = true) => {
    const file = path.join(dir, name);
    writeFileSync(file, '#!/bin/sh\n');
    // Set explicitly because a newly written file has no execute bit.
    chmodSync(file, executable ? 0o755 : 0o644);
    return file;
  };

  it('finds Google Chrome on PATH, skipping a file that cannot run', () => {
    program('chromium', false);
    const chrome = program('google-chrome-stable');
    expect(findChromium({ env: { PATH: dir }, platform: 'linux' })).toBe(chrome);
  });

  it('prefers CHROMIUM_PATH, and refuses one that names nothing', () => {
    const chosen = program('my-chrome');
    expect(findChromium({ env: { PATH: dir, CHROMIUM_PATH: chosen } })).toBe(chosen);
    expect(() => findChromium({ env: { CHROMIUM_PATH: path.join(dir, 'gone') } })).toThrow(
      `CHROMIUM_PATH is ${path.join(dir, 'gone')}, but there is no such file`,
    );
  });

  it('gives null when there is none', () => {
    // The "empty" folder is never created, so stubs left by earlier tests cannot be found through
    // this PATH.
    expect(findChromium({ env: { PATH: path.join(dir, 'empty') }, platform: 'linux' })).toBeNull();
  });
});
