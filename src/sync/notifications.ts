// The phone notice that saved works have finished downloading.
import type { Notifications } from '../platform/types';
import type { WorkNotifier, WorkReadyItem } from './types';

/**
 * The id after this one is 1 again: 2,000,000,000 % 2,000,000,000 + 1.
 */
const ID_LIMIT = 2_000_000_000;

/**
 * Expects at least one item; notifyWorksReady returns before calling it with none.
 */
export function readyNoticeText(items: readonly WorkReadyItem[]): {
  title: string;
  body: string;
  extra: { workId: string };
} {
  const first = items[0]?.title || 'A saved work';
  if (items.length === 1) {
    return {
      title: 'Saved work ready to read',
      body: `“${first}” finished downloading — tap to read.`,
      extra: { workId: items[0].workId || '' },
    };
  }
  return {
    title: `${items.length} saved works ready`,
    body: `“${first}” and ${items.length - 1} more are downloaded and ready.`,
    extra: { workId: '' },
  };
}

/** One per app run: the id counter and whether the user was asked yet live only here. */
export function createWorkNotifier(notifications: Notifications): WorkNotifier {
  // Raised before use, so the first notice gets id 2.
  let counter = 1;
  let asked = false;

  async function ensureNotificationPermission(): Promise<boolean> {
    try {
      if (!notifications.isNative()) return false;
      const current = await notifications.checkPermission();
      if (current === 'granted') return true;
      // A question left undecided keeps the state at 'prompt', so without the flag each later
      // notice would ask again.
      if (current === 'denied' || asked) return false;
      // Set before the await, so a call arriving while the question is still open returns false
      // instead of asking twice.
      asked = true;
      return (await notifications.requestPermission()) === 'granted';
    } catch {
      return false;
    }
  }

  async function notifyWorksReady(entries: Array<WorkReadyItem | null | undefined>): Promise<void> {
    // An entry with just a title or just a work id still counts; one with neither is dropped.
    const items = (entries ?? []).filter((item): item is WorkReadyItem => !!item && !!(item.title || item.workId));
    if (!items.length) return;
    try {
      if (!notifications.isNative() || !(await ensureNotificationPermission())) return;
      counter = (counter % ID_LIMIT) + 1;
      await notifications.show({ id: counter, ...readyNoticeText(items) });
    } catch {
      // The save that asked for the notice has already succeeded.
    }
  }

  return { ensureNotificationPermission, notifyWorksReady };
}
