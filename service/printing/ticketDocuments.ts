/*
 * Writes the bodies of the sales note, the account payment receipt, the return and the cash cut
 * into a ticket the caller has already created. The functions append to the encoder held by
 * `ticket` and return nothing, so the order of the calls is the order on paper. Bold and alignment
 * stay in force until changed, which is why they are switched back after use. Amounts reach the
 * layout helpers in cents; the sales note's totals are converted from pesos first. The store's
 * header and the final cut are left to the caller.
 */
import type { CashCut, CutFigures, SaleOnAccount, SalePayment } from '../../bridge/cash';
import { SIGNATURE_PROMISE } from '../../bridge/creditTexts';
import type { AccountPayment } from '../../bridge/credit';
import { PAYMENT_METHODS } from '../../bridge/cash';
import { decimalText, pesosToCents } from '../../bridge/money';
import type { RemissionDto } from '../../bridge/remission';
import type { SaleReturn } from '../../bridge/saleReturn';
import type { Ticket } from './ticketLayout';
import { centred, moneyRow, moneyText, plain, row, rule, title } from './ticketLayout';

function pad2(value: number): string {
  return String(value).padStart(2, '0');
}

/** "15/01/2025 02:30 p. m.", the printed documents' form, in this computer's local time. */
export function printDateTime(iso: string): string {
  const date = new Date(iso);
  // An unreadable date gives an empty text instead of "NaN/NaN/NaN", so the row keeps its label
  // and the rest of the ticket still prints.
  if (Number.isNaN(date.getTime())) return '';
  const hours = date.getHours();
  // Hours 0 and 12 both leave remainder 0 and must read 12: 0 gives "12 a. m.", 12 gives "12 p.
  // m." and 14 gives "02 p. m.".
  const twelve = hours % 12 === 0 ? 12 : hours % 12;
  const period = hours < 12 ? 'a. m.' : 'p. m.';
  return `${pad2(date.getDate())}/${pad2(date.getMonth() + 1)}/${date.getFullYear()} ${pad2(twelve)}:${pad2(date.getMinutes())} ${period}`;
}

/**
 * Prefers the name the product has now over the one stored on the line, which serves when the
 * product is absent or its name is empty. The last fallback uses `||`, so an empty stored name is
 * replaced too.
 */
function lineName(line: RemissionDto['items'][number]): string {
  const product = line.product;
  const current = typeof product?.name === 'string' && product.name !== '' ? product.name : null;
  return current ?? (line.productName || 'Producto sin nombre');
}

function quantityText(qty: number): string {
  // Whole numbers leave early, because trimming the zeros of "2.000" would leave "2."; with three
  // decimals 2.5 becomes "2.500" and then "2.5".
  return Number.isInteger(qty) ? String(qty) : decimalText(qty, 3).replace(/0+$/, '');
}

/** The note's lines: the description on its own line, then quantity, unit, price and amount under it. */
function noteLines(ticket: Ticket, note: RemissionDto): void {
  row(ticket, 'CANT. DESCRIPCIÓN', 'IMPORTE');
  rule(ticket);
  for (const line of note.items) {
    plain(ticket, lineName(line));
    // The space belongs to the unit, so a line without one reads "2 x $10.00" with no double gap.
    const unit = line.unit ? ` ${line.unit.toUpperCase()}` : '';
    row(ticket, `  ${quantityText(line.qty)}${unit} x ${moneyText(line.price)}`, moneyText(line.subtotal));
  }
  rule(ticket);
}

