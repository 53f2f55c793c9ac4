// Under the Library header: the download going on with the number waiting, else the last failure.
import { DownloadFailureLine, DownloadLine } from './DownloadLine';
import { useDownloads } from './useDownloads';

export function DownloadsBar() {
  const { states, failure, cancel, retry, dismiss } = useDownloads();
  const [first, ...rest] = states;
  if (first) return <DownloadLine state={first} waiting={rest.length} onCancel={cancel} />;
  if (failure) return <DownloadFailureLine end={failure} onRetry={retry} onDismiss={dismiss} />;
  return null;
}
