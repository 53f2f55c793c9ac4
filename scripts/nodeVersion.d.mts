/**
 * Types for the Node version check; null means the version fits.
 */
export function nodeVersionProblem(version: string): string | null;
