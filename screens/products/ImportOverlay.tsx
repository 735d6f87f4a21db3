/*
 * Draws a modal cover from its two props and keeps no state of its own. While an import has sent
 * no progress yet, it pairs a waiting heading with the column titles the sheet must carry, so they
 * can be read before any row is handled. Once progress arrives, the titles give way to a bar and
 * the heading counts new and updated products. With `importing` false and no progress, it is a
 * plain loading cover.
 */
import type { ImportProgress } from '../../bridge/events';
import { CATALOG_MAIN_TITLES } from '../../bridge/catalogTitles';
import { APP_ICON } from './appIcon';

/**
 * Rounds to a whole percent: 50 of 200 gives 25, and 1 of 3 gives 33. A total of 0 gives 0,
 * because 0 / 0 would put NaN into both the bar's width and `aria-valuenow`.
 */
function percentage(progress: ImportProgress): number {
  // eslint-disable-next-line no-restricted-syntax -- a percentage of progress, not money
  return progress.total > 0 ? Math.round((progress.processed / progress.total) * 100) : 0;
}

type ImportOverlayProps = {
  /** Null shows the plain loading heading. */
  progress: ImportProgress | null;
  /** False before the import has started reporting, and for a plain loading overlay. */
  importing?: boolean;
};

/** Covers the whole window while the catalogue import runs, so nothing behind it can be used. */
export function ImportOverlay({ progress, importing = true }: ImportOverlayProps) {
  // `importing` is tested first, so a cover that is not for an import keeps the loading heading
  // even when progress is passed.
  const heading = !importing
    ? 'Cargando...'
    : progress
      ? `Importando catálogo TRUPER... (Nuevos: ${progress.inserted}, Actualizados: ${progress.updated})`
      : 'Espera un momento...';
  return (
    <div className="vm-import-overlay" role="dialog" aria-modal="true" aria-label="Importación de catálogo">
      <div className="vm-import-overlay__content">
        <img className="vm-import-overlay__icon" src={APP_ICON} alt="Cargando..." width={150} height={150} />
        <h2 className="vm-import-overlay__heading" aria-live="polite">
          {heading}
        </h2>
        {importing && !progress ? (
          <div className="vm-import-overlay__titles">
            <p>La primera fila de la primera hoja debe tener los títulos del catálogo, escritos así:</p>
            <ul aria-label="Títulos esperados">
              {CATALOG_MAIN_TITLES.map((title) => (
                <li key={title}>{title}</li>
              ))}
            </ul>
            <p>Sin «descripción» no se importa ninguna fila.</p>
          </div>
        ) : null}
        {progress ? (
          <div className="vm-import-overlay__progress">
            <div
              className="vm-progress"
              role="progressbar"
              aria-valuemin={0}
              aria-valuemax={100}
              aria-valuenow={percentage(progress)}
            >
              <div className="vm-progress__fill" style={{ width: `${percentage(progress)}%` }}>
                {percentage(progress)}%
              </div>
            </div>
            <p>
              {progress.processed} de {progress.total}
            </p>
          </div>
        ) : null}
      </div>
    </div>
  );
}
