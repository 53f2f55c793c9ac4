// The question asked before anything is removed: what goes, what stays, and a button that says so.
import { useRef } from 'react';
import { IoTrashOutline } from 'react-icons/io5';
import { BottomSheet } from '../kit/BottomSheet';
import './removal.css';

export interface RemovalQuestion {
  question: string;
  note?: string;
  /** The button's word: "Delete" unless another fits better ("Stop tracking"). */
  action?: string;
}

interface Props {
  /** The question while it is asked; null closes the sheet. */
  asking: RemovalQuestion | null;
  onCancel: () => void;
  onConfirm: () => void;
  testId?: string;
}

export function ConfirmRemoval({ asking, onCancel, onConfirm, testId = 'remove-sheet' }: Props) {
  // The closing sheet keeps its words while it slides away.
  const last = useRef<RemovalQuestion | null>(asking);
  if (asking) last.current = asking;
  const shown = last.current;
  const action = shown?.action ?? 'Delete';
  return (
    <BottomSheet open={!!asking} onClose={onCancel} title={`${action}?`} testId={testId}>
      {shown && (
        <div className="pw-confirm">
          <p className="pw-confirm__question">{shown.question}</p>
          {shown.note && <p className="pw-confirm__note">{shown.note}</p>}
          <div className="pw-confirm__row">
            <button type="button" className="pw-confirm__cancel" onClick={onCancel}>
              Cancel
            </button>
            <button type="button" className="pw-confirm__danger" onClick={onConfirm}>
              <IoTrashOutline aria-hidden /> {action}
            </button>
          </div>
        </div>
      )}
    </BottomSheet>
  );
}
