/*
 * Draws an icon and a heading, with a description and an action below when they are given; an
 * absent one leaves no empty wrapper.
 */
import type { ReactNode } from 'react';
import type { IconType } from 'react-icons';
import './EmptyState.css';

export interface EmptyStateProps {
  icon: IconType;
  title: string;
  /**
   * Rendered inside a paragraph element, so it should hold inline content only.
   */
  desc?: ReactNode;
  action?: ReactNode;
}

export function EmptyState({ icon: Icon, title, desc, action }: EmptyStateProps) {
  return (
    <div className="pw-empty">
      <div className="pw-empty__icon">
        <Icon aria-hidden />
      </div>
      <h2 className="pw-empty__title">{title}</h2>
      {desc && <p className="pw-empty__desc">{desc}</p>}
      {action && <div className="pw-empty__action">{action}</div>}
    </div>
  );
}
