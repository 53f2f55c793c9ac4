// Relative times and day groups of the What's New lists, against an explicit "now".

export type DayLabel = 'Today' | 'Yesterday' | 'This week';

/** The order day groups are always shown in. */
export const DAY_ORDER: readonly DayLabel[] = ['Today', 'Yesterday', 'This week'];

const HOUR_S = 3600;
const DAY_S = 86400;
const DAY_MS = DAY_S * 1000;

/** Whole seconds from the time to now, never below 0; null when the time is missing or unreadable. */
function elapsedSeconds(time: string | null | undefined, now: number): number | null {
  if (!time) return null;
  const at = Date.parse(time);
  if (Number.isNaN(at)) return null;
  return Math.max(0, (now - at) / 1000);
}

/** "{m}m ago" (at least 1m), "{h}h ago", then whole days through `days`. */
function agoText(s: number, days: (d: number) => string): string {
  if (s < HOUR_S) return `${Math.max(1, Math.floor(s / 60))}m ago`;
  if (s < DAY_S) return `${Math.floor(s / HOUR_S)}h ago`;
  return days(Math.floor(s / DAY_S));
}

/** Relative time of a chapter update; one day back reads "Yesterday". */
export function timeAgoText(time: string | null | undefined, now: number): string {
  const s = elapsedSeconds(time, now);
  if (s === null) return '';
  return agoText(s, (d) => (d === 1 ? 'Yesterday' : `${d}d ago`));
}

/** Day group of a chapter update by elapsed time; a time in the future is Today. */
export function dayBucketByAge(time: string | null | undefined, now: number): DayLabel {
  const s = elapsedSeconds(time, now);
  if (s === null) return 'This week';
  if (s < DAY_S) return 'Today';
  return s < 2 * DAY_S ? 'Yesterday' : 'This week';
}

function localMidnight(ms: number): number {
  const d = new Date(ms);
  d.setHours(0, 0, 0, 0);
  return d.getTime();
}

/** Day group of a new work by local calendar day, and its elapsed time (no "Yesterday" form). */
export function dayAndTimeOf(time: string | null | undefined, now: number): { day: DayLabel; time: string } {
  const s = elapsedSeconds(time, now);
  if (s === null) return { day: 'This week', time: '' };
  // Rounded: a day across a daylight-saving change is not 24 hours long.
  const days = Math.round((localMidnight(now) - localMidnight(Date.parse(time!))) / DAY_MS);
  const day: DayLabel = days <= 0 ? 'Today' : days === 1 ? 'Yesterday' : 'This week';
  return { day, time: agoText(s, (d) => `${d}d ago`) };
}

export interface DayGroup<T> {
  day: DayLabel;
  items: T[];
}

/** The groups that have items, in day order, each keeping its items' list order. */
export function groupByDay<T extends { day: DayLabel }>(items: readonly T[]): DayGroup<T>[] {
  return DAY_ORDER.map((day) => ({ day, items: items.filter((item) => item.day === day) })).filter((g) => g.items.length > 0);
}
