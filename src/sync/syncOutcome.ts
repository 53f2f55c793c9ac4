// A finished run told as it went: what it found, and honestly what it could not check.
import { sourceLabel } from '../store';
import type { SyncReport } from './types';

export const SYNC_TEXT = {
  offline: 'Sync failed — you seem to be offline.',
  unreachable: (site: string) => `Couldn’t reach ${site} — nothing was checked.`,
  upToDate: 'Synced — up to date',
} as const;

const plural = (n: number, word: string) => `${n} ${word}${n === 1 ? '' : 's'}`;

function siteName(site: string): string {
  return site === 'goodreads' ? 'Goodreads' : sourceLabel(site);
}

/** A run whose every site went unanswered says so; one with gaps counts what it could not check. */
export function syncOutcomeText(report: SyncReport): { text: string; failed: boolean } {
  if (!report.ok) return { text: report.error, failed: true };
  if (report.unreachable.length && !report.reached.length) {
    const text =
      report.unreachable.length > 1 ? SYNC_TEXT.offline : SYNC_TEXT.unreachable(siteName(report.unreachable[0]));
    return { text, failed: true };
  }
  const parts = [report.newChapters > 0 ? `Synced · ${plural(report.newChapters, 'new chapter')}` : ''];
  if (report.failed > 0) {
    parts[0] ||= 'Synced';
    parts.push(`${plural(report.failed, 'work')} couldn’t be checked`);
  }
  return { text: parts[0] ? parts.join(' · ') : SYNC_TEXT.upToDate, failed: report.failed > 0 && report.failed >= report.checked };
}
