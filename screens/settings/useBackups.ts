/*
 * Holds the state behind the backups panel and the actions that change it. useBackupOverview reads
 * the list once on mount and seeds the folder field, while useBackups adds progress, busy, notice
 * and the restore waiting for confirmation. Taking a backup or saving the folder replaces the
 * overview with a fresh one. Restoring takes two steps: setPending records the choice, then
 * confirmRestore carries it out. Failures of these actions end up in `notice`; a failed first read
 * goes to `loadFailed`.
 */
import { useEffect, useState } from 'react';
import type { BackupEntry, BackupNowAnswer, BackupOverview } from '../../bridge/backup';
import type { BackupProgress } from '../../bridge/events';
import { messageOf } from '../bridgeCalls';
import { formatTime } from '../format';
import * as api from './backupsApi';

/**
 * A listed restore carries its backup entry; a file restore carries nothing, because no file is
 * known at this point.
 */
export type PendingRestore = { kind: 'listed'; backup: BackupEntry } | { kind: 'file' };
type Notice = { kind: 'success' | 'warning' | 'error'; message: string } | null;

/** What "Respaldar ahora" tells: taken, or nothing new to take, and whether the second copy failed. */
function backupNotice({ backup, unchanged, secondCopy }: BackupNowAnswer): NonNullable<Notice> {
  const done = unchanged
    ? `Sin cambios desde el respaldo de las ${formatTime(backup.takenAt)}`
    : 'Respaldo creado';
  // The backup itself stands even when the second copy fails, so this is a warning that still
  // opens with what was done.
  if (secondCopy.state === 'failed') {
    return {
      kind: 'warning',
      message: `⚠️ ${done}, pero no se pudo copiar a la segunda carpeta: ${secondCopy.reason}`,
    };
  }
  return { kind: 'success', message: `✅ ${done}` };
}

/** The list as last read, with the second folder as typed starting from the saved one. */
function useBackupOverview() {
  const [overview, setOverview] = useState<BackupOverview | null>(null);
  const [loadFailed, setLoadFailed] = useState('');
  const [folder, setFolder] = useState('');

  useEffect(() => {
    // Cleared on unmount, so an answer that arrives late sets no state.
    let current = true;
    api
      .fetchBackups()
      .then((answer) => {
        if (!current) return;
        setOverview(answer);
        // A null second folder becomes an empty string, which keeps the text field controlled.
        setFolder(answer.secondFolder ?? '');
      })
      .catch((error: unknown) => current && setLoadFailed(messageOf(error)));
    return () => {
      current = false;
    };
  }, []);
  return { overview, setOverview, loadFailed, folder, setFolder };
}

/** The backups panel's work: the list, "Respaldar ahora" with its progress, the second folder and restoring. */
export function useBackups() {
  const { overview, setOverview, loadFailed, folder, setFolder } = useBackupOverview();
  const [progress, setProgress] = useState<BackupProgress | null>(null);
  const [busy, setBusy] = useState(false);
  const [pending, setPending] = useState<PendingRestore | null>(null);
  const [restarting, setRestarting] = useState(false);
  const [notice, setNotice] = useState<Notice>(null);

  async function backUp() {
    setNotice(null);
    setBusy(true);
    // Zero of zero marks the start, before the first report from backUpNow replaces it.
    setProgress({ done: 0, total: 0 });
    try {
      const answer = await api.backUpNow(setProgress);
      setOverview(await api.fetchBackups());
      setNotice(backupNotice(answer));
    } catch (error) {
      setNotice({ kind: 'error', message: `❌ ${messageOf(error)}` });
    } finally {
      setBusy(false);
      setProgress(null);
    }
  }

  async function saveFolder() {
    try {
      // Blank text means no second folder: three spaces are sent as null, while " copias " is sent
      // as "copias".
      const answer = await api.chooseSecondFolder(folder.trim() === '' ? null : folder.trim());
      setOverview(answer);
      setNotice({ kind: 'success', message: '✅ Carpeta guardada' });
    } catch (error) {
      setNotice({ kind: 'error', message: `❌ ${messageOf(error)}` });
    }
  }

  async function confirmRestore() {
    if (!pending) return;
    const from =
      pending.kind === 'file' ? 'file' : { name: pending.backup.name, place: pending.backup.place };
    // Clearing the choice first means that a later confirmRestore returns at the guard unless
    // something new is picked.
    setPending(null);
    setBusy(true);
    try {
      // A false answer leaves the screen as it was, without a notice. Once true, `restarting` is
      // not set back here.
      if (await api.restore(from)) setRestarting(true);
    } catch (error) {
      setNotice({ kind: 'error', message: `❌ ${messageOf(error)}` });
    } finally {
      setBusy(false);
    }
  }

  return {
    overview,
    loadFailed,
    progress,
    busy,
    folder,
    setFolder,
    pending,
    setPending,
    restarting,
    notice,
    setNotice,
    backUp,
    saveFolder,
    confirmRestore,
  };
}
