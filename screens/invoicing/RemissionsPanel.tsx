/*
 * Lists the sales notes that can be invoiced, holds the user's choice among them as note ids, and
 * runs the dialog that issues one invoice for that choice. The same selection feeds the list, the
 * button's count and the dialog. Issuing goes through createInvoiceFromNotes, and the outcome it
 * returns decides whether the dialog closes, the choice is cleared and the notes are loaded again.
 * The SAT catalogues must be usable before the dialog can open.
 */
import { useMemo, useRef, useState } from 'react';
import { Button, Card, CardBody, CardHeader, CardTitle } from '../controls';
import { useStoreContext } from '../store/storeContext';
import type { CustomerData, InvoiceOutcome, SatInvoiceData } from './createInvoice';
import { EMPTY_SAT_DATA, createInvoiceFromNotes } from './createInvoice';
import { CreateInvoiceDialog } from './CreateInvoiceDialog';
import { NotesToInvoiceList } from './NotesToInvoiceList';
import { NotesFilterForm } from './NotesFilterForm';
import { useInvoiceCustomers, useNoteSelection, useNotesToInvoice } from './useNotesToInvoice';
import { catalogsUsable, useSatCatalogs } from './satCatalogs';

const RELOAD_HINT = 'Por favor, verifica tu conexión a internet y recarga la página.';

/** Why the dialog cannot open yet: nothing chosen, or the SAT catalogues missing; null when it can. */
function refusalToOpen(chosenCount: number, catalogError: string | null, usable: boolean): string | null {
  // The order decides which reason is shown: an empty choice comes first, then a catalogue error
  // that can be quoted, and last the general text for catalogues that are unusable without an
  // error.
  if (chosenCount === 0) return 'Selecciona al menos una remisión para facturar';
  if (catalogError) return `No se pueden crear facturas: ${catalogError}\n\n${RELOAD_HINT}`;
  if (!usable) {
    return `No se pueden crear facturas: Los catálogos del SAT no se han cargado correctamente.\n\n${RELOAD_HINT}`;
  }
  return null;
}

/** The sales notes without invoice, to choose from, and the dialog that turns the choice into one invoice. */
export function RemissionsPanel({ onInvoiced }: { onInvoiced: () => void }) {
  const { currentStore, localId } = useStoreContext();
  const catalogs = useSatCatalogs();
  const usable = catalogsUsable(catalogs);
  const hasStore = Boolean(currentStore);
  const { filter, setFilter, loading, notes, reload: reloadNotes } = useNotesToInvoice(hasStore);
  const { customers, refresh: refreshCustomers } = useInvoiceCustomers(hasStore);
  const { selection, setSelection, chosen, allChosen, toggle, toggleAll } = useNoteSelection(notes);
  const [dialogOpen, setDialogOpen] = useState(false);
  const [creating, setCreating] = useState(false);
  // The SAT data outlives a cancelled dialog; the dialog keeps its fields as its own state while it is open.
  const satKept = useRef<SatInvoiceData>(EMPTY_SAT_DATA);
  // Only the chosen notes still listed, in the order they were chosen; worked out while the dialog shows.
  const chosenNotes = useMemo(() => {
    if (!dialogOpen) return [];
    const byId = new Map(notes.map((note) => [note._id, note]));
    // An id that is no longer listed gives undefined, which becomes an empty array that flatMap
    // drops. With selection [b, x, a] and only a and b listed, the result is [b, a].
    return selection.flatMap((id) => byId.get(id) ?? []);
  }, [dialogOpen, notes, selection]);

  function openDialog() {
    const refusal = refusalToOpen(selection.length, catalogs.error, usable);
    if (refusal) window.alert(refusal);
    else setDialogOpen(true);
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
        // window.alert blocks, so the user has dismissed the message before the outcome comes back
        // and the dialog closes.
        alert: (message) => window.alert(message),
      });
      // After a new invoice the kept SAT data is emptied too, so the next one starts blank. The
      // customers are read again because the operation also registers the receiver.
      if (outcome === 'created') {
        setDialogOpen(false);
        setSelection([]);
        satKept.current = EMPTY_SAT_DATA;
        onInvoiced();
        refreshCustomers();
      }
      if (outcome === 'reconciled') {
        // The chosen notes turned out to be invoiced already: nothing is left to invoice in the dialog.
        setDialogOpen(false);
        setSelection([]);
      }
      // An 'unchanged' outcome leaves the dialog open and the choice intact, so the user can
      // correct the data and try again; any other outcome makes the listed notes stale.
      if (outcome !== 'unchanged') reloadNotes();
      return outcome;
    } finally {
      // Runs after a thrown error as well, so the dialog does not stay locked in its creating
      // state.
      setCreating(false);
    }
  }

  // The dialog is mounted only while it is open, so each opening starts with fresh state. It reads
  // the kept SAT data through a getter, and writing to the ref does not render the panel again.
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
        <NotesFilterForm filter={filter} onChange={setFilter} onApply={reloadNotes} />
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
