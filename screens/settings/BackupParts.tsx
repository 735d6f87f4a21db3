/*
 * Draws the pieces of the backup settings: the second-folder form, the table of backups, the
 * restore confirmation and two cards that stand in for the whole panel. The pieces hold no state:
 * values come in as props and clicks go out through callbacks, so the caller decides what a save
 * or a restore does. The form and the table both read the overview's failed second copy, one to
 * explain it and the other to mark the backup concerned.
 */
import type { BackupEntry, BackupOverview } from '../../bridge/backup';
import { Button, Card, CardBody, CardHeader, CardTitle, Modal, TableWrapper } from '../controls';
import { formatListDateTime } from '../format';
import type { PendingRestore } from './useBackups';

/**
 * Indexed directly by a backup's place, so a new place needs its label here too.
 */
const PLACE_NAMES = { local: 'Esta computadora', second: 'Segunda carpeta' } as const;

/**
 * Below 1,048,576 bytes the size is in whole kilobytes, and at least 1: 300 bytes rounds to 0 and
 * shows as "1 KB". From there on it has one decimal, so 1,572,864 bytes shows as "1.5 MB". There
 * is no larger unit.
 */
function sizeText(bytes: number): string {
  // eslint-disable-next-line no-restricted-syntax -- kilobytes, not money
  if (bytes < 1024 * 1024) return `${Math.max(1, Math.round(bytes / 1024))} KB`;
  // eslint-disable-next-line no-restricted-syntax -- megabytes, not money
  return `${(bytes / (1024 * 1024)).toFixed(1)} MB`;
}

type SecondFolderProps = {
  /**
   * May be null; the form can still be typed in, and the notices about the folder and the failed
   * copy stay hidden.
   */
  overview: BackupOverview | null;
  /**
   * The text in the input, kept by the caller. The "not available" hint follows the folder in the
   * overview instead, so typing here does not change it.
   */
  folder: string;
  onFolderChange: (folder: string) => void;
  /**
   * Takes no argument: the caller saves the folder text it already holds.
   */
  onSave: () => void;
};

/** The second folder every backup is copied to, and what went wrong with the last copy. */
export function SecondFolder({ overview, folder, onFolderChange, onSave }: SecondFolderProps) {
  const failedCopy = overview?.secondCopyFailure ?? null;
  return (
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
          onChange={(event) => onFolderChange(event.target.value)}
        />
        <Button kind="secondary" onClick={onSave}>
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
          ⚠️ El respaldo del {formatListDateTime(failedCopy.takenAt)} no se pudo copiar a la segunda carpeta:{' '}
          {failedCopy.reason}.
        </p>
      ) : null}
    </div>
  );
}

/**
 * Unlike the folder form, the table needs a loaded overview, so the caller must check for null
 * first.
 */
type BackupTableProps = {
  overview: BackupOverview;
  busy: boolean;
  onRestore: (backup: BackupEntry) => void;
};

/**
 * Rows are keyed by place and name together, because a backup and its copy in the second folder
 * may share a name. Pressing a row's button just hands that backup to the caller.
 */
export function BackupTable({ overview, busy, onRestore }: BackupTableProps) {
  // The "no copy" mark goes to the local row whose name equals the failed copy's. With no failure
  // the name compared is undefined, so no row gets it.
  const failedCopy = overview.secondCopyFailure ?? null;
  return (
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
                <Button size="sm" kind="secondary" disabled={busy} onClick={() => onRestore(backup)}>
                  Restaurar
                </Button>
              </td>
            </tr>
          ))}
        </tbody>
      </table>
    </TableWrapper>
  );
}

/**
 * A null pending keeps the dialog closed. Kind "listed" carries the backup whose date the text
 * names; otherwise the text asks for a file. Confirming passes nothing back, so the caller must
 * keep pending until it has acted on it.
 */
type RestoreDialogProps = { pending: PendingRestore | null; onCancel: () => void; onConfirm: () => void };

/** Restoring always asks first, naming the backup it will put back. */
export function RestoreDialog({ pending, onCancel, onConfirm }: RestoreDialogProps) {
  // The children are evaluated even while the dialog is closed, hence the optional access to
  // pending.
  return (
    <Modal open={pending !== null} onClose={onCancel} title="Restaurar respaldo" size="sm">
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
        <Button kind="secondary" onClick={onCancel}>
          Cancelar
        </Button>
        <Button kind="danger" onClick={onConfirm}>
          Restaurar
        </Button>
      </div>
    </Modal>
  );
}

/**
 * Takes the place of the whole panel, so no backup or restore button is left to press while the
 * restart is awaited.
 */
export function RestartingNotice() {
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

/**
 * Keeps the panel's heading above the message, so the user can tell which part of the settings
 * failed to load.
 */
export function LoadFailedCard({ message }: { message: string }) {
  return (
    <Card className="vm-backups">
      <CardHeader kind="primary">
        <CardTitle>💾 Respaldos</CardTitle>
      </CardHeader>
      <CardBody>
        <p className="vm-alert vm-alert--error" role="alert">
          ⚠️ {message}
        </p>
      </CardBody>
    </Card>
  );
}
