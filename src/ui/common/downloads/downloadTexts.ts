// What the progress line says about a download, waiting, running or failed.
import type { DownloadEnd, DownloadState } from '../../../sync';

export const DOWNLOAD_LINE_TEXT = {
  cancel: 'Cancel download',
  retry: 'Retry',
  dismiss: 'Dismiss',
} as const;

/** "Downloading Worth the Candle · 37 of 111", or what a waiting or one-chapter download is. */
export function downloadLineText(state: DownloadState): string {
  const title = state.title || 'a work';
  if (state.kind === 'series') return `Downloading the series ${title}…`;
  if (state.kind === 'chapter') return `Downloading a chapter of ${title} again…`;
  if (!state.running && state.total === 0) return `Waiting to download ${title}`;
  return `Downloading ${title} · ${state.done} of ${state.total}`;
}

/** "Couldn't finish Worth the Candle (37 of 111) — Couldn't reach royalroad.com" */
export function downloadFailureText(end: DownloadEnd): string {
  const title = end.title || 'the download';
  const count = end.kind === 'work' && end.total > 0 ? ` (${end.done} of ${end.total})` : '';
  return `Couldn’t finish ${title}${count}${end.error ? ` — ${end.error}` : ''}`;
}
