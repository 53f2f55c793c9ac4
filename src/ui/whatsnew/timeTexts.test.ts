/*
 * Checks the relative-time helpers against explicit "now" values, so no result depends on when the
 * suite runs. Chapter updates are labelled by elapsed time alone, while new works take their day
 * from local midnights and their text from elapsed time, so each has its own table of cases. The
 * last suite checks how labelled items are grouped.
 */
import { describe, expect, it } from 'vitest';
import { dayAndTimeOf, dayBucketByAge, groupByDay, timeAgoText, type DayLabel } from './timeTexts';

const NOW = Date.UTC(2026, 2, 10, 12, 0, 0);
/**
 * A negative count gives a time after NOW, as the future case needs.
 */
const secondsAgo = (s: number) => new Date(NOW - s * 1000).toISOString();

describe('chapter update times: elapsed time', () => {
  // The cases sit near the unit changes: 3599 s floors to 59 minutes, and 25 hours is 90000 s,
  // which floors to one day and so reads "Yesterday".
  it.each<[string, string | undefined, string, DayLabel]>([
    ['just now', secondsAgo(0), '1m ago', 'Today'],
    ['under a minute', secondsAgo(40), '1m ago', 'Today'],
    ['in the future', secondsAgo(-3600), '1m ago', 'Today'],
    ['59 minutes', secondsAgo(59 * 60 + 59), '59m ago', 'Today'],
    ['23 hours', secondsAgo(23 * 3600), '23h ago', 'Today'],
    ['25 hours', secondsAgo(25 * 3600), 'Yesterday', 'Yesterday'],
    ['50 hours', secondsAgo(50 * 3600), '2d ago', 'This week'],
    ['4 days', secondsAgo(4 * 86400 + 5), '4d ago', 'This week'],
    ['no time', undefined, '', 'This week'],
    ['empty time', '', '', 'This week'],
    ['unreadable time', 'soon', '', 'This week'],
  ])('%s', (_name, time, text, day) => {
    expect(timeAgoText(time, NOW)).toBe(text);
    expect(dayBucketByAge(time, NOW)).toBe(day);
  });
});

describe('new work times: calendar day and elapsed time', () => {
  // Local wall-clock times, so the cases hold in any time zone.
  const local = (day: number, h: number, m: number) => new Date(2026, 2, day, h, m).getTime();
  const iso = (ms: number) => new Date(ms).toISOString();

  // Day and text may disagree here: 23:00 on the 8th seen at 00:30 on the 10th is 25.5 hours, so
  // "1d ago", yet two midnights have passed, so "This week".
  it.each<[string, string | undefined, number, DayLabel, string]>([
    ['23:50 yesterday seen at 00:10', iso(local(9, 23, 50)), local(10, 0, 10), 'Yesterday', '20m ago'],
    ['00:05 today seen at 23:55', iso(local(10, 0, 5)), local(10, 23, 55), 'Today', '23h ago'],
    ['08:00 yesterday seen at 20:00', iso(local(9, 8, 0)), local(10, 20, 0), 'Yesterday', '1d ago'],
    ['23:00 two days back seen at 00:30', iso(local(8, 23, 0)), local(10, 0, 30), 'This week', '1d ago'],
    ['seconds ago', iso(local(10, 9, 0) - 20_000), local(10, 9, 0), 'Today', '1m ago'],
    ['tomorrow', iso(local(11, 9, 0)), local(10, 9, 0), 'Today', '1m ago'],
    ['no time', undefined, local(10, 9, 0), 'This week', ''],
    ['unreadable time', 'yesterday', local(10, 9, 0), 'This week', ''],
  ])('%s', (_name, time, now, day, text) => {
    expect(dayAndTimeOf(time, now)).toEqual({ day, time: text });
  });
});

describe('groupByDay', () => {
  it('shows only filled groups, in day order, keeping list order inside each', () => {
    const items = [
      { id: 'a', day: 'This week' as const },
      { id: 'b', day: 'Today' as const },
      { id: 'c', day: 'This week' as const },
      { id: 'd', day: 'Today' as const },
    ];
    expect(groupByDay(items).map((g) => [g.day, g.items.map((i) => i.id)])).toEqual([
      ['Today', ['b', 'd']],
      ['This week', ['a', 'c']],
    ]);
    // An empty list gives no groups at all, not three empty ones.
    expect(groupByDay([])).toEqual([]);
  });
});