/** The forms of payment, what was handed over in cash and the change, as under the 80 mm view's totals. */
function paymentLines(ticket: Ticket, payment: SalePayment): void {
  centred(ticket, 'FORMA DE PAGO');
  for (const part of payment.parts) moneyRow(ticket, `${part.method.toUpperCase()}:`, part.amount);
  if (payment.onAccount) moneyRow(ticket, 'CRÉDITO:', payment.onAccount.amount);
  // Money handed over is also shown when no part is in cash, as long as some was received; a
  // payment purely by other methods omits both rows.
  if (payment.parts.some((part) => part.method === 'Efectivo') || payment.cashReceived > 0) {
    moneyRow(ticket, 'RECIBIDO:', payment.cashReceived);
    moneyRow(ticket, 'CAMBIO:', payment.change);
  }
  rule(ticket);
  // Comes after the rule because the account section closes with a rule of its own.
  if (payment.onAccount) onAccountLines(ticket, payment.onAccount);
}

/** A sale on account: the balance it leaves, when it falls due, and the line the customer signs. */
function onAccountLines(ticket: Ticket, onAccount: SaleOnAccount): void {
  moneyRow(ticket, 'SALDO DESPUÉS DE ESTA VENTA:', onAccount.balanceAfter);
  // The date takes up the first ten characters of the printed form: "15/01/2025 02:30 p. m." is
  // cut to "15/01/2025".
  row(ticket, 'VENCE:', printDateTime(onAccount.dueAt).slice(0, 10));
  plain(ticket, SIGNATURE_PROMISE);
  // Two blank lines leave the customer room to sign above the line.
  plain(ticket, '');
  plain(ticket, '');
  centred(ticket, '______________________________');
  centred(ticket, 'Firma del cliente');
  rule(ticket);
}

/**
 * The folio as a Code 128 barcode under the note's heading lines, as on the 80 mm view: scanned at the till or
 * into the history's search, it finds the note. The printer draws it itself (GS k), narrow enough for 58 mm.
 */
function folioBarcode(ticket: Ticket, folio: string): void {
  // The bars carry no text because the FOLIO row already prints the number. Alignment goes back to
  // the left so that the rows after it are not centred.
  ticket.encoder
    .align('center')
    .barcode(folio, 'code128', { height: 50, width: 2, text: 'none' })
    .align('left');
}

/** The sales note ticket, with the same sections as its 80 mm view. */
export function noteTicket(ticket: Ticket, note: RemissionDto, payment: SalePayment | null): void {
  title(ticket, 'NOTA DE VENTA');
  ticket.encoder.bold(true);
  row(ticket, 'FOLIO:', note.number);
  ticket.encoder.bold(false);
  row(ticket, 'FECHA Y HORA:', printDateTime(note.createdAt));
  row(ticket, 'ATENDIÓ:', note.createdByUserName);
  folioBarcode(ticket, note.number);
  rule(ticket);
  row(ticket, 'CLIENTE:', note.customerName || 'Público en General');
  rule(ticket);
  noteLines(ticket, note);
  // An amount that `pesosToCents` cannot give is printed as $0.00, so the row stays in place.
  moneyRow(ticket, 'SUBTOTAL:', pesosToCents(note.subtotal) ?? 0);
  moneyRow(ticket, 'I.V.A. (16%):', pesosToCents(note.tax) ?? 0);
  ticket.encoder.bold(true);
  moneyRow(ticket, 'TOTAL:', pesosToCents(note.total) ?? 0);
  ticket.encoder.bold(false);
  rule(ticket);
  // Without payment data the whole section is left out, including the balance and signature of a
  // sale on account.
  if (payment) paymentLines(ticket, payment);
  if (note.notes) {
    plain(ticket, 'NOTAS:');
    // Notes may hold several lines; `plain` splits them at the line breaks and prints each one.
    plain(ticket, note.notes);
    rule(ticket);
  }
  centred(ticket, '¡Gracias por su compra!');
  centred(ticket, 'Este documento no es válido como comprobante fiscal');
}

