/*
 * Turns a payment id from the route into a printable receipt. The id goes to an inner view that
 * loads the payment and the store header through separate hooks, shows a message while there is no
 * payment to draw, and then wraps the receipt in the print frame. The chosen print format lives in
 * that view and decides the layout handed to the receipt, which draws from its props alone and
 * holds no state.
 */
import { useState } from 'react';
import { useParams } from 'react-router';
import type { AccountPayment } from '../../bridge/credit';
import { formatMoney, formatPrintDateTime } from '../format';
import type { PrintFormat } from '../print/printDocument';
import { PrintFrame, PrintMessage, useAutoPrint } from '../print/PrintFrame';
import type { Layout } from '../print/PrintSections';
import {
  CustomerLine,
  DocumentFooter,
  DocumentTitle,
  InfoLines,
  Signatures,
  StoreHeader,
  Totals,
} from '../print/PrintSections';
import { usePrintedDocument } from '../print/usePrintedDocument';
import { useStoreHeader } from '../print/useStoreHeader';
import { fetchAccountPayment } from './creditApi';
import '../print/print.css';

/**
 * Derived from the hook's return type, so the receipt's header prop follows whatever that hook
 * returns.
 */
type Header = ReturnType<typeof useStoreHeader>;

/** "RECIBO DE ABONO": the payment, the notes it covered and the balance before and after it. */
function ReceiptDocument({
  payment,
  layout,
  header,
}: {
  payment: AccountPayment;
  /**
   * Comes from the chosen format: ticket for the thermal roll, page otherwise. It sets the
   * article's class and whether signatures are drawn.
   */
  layout: Layout;
  header: Header;
}) {
  // The figures are printed as the payment carries them; nothing is added up here, so the balances
  // before and after must already agree with the amount. Each covered note gets its own line with
  // the part of the payment applied to it. Signature lines appear in the page layout and are left
  // off the ticket.
  return (
    <article className={`vm-doc vm-doc--${layout}`}>
      <StoreHeader profile={header.profile} layout={layout} logo={header.logo} />
      <DocumentTitle>RECIBO DE ABONO</DocumentTitle>
      <InfoLines
        lines={[
          { label: 'FOLIO:', value: payment.number, strong: true },
          { label: 'FECHA Y HORA:', value: formatPrintDateTime(payment.createdAt) },
          { label: 'ATENDIÓ:', value: payment.cashierName },
          { label: 'FORMA DE PAGO:', value: payment.method.toUpperCase() },
        ]}
      />
      <CustomerLine customerName={payment.customerName} />
      <InfoLines
        lines={payment.applications.map((applied) => ({
          label: `NOTA ${applied.number}:`,
          value: formatMoney(applied.amount),
        }))}
      />
      <Totals
        rows={[
          { label: 'SALDO ANTERIOR:', cents: payment.balanceBefore },
          { label: 'ABONO:', cents: payment.amount },
          { label: 'SALDO ACTUAL:', cents: payment.balanceAfter },
        ]}
      />
      {layout === 'page' ? (
        <Signatures
          left={{ line: 'RECIBÍ', caption: payment.cashierName }}
          right={{ line: payment.customerName, caption: 'Cliente' }}
        />
      ) : null}
      <DocumentFooter>
        <p>Este documento no es válido como comprobante fiscal</p>
      </DocumentFooter>
    </article>
  );
}

/** "/print-account-payment/:id": the receipt on the 80 mm roll or a letter sheet; it prints by itself once. */
export function AccountPaymentPrintScreen() {
  const { id } = useParams();
  // The key remounts the view when the route moves to another id, so the format choice and the
  // hooks' state start afresh instead of carrying over from the previous receipt.
  return <ReceiptView key={id} id={id} />;
}

function ReceiptView({ id }: { id: string | undefined }) {
  // Inside this function the name document means the loaded payment and hides the browser's global
  // document.
  const { document, loading } = usePrintedDocument(id, fetchAccountPayment, 'Error al cargar el abono:');
  const header = useStoreHeader();
  const [format, setFormat] = useState<PrintFormat>('thermal');
  // Takes two conditions, the payment being present and the header being settled, because they
  // load independently. It stands above the early returns since hooks must run in the same order
  // at each render.
  useAutoPrint(document !== null, header.settled);
  // Loading is tested before absence: the payment is also null while it is being read, and the
  // reverse order would announce a missing payment during a normal load.
  if (loading) return <PrintMessage text="Cargando abono..." />;
  if (!document) return <PrintMessage text="No se encontró el abono" />;
  return (
    <PrintFrame format={format} onFormatChange={setFormat}>
      <ReceiptDocument payment={document} layout={format === 'thermal' ? 'ticket' : 'page'} header={header} />
    </PrintFrame>
  );
}
