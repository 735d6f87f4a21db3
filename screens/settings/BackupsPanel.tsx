import { useEffect, useState } from 'react';
import type { BackupEntry, BackupNowAnswer, BackupOverview } from '../../bridge/backup';
import type { BackupProgress } from '../../bridge/events';
import { messageOf } from '../bridgeCalls';
import { Button, Card, CardBody, CardHeader, CardTitle, Modal, TableWrapper, Toast } from '../controls';
import { formatListDateTime, formatTime } from '../format';
import * as api from './backupsApi';
import './settings.css';

const PLACE_NAMES = { local: 'Esta computadora', second: 'Segunda carpeta' } as const;

export function sizeText(bytes: number): string {
  // eslint-disable-next-line no-restricted-syntax -- kilobytes, not money
  if (bytes < 1024 * 1024) return `${Math.max(1, Math.round(bytes / 1024))} KB`;
  // eslint-disable-next-line no-restricted-syntax -- megabytes, not money
  return `${(bytes / (1024 * 1024)).toFixed(1)} MB`;
}

type Pending = { kind: 'listed'; backup: BackupEntry } | { kind: 'file' };
type Notice = { kind: 'success' | 'warning' | 'error'; message: string } | null;

/** What "Respaldar ahora" tells: taken, or nothing new to take, and whether the second copy failed. */
export function backupNotice({ backup, unchanged, secondCopy }: BackupNowAnswer): NonNullable<Notice> {
  const done = unchanged
    ? `Sin cambios desde el respaldo de las ${formatTime(backup.takenAt)}`
    : 'Respaldo creado';
  if (secondCopy.state === 'failed') {
    return {
      kind: 'warning',
      message: `⚠️ ${done}, pero no se pudo copiar a la segunda carpeta: ${secondCopy.reason}`,
    };
  }
  return { kind: 'success', message: `✅ ${done}` };
}

