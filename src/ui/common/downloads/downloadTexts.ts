// What the progress line says about a download, waiting, running or failed.
import type { DownloadEnd, DownloadState } from '../../../sync';

export const DOWNLOAD_LINE_TEXT = {
  cancel: 'Cancel download',
  retry: 'Retry',
  dismiss: 'Dismiss',
} as const;

/**
 * "Downloading Worth the Candle · 37 of 111", or what a waiting or one-chapter download is; on the
 * work's own card or screen the title goes without saying: "Downloading · 37 of 111".
 */
export function downloadLineText(state: DownloadState, { titled = true } = {}): string {
  if (state.kind === 'series') return state.title ? `Downloading the series ${state.title}…` : 'Downloading a series…';
  const title = state.title || 'a work';
  if (state.kind === 'chapter') return titled ? `Downloading a chapter of ${title} again…` : 'Downloading a chapter again…';
  if (!state.running && state.total === 0) return titled ? `Waiting to download ${title}` : 'Waiting to download';
  return `Downloading${titled ? ` ${title}` : ''} · ${state.done} of ${state.total}`;
}

/** "Couldn't finish Worth the Candle (37 of 111) — Couldn't reach royalroad.com" */
export function downloadFailureText(end: DownloadEnd): string {
  const title = end.title || 'the download';
  const count = end.kind === 'work' && end.total > 0 ? ` (${end.done} of ${end.total})` : '';
  return `Couldn’t finish ${title}${count}${end.error ? ` — ${end.error}` : ''}`;
}
