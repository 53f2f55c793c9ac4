// The detail screen's downloads: one chapter again, the chapters the work lacks, and the list read
// afresh whenever one of them ends.
import { useCallback, useEffect, useMemo, useState } from 'react';
import { isSiteSource } from '../../../sources/sites';
import type { DownloadEnd } from '../../../sync';
import { useDownloads } from '../../common/downloads/useDownloads';
import { useServices } from '../../common/services';

export function useChapterDownloads(
  work: { id: string; source: string },
  { onEnded }: { onEnded: (end: DownloadEnd) => void },
) {
  const { sync } = useServices();
  const { states } = useDownloads();
  const [asked, setAsked] = useState<ReadonlySet<number>>(new Set());
  const fromSite = isSiteSource(work.source);

  useEffect(
    () =>
      sync.onChange((change) => {
        // Ends of other works' downloads stop here. An end of any other kind for this work skips
        // the set below but still reaches onEnded.
        if (change.kind !== 'download' || change.end.workId !== work.id) return;
        const { end } = change;
        if (end.kind === 'chapter') {
          // The chapter number follows the '#' of the job id, so an id ending in '#7' gives 7.
          // Only that number leaves the set; other chapters tapped meanwhile stay busy.
          const n = Number(end.jobId.split('#')[1]);
          setAsked((set) => new Set([...set].filter((m) => m !== n)));
        }
        onEnded(end);
      }),
    [sync, work.id, onEnded],
  );

  /** Busy from the tap until its download has ended; a new set only when that changes. */
  const queuedKey = states
    .filter((s) => s.kind === 'chapter' && s.workId === work.id)
    .map((s) => s.jobId)
    .join();
  // The joined key compares by value, so a new states array holding the same jobs keeps the same
  // set. An empty key must not be split: ''.split(',') gives [''], which would add NaN.
  const busyChapters = useMemo(() => {
    const busy = new Set(asked);
    for (const jobId of queuedKey ? queuedKey.split(',') : []) busy.add(Number(jobId.split('#')[1]));
    return busy;
  }, [asked, queuedKey]);
  const running = states.find((s) => s.workId === work.id && s.kind === 'work');

  const fetchChapter = useCallback(
    (n: number) => {
      if (!fromSite) return;
      setAsked((set) => new Set(set).add(n));
      // A rejected request takes its mark back here, so the chapter does not stay busy while
      // waiting for an end that may not come.
      void sync.downloadChapterAgain(work.id, n).catch(() => setAsked((set) => new Set([...set].filter((m) => m !== n))));
    },
    [sync, work.id, fromSite],
  );

  const downloadMissing = useCallback(() => void sync.downloadMissingChapters(work.id).catch(() => {}), [sync, work.id]);

  return { fromSite, busyChapters, running, fetchChapter, downloadMissing };
}
