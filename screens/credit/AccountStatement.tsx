/*
 * Lays out a customer's account as summary figures, a table of credit notes and a table of
 * payments. One account object is passed whole to the three sections, which format its amounts and
 * dates without fetching, adding up or keeping state. That lets the interactive screen and the
 * printed statement share it.
 */
import type { CustomerAccount } from '../../bridge/credit';
import { AGING_RANGES, daysText } from '../../bridge/creditTexts';
import { formatMoney, formatShortDate } from '../format';
import { TableWrapper } from '../controls';

/** The balance, what is overdue by range, the notes on account and the payments with what each covered. */
export function AccountStatement({ account }: { account: CustomerAccount }) {
  return (
    <div className="vm-account">
      <AccountFigures account={account} />
      <h2 className="vm-section-heading">Notas a crédito</h2>
      <AccountNotes account={account} />
      <h2 className="vm-section-heading">Abonos</h2>
      <AccountPayments account={account} />
    </div>
  );
}

/**
 * Shows the balance beside its breakdown by age: what is not yet due, then one figure for each
 * entry of AGING_RANGES, looked up in aging by the entry's key. An entry added there shows up here
 * without a change, provided aging has a figure under the same key.
 */
function AccountFigures({ account }: { account: CustomerAccount }) {
  const { terms, aging } = account;
  // When credit is not enabled, the limit is replaced by a text, but the days of the terms are
  // still shown.
  return (
    <div className="vm-account__figures" aria-label="Saldo por antigüedad">
      <Figure label="Saldo" cents={account.balance} />
      <Figure label="Por vencer" cents={aging.current} />
      {AGING_RANGES.map((range) => (
        <Figure key={range.key} label={`Vencido ${range.label}`} cents={aging[range.key]} overdue />
      ))}
      <div className="vm-account__figure">
        <span>Crédito</span>
        <strong>{terms.enabled ? formatMoney(terms.limit) : 'No autorizado'}</strong>
        <span>{daysText(terms.days)}</span>
      </div>
    </div>
  );
}

/**
 * The overdue flag says that the figure belongs to an overdue range, not that money is owed. The
 * highlight also needs an amount above zero: 0 cents in a range stays plain, 1500 cents in it is
 * marked.
 */
function Figure({ label, cents, overdue = false }: { label: string; cents: number; overdue?: boolean }) {
  return (
    <div className={`vm-account__figure${overdue && cents > 0 ? ' vm-account__figure--overdue' : ''}`}>
      <span>{label}</span>
      <strong>{formatMoney(cents)}</strong>
    </div>
  );
}

function AccountNotes({ account }: { account: CustomerAccount }) {
  // An empty list gives a sentence instead of a table with headings and no rows.
  if (account.notes.length === 0) return <p>Sin notas a crédito.</p>;
  // Amounts are cents that formatMoney turns into text. The last column shows a dash for a note
  // with zero or fewer days overdue; a note 45 days late shows its days followed by 31–60 in
  // brackets.
  return (
    <TableWrapper keepActionsInView={false}>
      <table aria-label="Notas a crédito">
        <thead>
          <tr>
            <th>Nota</th>
            <th>Fecha</th>
            <th>Vence</th>
            <th className="vm-account__money">A crédito</th>
            <th className="vm-account__money">Abonado</th>
            <th className="vm-account__money">Devuelto</th>
            <th className="vm-account__money">Saldo</th>
            <th>Atraso</th>
          </tr>
        </thead>
        <tbody>
          {account.notes.map((note) => (
            <tr key={note.remissionId}>
              <td>{note.number}</td>
              <td>{formatShortDate(note.createdAt)}</td>
              <td>{formatShortDate(note.dueAt)}</td>
              <td className="vm-account__money">{formatMoney(note.charged)}</td>
              <td className="vm-account__money">{formatMoney(note.paid)}</td>
              <td className="vm-account__money">{formatMoney(note.credited)}</td>
              <td className="vm-account__money">{formatMoney(note.open)}</td>
              <td>
                {note.daysOverdue > 0 ? `${daysText(note.daysOverdue)} (${rangeOf(note.daysOverdue)})` : '—'}
              </td>
            </tr>
          ))}
        </tbody>
      </table>
    </TableWrapper>
  );
}

/**
 * Names the range for a count of days overdue. The caller asks only for counts above zero, so the
 * first range can start at 1. The limits and texts are written here and not read from
 * AGING_RANGES, so a change to those ranges must be repeated in this function.
 */
function rangeOf(days: number): string {
  // Upper limits are inclusive and tested in rising order: 30 gives 1–30, 31 fails the first test
  // and gives 31–60, and 61 falls through to the last text.
  if (days <= 30) return '1–30';
  if (days <= 60) return '31–60';
  return 'más de 60';
}

function AccountPayments({ account }: { account: CustomerAccount }) {
  if (account.payments.length === 0) return <p>Sin abonos.</p>;
  // One payment can cover several notes, so its applications are joined into a single cell, each
  // with the note's number and the part applied to it. The last column is the balance stored with
  // that payment, not a running total worked out from the rows.
  return (
    <TableWrapper keepActionsInView={false}>
      <table aria-label="Abonos">
        <thead>
          <tr>
            <th>Folio</th>
            <th>Fecha</th>
            <th>Forma</th>
            <th className="vm-account__money">Abono</th>
            <th>Cubrió</th>
            <th className="vm-account__money">Saldo después</th>
          </tr>
        </thead>
        <tbody>
          {account.payments.map((payment) => (
            <tr key={payment._id}>
              <td>{payment.number}</td>
              <td>{formatShortDate(payment.createdAt)}</td>
              <td>{payment.method}</td>
              <td className="vm-account__money">{formatMoney(payment.amount)}</td>
              <td>
                {payment.applications
                  .map((applied) => `Nota ${applied.number}: ${formatMoney(applied.amount)}`)
                  .join(' · ')}
              </td>
              <td className="vm-account__money">{formatMoney(payment.balanceAfter)}</td>
            </tr>
          ))}
        </tbody>
      </table>
    </TableWrapper>
  );
}
