import { useEffect, useRef } from 'react';

export type ToastKind = 'success' | 'error' | 'warning' | 'info';
export type ToastPosition =
  'top-right' | 'top-center' | 'top-left' | 'bottom-right' | 'bottom-center' | 'bottom-left';

export type ToastProps = {
  open: boolean;
  onClose: () => void;
  message: string;
  kind?: ToastKind;
  /** Milliseconds; 0 or less keeps the toast until it is closed. */
  duration?: number;
  position?: ToastPosition;
};

export function Toast({
  open,
  onClose,
  message,
  kind = 'info',
  duration = 3000,
  position = 'top-right',
}: ToastProps) {
  // The latest close action is used without restarting the timer on every render of the screen.
  const closeRef = useRef(onClose);
  useEffect(() => {
    closeRef.current = onClose;
  }, [onClose]);

  useEffect(() => {
    if (!open || duration <= 0) return;
    const timer = setTimeout(() => closeRef.current(), duration);
    return () => clearTimeout(timer);
  }, [open, duration]);

  if (!open) return null;
  return (
    <div
      className={`vm-toast vm-toast--${kind} vm-toast--${position}`}
      role={kind === 'error' ? 'alert' : 'status'}
    >
      <span className="vm-toast__message">{message}</span>
      <button type="button" className="vm-toast__close" aria-label="Cerrar" onClick={onClose}>
        ✕
      </button>
    </div>
  );
}
