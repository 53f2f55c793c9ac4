// What the backup rows and the restore sheet say.
import type { BackupSummary, RestoreResult } from '../../../backup';

/**
 * The noun is singular for exactly 1: 0 gives “0 works”, 1 gives “1 work” and 1200 gives “1,200
 * works”. The locale is fixed, so the commas don't follow the phone's language.
 */
const count = (n: number, one: string, many: string) => `${n.toLocaleString('en-US')} ${n === 1 ? one : many}`;

export const BACKUP_TEXT = {
  backupTitle: 'Back up library',
  backupIdle: 'Every work, reading place and tracked tag in one file',
  starting: 'Backing up…',
  // The noun follows the total, not the count done: 1 of 12 reads “1 of 12 works”.
  backingUp: (done: number, total: number) => `Backing up… ${done.toLocaleString('en-US')} of ${count(total, 'work', 'works')}`,
  backupSaved: (name: string) => `Saved ${name}`,
  backupFailed: (reason: string) => `Backup failed: ${reason}`,
  restoreTitle: 'Restore from backup',
  restoreIdle: 'Add the works of a backup file to this library',
  reading: 'Checking the backup…',
  restoring: (done: number, total: number) => `Restoring… ${done.toLocaleString('en-US')} of ${count(total, 'work', 'works')}`,
  alsoSettings: 'Also restore settings',
  mergeNote: 'Works already in your library keep their copy and gain only the chapters they lack. Nothing is deleted.',
  restore: 'Restore',
  cancel: 'Cancel',
  done: 'Done',
} as const;

export function summaryLine(summary: Pick<BackupSummary, 'works' | 'chapters' | 'groups'>): string {
  return [count(summary.works, 'work', 'works'), count(summary.chapters, 'chapter', 'chapters'), count(summary.groups, 'tag group', 'tag groups')].join(' · ');
}

export function madeLine(summary: BackupSummary): string {
  const day = new Date(summary.manifest.createdAt);
  // An unreadable createdAt makes an invalid Date, whose time is NaN; the date is then left out
  // and the line reads “Made by Pagewell” and the version.
  const date = Number.isNaN(day.getTime()) ? '' : ` on ${day.toLocaleDateString('en-US', { year: 'numeric', month: 'long', day: 'numeric' })}`;
  return `Made${date} by Pagewell ${summary.manifest.appVersion}`;
}

/**
 * The added count shows even at 0, the other two just above it: added 2, merged 1, skipped 0 gives
 * “Restored 2 works · 1 work completed with missing chapters”.
 */
export function restoredLine(result: RestoreResult): string {
  const parts = [`Restored ${count(result.added, 'work', 'works')}`];
  if (result.merged > 0) parts.push(`${count(result.merged, 'work', 'works')} completed with missing chapters`);
  if (result.skipped > 0) parts.push(`${count(result.skipped, 'work', 'works')} already here`);
  return parts.join(' · ');
}
