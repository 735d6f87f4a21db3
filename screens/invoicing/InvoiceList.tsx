/*
 * Loads the current store's invoices and shows them as a table or, in a narrow window, as cards.
 * Each load is stored together with the key it was made for, and comparing that key with the
 * present one tells whether a load is under way. A search filters the loaded entries in memory and
 * is tied to the list it ran on, so a newer list replaces it. Downloads fetch the file by invoice
 * id and hand the bytes to the save function.
 */
import { useEffect, useState } from 'react';
import {
  Button,
  Card,
  CardBody,
  CardHeader,
  CardTitle,
  Field,
  TableWrapper,
  useNarrowWindow,
} from '../controls';
import { formatListDateTime, formatPesos } from '../format';
import { useStoreContext } from '../store/storeContext';
import type { InvoiceFormat, InvoiceListEntry } from './invoicingApi';
import { fetchInvoiceFile, fetchInvoices, saveFile } from './invoicingApi';

/**
 * An empty string in a field means that this field does not limit the list. The dates are
 * year-month-day strings, as a date input gives them.
 */
export type InvoiceFilter = { rfc: string; dateFrom: string; dateTo: string };

/** The loaded invoices that the filters keep: RFC in part, days in local time, both ends included. */
export function filterInvoices(entries: InvoiceListEntry[], filter: InvoiceFilter): InvoiceListEntry[] {
  // Both sides are compared in upper case, so "xaxx" finds "XAXX010101000".
  const rfc = filter.rfc.trim().toUpperCase();
  // A date with a time but no zone is read as local time. From 2024-03-05 to 2024-03-05 therefore
  // covers that whole local day, from 00:00:00 to 23:59:59.999.
  const from = filter.dateFrom ? new Date(`${filter.dateFrom}T00:00:00`).getTime() : null;
  const to = filter.dateTo ? new Date(`${filter.dateTo}T23:59:59.999`).getTime() : null;
  return entries.filter((entry) => {
    if (
      rfc &&
      !String(entry.Rfc ?? '')
        .toUpperCase()
        .includes(rfc)
    )
      return false;
    const time = new Date(entry.Date).getTime();
    // Written as a negated comparison because an unreadable date gives NaN, for which every
    // comparison is false. Such an entry is dropped once either date limit is set and kept when
    // neither is.
    if (from !== null && !(time >= from)) return false;
    if (to !== null && !(time <= to)) return false;
    return true;
  });
}

/**
 * Badge for the table. A status other than active or cancelled shows as pending.
 */
function wideState(status: string): { text: string; tone: string } {
  if (status === 'active') return { text: 'EMITIDA', tone: 'green' };
  if (status === 'cancelled') return { text: 'CANCELADA', tone: 'red' };
  return { text: 'PENDIENTE', tone: 'yellow' };
}

/**
 * Badge for the cards. The text follows Status, while the colour looks at IsActive first and falls
 * back on Status, so the two are decided separately.
 */
function narrowState(entry: InvoiceListEntry): { text: string; tone: string } {
  const text = entry.Status === 'active' ? 'EMITIDA' : entry.Status === 'pending' ? 'PENDIENTE' : 'CANCELADA';
  const tone = entry.IsActive ? 'green' : entry.Status === 'pending' ? 'yellow' : 'red';
  return { text, tone };
}

const EMPTY_FILTER: InvoiceFilter = { rfc: '', dateFrom: '', dateTo: '' };

