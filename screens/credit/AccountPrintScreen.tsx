/*
 * Prints the same statement body that the account screen shows, framed as a document with store
 * header, title and date. The account comes from the hook shared with that screen and the store
 * header from its own hook, so the two arrive independently and both are reported to the automatic
 * print.
 */
import { useParams } from 'react-router';
import { formatLongDate } from '../format';
import { PrintFrame, PrintMessage, useAutoPrint } from '../print/PrintFrame';
import { CustomerLine, DocumentFooter, DocumentTitle, StoreHeader } from '../print/PrintSections';
import { useStoreHeader } from '../print/useStoreHeader';
import { AccountStatement } from './AccountStatement';
import { useCustomerAccount } from './CustomerAccountScreen';
import '../print/print.css';
import './credit.css';

/** "/print-account/:id": the customer's statement on a letter sheet; it prints by itself once. */
export function AccountPrintScreen() {
  const { id } = useParams();
  const { account, error } = useCustomerAccount(id);
  const header = useStoreHeader();
  // Called before the early returns, as hooks must be; while the account is null the first
  // condition is false.
  useAutoPrint(account !== null, header.settled);
  // The error goes first because a failed first read leaves the account null, and testing that
  // first would keep the loading text up for good.
  if (error) return <PrintMessage text={error} />;
  if (!account) return <PrintMessage text="Cargando estado de cuenta..." />;
  // The format is fixed and no change handler is passed, unlike the payment receipt, so the page
  // layout is written in directly.
  return (
    <PrintFrame format="a4">
      <article className="vm-doc vm-doc--page">
        <StoreHeader profile={header.profile} layout="page" logo={header.logo} />
        <DocumentTitle>ESTADO DE CUENTA</DocumentTitle>
        <CustomerLine customerName={account.customerName} />
        <p>Al {formatLongDate(account.asOf)}</p>
        <AccountStatement account={account} />
        <DocumentFooter>
          <p>Este documento no es válido como comprobante fiscal</p>
        </DocumentFooter>
      </article>
    </PrintFrame>
  );
}
