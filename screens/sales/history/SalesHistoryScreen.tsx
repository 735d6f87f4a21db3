/*
 * Builds a query from the current store, the search text and a counter, and lets useLatestList
 * load the notes for it. The counter is the reload switch: the search button and a completed
 * return both raise it. A single ReturnDialog serves the whole list, opened by the note id that a
 * row hands up.
 */
import { useMemo, useState } from 'react';
import { useNavigate } from 'react-router';
import type { RemissionSummary } from '../../../bridge/remission';
import type { PageWalk } from '../../pagedList';
import { useStoreContext } from '../../store/storeContext';
import { ReturnDialog } from '../../returns/ReturnDialog';
import { HistoryHeader, HistoryMessage, HistorySearch } from './HistorySearch';
import { fetchRemissionSummaries, noteIdByFolio } from './historyApi';
import { RemissionHistoryList } from './RemissionHistoryList';
import { useLatestList } from './useLatestList';
import './history.css';

/**
 * Without keepOnFailure a failed load empties the list, whereas the quotes screen keeps its rows.
 */
const FAILURE = { log: 'Error al cargar notas de venta:' };

/** "/historial-ventas": the store's sales notes, newest first, searched by customer as the user types. */
export function SalesHistoryScreen() {
  const currentStore = useStoreContext((state) => state.currentStore);
  const navigate = useNavigate();
  const [searchText, setSearchText] = useState('');
  // "Buscar" asks again for the same text.
  const [searches, setSearches] = useState(0);
  // The id of the note being returned; null keeps the dialog closed.
  const [returning, setReturning] = useState<string | null>(null);
  // Without a current store nothing is asked and the screen keeps saying it is loading.
  const query = useMemo(
    () => (currentStore ? { text: searchText, store: currentStore, searches } : null),
    [currentStore, searchText, searches],
  );
  const { items: notes, loading, complete } = useLatestList(query, listNotes, FAILURE);

  return (
    <div className="vm-history">
      <HistoryHeader
        title="Historial de Notas de Venta"
        subtitle="Consulta y reimprime notas de venta anteriores"
      />
      <HistorySearch
        label="Buscar notas de venta por cliente o folio"
        placeholder="Buscar por cliente o folio..."
        value={searchText}
        onChange={setSearchText}
        onSearch={() => {
          // The reload and the folio lookup run independently. "000123" opens the note numbered
          // 123 if the answer holds it; "Juan" names no folio and navigates nowhere. A failed
          // lookup is dropped here, while the list's load logs its own failure.
          setSearches((count) => count + 1);
          // A folio, typed or scanned from a ticket, opens its note.
          void noteIdByFolio(searchText).then(
            (noteId) => noteId && void navigate(`/print-remission/${noteId}`),
            () => undefined,
          );
        }}
      />
      <section className="vm-history__list" aria-label="Notas de venta" aria-busy={!complete}>
        {loading ? (
          <HistoryMessage text="Cargando notas de venta..." />
        ) : notes.length === 0 ? (
          <HistoryMessage text="No se encontraron notas de venta" />
        ) : (
          <RemissionHistoryList notes={notes} onReturn={setReturning} />
        )}
      </section>
      <ReturnDialog
        open={returning !== null}
        noteId={returning ?? undefined}
        onClose={(returned) => {
          setReturning(null);
          // Reading the notes again lets the row show its new return mark; closing without a
          // return costs no request.
          if (returned) setSearches((count) => count + 1);
        }}
      />
    </div>
  );
}

/**
 * Only the text travels on; the store is part of the query so that changing it starts a new load.
 */
function listNotes(query: { text: string }, walk: PageWalk<RemissionSummary>) {
  return fetchRemissionSummaries(query.text, walk);
}
