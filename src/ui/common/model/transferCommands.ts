// The writes and reads that take the library out and bring it back: backup file, restore, EPUB export.
// Their code (and the ZIP machinery) loads when one is first used, never at start.
import { useMemo } from 'react';
import { useQueryClient } from '@tanstack/react-query';
import type { ByteSource } from '../../../backup';
import { buildSettings } from '../../../buildSettings';
import type { ExportDeps } from '../../../export/exportEpub';
import { slicedYield } from '../../../platform/clock/slicedYield';
import type { FileTarget } from '../../../platform/types';
import { loadReaderSettings } from '../../../store/settings';
import type { Work } from '../../../store/types';
import { useServices } from '../services';
import { markRunChanged } from './client';

interface Progress {
  onProgress?(progress: { done: number; total: number }): void;
  cancelled?(): boolean;
}

export function useTransferCommands() {
  const { db, kv, platform } = useServices();
  const client = useQueryClient();
  return useMemo(() => {
    const yieldNow = () => slicedYield(platform.clock);
    return {
      async backupLibrary(target: FileTarget, options: Progress) {
        const { backupLibrary } = await import('../../../backup/backupLibrary');
        return backupLibrary(
          { db, stores: kv, clock: platform.clock, appVersion: buildSettings.version, yieldNow: yieldNow(), compressor: platform.compressor },
          target,
          options,
        );
      },
      async inspectBackup(file: ByteSource) {
        const { inspectBackup } = await import('../../../backup/restoreBackup');
        return inspectBackup(file, platform.compressor);
      },
      /** Every screen reads the library again afterwards, also when the restore stopped part-way. */
      async restoreBackup(file: ByteSource, options: Progress & { settings: boolean }) {
        const { restoreBackup } = await import('../../../backup/restoreBackup');
        try {
          return await restoreBackup(file, { db, stores: kv, yieldNow: yieldNow(), compressor: platform.compressor }, options);
        } finally {
          await markRunChanged(client);
        }
      },
      /** The chapter HTML and the work's skin as the reader would show them, made by the caller's screen. */
      async exportEpub(
        workId: string,
        target: FileTarget,
        look: { prepareChapter: ExportDeps['prepareChapter']; workSkin(work: Work, authorStyling: boolean): string },
        options: Progress,
      ) {
        const [{ exportWorkEpub }, settings] = await Promise.all([import('../../../export/exportEpub'), loadReaderSettings(kv)]);
        const authorStyling = settings.authorStyling !== false;
        return exportWorkEpub(
          workId,
          {
            db,
            clock: platform.clock,
            yieldNow: yieldNow(),
            compressor: platform.compressor,
            prepareChapter: look.prepareChapter,
            workSkin: (work) => look.workSkin(work, authorStyling),
          },
          target,
          options,
        );
      },
    };
  }, [db, kv, platform, client]);
}
