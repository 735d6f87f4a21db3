/*
 * Holds one message at a time for a cart screen: `notify` replaces it, `dismiss` clears it, and
 * `Notice` draws whatever is current.
 */
import { useCallback, useState } from 'react';
import type { ToastKind } from '../../controls';
import { Toast } from '../../controls';

type NoticeState = { message: string; kind: ToastKind; serial: number };

export type Notify = (message: string, kind: ToastKind) => void;

/** The short message of a cart screen; each one is drawn afresh, even when it repeats the last. */
export function useNotice() {
  const [notice, setNotice] = useState<NoticeState | null>(null);
  const notify = useCallback<Notify>((message, kind) => {
    // The serial becomes the toast's key, so a repeated message still mounts a new toast. The
    // updater form reads the latest serial while `notify` keeps one identity.
    setNotice((last) => ({ message, kind, serial: (last?.serial ?? 0) + 1 }));
  }, []);
  const dismiss = useCallback(() => setNotice(null), []);
  return { notice, notify, dismiss };
}

export function Notice({ notice, onClose }: { notice: NoticeState | null; onClose: () => void }) {
  if (!notice) return null;
  return (
    <Toast
      key={notice.serial}
      open
      message={notice.message}
      kind={notice.kind}
      duration={1500}
      onClose={onClose}
    />
  );
}