/** The payment on account's receipt, with the same sections as its 80 mm view ("RECIBO DE ABONO"). */
export function accountPaymentTicket(ticket: Ticket, payment: AccountPayment): void {
  title(ticket, 'RECIBO DE ABONO');
  ticket.encoder.bold(true);
  row(ticket, 'FOLIO:', payment.number);
  ticket.encoder.bold(false);
  row(ticket, 'FECHA Y HORA:', printDateTime(payment.createdAt));
  row(ticket, 'ATENDIÓ:', payment.cashierName);
  row(ticket, 'FORMA DE PAGO:', payment.method.toUpperCase());
  rule(ticket);
  row(ticket, 'CLIENTE:', payment.customerName);
  rule(ticket);
  // One row for each note the payment was applied to, with the part that went to it.
  for (const applied of payment.applications) moneyRow(ticket, `NOTA ${applied.number}:`, applied.amount);
  rule(ticket);
  moneyRow(ticket, 'SALDO ANTERIOR:', payment.balanceBefore);
  moneyRow(ticket, 'ABONO:', payment.amount);
  ticket.encoder.bold(true);
  moneyRow(ticket, 'SALDO ACTUAL:', payment.balanceAfter);
  ticket.encoder.bold(false);
  rule(ticket);
  centred(ticket, 'Este documento no es válido como comprobante fiscal');
}

/** The return's ticket, with the same sections as its 80 mm view ("NOTA DE DEVOLUCIÓN"). */
export function returnTicket(ticket: Ticket, saleReturn: SaleReturn): void {
  title(ticket, 'NOTA DE DEVOLUCIÓN');
  ticket.encoder.bold(true);
  row(ticket, 'FOLIO:', saleReturn.number);
  row(ticket, 'NOTA DE VENTA:', saleReturn.remissionNumber);
  ticket.encoder.bold(false);
  row(ticket, 'FECHA Y HORA:', printDateTime(saleReturn.createdAt));
  row(ticket, 'ATENDIÓ:', saleReturn.createdByName);
  // The authoriser is named only when it is someone other than the person who made the return; ids
  // are compared, since two people may share a name.
  if (saleReturn.authorisedById !== saleReturn.createdById)
    row(ticket, 'AUTORIZÓ:', saleReturn.authorisedByName);
  const reason = saleReturn.reasonText ? `${saleReturn.reason}: ${saleReturn.reasonText}` : saleReturn.reason;
  // Uses `plain` because the reason can be long free text, and `row` would cut a long label at the
  // paper's width.
  plain(ticket, `MOTIVO: ${reason}`);
  rule(ticket);
  row(ticket, 'CLIENTE:', saleReturn.customerName || 'Público en General');
  rule(ticket);
  row(ticket, 'CANT. DESCRIPCIÓN', 'IMPORTE');
  rule(ticket);
  for (const line of saleReturn.lines) {
    plain(ticket, line.productName || 'Producto sin nombre');
    row(ticket, `  ${quantityText(line.qty)} PZA x ${moneyText(line.price)}`, moneyText(line.subtotal));
  }
  rule(ticket);
  moneyRow(ticket, 'SUBTOTAL:', saleReturn.subtotal);
  moneyRow(ticket, 'I.V.A. (16%):', saleReturn.tax);
  ticket.encoder.bold(true);
  // With a total of 50000 cents and 20000 credited to the account, the ticket shows $500.00
  // returned, $200.00 credited and $300.00 refunded. Without a credit only the refund row prints,
  // and it equals the total.
  if (saleReturn.accountCredit > 0) {
    moneyRow(ticket, 'TOTAL DEVUELTO:', saleReturn.total);
    moneyRow(ticket, 'ABONADO A SU CUENTA:', saleReturn.accountCredit);
  }
  moneyRow(ticket, 'REEMBOLSO:', saleReturn.total - saleReturn.accountCredit);
  row(ticket, 'SE DEVOLVIÓ EN:', saleReturn.refundMethod.toUpperCase());
  ticket.encoder.bold(false);
  rule(ticket);
  centred(ticket, 'Este documento no es válido como comprobante fiscal');
}

/**
 * Shared by the session's totals and each cashier's section. A null `openingFloat` omits that row,
 * while a float of 0 still prints as $0.00.
 */
