// Backing the library up to one file, and restoring one: progress, cancel and the outcome.
import { useCallback, useRef, useState } from 'react';
import { backupFileName, BACKUP_CANCELLED } from '../../../backup/archive';
import { slicedSource, type BackupSummary, type ByteSource, type RestoreResult } from '../../../backup';
import { pickedFileToFile } from '../../../import/inputFile';
import type { PickedFile } from '../../../platform/types';
import { useTransferCommands } from '../../common/model/transferCommands';
import { useServices } from '../../common/services';
import { BACKUP_TEXT } from './backupTexts';

export type BackupState =
  | { kind: 'idle' }
  | { kind: 'running'; done: number; total: number }
  | { kind: 'saved'; name: string }
  | { kind: 'failed'; message: string };

/**
 * `ready` keeps the file beside its summary because the restore reads that same source again once
 * the user confirms.
 */
export type RestoreState =
  | { kind: 'closed' }
  | { kind: 'checking' }
  | { kind: 'ready'; file: ByteSource; summary: BackupSummary }
  | { kind: 'running'; done: number; total: number }
  | { kind: 'restored'; result: RestoreResult }
  | { kind: 'failed'; message: string };

/**
 * An Error with an empty message falls through to String(error), which gives its name, so the text
 * shown is not blank.
 */
function messageOf(error: unknown): string {
  return error instanceof Error && error.message ? error.message : String(error);
}

/** A picked file as the restore reads it, a piece at a time: from where the phone keeps it, or the browser's File. */
export function pickedSource(picked: PickedFile): ByteSource {
  // `source` wins, then `blob`; pickedFileToFile is the last resort, for a pick that carries
  // neither.
  return picked.source ?? slicedSource(picked.blob ?? pickedFileToFile(picked));
}

export function useLibraryBackup() {
  const { platform } = useServices();
  const transfer = useTransferCommands();
  const [backup, setBackup] = useState<BackupState>({ kind: 'idle' });
  const [restore, setRestore] = useState<RestoreState>({ kind: 'closed' });
  // A ref rather than state: the running backup asks through a closure made at its start, which
  // would go on seeing the old value of a state.
  const cancelled = useRef(false);

  const startBackup = useCallback(async () => {
    if (backup.kind === 'running') return;
    // A cancel left over from an earlier run would otherwise stop this one.
    cancelled.current = false;
    const name = backupFileName(platform.clock.now());
    setBackup({ kind: 'running', done: 0, total: 0 });
    let target;
    try {
      target = await platform.files.create(name, 'application/zip');
    } catch (error) {
      // Creating the file is caught apart from the rest, as there is no target to abort yet.
      setBackup({ kind: 'failed', message: BACKUP_TEXT.backupFailed(messageOf(error)) });
      return;
    }
    try {
      await transfer.backupLibrary(target, {
        onProgress: ({ done, total }) => setBackup({ kind: 'running', done, total }),
        cancelled: () => cancelled.current,
      });
      // `saved` is shown after finish resolves; a failure in finish lands in the catch below and
      // is treated like a failed backup.
      await target.finish();
      setBackup({ kind: 'saved', name });
    } catch (error) {
      // An abort that fails too is swallowed, so the message shown is that of the first error.
      await target.abort().catch(() => undefined);
      const message = messageOf(error);
      // Cancelling arrives as an error with the text BACKUP_CANCELLED and puts the row back to
      // idle instead of showing a failure.
      setBackup(message === BACKUP_CANCELLED ? { kind: 'idle' } : { kind: 'failed', message: BACKUP_TEXT.backupFailed(message) });
    }
  }, [backup.kind, platform, transfer]);

  // Raises the flag and leaves the state alone: the row reads as running until startBackup has
  // ended.
  const cancelBackup = useCallback(() => {
    cancelled.current = true;
  }, []);

  const check = useCallback(
    async (picked: PickedFile) => {
      setRestore({ kind: 'checking' });
      const file = pickedSource(picked);
      try {
        setRestore({ kind: 'ready', file, summary: await transfer.inspectBackup(file) });
      } catch (error) {
        setRestore({ kind: 'failed', message: messageOf(error) });
      }
    },
    [transfer],
  );

  /** The native picker when there is one; otherwise `chooseInBrowser` opens the page's file chooser. */
  const pickBackup = useCallback(
    async (chooseInBrowser: () => void) => {
      if (!platform.filePicker.isAvailable()) {
        // The browser path ends here; the input's change handler calls `check` with the chosen
        // file later.
        chooseInBrowser();
        return;
      }
      try {
        // A backup may be larger than the phone could hold as one string: it is read in pieces.
        const [picked] = await platform.filePicker.pickFiles({ extensions: ['zip'], multiple: false, pieces: true });
        if (picked) await check(picked);
      } catch (error) {
        setRestore({ kind: 'failed', message: messageOf(error) });
      }
    },
    [platform, check],
  );

  const runRestore = useCallback(
    async (withSettings: boolean) => {
      if (restore.kind !== 'ready') return;
      const { file, summary } = restore;
      // The summary's count serves as the total, so the bar has its scale before the first
      // progress report.
      setRestore({ kind: 'running', done: 0, total: summary.works });
      try {
        const result = await transfer.restoreBackup(file, {
          settings: withSettings,
          onProgress: ({ done, total }) => setRestore({ kind: 'running', done, total }),
        });
        setRestore({ kind: 'restored', result });
      } catch (error) {
        setRestore({ kind: 'failed', message: messageOf(error) });
      }
    },
    [restore, transfer],
  );

  // A restore under way can't be dismissed: the sheet stays until it turns to restored or failed.
  const closeRestore = useCallback(() => {
    if (restore.kind !== 'running') setRestore({ kind: 'closed' });
  }, [restore.kind]);

  return { backup, startBackup, cancelBackup, restore, pickBackup, check, runRestore, closeRestore };
}
