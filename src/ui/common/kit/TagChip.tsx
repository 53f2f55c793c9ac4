/*
 * Draws a tag as a dot and its text, coloured by the tag's kind. It is a button when onClick is
 * given and a plain span otherwise.
 */
import type { CSSProperties } from 'react';
import { tagKindColour } from './tags';
import './TagChip.css';

export interface TagChipProps {
  t: string;
  k?: string;
  onClick?: () => void;
}

export function TagChip({ t, k = 'freeform', onClick }: TagChipProps) {
  // The cast is needed because CSSProperties does not declare custom properties.
  const style = { '--pw-chip': tagKindColour(k) } as CSSProperties;
  const body = (
    <>
      <span className="pw-chip__dot" aria-hidden />
      <span className="pw-chip__text">{t}</span>
    </>
  );
  return onClick ? (
    <button type="button" className="pw-chip pw-chip--button pw-hit" style={style} data-kind={k} onClick={onClick}>
      {body}
    </button>
  ) : (
    <span className="pw-chip" style={style} data-kind={k}>
      {body}
    </span>
  );
}
