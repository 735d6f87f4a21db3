/*
 * Folds the search text and a counter into one query object and hands it to useLatestList, which
 * loads through listQuotes and reports the rows and the state of the load. The section then shows
 * a loading text, an empty text or the table. Rows can be on screen while later pages are still
 * being read; aria-busy stays true until the list is whole.
 */
import { useMemo, useState } from 'react';
import type { QuoteDto } from '../../../bridge/quote';
import type { PageWalk } from '../../pagedList';
import { HistoryHeader, HistoryMessage, HistorySearch } from './HistorySearch';
import { fetchQuotes } from './historyApi';
import { QuoteHistoryTable } from './QuoteHistoryTable';
import { useLatestList } from './useLatestList';
import './history.css';

// A failed load keeps what was listed.
const FAILURE = { log: 'Error al cargar cotizaciones:', keepOnFailure: true };

/** "/historial-cotizaciones": the store's quotes, newest first, searched by customer as the user types. */
export function QuoteHistoryScreen() {
  const [searchText, setSearchText] = useState('');
  const [searches, setSearches] = useState(0);
  // useLatestList compares queries by identity, so without the memo each render would start
  // another load. The counter makes a new query for an unchanged text.
  const query = useMemo(() => ({ text: searchText, searches }), [searchText, searches]);
  // listQuotes and FAILURE live at module level because the hook's effect depends on the function
  // and on the fields of FAILURE.
  const { items: quotes, loading, complete } = useLatestList(query, listQuotes, FAILURE);

  return (
    <div className="vm-history">
      <HistoryHeader
        title="Historial de Cotizaciones"
        subtitle="Consulta y reimprime cotizaciones anteriores"
      />
      <HistorySearch
        label="Buscar cotizaciones por cliente"
        placeholder="Buscar por cliente..."
        value={searchText}
        onChange={setSearchText}
        onSearch={() => setSearches((count) => count + 1)}
      />
      <section className="vm-history__list" aria-label="Cotizaciones" aria-busy={!complete}>
        {loading ? (
          <HistoryMessage text="Cargando cotizaciones..." />
        ) : quotes.length === 0 ? (
          <HistoryMessage text="No se encontraron cotizaciones" />
        ) : (
          <QuoteHistoryTable quotes={quotes} />
        )}
      </section>
    </div>
  );
}

function listQuotes(query: { text: string }, walk: PageWalk<QuoteDto>) {
  return fetchQuotes(query.text, walk);
}
