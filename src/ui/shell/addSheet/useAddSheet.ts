// The add sheet's view state and its two actions: importing files and adding a link.
import { useCallback, useRef, useState } from 'react';
import {
  pickedFileToFile,
  summarizeImport,
  type ImportProgress,
  type ImportSummary,
  type InputFile,
  type LinkImportResult,
} from '../../../import';
import type { Work } from '../../../store/types';
import { useServices } from '../../common/services';
import { useAddCommands } from '../../common/model/addCommands';
import { latestEvery } from './latestEvery';

export const ACCEPTED_FILE_TYPES = '.epub,.html,.htm,.txt';
const PICKER_EXTENSIONS = ['epub', 'html', 'htm', 'txt'];

export const ADD_SHEET_TEXT = {
  noFileAdded: 'Couldn’t read the selected file(s).',
  pickerFailed: (message: string) => `Couldn’t open the file picker: ${message}`,
  seriesQueued: 'Downloading the whole series — its works arrive one by one.',
  linkAdded: 'Added — saved offline.',
  downloading: (total: number) => `Added — downloading ${total} chapters`,
  partlyAdded: (error: string) => `Added — ${error}`,
  duplicate: 'Already in your library.',
} as const;

export type SheetStatus =
  | { kind: 'idle' }
  | { kind: 'busy' }
  | { kind: 'info'; message: string }
  | { kind: 'error'; message: string }
  | { kind: 'restricted'; message: string; url: string }
  /** Files left out of a batch, each with its reason; the sheet stays open to show them. */
  | { kind: 'skipped'; message: string; failures: ImportSummary['failures'] };

const IDLE: SheetStatus = { kind: 'idle' };

/**
 * How often the sheet redraws an import's progress: often enough to be seen moving, and seldom enough
 * that the page is not drawn again after every slice of a long book.
 */
export const PROGRESS_REDRAW_MS = 100;

/** A work with at most this many chapters still to fetch is waited for; a longer one goes on in the queue. */
const SHORT_DOWNLOAD = 3;

/** What the sheet says once a link's work is stored: saved whole, or its download going on. */
async function addedMessage(result: LinkImportResult): Promise<string> {
  const download = result.download;
  if (!download || download.done >= download.total) return ADD_SHEET_TEXT.linkAdded;
  if (download.total - download.done > SHORT_DOWNLOAD) return ADD_SHEET_TEXT.downloading(download.total);
  const end = await download.finished;
  return end.ok ? ADD_SHEET_TEXT.linkAdded : ADD_SHEET_TEXT.partlyAdded(end.error || ADD_SHEET_TEXT.downloading(download.total));
}

export type AfterAdd = (message: string, work?: Work | null) => void;

/** "2 added", or "2 added · 1 skipped" when some files failed. */
export function batchMessage(summary: Pick<ImportSummary, 'added' | 'failed'> & Partial<Pick<ImportSummary, 'readAsWindows1252'>>): string {
  const parts = [`${summary.added} added`];
  if (summary.readAsWindows1252) parts.push(`${summary.readAsWindows1252} read as Windows-1252`);
  if (summary.failed > 0) parts.push(`${summary.failed} skipped`);
  return parts.join(' · ');
}

/** The failure's message, also when a bridge rejects with a plain record rather than an Error; else its text. */
function pickerMessage(err: unknown): string {
  const message = typeof err === 'object' && err !== null ? (err as { message?: unknown }).message : undefined;
  if (typeof message === 'string' && message) return message;
  return String(err);
}

const count = new Intl.NumberFormat('en-US');

/** "Importing Mahabharata · 812 of 2,014 sections" while a book of many pages comes in, else "Importing 1/3…". */
export function progressText({ done, total, book }: ImportProgress): string {
  if (!book || book.total <= 1) return `Importing ${done}/${total}…`;
  const batch = total > 1 ? `${done + 1}/${total} · ` : '';
  return `Importing ${batch}${book.title} · ${count.format(book.done)} of ${count.format(book.total)} sections`;
}

