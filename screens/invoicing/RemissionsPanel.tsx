import { useEffect, useState } from 'react';
import { useNavigate } from 'react-router';
import type { CustomerDto } from '../../bridge/customer';
import type { RemissionSummary } from '../../bridge/remission';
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
import { formatListDateTime, formatMoney } from '../format';
import { useStoreContext } from '../store/storeContext';
import type { CustomerData, SatInvoiceData } from './createInvoice';
import { EMPTY_CUSTOMER, EMPTY_SAT_DATA, createInvoiceFromNotes } from './createInvoice';
import { CreateInvoiceDialog } from './CreateInvoiceDialog';
import type { NotesFilter } from './notesApi';
import { fetchCustomers, fetchNotesToInvoice } from './notesApi';
import { catalogsUsable, useSatCatalogs } from './satCatalogs';

const RELOAD_HINT = 'Por favor, verifica tu conexión a internet y recarga la página.';

function productsText(count: number): string {
  return `${count} ${count === 1 ? 'producto' : 'productos'}`;
}

/** The sales notes without invoice, to choose from, and the dialog that turns the choice into one invoice. */
export function RemissionsPanel({ onInvoiced }: { onInvoiced: () => void }) {
  const navigate = useNavigate();
  const wide = !useNarrowWindow();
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
  const [customer, setCustomer] = useState<CustomerData>(EMPTY_CUSTOMER);
  const [sat, setSat] = useState<SatInvoiceData>(EMPTY_SAT_DATA);
  const hasStore = Boolean(currentStore);
  const listKey = `${JSON.stringify(filter)}|${reloads}`;
  // A load empties the list: what shows belongs to the filter as it stands, or nothing while it loads.
  const loading = hasStore && listing.key !== listKey;
  const notes = loading ? [] : listing.notes;

  useEffect(() => {
    if (!hasStore) return;
    let current = true;
    fetchNotesToInvoice(filter)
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

  const listedIds = new Set(notes.map((note) => note._id));
  const chosenNotes = selection.flatMap((id) => notes.filter((note) => note._id === id));
  const allChosen = notes.length > 0 && selection.length === notes.length;

  function toggle(id: string) {
    setSelection((last) => (last.includes(id) ? last.filter((other) => other !== id) : [...last, id]));
  }

  function toggleAll() {
    setSelection(allChosen ? [] : notes.map((note) => note._id));
  }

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

  function closeDialog() {
    setDialogOpen(false);
    setCustomer(EMPTY_CUSTOMER);
  }

  async function create() {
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
        setCustomer(EMPTY_CUSTOMER);
        setSat(EMPTY_SAT_DATA);
        onInvoiced();
        void fetchCustomers().then(setCustomers, () => undefined);
      }
      if (outcome === 'reconciled') {
        // The chosen notes turned out to be invoiced already: nothing is left to invoice in the dialog.
        closeDialog();
        setSelection([]);
      }
      if (outcome !== 'unchanged') reloadNotes();
    } finally {
      setCreating(false);
    }
  }

  const box = (note: RemissionSummary) => (
    <input
      type="checkbox"
      aria-label={`Seleccionar nota ${note.number}`}
      checked={selection.includes(note._id)}
      onChange={() => toggle(note._id)}
    />
  );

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
        ) : wide ? (
          <TableWrapper className="vm-invoice-table">
            <table aria-label="Remisiones para facturar">
              <thead>
                <tr>
                  <th>
                    <input
                      type="checkbox"
                      aria-label="Seleccionar todas"
                      checked={allChosen}
                      onChange={toggleAll}
                    />
                  </th>
                  <th>Folio</th>
                  <th>Fecha</th>
                  <th>Cliente</th>
                  <th>Productos</th>
                  <th>Total</th>
                  <th>Acciones</th>
                </tr>
              </thead>
              <tbody>
                {notes.map((note) => (
                  <tr key={note._id}>
                    <td>{box(note)}</td>
                    <td>{note.number}</td>
                    <td className="vm-invoice-table__date">{formatListDateTime(note.createdAt)}</td>
                    <td className="vm-invoice-table__text">
                      <strong>{note.customerName || 'Cliente General'}</strong>
                      <br />
                      <small>Por: {note.createdByUserName}</small>
                    </td>
                    <td>{productsText(note.lineCount)}</td>
                    <td>{formatMoney(note.total)}</td>
                    <td>
                      <Button
                        size="sm"
                        kind="outline"
                        onClick={() => void navigate(`/print-remission/${note._id}`)}
                      >
                        Ver
                      </Button>
                    </td>
                  </tr>
                ))}
              </tbody>
            </table>
          </TableWrapper>
        ) : (
          <>
            <label className="vm-invoice-notes__all">
              <input type="checkbox" checked={allChosen} onChange={toggleAll} /> Seleccionar todas
            </label>
            <ul className="vm-invoice-cards">
              {notes.map((note) => (
                <li key={note._id} className="vm-card vm-invoice-card">
                  <label className="vm-invoice-card__pick">
                    {box(note)} <strong>Folio {note.number}</strong>
                  </label>
                  <span>{formatListDateTime(note.createdAt)}</span>
                  <span>
                    {note.customerName || 'Cliente General'} · Por: {note.createdByUserName}
                  </span>
                  <span>
                    {productsText(note.lineCount)} · {formatMoney(note.total)}
                  </span>
                </li>
              ))}
            </ul>
          </>
        )}
      </CardBody>
      <CreateInvoiceDialog
        open={dialogOpen}
        onClose={closeDialog}
        creating={creating}
        chosenNotes={chosenNotes.filter((note) => listedIds.has(note._id))}
        customers={customers}
        customer={customer}
        onCustomerChange={setCustomer}
        sat={sat}
        onSatChange={setSat}
        onCreate={() => void create()}
      />
    </Card>
  );
}
