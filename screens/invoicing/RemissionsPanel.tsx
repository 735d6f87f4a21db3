import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import type { CustomerDto } from '../../bridge/customer';
import type { RemissionSummary } from '../../bridge/remission';
import { Button, Card, CardBody, CardHeader, CardTitle, Field } from '../controls';
import { useStoreContext } from '../store/storeContext';
import type { CustomerData, InvoiceOutcome, SatInvoiceData } from './createInvoice';
import { EMPTY_SAT_DATA, createInvoiceFromNotes } from './createInvoice';
import { CreateInvoiceDialog } from './CreateInvoiceDialog';
import { NotesToInvoiceList } from './NotesToInvoiceList';
import type { NotesFilter } from './notesApi';
import { fetchCustomers, fetchNotesToInvoice } from './notesApi';
import { catalogsUsable, useSatCatalogs } from './satCatalogs';

const NO_NOTES: RemissionSummary[] = [];
const RELOAD_HINT = 'Por favor, verifica tu conexión a internet y recarga la página.';

/** The sales notes without invoice, to choose from, and the dialog that turns the choice into one invoice. */
export function RemissionsPanel({ onInvoiced }: { onInvoiced: () => void }) {
  const { currentStore, localId } = useStoreContext();
  const catalogs = useSatCatalogs();
  const usable = catalogsUsable(catalogs);
  const [filter, setFilter] = useState<NotesFilter>({ customer: '', dateFrom: '', dateTo: '' });
  const [reloads, setReloads] = useState(0);
  const [listing, setListing] = useState<{ key: string; notes: RemissionSummary[] }>({ key: '', notes: [] });
  const [selection, setSelection] = useState<string[]>([]);
  const [dialogOpen, setDialogOpen] = useState(false);
  const [creating, setCreating] = useState(false);
  const [customers, setCustomers] = useState<CustomerDto[]>([]);
  // The SAT data outlives a cancelled dialog; the dialog keeps its fields as its own state while it is open.
  const satKept = useRef<SatInvoiceData>(EMPTY_SAT_DATA);
  const hasStore = Boolean(currentStore);
  const listKey = `${JSON.stringify(filter)}|${reloads}`;
  // A load empties the list: what shows belongs to the filter as it stands, or nothing while it loads.
  const loading = hasStore && listing.key !== listKey;
  const notes = loading ? NO_NOTES : listing.notes;

  useEffect(() => {
    if (!hasStore) return;
    let current = true;
    fetchNotesToInvoice(filter, () => current)
      .then((listed) => current && setListing({ key: listKey, notes: listed }))
      .catch((error: unknown) => {
        console.error('Error al cargar remisiones:', error);
        if (current) setListing({ key: listKey, notes: [] });
      });
    return () => {
      current = false;
    };
  }, [hasStore, filter, listKey]);

  const reloadNotes = () => setReloads((count) => count + 1);

  useEffect(() => {
    if (!hasStore) return;
    let current = true;
    fetchCustomers()
      .then((list) => current && setCustomers(list))
      .catch((error: unknown) => console.error('Error al cargar clientes:', error));
    return () => {
      current = false;
    };
  }, [hasStore]);

  const chosen = useMemo(() => new Set(selection), [selection]);
  const allChosen = notes.length > 0 && selection.length === notes.length;
  // Only the chosen notes still listed, in the order they were chosen; worked out while the dialog shows.
  const chosenNotes = useMemo(() => {
    if (!dialogOpen) return [];
    const byId = new Map(notes.map((note) => [note._id, note]));
    return selection.flatMap((id) => byId.get(id) ?? []);
  }, [dialogOpen, notes, selection]);

  const toggle = useCallback((id: string) => {
    setSelection((last) => (last.includes(id) ? last.filter((other) => other !== id) : [...last, id]));
  }, []);

  const toggleAll = useCallback(() => {
    setSelection(allChosen ? [] : notes.map((note) => note._id));
  }, [allChosen, notes]);

  function openDialog() {
    if (selection.length === 0) {
      window.alert('Selecciona al menos una remisión para facturar');
    } else if (catalogs.error) {
      window.alert(`No se pueden crear facturas: ${catalogs.error}\n\n${RELOAD_HINT}`);
    } else if (!usable) {
      window.alert(
        `No se pueden crear facturas: Los catálogos del SAT no se han cargado correctamente.\n\n${RELOAD_HINT}`,
      );
    } else {
      setDialogOpen(true);
    }
  }

  async function create(customer: CustomerData, sat: SatInvoiceData): Promise<InvoiceOutcome> {
    setCreating(true);
    try {
      const outcome = await createInvoiceFromNotes({
        selection,
        customer,
        sat,
        store: currentStore,
        localId,
        alert: (message) => window.alert(message),
      });
      if (outcome === 'created') {
        setDialogOpen(false);
        setSelection([]);
        satKept.current = EMPTY_SAT_DATA;
        onInvoiced();
        void fetchCustomers().then(setCustomers, () => undefined);
      }
      if (outcome === 'reconciled') {
        // The chosen notes turned out to be invoiced already: nothing is left to invoice in the dialog.
        setDialogOpen(false);
        setSelection([]);
      }
      if (outcome !== 'unchanged') reloadNotes();
      return outcome;
    } finally {
      setCreating(false);
    }
  }

  return (
    <Card className="vm-invoice-notes">
      <CardHeader className="vm-invoice-notes__header">
        <CardTitle>Remisiones para Facturar</CardTitle>
        {catalogs.error ? (
          <span className="vm-invoice-notes__warning">⚠️ Catálogos SAT no disponibles</span>
        ) : null}
        {selection.length > 0 ? (
          <Button disabled={!usable} onClick={openDialog}>
            Facturar ({selection.length})
          </Button>
        ) : null}
      </CardHeader>
      <CardBody>
        <form
          className="vm-invoice-filters"
          onSubmit={(event) => {
            event.preventDefault();
            reloadNotes();
          }}
        >
          <Field
            label="Cliente"
            placeholder="Buscar por cliente..."
            value={filter.customer}
            onChange={(event) => setFilter({ ...filter, customer: event.target.value })}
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
          <Button type="submit" kind="secondary">
            Aplicar Filtros
          </Button>
        </form>
        {loading ? (
          <p className="vm-invoice__message">Cargando remisiones...</p>
        ) : notes.length === 0 ? (
          <p className="vm-invoice__message">No se encontraron remisiones</p>
        ) : (
          <NotesToInvoiceList
            notes={notes}
            chosen={chosen}
            allChosen={allChosen}
            onToggle={toggle}
            onToggleAll={toggleAll}
          />
        )}
      </CardBody>
      {dialogOpen ? (
        <CreateInvoiceDialog
          onClose={() => setDialogOpen(false)}
          creating={creating}
          chosenNotes={chosenNotes}
          customers={customers}
          keptSat={() => satKept.current}
          onSatChange={(sat) => {
            satKept.current = sat;
          }}
          onCreate={create}
        />
      ) : null}
    </Card>
  );
}
