/*
 * Puts the backup pieces together around one hook, which holds the overview, progress, folder
 * text, pending restore and notice. Restoring takes two steps: a button in the panel or in a table
 * row sets the pending restore, which opens the dialog, and confirming there starts it. Backing up
 * and saving the folder call the hook directly.
 */
import { Button, Card, CardBody, CardHeader, CardTitle, Toast } from '../controls';
import { BackupTable, LoadFailedCard, RestartingNotice, RestoreDialog, SecondFolder } from './BackupParts';
import { useBackups } from './useBackups';
import './settings.css';

/** The owner's and managers' backups: the list, "Respaldar ahora", a second folder, and restoring. */
export function BackupsPanel() {
  const backups = useBackups();
  const { overview, progress, busy, notice } = backups;

  // Comes before the load failure, so a restart under way is what shows if both are set. Both
  // exits follow the hook call, as React needs the same hooks on each render.
  if (backups.restarting) return <RestartingNotice />;
  if (backups.loadFailed) return <LoadFailedCard message={backups.loadFailed} />;

  // A null overview shows neither the empty-list text nor the table, so "no backups yet" appears
  // just for a list known to be empty. The progress bar's max falls back to 1 because a total of 0
  // is not a valid max.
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
          <Button onClick={() => void backups.backUp()} disabled={busy}>
            {busy && progress ? 'Respaldando...' : 'Respaldar ahora'}
          </Button>
          <Button kind="secondary" onClick={() => backups.setPending({ kind: 'file' })} disabled={busy}>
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

        <SecondFolder
          overview={overview}
          folder={backups.folder}
          onFolderChange={backups.setFolder}
          onSave={() => void backups.saveFolder()}
        />

        {overview && overview.backups.length === 0 ? <p>Aún no hay respaldos.</p> : null}
        {overview && overview.backups.length > 0 ? (
          <BackupTable
            overview={overview}
            busy={busy}
            onRestore={(backup) => backups.setPending({ kind: 'listed', backup })}
          />
        ) : null}
      </CardBody>

      <RestoreDialog
        pending={backups.pending}
        onCancel={() => backups.setPending(null)}
        onConfirm={() => void backups.confirmRestore()}
      />
      <Toast
        open={notice !== null}
        onClose={() => backups.setNotice(null)}
        message={notice?.message ?? ''}
        kind={notice?.kind ?? 'info'}
      />
    </Card>
  );
}
