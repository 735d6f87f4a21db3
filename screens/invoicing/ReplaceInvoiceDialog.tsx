/*
 * Replaces an issued invoice with a new one for the same notes, after the user has corrected the
 * receiver and chosen the SAT data. The customers are read first and the form is mounted only when
 * that read has ended, because its starting values are computed once from the customer list. From
 * then on the form owns the data as its own state and hands it to replaceInvoice on submit. The
 * message that comes back is shown, and the caller is told unless the outcome is 'unchanged'.
 */
import type { FormEvent } from 'react';
import { useEffect, useState } from 'react';
import type { CustomerDto } from '../../bridge/customer';
import { Button, Field, Modal } from '../controls';
import type { CustomerData, SatInvoiceData } from './createInvoice';
import { EMPTY_CUSTOMER, EMPTY_SAT_DATA } from './createInvoice';
import { customerDataOf } from './customerSuggestions';
import { AddressSection, CatalogsAlert, SatSection } from './InvoiceDialogSections';
import { InvoiceCustomerPicker } from './InvoiceCustomerPicker';
import { InvoiceFacts } from './InvoiceFacts';
import { LiveReceiptsAlert } from './LiveReceiptsAlert';
import { replaceInvoice } from './cancellationApi';
import type { InvoiceListEntry } from './invoicingApi';
import { catalogsUsable, useSatCatalogs } from './satCatalogs';
import { fetchCustomers } from './notesApi';

/** The receiver as the old invoice names it, with the rest of the store's customer of that RFC. */
function startingCustomer(entry: InvoiceListEntry, customers: CustomerDto[]): CustomerData {
  const rfc = entry.receiverRfc.toUpperCase();
  // Both sides are upper-cased, so the comparison ignores case, and the first match wins. On a
  // match all the starting data comes from the customer's record; the name and RFC on the invoice
  // are used only when no customer matches.
  const known = customers.find((customer) => (customer.rfc ?? '').toUpperCase() === rfc);
  return known
    ? customerDataOf(known)
    : { ...EMPTY_CUSTOMER, socialReason: entry.receiverName, rfc: entry.receiverRfc };
}

type Props = {
  entry: InvoiceListEntry;
  /** Its payment receipts standing: while there are any it is not replaced. */
  liveReceipts: number;
  onClose: () => void;
  /**
   * Called after any outcome but 'unchanged'. The form does not close itself then, so closing is
   * up to the caller.
   */
  onReplaced: () => void;
};