/** "Facturas Recientes": the store's invoices, filtered on screen, each downloadable as PDF or XML. */
export function InvoiceList({ reloadKey }: { reloadKey: number }) {
  const wide = !useNarrowWindow();
  const { currentStore, localId } = useStoreContext();
  // The entries and the key of the load that brought them are set in one step, so they can't get
  // out of step with each other.
  const [listing, setListing] = useState<{ key: string; loaded: InvoiceListEntry[] }>({
    key: '',
    loaded: [],
  });
  // Result of the last search with the key of the list it searched; null means no search is in
  // force. It is a snapshot: typing in the filter fields does not change it until the form is
  // submitted.
  const [filtered, setFiltered] = useState<{ key: string; shown: InvoiceListEntry[] } | null>(null);
  const [filter, setFilter] = useState<InvoiceFilter>(EMPTY_FILTER);
  const [downloading, setDownloading] = useState(false);
  const taxId = currentStore?.taxId;
  const hasStore = Boolean(currentStore);
  // Changes with the store, its tax id or the parent's reloadKey, and each change starts a new
  // load. With local id "s1", no tax id and reloadKey 2 it is "s1||2".
  const listKey = `${localId ?? ''}|${taxId ?? ''}|${reloadKey}`;
  // Derived rather than stored, so it is already true in the very render in which the key changes.
  // Without a store or local id no load runs, and this stays false.
  const loading = hasStore && Boolean(localId) && listing.key !== listKey;
  const loaded = listing.loaded;
  // A load shows its whole list again; a search shows what it kept of the list it searched.
  const shown = filtered && filtered.key === listing.key ? filtered.shown : loaded;

  useEffect(() => {
    if (!hasStore || !localId) return;
    // Cleared by the cleanup when the key changes or the list unmounts, so a slow answer for an
    // earlier store can't overwrite the present one.
    let current = true;
    fetchInvoices(localId, taxId || undefined)
      .then((list) => current && setListing({ key: listKey, loaded: list }))
      .catch((error: unknown) => {
        console.error('Error al cargar facturas:', error);
        // The previous entries stay.
        if (current) setListing((last) => ({ key: listKey, loaded: last.loaded }));
      });
    return () => {
      current = false;
    };
  }, [hasStore, localId, taxId, listKey]);

  async function download(entry: InvoiceListEntry, format: InvoiceFormat) {
    // One flag serves the whole list: while a file is fetched, the download buttons of all rows
    // are disabled.
    setDownloading(true);
    try {
      const bytes = await fetchInvoiceFile(entry.Id, format);
      // The format doubles as media subtype and file extension, so "pdf" gives "application/pdf"
      // and a name ending in ".pdf".
      saveFile(bytes, `application/${format}`, `${entry.Rfc}.${format}`);
    } catch (error) {
      console.error('Error downloading invoice:', error);
      window.alert('❌ No se pudo descargar la factura');
    } finally {
      // Runs after success and failure alike, so the buttons can be used again either way.
      setDownloading(false);
    }
  }

  // Shared by the table rows and the cards, so both layouts download in the same way.
  const buttons = (entry: InvoiceListEntry) => (
    <div className="vm-invoice-downloads">
      {(['pdf', 'xml'] as const).map((format) => (
        <Button
          key={format}
          size="sm"
          kind="outline"
          disabled={downloading}
          aria-label={
            downloading ? undefined : `Descargar ${format.toUpperCase()} de la factura ${entry.folio}`
          }
          onClick={() => void download(entry, format)}
        >
          {downloading ? 'Descargando...' : `📥 DESCARGAR ${format.toUpperCase()}`}
        </Button>
      ))}
    </div>
  );

  let content;
  // Tested first, because entries of the previous load are still held while a new one runs and
  // must not be shown under the new store.
  if (loading) {
    content = <p className="vm-invoice__message">Cargando facturas...</p>;
  } else if (shown.length === 0) {
    // The wording depends on the loaded list, not the shown one: nothing loaded means there are no
    // invoices yet, otherwise the search removed them all.
    content = (
      <p className="vm-invoice__message">
        {loaded.length === 0
          ? 'No hay facturas aún. Selecciona remisiones y crea tu primera factura.'
          : 'No se encontraron facturas con los filtros aplicados.'}
      </p>
    );
  } else if (wide) {
    content = (
      <TableWrapper className="vm-invoice-table">
        <table aria-label="Facturas">
          <thead>
            <tr>
              <th>Folio</th>
              <th>Fecha</th>
              <th>Cliente</th>
              <th>RFC</th>
              <th>Total</th>
              <th>Estado</th>
              <th>Descargar</th>
            </tr>
          </thead>
          <tbody>
            {shown.map((entry) => {
              const state = wideState(entry.status);
              return (
                <tr key={entry._id}>
                  <td>{entry.folio}</td>
                  <td className="vm-invoice-table__date">{formatListDateTime(entry.date)}</td>
                  <td className="vm-invoice-table__text">{entry.receiverName}</td>
                  <td>{entry.receiverRfc}</td>
                  <td>{formatPesos(entry.total)}</td>
                  <td>
                    <span className={`vm-invoice-badge vm-invoice-badge--${state.tone}`}>{state.text}</span>
                  </td>
                  <td>{buttons(entry)}</td>
                </tr>
              );
            })}
          </tbody>
        </table>
      </TableWrapper>
    );
  } else {
    content = (
      <ul className="vm-invoice-cards">
        {shown.map((entry) => {
          const state = narrowState(entry);
          return (
            <li key={entry._id} className="vm-card vm-invoice-card">
              <div className="vm-invoice-card__head">
                <strong>Folio {entry.Folio}</strong>
                <span className={`vm-invoice-badge vm-invoice-badge--${state.tone}`}>{state.text}</span>
              </div>
              <span>Fecha: {formatListDateTime(entry.date)}</span>
              <span>Cliente: {entry.receiverName}</span>
              <span>RFC: {entry.receiverRfc}</span>
              <span>Total: {formatPesos(entry.total)}</span>
              {buttons(entry)}
            </li>
          );
        })}
      </ul>
    );
  }

  return (
    <Card className="vm-invoice-list">
      <CardHeader>
        <CardTitle>Facturas Recientes</CardTitle>
      </CardHeader>
      <CardBody>
        <form
          className="vm-invoice-filters"
          onSubmit={(event) => {
            event.preventDefault();
            // Always searches the full loaded list, so a second search does not narrow the first.
            // The result carries that list's key; if a load is still running, its arrival changes
            // the key and the result is dropped.
            setFiltered({ key: listing.key, shown: filterInvoices(loaded, filter) });
          }}
        >
          <Field
            label="RFC del cliente"
            placeholder="RFC del receptor..."
            value={filter.rfc}
            onChange={(event) => setFilter({ ...filter, rfc: event.target.value.toUpperCase() })}
          />
          <Field
            label="Desde"
            type="date"
            value={filter.dateFrom}
            onChange={(event) => setFilter({ ...filter, dateFrom: event.target.value })}
          />
          <Field
            label="Hasta"
            type="date"
            value={filter.dateTo}
            onChange={(event) => setFilter({ ...filter, dateTo: event.target.value })}
          />
          <div className="vm-actions">
            <Button type="submit" kind="secondary">
              🔍 BUSCAR
            </Button>
            <Button
              kind="outline"
              onClick={() => {
                // The fields and the search result are separate states, and both must be reset for
                // the full list to return.
                setFilter(EMPTY_FILTER);
                setFiltered(null);
              }}
            >
              ✖️ LIMPIAR FILTROS
            </Button>
          </div>
        </form>
        {content}
      </CardBody>
    </Card>
  );
}
