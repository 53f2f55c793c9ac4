// Vite, its bundler, the React plugin and jsdom need Node ^20.19.0 || >=22.12.0 (the engines field).

/** Why this Node cannot run Pagewell, or null when it can. */
export function nodeVersionProblem(version) {
  const [major, minor] = version.replace(/^v/, '').split('.').map(Number);
  const fits = (major === 20 && minor >= 19) || (major === 22 && minor >= 12) || major > 22;
  return fits ? null : `Pagewell needs Node.js 20.19+ or 22.12+; this is ${version.replace(/^v/, '')}`;
}
