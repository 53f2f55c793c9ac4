// Settings' library rows: back the library up to one file, and restore one into it.
import { useRef, useState } from 'react';
import { IoArchiveOutline, IoCloudDownloadOutline } from 'react-icons/io5';
import { BottomSheet } from '../../common/kit/BottomSheet';
import { SettingsRow, SettingsSection } from '../SettingsRows';
import { BACKUP_TEXT, madeLine, restoredLine, summaryLine } from './backupTexts';
import { useLibraryBackup, type BackupState, type RestoreState } from './useLibraryBackup';
import './Backup.css';

/**
 * A running backup has total 0 until its first progress report, so it reads “Backing up…” instead
 * of “0 of 0 works”. The default covers idle, which is also where a cancelled backup ends.
 */
function backupDesc(state: BackupState): string {
  switch (state.kind) {
    case 'running':
      return state.total === 0 ? BACKUP_TEXT.starting : BACKUP_TEXT.backingUp(state.done, state.total);
    case 'saved':
      return BACKUP_TEXT.backupSaved(state.name);
    case 'failed':
      return state.message;
    default:
      return BACKUP_TEXT.backupIdle;
  }
}

/**
 * The state's kind alone picks what the sheet holds, and closed draws nothing. The tick for the
 * settings lives here, above the switch, because a hook must run on every render whichever case is
 * taken; it starts unticked.
 */
function RestoreBody({ state, onRestore, onClose }: { state: RestoreState; onRestore: (settings: boolean) => void; onClose: () => void }) {
  const [settings, setSettings] = useState(false);
  switch (state.kind) {
    case 'checking':
      return <p className="pw-backup__status" role="status">{BACKUP_TEXT.reading}</p>;
    case 'running':
      // A backup without works gives total 0, while a progress element needs a max above zero;
      // Math.max turns that case into 0 of 1, an empty bar.
      return (
        <div className="pw-backup__status" role="status">
          <p>{BACKUP_TEXT.restoring(state.done, state.total)}</p>
          <progress className="pw-backup__bar" max={Math.max(1, state.total)} value={state.done} />
        </div>
      );
    case 'failed':
      return (
        <>
          <p className="pw-backup__error" role="alert">{state.message}</p>
          <button type="button" className="pw-main-action" onClick={onClose}>{BACKUP_TEXT.done}</button>
        </>
      );
    case 'restored':
      return (
        <>
          <p className="pw-backup__status" role="status" data-testid="restore-result">{restoredLine(state.result)}</p>
          <button type="button" className="pw-main-action" onClick={onClose}>{BACKUP_TEXT.done}</button>
        </>
      );
    case 'ready':
      return (
        <>
          <p className="pw-backup__summary" data-testid="restore-summary">{summaryLine(state.summary)}</p>
          <p className="pw-backup__made">{madeLine(state.summary)}</p>
          <p className="pw-backup__note">{BACKUP_TEXT.mergeNote}</p>
          <label className="pw-backup__check">
            <input type="checkbox" checked={settings} onChange={(e) => setSettings(e.currentTarget.checked)} />
            <span>{BACKUP_TEXT.alsoSettings}</span>
          </label>
          <button type="button" className="pw-main-action" onClick={() => onRestore(settings)} data-testid="restore-confirm">
            {BACKUP_TEXT.restore}
          </button>
        </>
      );
    default:
      return null;
  }
}

/**
 * One useLibraryBackup call feeds both rows and the sheet, so the sheet opens by itself as soon as
 * the restore state leaves closed, whether the file came from the native picker or the hidden
 * input.
 */
export function BackupSection() {
  const transfer = useLibraryBackup();
  const chooser = useRef<HTMLInputElement>(null);
  // While this is true the backup row loses its press action and gains the Cancel button, so a
  // second press cannot start another run.
  const running = transfer.backup.kind === 'running';

  return (
    <SettingsSection label="Your library">
      <SettingsRow
        icon={IoArchiveOutline}
        title={BACKUP_TEXT.backupTitle}
        desc={backupDesc(transfer.backup)}
        onPress={running ? undefined : () => void transfer.startBackup()}
        trailing={
          running ? (
            <button type="button" className="pw-backup__cancel" onClick={transfer.cancelBackup}>
              {BACKUP_TEXT.cancel}
            </button>
          ) : undefined
        }
        testId="settings-backup"
      />
      <SettingsRow
        icon={IoCloudDownloadOutline}
        title={BACKUP_TEXT.restoreTitle}
        desc={BACKUP_TEXT.restoreIdle}
        onPress={() => void transfer.pickBackup(() => chooser.current?.click())}
        testId="settings-restore"
      />
      <input
        ref={chooser}
        type="file"
        accept=".zip,application/zip"
        hidden
        data-testid="restore-file-chooser"
        onChange={(e) => {
          // Taken before the input is cleared on the next line, since clearing empties its file
          // list.
          const file = e.currentTarget.files?.[0];
          // A browser sends no change event when the same file is chosen twice in a row; the
          // emptied value lets a file be tried again after a failure.
          e.currentTarget.value = '';
          // A chooser left without a file gives undefined and changes nothing. The File travels as
          // `blob`, which pickedSource wraps with slicedSource.
          if (file) void transfer.check({ name: file.name, blob: file });
        }}
      />
      <BottomSheet open={transfer.restore.kind !== 'closed'} onClose={transfer.closeRestore} title={BACKUP_TEXT.restoreTitle} testId="restore-sheet">
        <div className="pw-backup">
          <RestoreBody state={transfer.restore} onRestore={(settings) => void transfer.runRestore(settings)} onClose={transfer.closeRestore} />
        </div>
      </BottomSheet>
    </SettingsSection>
  );
}
