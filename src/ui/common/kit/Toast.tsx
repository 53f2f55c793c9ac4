/*
 * Shows short messages that go away by themselves. A screen calls useToast, places the returned
 * element in its own output and calls showToast; the hook keeps the message and one timer, and
 * Toast draws the message or nothing.
 */
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import type { IconType } from 'react-icons';
import { IoCheckmarkCircle } from 'react-icons/io5';
import { useServices } from '../services';
import './Toast.css';

export const TOAST_MS = 2400;

export interface ToastMessage {
  msg: string;
  icon: IconType;
}

export function Toast({ message }: { message: ToastMessage | null }) {
  if (!message) return null;
  const Icon = message.icon;
  return (
    <div className="pw-toast" role="status" data-testid="toast">
      <Icon className="pw-toast__icon" aria-hidden />
      <span>{message.msg}</span>
    </div>
  );
}

export interface ToastSlot {
  /** The element to draw. */
  toast: ReactNode;
  /**
   * The icon is a check mark unless another is given.
   */
  showToast(msg: string, icon?: IconType): void;
}

/** One toast slot: a new message replaces the shown one and restarts the timer. */
export function useToast(): ToastSlot {
  const { clock } = useServices().platform;
  const [message, setMessage] = useState<ToastMessage | null>(null);
  // A fresh key per message replays the entry animation.
  const [serial, setSerial] = useState(0);
  const timer = useRef<number | null>(null);

  const showToast = useCallback(
    (msg: string, icon: IconType = IoCheckmarkCircle) => {
      // Without this the earlier message's timer would take the new message away too soon.
      if (timer.current !== null) clock.clearTimeout(timer.current);
      setMessage({ msg, icon });
      // Counts up even when the same text is shown twice, so the repeat is a new element as well.
      setSerial((n) => n + 1);
      timer.current = clock.setTimeout(() => {
        timer.current = null;
        setMessage(null);
      }, TOAST_MS);
    },
    [clock],
  );

  // A timer still pending at unmount is dropped, so it cannot set state afterwards.
  useEffect(
    () => () => {
      if (timer.current !== null) clock.clearTimeout(timer.current);
    },
    [clock],
  );

  return { toast: <Toast key={serial} message={message} />, showToast };
}
