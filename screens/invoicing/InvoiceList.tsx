/*
 * Shows the loaded invoices as a table or as cards, with a filter form above and the action
 * dialogs below. Typing only edits the filter; a submit runs `filterInvoices` over the loaded list
 * and keeps the result, which is what gets drawn until it is cleared or another list is loaded.
 * Choosing an action on an entry sets `acting`, which the dialogs read, and a finished action
 * closes them and tells the parent through `onChanged`.
 */
import { useState } from 'react';
import { Button, Card, CardBody, CardHeader, CardTitle, Field, useNarrowWindow } from '../controls';
import { useSessionStore } from '../session/sessionStore';
import { InvoiceActions, InvoiceActionDialogs } from './InvoiceActions';
import type { InvoiceAction } from './InvoiceActions';
import { InvoiceCards, InvoiceTable } from './InvoiceEntries';
import { useInvoiceDownload, useInvoiceListing } from './invoiceListing';
import { PaymentReceiptsNotice } from './PaymentReceiptsNotice';
import type { InvoiceFormat, InvoiceListEntry } from './invoicingApi';

export type InvoiceFilter = { rfc: string; dateFrom: string; dateTo: string };

/** The loaded invoices that the filters keep: RFC in part, days in local time, both ends included. */
export function filterInvoices(entries: InvoiceListEntry[], filter: InvoiceFilter): InvoiceListEntry[] {
  // Trimmed and upper-cased to match the upper-cased RFC of the entry, so " abc" finds
  // "XABC010101". Left empty, it filters nothing.
  const rfc = filter.rfc.trim().toUpperCase();
  // The explicit time makes the string parse as local time; a bare date such as "2024-03-05" would
  // be read as UTC and shift the day. An empty bound becomes null and is skipped.
  const from = filter.dateFrom ? new Date(`${filter.dateFrom}T00:00:00`).getTime() : null;
  // The last millisecond of the day, so the same date in both fields keeps that whole day, from
  // 00:00:00.000 to 23:59:59.999.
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
    // Written as a negation because an unreadable date gives NaN, for which every comparison is
    // false: such an entry drops out once a bound is set, and stays when there is none.
    if (from !== null && !(time >= from)) return false;
    if (to !== null && !(time <= to)) return false;
    return true;
  });
}

const EMPTY_FILTER: InvoiceFilter = { rfc: '', dateFrom: '', dateTo: '' };

type FiltersProps = {
  filter: InvoiceFilter;
  onChange: (filter: InvoiceFilter) => void;
  onSearch: () => void;
  onClear: () => void;
};

function InvoiceFilters({ filter, onChange, onSearch, onClear }: FiltersProps) {
  return (
    <form
      className="vm-invoice-filters"
      onSubmit={(event) => {
        // Without this the browser would submit the form itself and reload the page.
        event.preventDefault();
        onSearch();
      }}
    >
      <Field
        label="RFC del cliente"
        placeholder="RFC del receptor..."
        value={filter.rfc}
        onChange={(event) => onChange({ ...filter, rfc: event.target.value.toUpperCase() })}
      />
      <Field
        label="Desde"
        type="date"
        value={filter.dateFrom}
        onChange={(event) => onChange({ ...filter, dateFrom: event.target.value })}
      />
      <Field
        label="Hasta"
        type="date"
        value={filter.dateTo}
        onChange={(event) => onChange({ ...filter, dateTo: event.target.value })}
      />
      <div className="vm-actions">
        <Button type="submit" kind="secondary">
          🔍 BUSCAR
        </Button>
        <Button kind="outline" onClick={onClear}>
          ✖️ LIMPIAR FILTROS
        </Button>
      </div>
    </form>
  );
}

/**
 * "Facturas Recientes": the store's invoices, filtered on screen, each downloadable as PDF or XML; the owner
 * and managers may cancel or replace a live one, cancel a live payment receipt and issue a cancelled one's
 * again (`onChanged` follows).
 */
export function InvoiceList({ reloadKey, onChanged }: { reloadKey: number; onChanged?: () => void }) {
  const wide = !useNarrowWindow();
  const role = useSessionStore((state) => state.user?.role);
  // While no user is loaded the role is undefined, which counts as not managing.
  const managing = role === 'owner' || role === 'manager';
  const [acting, setActing] = useState<InvoiceAction | null>(null);
  const listing = useInvoiceListing(reloadKey);
  const { downloading, download } = useInvoiceDownload();
  // The result is tagged with the key of the list it came from, so one left over from an earlier
  // list is ignored without having to be reset.
  const [filtered, setFiltered] = useState<{ key: string; shown: InvoiceListEntry[] } | null>(null);
  const [filter, setFilter] = useState<InvoiceFilter>(EMPTY_FILTER);
  const { loaded, loading } = listing;
  // A load shows its whole list again; a search shows what it kept of the list it searched.
  const shown = filtered && filtered.key === listing.key ? filtered.shown : loaded;
  // Shared by the table and the cards. `actions` is left out altogether for those who don't
  // manage, so neither layout is handed action buttons for them.
  const downloads = {
    downloading,
    onDownload: (entry: InvoiceListEntry, format: InvoiceFormat) => void download(entry, format),
    ...(managing
      ? { actions: (entry: InvoiceListEntry) => <InvoiceActions entry={entry} onAct={setActing} /> }
      : {}),
  };

  // Loading is tested first, or a list not yet there would read as having no invoices. An empty
  // result then has two messages: nothing loaded, or nothing that passed the filters.
  let content;
  if (loading) {
    content = <p className="vm-invoice__message">Cargando facturas...</p>;
  } else if (shown.length === 0) {
    content = (
      <p className="vm-invoice__message">
        {loaded.length === 0
          ? 'No hay facturas aún. Selecciona remisiones y crea tu primera factura.'
          : 'No se encontraron facturas con los filtros aplicados.'}
      </p>
    );
  } else if (wide) {
    content = <InvoiceTable entries={shown} {...downloads} />;
  } else {
    content = <InvoiceCards entries={shown} {...downloads} />;
  }

  return (
    <Card className="vm-invoice-list">
      <CardHeader>
        <CardTitle>Facturas Recientes</CardTitle>
      </CardHeader>
      <CardBody>
        <PaymentReceiptsNotice reloadKey={reloadKey} managing={managing} onIssued={() => onChanged?.()} />
        <InvoiceFilters
          filter={filter}
          onChange={setFilter}
          onSearch={() => setFiltered({ key: listing.key, shown: filterInvoices(loaded, filter) })}
          onClear={() => {
            // Both go together: emptying the fields alone would leave the last search's result on
            // screen.
            setFilter(EMPTY_FILTER);
            setFiltered(null);
          }}
        />
        {content}
      </CardBody>
      <InvoiceActionDialogs
        acting={acting}
        entries={loaded}
        onAct={setActing}
        onDone={() => {
          // Closes the dialogs before the parent is told, as its reload replaces the entries they
          // were opened from.
          setActing(null);
          onChanged?.();
        }}
      />
    </Card>
  );
}
