// The writes that bring works in (files, a link). Apart from the other commands: the import machinery
// loads with the add sheet, not at start.
import { useMemo } from 'react';
import { useQueryClient } from '@tanstack/react-query';
import { importFiles, importLink, type ImportProgress, type InputFile } from '../../../import';
import { useServices } from '../services';
import { libraryKeys } from './client';

export function useAddCommands() {
  const { db, sourceDeps, sync, platform } = useServices();
  const { clock, locks } = platform;
  const client = useQueryClient();
  return useMemo(() => {
    const worksAdded = () => client.invalidateQueries({ queryKey: libraryKeys.works() });
    return {
      /** A book of many pages is listed once its first chapters are in, and read again when it is whole. */
      async importFiles(files: InputFile[], onProgress?: (progress: ImportProgress) => void) {
        try {
          return await importFiles(db, files, onProgress, {
            pacing: { now: () => clock.uptime(), pause: () => clock.pause(0) },
            onStarted: () => void worksAdded(),
            locks,
          });
        } finally {
          void worksAdded();
        }
      },
      async addLink(text: string) {
        const result = await importLink(
          { db, sources: sourceDeps, queueSeriesDownload: sync.queueSeriesDownload, startDownload: sync.downloads.start },
          text,
        );
        // The sheet closes at once; the Library draws the work when its listing is read again.
        if (result.ok && result.series) void client.invalidateQueries({ queryKey: ['library', 'followedSeries'] });
        else if (result.ok) void worksAdded();
        return result;
      },
    };
  }, [db, sourceDeps, sync, clock, locks, client]);
}
