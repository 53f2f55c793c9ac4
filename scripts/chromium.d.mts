/**
 * Types for the browser search and launch flags; null means none found.
 */
export function findChromium(options?: { env?: Record<string, string | undefined>; platform?: string }): string | null;
export const CHROMIUM_ARGS: string[];
