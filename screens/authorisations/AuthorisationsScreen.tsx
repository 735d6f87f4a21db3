/*
 * Lists the authorised actions for a session whose role is not employee, narrowed by two dates and
 * a person's name. The screen keeps the three fields as typed and passes them to useAudit, which
 * builds the filter, fetches after a pause and hands back the entries and a failure text. Those
 * two values decide between the loading line, the error, the empty line and the table.
 */
import { useEffect, useState } from 'react';
import { Navigate, useNavigate } from 'react-router';
import type { AuthorisationEntry } from '../../bridge/authorisation';
import { messageOf } from '../bridgeCalls';
import { Button, Card, CardBody, CardHeader, CardTitle, Field, TableWrapper } from '../controls';
import { formatListDateTime } from '../format';
import { useSessionStore } from '../session/sessionStore';
import { fetchAuthorisations } from './authorisationsApi';
import { actionLabel, auditFilter, changeText } from './auditText';
import '../settings/settings.css';
import './authorisations.css';

/** How long the list waits after the last keystroke in the person's field. */
const SEARCH_DELAY_MS = 300;

/**
 * Every change of a field restarts the wait: "A", "An" and "Ana" typed 100 ms apart send one
 * request, 300 ms after the last letter. The first load waits as long. `entries` stays null until
 * an answer arrives, which tells loading from an empty list; a later failure leaves the earlier
 * entries on screen under the error.
 */
function useAudit(from: string, to: string, person: string) {
  const [entries, setEntries] = useState<AuthorisationEntry[] | null>(null);
  const [failure, setFailure] = useState('');
  useEffect(() => {
    let current = true;
    const timer = setTimeout(() => {
      // With "2025-01-15" in both date fields the filter runs from local midnight of the 15th to
      // local midnight of the 16th; blank fields are left out of it.
      fetchAuthorisations(auditFilter(from, to, person)).then(
        (list) => {
          if (!current) return;
          setEntries(list);
          setFailure('');
        },
        (error: unknown) => current && setFailure(messageOf(error)),
      );
    }, SEARCH_DELAY_MS);
    // Clearing the timer stops a request not yet sent. One already under way still answers, so
    // `current` drops its late result or error before it can overwrite that of newer filters.
    return () => {
      current = false;
      clearTimeout(timer);
    };
  }, [from, to, person]);
  return { entries, failure };
}

/** "🔐 Autorizaciones": who let what happen, for the owner and managers, by date and person. */
export function AuthorisationsScreen() {
  const role = useSessionStore((state) => state.user?.role);
  const navigate = useNavigate();
  const [from, setFrom] = useState('');
  const [to, setTo] = useState('');
  const [person, setPerson] = useState('');
  const { entries, failure } = useAudit(from, to, person);
  // Stays below the hooks, which React needs called in the same order on every render. `replace`
  // keeps this address out of the history, so Back does not return to it.
  if (role === 'employee') return <Navigate to="/inicio" replace />;
  return (
    <div className="vm-settings">
      <div className="vm-settings__header">
        <h1 className="vm-screen-title">🔐 Autorizaciones</h1>
        <Button kind="outline" size="sm" onClick={() => void navigate('/configuracion')}>
          ⚙️ Configuración
        </Button>
      </div>
      <Card>
        <CardHeader kind="secondary">
          <CardTitle>Acciones autorizadas</CardTitle>
        </CardHeader>
        <CardBody>
          <div className="vm-audit__filters">
            <Field label="Desde" type="date" value={from} onChange={(event) => setFrom(event.target.value)} />
            <Field label="Hasta" type="date" value={to} onChange={(event) => setTo(event.target.value)} />
            <Field
              label="Persona"
              placeholder="Quien pidió o autorizó"
              value={person}
              onChange={(event) => setPerson(event.target.value)}
            />
          </div>
          {failure ? (
            <p className="vm-alert vm-alert--error" role="alert">
              ⚠️ {failure}
            </p>
          ) : null}
          {entries === null && !failure ? <p>Cargando...</p> : null}
          {entries && entries.length === 0 ? <p className="vm-audit__empty">No hay autorizaciones.</p> : null}
          {entries && entries.length > 0 ? <AuditTable entries={entries} /> : null}
        </CardBody>
      </Card>
    </div>
  );
}

function AuditTable({ entries }: { entries: AuthorisationEntry[] }) {
  return (
    <TableWrapper keepActionsInView={false}>
      <table className="vm-audit__table">
        <thead>
          <tr>
            <th>Fecha</th>
            <th>Acción</th>
            <th>Nota</th>
            <th>Pidió</th>
            <th>Autorizó</th>
            <th>Cambio</th>
          </tr>
        </thead>
        <tbody>
          {entries.map((entry) => (
            <tr key={entry.id}>
              <td className="vm-table__wrap">{formatListDateTime(entry.createdAt)}</td>
              <td>{actionLabel(entry.action)}</td>
              <td>{entry.documentNumber ?? ''}</td>
              <td className="vm-table__wrap">{entry.requestedByName}</td>
              <td className="vm-table__wrap">{entry.authorisedByName}</td>
              <td className="vm-table__wrap vm-audit__change">{changeText(entry)}</td>
            </tr>
          ))}
        </tbody>
      </table>
    </TableWrapper>
  );
}
