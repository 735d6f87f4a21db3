/*
 * Turns the figures of a cut into labelled amounts and renders them as tables. One row builder
 * serves both the whole drawer and each cashier, so labels and signs stay the same in both places.
 * Rows for refunds and payments on account are added only when there is something to show, and
 * credit sales are printed in a separate line above the table. The view of the cut decides whether
 * the opening float appears and how the net cash is labelled.
 */
import type { CashCut, CutFigures } from '../../bridge/cash';
import { PAYMENT_METHODS } from '../../bridge/paymentMethods';
import { formatListDateTime, formatMoney } from '../format';
import { METHOD_ICONS, differenceText } from './cashText';

/** The rows of a cut, the same on the screen, the ticket and the sheet. */
export function cutRows(figures: CutFigures, openingFloat: number | null): [string, number][] {
  // Money leaving is negated here, so figures are expected as positive amounts: 1500 of change
  // becomes a row of -1500. A null float drops its row, while a float of 0 still shows one.
  // Payment method rows appear even at zero, unlike refunds, which need an amount above zero. The
  // tables use the label as the React key, so a new row needs a label that no other row in the
  // list has.
  return [
    ...(openingFloat === null ? [] : ([['Fondo inicial', openingFloat]] as [string, number][])),
    ...PAYMENT_METHODS.map((method): [string, number] => [
      `${METHOD_ICONS[method]} ${method}`,
      figures.byMethod[method],
    ]),
    ['Efectivo recibido', figures.cashReceived],
    ['Cambio entregado', -figures.changeGiven],
    ['Entradas de efectivo', figures.cashIn],
    ['Salidas de efectivo', -figures.cashOut],
    // A cash refund left the drawer; card and transfer refunds are listed so the day's figures add up.
    ...PAYMENT_METHODS.filter((method) => figures.refundsByMethod[method] > 0).map(
      (method): [string, number] => [`↩️ Devoluciones en ${method}`, -figures.refundsByMethod[method]],
    ),
    ...accountRows(figures),
  ];
}

/** Payments on account by form; a cash one is in the drawer, the others are listed so the day adds up. */
function accountRows(figures: CutFigures): [string, number][] {
  // These amounts stay positive because they are money received. With 20000 in Efectivo and 0 in
  // the other methods, the result is the single row "📒 Abonos en efectivo"; with no payments on
  // account it is an empty list, which adds nothing to the caller's rows.
  return PAYMENT_METHODS.filter((method) => figures.accountPaymentsByMethod[method] > 0).map(
    (method): [string, number] => [
      method === 'Efectivo' ? '📒 Abonos en efectivo' : `📒 Abonos con ${method}`,
      figures.accountPaymentsByMethod[method],
    ],
  );
}

/** Sales on account brought no cash: they are listed apart from the rows that sum to the drawer. */
function CreditSalesLine({ figures }: { figures: CutFigures }) {
  // The test is on the number of credit sales, not on their amount, so the line disappears only
  // when there were none.
  if (figures.creditSales === 0) return null;
  return (
    <p className="vm-cut__sales">
      📒 Ventas a crédito: {figures.creditSales} por {formatMoney(figures.onAccount)} (no entran a la caja)
    </p>
  );
}

/** The cut's figures; seen by a cashier at someone else's drawer, only their own, without the float. */
export function CutFiguresTable({ cut }: { cut: CashCut }) {
  // The counted cash and the difference are compared with null further down, not tested for
  // truthiness: a count of 0 or an exact match still gets its row, and a cut without those values
  // shows neither. The breakdown by cashier starts at two cashiers, and its tables pass a null
  // float because the float belongs to the session and not to one person.
  const { totals, session, difference, cashiers } = cut;
  // True when the figures cover only the viewer's own sales. It removes the float row and changes
  // the total's label from "Efectivo esperado" to "Tu efectivo neto".
  const own = cut.view === 'cashier';
  return (
    <div className="vm-cut">
      <p className="vm-cut__sales">
        {own ? 'Tus ventas en esta caja: ' : ''}
        {totals.sales} {totals.sales === 1 ? 'venta' : 'ventas'} por {formatMoney(totals.salesTotal)}
        {totals.returns > 0
          ? ` · ${totals.returns} ${totals.returns === 1 ? 'devolución' : 'devoluciones'}`
          : ''}
      </p>
      <CreditSalesLine figures={totals} />
      <table className="vm-cut__table">
        <tbody>
          {cutRows(totals, own ? null : session.openingFloat).map(([label, amount]) => (
            <tr key={label}>
              <th scope="row">{label}</th>
              <td>{formatMoney(amount)}</td>
            </tr>
          ))}
          <tr className="vm-cut__total">
            <th scope="row">{own ? 'Tu efectivo neto' : 'Efectivo esperado'}</th>
            <td>{formatMoney(totals.expectedCash)}</td>
          </tr>
          {session.countedCash !== null ? (
            <tr>
              <th scope="row">Efectivo contado</th>
              <td>{formatMoney(session.countedCash)}</td>
            </tr>
          ) : null}
          {difference !== null ? (
            <tr className="vm-cut__total">
              <th scope="row">Diferencia ({differenceText(difference)})</th>
              <td>{formatMoney(difference)}</td>
            </tr>
          ) : null}
        </tbody>
      </table>
      {cut.openings.length > 0 ? (
        <div className="vm-cut__openings">
          <h3>Aperturas sin venta</h3>
          <ul>
            {cut.openings.map((opening) => (
              <li key={opening.id}>
                {formatListDateTime(opening.createdAt)} · {opening.userName}: {opening.reason}
              </li>
            ))}
          </ul>
        </div>
      ) : null}
      {cashiers.length > 1 ? (
        <div className="vm-cut__cashiers">
          <h3>Por cajero</h3>
          {cashiers.map((cashier) => (
            <table key={cashier.cashierId} className="vm-cut__table">
              <caption>
                {cashier.cashierName}: {cashier.sales} {cashier.sales === 1 ? 'venta' : 'ventas'} por{' '}
                {formatMoney(cashier.salesTotal)}
              </caption>
              <tbody>
                {cutRows(cashier, null).map(([label, amount]) => (
                  <tr key={label}>
                    <th scope="row">{label}</th>
                    <td>{formatMoney(amount)}</td>
                  </tr>
                ))}
                <tr className="vm-cut__total">
                  <th scope="row">Efectivo neto</th>
                  <td>{formatMoney(cashier.expectedCash)}</td>
                </tr>
              </tbody>
            </table>
          ))}
        </div>
      ) : null}
    </div>
  );
}
