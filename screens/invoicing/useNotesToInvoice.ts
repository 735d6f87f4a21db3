import { useCallback, useEffect, useMemo, useState } from 'react';
import type { CustomerDto } from '../../bridge/customer';
import type { RemissionSummary } from '../../bridge/remission';
import type { NotesFilter } from './notesApi';
import { fetchCustomers, fetchNotesToInvoice } from './notesApi';

const NO_NOTES: RemissionSummary[] = [];

/** The notes without invoice that the filter keeps, loaded again on `reload`; nothing shows while they load. */
export function useNotesToInvoice(hasStore: boolean) {
  const [filter, setFilter] = useState<NotesFilter>({ customer: '', dateFrom: '', dateTo: '' });
  const [reloads, setReloads] = useState(0);
  const [listing, setListing] = useState<{ key: string; notes: RemissionSummary[] }>({ key: '', notes: [] });
  const listKey = `${JSON.stringify(filter)}|${reloads}`;
  // A load empties the list: what shows belongs to the filter as it stands, or nothing while it loads.
  const loading = hasStore && listing.key !== listKey;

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

  const reload = useCallback(() => setReloads((count) => count + 1), []);
  return { filter, setFilter, loading, notes: loading ? NO_NOTES : listing.notes, reload };
}

/** The store's customers, for the dialog's picker; `refresh` reads them again after an invoice. */
export function useInvoiceCustomers(hasStore: boolean) {
  const [customers, setCustomers] = useState<CustomerDto[]>([]);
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
  const refresh = () => void fetchCustomers().then(setCustomers, () => undefined);
  return { customers, refresh };
}

/** The chosen notes, by id in the order they were chosen, with the list's toggles. */
export function useNoteSelection(notes: RemissionSummary[]) {
  const [selection, setSelection] = useState<string[]>([]);
  const chosen = useMemo(() => new Set(selection), [selection]);
  const allChosen = notes.length > 0 && selection.length === notes.length;
  const toggle = useCallback((id: string) => {
    setSelection((last) => (last.includes(id) ? last.filter((other) => other !== id) : [...last, id]));
  }, []);
  const toggleAll = useCallback(() => {
    setSelection(allChosen ? [] : notes.map((note) => note._id));
  }, [allChosen, notes]);
  return { selection, setSelection, chosen, allChosen, toggle, toggleAll };
}
