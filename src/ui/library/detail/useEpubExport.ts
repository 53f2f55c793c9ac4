// Exporting one work as an EPUB file: progress in the actions sheet, cancel, and the outcome.
import { useCallback, useRef, useState } from 'react';
import { epubFileName, EXPORT_MESSAGES } from '../../../export/exportEpub';
import type { Work } from '../../../store/types';
import { useTransferCommands } from '../../common/model/transferCommands';
import { useServices } from '../../common/services';
import { prepareChapterHtml } from '../reader/skin/sanitizeChapterHtml';
import { scopeWorkSkin } from '../reader/skin/scopeWorkSkin';

/** The book shows its chapters as the reader does, the author's styling scoped to each chapter page. */
const READER_LOOK = {
  prepareChapter: prepareChapterHtml,
  // With author styling off the skin is an empty string; otherwise its rules are confined to
  // '.chapter'.
  workSkin: (work: Work, authorStyling: boolean) => (authorStyling ? scopeWorkSkin(work.workSkin, '.chapter') : ''),
};

export type ExportState = { kind: 'idle' } | { kind: 'running'; done: number; total: number };

export const EXPORT_TEXT = {
  title: 'Export as EPUB',
  idle: 'A copy of the downloaded chapters any e-reader opens.',
  cancel: 'Cancel export',
  running: (done: number, total: number) => `Exporting… ${done.toLocaleString('en-US')} of ${total.toLocaleString('en-US')} chapters`,
  saved: (name: string) => `Exported ${name}`,
  failed: (reason: string) => `Couldn’t export: ${reason}`,
} as const;

export function useEpubExport(workId: string, title: string, report: (message: string) => void) {
  const { platform } = useServices();
  const transfer = useTransferCommands();
  const [state, setState] = useState<ExportState>({ kind: 'idle' });
  // A ref and not state: the running export asks through a closure made when it started, and only
  // a ref shows that closure a later cancel.
  const cancelled = useRef(false);

  const start = useCallback(async () => {
    if (state.kind === 'running') return;
    cancelled.current = false;
    // The total stays 0 until the first progress call brings the real count.
    setState({ kind: 'running', done: 0, total: 0 });
    const name = epubFileName(title);
    try {
      // Creating the file sits outside the inner try: if it fails there is no target to abort, yet
      // the outer catch still reports it.
      const target = await platform.files.create(name, 'application/epub+zip');
      try {
        await transfer.exportEpub(workId, target, READER_LOOK, {
          onProgress: ({ done, total }) => setState({ kind: 'running', done, total }),
          cancelled: () => cancelled.current,
        });
        // The name is announced only after finish resolves; a failing finish goes through abort
        // like any other error.
        await target.finish();
        report(EXPORT_TEXT.saved(name));
      } catch (error) {
        // An error from abort itself is swallowed, so the one that broke the export is what gets
        // rethrown and reported.
        await target.abort().catch(() => undefined);
        throw error;
      }
    } catch (error) {
      const reason = error instanceof Error && error.message ? error.message : String(error);
      // A cancelled export also arrives as an error and is known by its message alone, so the user
      // who cancelled gets no failure report.
      if (reason !== EXPORT_MESSAGES.cancelled) report(EXPORT_TEXT.failed(reason));
    } finally {
      // Runs after success, failure and cancel alike; without it the guard at the top of start
      // would refuse the next export.
      setState({ kind: 'idle' });
    }
  }, [state.kind, title, workId, platform, transfer, report]);

  const cancel = useCallback(() => {
    // Only raises the flag. The state stays running until the export asks for it, throws, and
    // start unwinds.
    cancelled.current = true;
  }, []);

  return { state, start, cancel };
}