/** The form once the store's customers are known, so it starts from the old receiver's data. */
function ReplaceForm({
  entry,
  liveReceipts,
  customers,
  onClose,
  onReplaced,
}: Props & { customers: CustomerDto[] }) {
  const catalogs = useSatCatalogs();
  // Two separate conditions block the form: SAT catalogues that cannot be used, and payment
  // receipts still standing on the old invoice.
  const usable = catalogsUsable(catalogs) && liveReceipts === 0;
  // The initializer runs only on the first render, so a later change of customers or entry does
  // not overwrite what the user has typed.
  const [customer, setCustomer] = useState<CustomerData>(() => startingCustomer(entry, customers));
  // The SAT data starts empty rather than copied from the old invoice, so it has to be chosen
  // again.
  const [sat, setSat] = useState<SatInvoiceData>(EMPTY_SAT_DATA);
  const [sending, setSending] = useState(false);
  // Builds the props of one text field from its key in the customer data. The functional update
  // changes that key alone and keeps the others, even when several updates are queued.
  const text = (name: keyof CustomerData) => ({
    value: customer[name],
    disabled: sending,
    onChange: (event: { target: { value: string } }) =>
      setCustomer((last) => ({ ...last, [name]: event.target.value })),
  });

  async function submit(event: FormEvent) {
    // Without this the browser would submit the form itself and reload the page.
    event.preventDefault();
    // The submit button is disabled under the same condition; checking it here too keeps the rule
    // in the handler, whatever triggers the submit.
    if (sending || !usable) return;
    setSending(true);
    try {
      // A refused operation does not throw: replaceInvoice turns it into 'unchanged' with a text
      // to show. The form then stays open with the typed data for another try.
      const { outcome, message } = await replaceInvoice({ invoiceId: entry.Id, customer, sat });
      window.alert(message);
      if (outcome !== 'unchanged') onReplaced();
    } finally {
      // Unlocks the fields and buttons even when the call throws.
      setSending(false);
    }
  }

  return (
    <form className="vm-invoice-dialog" onSubmit={(event) => void submit(event)}>
      {!catalogsUsable(catalogs) && !catalogs.isLoading ? <CatalogsAlert error={catalogs.error} /> : null}
      <InvoiceFacts entry={entry} />
      <LiveReceiptsAlert count={liveReceipts} action="sustituir" />
      <p className="vm-alert vm-alert--notice" role="status">
        Se emite una factura nueva para las mismas notas ({entry.remissionIds.length}) con los datos
        corregidos, relacionada con esta por sustitución (04). En cuanto queda timbrada, la factura{' '}
        {entry.Folio} se cancela con el motivo 01 y sus notas pasan a la nueva.
      </p>
      <InvoiceCustomerPicker
        customers={customers}
        value={customer.socialReason}
        disabled={sending}
        onType={(socialReason) => setCustomer((last) => ({ ...last, socialReason }))}
        onChoose={setCustomer}
      />
      <div className="vm-invoice-dialog__grid">
        <Field
          label="RFC *"
          required
          maxLength={13}
          {...text('rfc')}
          onChange={(event) => {
            // This handler stands after the spread of text('rfc') and so takes the place of its
            // onChange; typing "abc" stores "ABC".
            const rfc = event.target.value.toUpperCase();
            setCustomer((last) => ({ ...last, rfc }));
          }}
        />
        <Field label="Email para recepción de factura *" type="email" required {...text('email')} />
      </div>
      <AddressSection text={text} />
      <SatSection
        sat={sat}
        creating={sending}
        onChange={(name) => (value) => setSat({ ...sat, [name]: value })}
      />
      <div className="vm-actions vm-invoice-dialog__buttons">
        <Button kind="outline" disabled={sending} onClick={onClose}>
          Volver
        </Button>
        <Button type="submit" disabled={sending || !usable}>
          {sending ? 'SUSTITUYENDO...' : '🔁 SUSTITUIR FACTURA'}
        </Button>
      </div>
    </form>
  );
}

/** "🔁 SUSTITUIR": a new invoice for the same notes with corrected receiver data, replacing this one. */
export function ReplaceInvoiceDialog(props: Props) {
  const { customers, loaded } = useLoadedCustomers();
  return (
    <Modal open onClose={props.onClose} title={`Sustituir factura ${props.entry.Folio}`} size="lg">
      {loaded ? (
        <ReplaceForm {...props} customers={customers} />
      ) : (
        <p className="vm-invoice__message">Cargando clientes...</p>
      )}
    </Modal>
  );
}

/** The store's customers, read once as the dialog opens; a failed read leaves the picker empty. */
function useLoadedCustomers(): { customers: CustomerDto[]; loaded: boolean } {
  const [state, setState] = useState<{ customers: CustomerDto[]; loaded: boolean }>({
    customers: [],
    loaded: false,
  });
  // The empty dependency list makes this one read per mount, so customers added while the dialog
  // is open do not appear in it.
  useEffect(() => {
    let current = true;
    fetchCustomers()
      .then((customers) => current && setState({ customers, loaded: true }))
      .catch((error: unknown) => {
        console.error('Error al cargar clientes:', error);
        // A failed read must also set loaded, or the dialog would stay on its loading message and
        // the form would never appear.
        if (current) setState({ customers: [], loaded: true });
      });
    return () => {
      // An answer that arrives after the dialog has gone is dropped instead of being written to
      // state.
      current = false;
    };
  }, []);
  return state;
}
