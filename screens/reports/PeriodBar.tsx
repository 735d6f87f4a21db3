/*
 * Draws a period chooser that keeps no state of its own: a select of period kinds, and two date
 * inputs while the kind is 'range'. Each accepted change goes to `onChange` as a new request, and
 * the controls show whatever `period` the parent passes back.
 */
import type { PeriodKind } from '../../bridge/reportPeriods';
import { PERIOD_KINDS, PERIOD_LABELS } from '../../bridge/reportPeriods';
import type { PeriodRequest } from '../../bridge/reports';

/** The period chooser: a preset, or two dates. The stock report has no period and shows none. */
export function PeriodBar({
  period,
  onChange,
}: {
  period: PeriodRequest;
  onChange: (period: PeriodRequest) => void;
}) {
  // Choosing 'range' keeps dates the current period already has and fills missing ones with empty
  // strings, which show as blank inputs. Another kind sends `{ kind }` alone, so dates typed for a
  // range are not carried along.
  const choose = (kind: PeriodKind) =>
    onChange(kind === 'range' ? { kind, from: period.from ?? '', to: period.to ?? '' } : { kind });
  return (
    <div className="vm-report__period">
      <label className="vm-field">
        <span className="vm-field__label">Periodo</span>
        <select
          className="vm-input"
          value={period.kind}
          onChange={(event) => {
            // The select yields a plain string; finding it in PERIOD_KINDS gives a typed kind, and
            // a value outside that list changes nothing.
            const kind = PERIOD_KINDS.find((candidate) => candidate === event.target.value);
            if (kind) choose(kind);
          }}
        >
          {PERIOD_KINDS.map((kind) => (
            <option key={kind} value={kind}>
              {PERIOD_LABELS[kind]}
            </option>
          ))}
        </select>
      </label>
      {period.kind === 'range' ? (
        <>
          <label className="vm-field">
            <span className="vm-field__label">Desde</span>
            <input
              className="vm-input"
              type="date"
              value={period.from ?? ''}
              onChange={(event) => onChange({ ...period, from: event.target.value })}
            />
          </label>
          <label className="vm-field">
            <span className="vm-field__label">Hasta</span>
            <input
              className="vm-input"
              type="date"
              value={period.to ?? ''}
              onChange={(event) => onChange({ ...period, to: event.target.value })}
            />
          </label>
        </>
      ) : null}
    </div>
  );
}
