/*
 * Draws a titled dialog over a backdrop while the caller keeps it open. The backdrop, the close
 * button and Escape all merely call onClose; the dialog goes away only when the caller then sets
 * open to false. Clicks inside are stopped before they reach the backdrop, which would otherwise
 * close it.
 */
import type { ReactNode } from 'react';
import { useEffect, useId, useRef } from 'react';
import { Button } from './Button';

export type ModalSize = 'sm' | 'md' | 'lg' | 'xl';

export type ModalProps = {
  open: boolean;
  onClose: () => void;
  title: ReactNode;
  children?: ReactNode;
  size?: ModalSize;
};

export function Modal({ open, onClose, title, children, size = 'md' }: ModalProps) {
  const titleId = useId();
  // Keeps the newest onClose for the key listener. Were onClose a dependency of the effect below,
  // a caller passing a new function on each render would make focus jump each time.
  const closeRef = useRef(onClose);
  useEffect(() => {
    closeRef.current = onClose;
  }, [onClose]);

  const dialogRef = useRef<HTMLDivElement>(null);

  // Keyboard users land inside the dialog and return to where they were when it closes.
  useEffect(() => {
    if (!open) return;
    const before = document.activeElement;
    const dialog = dialogRef.current;
    if (dialog && !dialog.contains(document.activeElement)) dialog.focus();
    const onKey = (event: KeyboardEvent) => {
      if (event.key === 'Escape') closeRef.current();
    };
    window.addEventListener('keydown', onKey);
    return () => {
      window.removeEventListener('keydown', onKey);
      if (before instanceof HTMLElement && before.isConnected) before.focus();
    };
  }, [open]);

  // Stays below the hooks, which must run on every render. Closing unmounts the children, so their
  // local state is lost.
  if (!open) return null;
  return (
    <div className="vm-modal__backdrop" data-testid="modal-backdrop" onClick={onClose}>
      <div
        className={`vm-modal vm-modal--${size}`}
        role="dialog"
        aria-modal="true"
        aria-labelledby={titleId}
        ref={dialogRef}
        tabIndex={-1}
        onClick={(event) => event.stopPropagation()}
      >
        <div className="vm-modal__header">
          <h2 id={titleId} className="vm-modal__title">
            {title}
          </h2>
          <Button kind="outline" size="sm" aria-label="Cerrar" onClick={onClose}>
            ✕
          </Button>
        </div>
        <div className="vm-modal__body">{children}</div>
      </div>
    </div>
  );
}