function cutFigures(ticket: Ticket, figures: CutFigures, openingFloat: number | null): void {
  if (openingFloat !== null) moneyRow(ticket, 'Fondo inicial', openingFloat);
  for (const method of PAYMENT_METHODS) moneyRow(ticket, method, figures.byMethod[method]);
  moneyRow(ticket, 'Efectivo recibido', figures.cashReceived);
  // Change given and cash taken out are negated, so that they read as subtractions in the column:
  // 500 prints as "-$5.00".
  moneyRow(ticket, 'Cambio entregado', -figures.changeGiven);
  moneyRow(ticket, 'Entradas de efectivo', figures.cashIn);
  moneyRow(ticket, 'Salidas de efectivo', -figures.cashOut);
  // Sales on account bring no cash: listed apart, outside the cash they sum to.
  if (figures.creditSales > 0)
    moneyRow(ticket, `Ventas a crédito (${figures.creditSales})`, figures.onAccount);
  // Account payments are listed only for methods that took some, unlike the sales rows above,
  // which print every method even at zero.
  for (const method of PAYMENT_METHODS) {
    const paid = figures.accountPaymentsByMethod[method];
    if (paid > 0)
      moneyRow(ticket, method === 'Efectivo' ? 'Abonos en efectivo' : `Abonos con ${method}`, paid);
  }
}

/** The corte de caja, with the same figures as its 80 mm view, and the openings of the drawer without a sale. */
export function cutTicket(ticket: Ticket, cut: CashCut): void {
  const { session, totals, cashiers, movements, openings, difference } = cut;
  title(ticket, 'CORTE DE CAJA');
  row(ticket, 'APERTURA:', printDateTime(session.openedAt));
  row(ticket, 'ABRIÓ:', session.openedByName);
  // A session that is still open can be printed too: it has no closing time and says so instead.
  row(ticket, 'CIERRE:', session.closedAt ? printDateTime(session.closedAt) : 'Caja abierta');
  if (session.closedByName) row(ticket, 'CERRÓ:', session.closedByName);
  row(ticket, 'VENTAS:', String(totals.sales));
  rule(ticket);
  cutFigures(ticket, totals, session.openingFloat);
  ticket.encoder.bold(true);
  moneyRow(ticket, 'EFECTIVO ESPERADO:', totals.expectedCash);
  ticket.encoder.bold(false);
  // Compared with null and not by truthiness, because a counted 0 and a difference of 0 are real
  // results and must print.
  if (session.countedCash !== null && difference !== null) {
    moneyRow(ticket, 'EFECTIVO CONTADO:', session.countedCash);
    // A difference of -500 cents prints as "DIFERENCIA (FALTANTE): -$5.00", and 0 as "SIN
    // DIFERENCIA".
    const kind = difference > 0 ? 'SOBRANTE' : difference < 0 ? 'FALTANTE' : 'SIN DIFERENCIA';
    moneyRow(ticket, `DIFERENCIA (${kind}):`, difference);
  }
  rule(ticket);
  for (const movement of movements) {
    const label = movement.kind === 'in' ? 'ENTRADA:' : 'SALIDA:';
    row(ticket, `${label} ${movement.reason} (${movement.cashierName})`, moneyText(movement.amount));
  }
  if (openings.length > 0) {
    plain(ticket, 'APERTURAS SIN VENTA:');
    for (const opening of openings) {
      row(ticket, printDateTime(opening.createdAt), opening.userName);
      plain(ticket, `  ${opening.reason}`);
    }
    rule(ticket);
  }
  // The breakdown by cashier prints only when several took part in the session.
  if (cashiers.length > 1)
    for (const cashier of cashiers) {
      plain(ticket, `CAJERO: ${cashier.cashierName}`);
      // The opening float belongs to the whole session, so no cashier's section shows it.
      cutFigures(ticket, cashier, null);
      moneyRow(ticket, 'EFECTIVO NETO:', cashier.expectedCash);
      rule(ticket);
    }
  centred(ticket, 'Corte de caja - documento interno');
}