export function useAddSheet({ onClose, afterAdd }: { onClose: () => void; afterAdd: AfterAdd }) {
  const { platform } = useServices();
  const commands = useAddCommands();
  const [progress, setProgress] = useState<ImportProgress | null>(null);
  const [link, setLinkText] = useState('');
  const [status, setStatus] = useState<SheetStatus>(IDLE);
  // Refs, not state: a second tap in the same frame must already see the first.
  const importing = useRef(false);
  const linkBusy = useRef(false);

  const runImport = useCallback(
    async (files: InputFile[]) => {
      if (files.length === 0 || importing.current) return;
      importing.current = true;
      setStatus(IDLE);
      setProgress({ done: 0, total: files.length });
      const showProgress = latestEvery(setProgress, platform.clock, PROGRESS_REDRAW_MS);
      try {
        const results = await commands.importFiles(files, showProgress);
        const summary = summarizeImport(results);
        if (summary.added === 0 && summary.failed <= 1) {
          setStatus({ kind: 'error', message: summary.failures[0]?.error || ADD_SHEET_TEXT.noFileAdded });
          return;
        }
        const first = results.find((r) => r.ok);
        if (summary.failed > 0) setStatus({ kind: 'skipped', message: batchMessage(summary), failures: summary.failures });
        else onClose();
        // The Library lands on the new book in a task of its own after the sheet's closing: the two
        // redraws in one would hold the page too long on a phone.
        if (summary.added > 0) {
          await platform.clock.pause(0);
          afterAdd(batchMessage(summary), first?.ok ? first.work : null);
        }
      } finally {
        showProgress.cancel();
        importing.current = false;
        setProgress(null);
      }
    },
    [commands, afterAdd, onClose, platform],
  );

  /** The native picker where there is one, else the system file chooser that `openChooser` opens. */
  const pickFiles = useCallback(
    async (openChooser: () => void) => {
      if (importing.current) return;
      setStatus(IDLE);
      if (!platform.filePicker.isAvailable()) {
        openChooser();
        return;
      }
      let picked;
      try {
        picked = await platform.filePicker.pickFiles({ extensions: PICKER_EXTENSIONS, multiple: true });
      } catch (err) {
        const message = pickerMessage(err);
        // A cancelled picker is silent.
        if (!message.toLowerCase().includes('cancel')) {
          setStatus({ kind: 'error', message: ADD_SHEET_TEXT.pickerFailed(message) });
        }
        return;
      }
      if (picked.length > 0) await runImport(picked.map(pickedFileToFile));
    },
    [platform, runImport],
  );

  const setLink = useCallback((text: string) => {
    setLinkText(text);
    if (!linkBusy.current) setStatus(IDLE);
  }, []);

  const addLink = useCallback(async () => {
    const text = link.trim();
    if (!text || linkBusy.current) return;
    linkBusy.current = true;
    setStatus({ kind: 'busy' });
    let result;
    let added = '';
    try {
      result = await commands.addLink(text);
      if (result.ok && !result.series) added = await addedMessage(result);
    } finally {
      linkBusy.current = false;
    }
    if (result.ok && result.series) {
      setLinkText('');
      setStatus(IDLE);
      afterAdd(ADD_SHEET_TEXT.seriesQueued, null);
      onClose();
    } else if (result.ok) {
      setLinkText('');
      setStatus(IDLE);
      afterAdd(added, result.work ?? null);
      onClose();
    } else if (result.duplicate) {
      setStatus({ kind: 'info', message: result.error || ADD_SHEET_TEXT.duplicate });
    } else if (result.restricted) {
      setStatus({ kind: 'restricted', message: result.error ?? '', url: result.url ?? text });
    } else {
      setStatus({ kind: 'error', message: result.error ?? '' });
    }
  }, [link, commands, afterAdd, onClose]);

  const openRestricted = useCallback(
    (url: string) => {
      try {
        platform.links.openExternal(url);
      } catch {
        // Nothing to tell: the link stays on screen.
      }
    },
    [platform],
  );

  return { progress, link, status, setLink, addLink, pickFiles, runImport, openRestricted };
}