/** The owner's and managers' backups: the list, "Respaldar ahora", a second folder, and restoring. */
export function BackupsPanel() {
  const [overview, setOverview] = useState<BackupOverview | null>(null);
  const [loadFailed, setLoadFailed] = useState('');
  const [progress, setProgress] = useState<BackupProgress | null>(null);
  const [busy, setBusy] = useState(false);
  const [folder, setFolder] = useState('');
  const [pending, setPending] = useState<Pending | null>(null);
  const [restarting, setRestarting] = useState(false);
  const [notice, setNotice] = useState<Notice>(null);

  useEffect(() => {
    let current = true;
    api
      .fetchBackups()
      .then((answer) => {
        if (!current) return;
        setOverview(answer);
        setFolder(answer.secondFolder ?? '');
      })
      .catch((error: unknown) => current && setLoadFailed(messageOf(error)));
    return () => {
      current = false;
    };
  }, []);

  async function backUp() {
    setBusy(true);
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
    setPending(null);
    setBusy(true);
    try {
      if (await api.restore(from)) setRestarting(true);
    } catch (error) {
      setNotice({ kind: 'error', message: `❌ ${messageOf(error)}` });
    } finally {
      setBusy(false);
    }
  }

  if (restarting) {
    return (
      <Card className="vm-backups">
        <CardBody>
          <p className="vm-alert vm-alert--notice" role="status">
            🔄 Respaldo restaurado. La aplicación se reiniciará; inicia sesión de nuevo.
          </p>
        </CardBody>
      </Card>
    );
  }

  if (loadFailed) {
    return (
      <Card className="vm-backups">
        <CardHeader kind="primary">
          <CardTitle>💾 Respaldos</CardTitle>
        </CardHeader>
        <CardBody>
          <p className="vm-alert vm-alert--error" role="alert">
            ⚠️ {loadFailed}
          </p>
        </CardBody>
      </Card>
    );
  }

  const failedCopy = overview?.secondCopyFailure ?? null;
  return (
    <Card className="vm-backups">
      <CardHeader kind="primary">
        <CardTitle>💾 Respaldos</CardTitle>
      </CardHeader>
      <CardBody>
        <p className="vm-backups__intro">
          Velmora respalda tus ventas, productos, clientes y fotos al iniciar y cada 24 horas. Se guardan
          todos los respaldos de hoy, el último de cada uno de los 6 días anteriores y de cada una de las 4
          semanas anteriores.
        </p>
        <div className="vm-backups__actions">
          <Button onClick={() => void backUp()} disabled={busy}>
            {busy && progress ? 'Respaldando...' : 'Respaldar ahora'}
          </Button>
          <Button kind="secondary" onClick={() => setPending({ kind: 'file' })} disabled={busy}>
            Restaurar desde archivo...
          </Button>
        </div>
        {progress ? (
          <progress
            className="vm-backups__progress"
            aria-label="Progreso del respaldo"
            max={progress.total || 1}
            value={progress.done}
          />
        ) : null}

        <div className="vm-backups__folder">
          <label className="vm-field__label" htmlFor="backup-folder">
            Segunda carpeta (memoria USB o carpeta sincronizada)
          </label>
          <div className="vm-backups__folder-row">
            <input
              id="backup-folder"
              className="vm-input"
              value={folder}
              placeholder="Por ejemplo E:\Respaldos"
              onChange={(event) => setFolder(event.target.value)}
            />
            <Button kind="secondary" onClick={() => void saveFolder()}>
              Guardar carpeta
            </Button>
          </div>
          {overview?.secondFolder && !overview.secondFolderPresent ? (
            <span className="vm-field__hint" role="note">
              ⚠️ La carpeta no está disponible ahora; los respaldos se copiarán cuando vuelva a estarlo.
            </span>
          ) : null}
          {failedCopy ? (
            <p className="vm-alert vm-alert--error vm-backups__copy-failed" role="alert">
              ⚠️ El respaldo del {formatListDateTime(failedCopy.takenAt)} no se pudo copiar a la segunda
              carpeta: {failedCopy.reason}.
            </p>
          ) : null}
        </div>

        {overview && overview.backups.length === 0 ? <p>Aún no hay respaldos.</p> : null}
        {overview && overview.backups.length > 0 ? (
          <TableWrapper className="vm-backups__table">
            <table>
              <thead>
                <tr>
                  <th>Fecha</th>
                  <th className="vm-backups__size">Tamaño</th>
                  <th>Lugar</th>
                  <th className="vm-actions-col">Acciones</th>
                </tr>
              </thead>
              <tbody>
                {overview.backups.map((backup) => (
                  <tr key={`${backup.place}/${backup.name}`}>
                    <td>
                      {formatListDateTime(backup.takenAt)}
                      {backup.kind === 'safety' ? (
                        <span className="vm-backups__kind">antes de restaurar o borrar</span>
                      ) : null}
                      {backup.place === 'local' && backup.name === failedCopy?.name ? (
                        <span className="vm-backups__kind">sin copia en la segunda carpeta</span>
                      ) : null}
                    </td>
                    <td className="vm-backups__size">{sizeText(backup.sizeBytes)}</td>
                    <td>{PLACE_NAMES[backup.place]}</td>
                    <td className="vm-actions-col">
                      <Button
                        size="sm"
                        kind="secondary"
                        disabled={busy}
                        onClick={() => setPending({ kind: 'listed', backup })}
                      >
                        Restaurar
                      </Button>
                    </td>
                  </tr>
                ))}
              </tbody>
            </table>
          </TableWrapper>
        ) : null}
      </CardBody>

      <Modal open={pending !== null} onClose={() => setPending(null)} title="Restaurar respaldo" size="sm">
        <p>
          {pending?.kind === 'listed'
            ? `Se reemplazarán los datos actuales por los del respaldo del ${formatListDateTime(pending.backup.takenAt)}.`
            : 'Elige un archivo de respaldo de Velmora; se revisará antes de usarlo.'}
        </p>
        <p>
          Antes se respaldan los datos actuales. La aplicación se reiniciará y tendrás que iniciar sesión de
          nuevo.
        </p>
        <div className="vm-actions">
          <Button kind="secondary" onClick={() => setPending(null)}>
            Cancelar
          </Button>
          <Button kind="danger" onClick={() => void confirmRestore()}>
            Restaurar
          </Button>
        </div>
      </Modal>
      <Toast
        open={notice !== null}
        onClose={() => setNotice(null)}
        message={notice?.message ?? ''}
        kind={notice?.kind ?? 'info'}
      />
    </Card>
  );
}
