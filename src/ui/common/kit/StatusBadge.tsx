/*
 * Draws a work's status as an icon and a word; only exactly 'complete' reads Complete, and
 * everything else, including undefined, reads Ongoing.
 */
import { IoCheckmarkCircle, IoRefreshCircle } from 'react-icons/io5';
import './StatusBadge.css';

export function StatusBadge({ status }: { status?: string }) {
  const complete = status === 'complete';
  const Icon = complete ? IoCheckmarkCircle : IoRefreshCircle;
  return (
    <span className={`pw-status ${complete ? 'pw-status--complete' : 'pw-status--ongoing'}`}>
      <Icon aria-hidden />
      {complete ? 'Complete' : 'Ongoing'}
    </span>
  );
}
