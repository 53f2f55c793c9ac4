// Telling a full device apart from every other failed write.

export const STORAGE_FULL_MESSAGE = 'Not enough storage on this device to save this.';

/** A write refused for lack of space: its error names no cause of its own, so callers give this one. */
export function isStorageFull(error: unknown): boolean {
  if (typeof error !== 'object' || error === null) return false;
  const { name, code } = error as { name?: unknown; code?: unknown };
  // Older engines report the quota by its legacy code or their own name.
  return name === 'QuotaExceededError' || name === 'NS_ERROR_DOM_QUOTA_REACHED' || code === 22;
}
