// Series parts given up after failing three runs, each told once until the user puts it away.
import { useEffect, useState } from 'react';
import { IoWarning } from 'react-icons/io5';
import { seriesPartReportText, type SeriesPartReport } from '../../sync';
import { CloseButton } from '../common/kit/CloseButton';
import { useServices } from '../common/services';

/** `readAgain` changes when a sync has ended, which may have given up on more parts. */
export function DownloadReports({ readAgain }: { readAgain: unknown }) {
  const { sync } = useServices();
  const [reports, setReports] = useState<SeriesPartReport[]>([]);

  useEffect(() => {
    setReports(sync.listSeriesPartReports());
    return sync.onChange((change) => {
      if (change.kind === 'sync' || change.kind === 'series') setReports(sync.listSeriesPartReports());
    });
  }, [sync, readAgain]);

  if (reports.length === 0) return null;
  return (
    <ul className="pw-wn__reports" aria-label="Downloads that failed">
      {reports.map((report) => (
        <li key={report.id} className="pw-wn__report" data-testid="download-report">
          <IoWarning aria-hidden className="pw-wn__reporticon" />
          <span className="pw-wn__reporttext">{seriesPartReportText(report)}</span>
          <CloseButton
            label="Dismiss"
            onClick={() => {
              sync.dismissSeriesPartReport(report.id);
              setReports((list) => list.filter((r) => r.id !== report.id));
            }}
          />
        </li>
      ))}
    </ul>
  );
}
