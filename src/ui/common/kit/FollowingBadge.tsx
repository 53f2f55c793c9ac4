/*
 * Draws a bell and the word Following when subscribed is true, and nothing when it is false or
 * left out.
 */
import { IoNotifications } from 'react-icons/io5';
import './FollowingBadge.css';

export function FollowingBadge({ subscribed }: { subscribed?: boolean }) {
  if (!subscribed) return null;
  return (
    <span className="pw-following" title="Ongoing — new chapters download on each sync">
      <IoNotifications aria-hidden /> Following
    </span>
  );
}
