import type { BackupNowAnswer, BackupOverview, BackupPlace } from '../../bridge/backup';
import { callOperation, onBridgeEvent } from '../../bridge/client';
import type { BackupProgress } from '../../bridge/events';
import { envelopeFailure } from '../bridgeCalls';

export async function fetchBackups(): Promise<BackupOverview> {
  const answer = await callOperation('listBackups');
  if (!answer.success) throw envelopeFailure(answer.error, 'Error al cargar los respaldos');
  return answer;
}

/** Takes a backup now (or names the last one, when nothing changed since), telling the receiver how far it has got. */
export async function backUpNow(onProgress: (progress: BackupProgress) => void): Promise<BackupNowAnswer> {
  const stop = onBridgeEvent('backupProgress', onProgress);
  try {
    const answer = await callOperation('createBackupNow');
    if (!answer.success) throw envelopeFailure(answer.error, 'No se pudo crear el respaldo');
    return answer;
  } finally {
    stop();
  }
}

export async function chooseSecondFolder(folder: string | null): Promise<BackupOverview> {
  const answer = await callOperation('setBackupFolder', { folder });
  if (!answer.success) throw envelopeFailure(answer.error, 'No se pudo guardar la carpeta');
  return answer;
}

/** Answers false when the owner closed the file dialog without picking. */
export async function restore(from: { name: string; place: BackupPlace } | 'file'): Promise<boolean> {
  const answer = await callOperation('restoreBackup', from === 'file' ? { pickFile: true } : from);
  if (!answer.success) throw envelopeFailure(answer.error, 'No se pudo restaurar el respaldo');
  // The presence of the `canceled` key decides, not its value; a successful answer without it
  // gives true.
  return !('canceled' in answer);
}
