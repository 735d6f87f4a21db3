/*
 * Shows the customers as a table in a wide window and as cards in a narrow one, with the same data
 * and actions in both. The two layouts take the same props, turn empty fields into dashes the same
 * way, and share the balance cell and the row of buttons. Each asks `standingOf` for a customer's
 * balance by id while rendering. Nothing here holds state: clicks go straight to the handlers
 * passed in.
 */
import type { CustomerDto } from '../../bridge/customer';
import { Button, Card, TableWrapper, useNarrowWindow } from '../controls';
import { customerFullName } from './customerForm';
import type { AccountStanding } from '../../bridge/credit';
import { formatMoney } from '../format';
import './customers.css';

type CustomerListProps = {
  customers: CustomerDto[];
  loading: boolean;
  onEdit: (customer: CustomerDto) => void;
  onDelete: (customer: CustomerDto) => void;
  /** Each customer's balance on account and what of it is overdue. */
  standingOf?: (customerId: string) => AccountStanding;
  /** Opens the customer's account ("Estado de cuenta"). */
  onAccount?: (customer: CustomerDto) => void;
};

/**
 * Used when the caller passes no `standingOf`: each customer then shows a zero balance and no
 * overdue mark.
 */
const NO_STANDING: AccountStanding = { balance: 0, overdue: 0 };

/** The balance, marked "Vencido" when part of it is past due. */
function BalanceCell({ standing }: { standing: AccountStanding }) {
  // The mark depends on `overdue` alone: a balance of 500 with 0 overdue shows just the amount,
  // and with 200 overdue it also shows "Vencido".
  return (
    <>
      {formatMoney(standing.balance)}
      {standing.overdue > 0 ? <span className="vm-overdue-mark">Vencido</span> : null}
    </>
  );
}

function orDash(value: string | null | undefined): string {
  // Tests truthiness, so an empty string becomes a dash just like null or undefined.
  return value ? value : '-';
}

/**
 * The account button appears when `onAccount` was given; edit and delete are always there.
 */
function EntryActions({ customer, onEdit, onDelete, onAccount }: { customer: CustomerDto } & Actions) {
  return (
    <div className="vm-customer-actions">
      {onAccount ? (
        <Button size="sm" kind="outline" onClick={() => onAccount(customer)}>
          📒 CUENTA
        </Button>
      ) : null}
      <Button size="sm" kind="secondary" onClick={() => onEdit(customer)}>
        ✏️ EDITAR
      </Button>
      <Button size="sm" kind="danger" onClick={() => onDelete(customer)}>
        🗑️ ELIMINAR
      </Button>
    </div>
  );
}

/**
 * Picked from the list's props so the signatures stay in step and `onAccount` stays optional.
 */
type Actions = Pick<CustomerListProps, 'onEdit' | 'onDelete' | 'onAccount'>;

function CustomerTable({
  customers,
  loading,
  onEdit,
  onDelete,
  onAccount,
  standingOf = () => NO_STANDING,
}: CustomerListProps) {
  let body;
  // Loading is tested first, so an empty list that is still being read doesn't claim there are no
  // customers. The body is chosen apart from the table, which keeps the headings in place in all
  // three cases.
  if (loading) body = <EmptyRow text="Cargando..." />;
  else if (customers.length === 0) body = <EmptyRow text="No hay clientes registrados" />;
  else
    body = customers.map((customer) => (
      <tr key={customer._id}>
        <td className="vm-customers-table__name vm-table__wrap">{customerFullName(customer)}</td>
        <td>{orDash(customer.rfc)}</td>
        <td>{orDash(customer.phone)}</td>
        <td>{orDash(customer.address?.city)}</td>
        <td className="vm-customers-table__balance">
          <BalanceCell standing={standingOf(customer._id)} />
        </td>
        <td>
          <EntryActions customer={customer} onEdit={onEdit} onDelete={onDelete} onAccount={onAccount} />
        </td>
      </tr>
    ));
  return (
    <TableWrapper>
      <table className="vm-customers-table" aria-label="Clientes">
        <thead>
          <tr>
            <th>NOMBRE</th>
            <th>RFC</th>
            <th>TELÉFONO</th>
            <th>CIUDAD</th>
            <th>SALDO</th>
            <th>ACCIONES</th>
          </tr>
        </thead>
        <tbody>{body}</tbody>
      </table>
    </TableWrapper>
  );
}

/**
 * The cell spans the six headings of the table; a column added or removed there has to change
 * `colSpan` too.
 */
function EmptyRow({ text }: { text: string }) {
  return (
    <tr>
      <td colSpan={6} className="vm-customers-table__empty">
        {text}
      </td>
    </tr>
  );
}

function CustomerCards({
  customers,
  loading,
  onEdit,
  onDelete,
  onAccount,
  standingOf = () => NO_STANDING,
}: CustomerListProps) {
  // Same order as in the table: loading wins over empty. Both return before the list, so no empty
  // `ul` is rendered.
  if (loading) return <p className="vm-customers__message">Cargando...</p>;
  if (customers.length === 0) return <p className="vm-customers__message">No hay clientes registrados</p>;
  return (
    <ul className="vm-customer-cards" aria-label="Clientes">
      {customers.map((customer) => (
        <li key={customer._id}>
          <Card className="vm-customer-card">
            <strong className="vm-customer-card__name">{customerFullName(customer)}</strong>
            <span>
              <b>RFC:</b> {orDash(customer.rfc)}
            </span>
            <span>
              <b>TELÉFONO:</b> {orDash(customer.phone)}
            </span>
            <span>
              <b>CIUDAD:</b> {orDash(customer.address?.city)}
            </span>
            <span>
              <b>SALDO:</b> <BalanceCell standing={standingOf(customer._id)} />
            </span>
            <EntryActions customer={customer} onEdit={onEdit} onDelete={onDelete} onAccount={onAccount} />
          </Card>
        </li>
      ))}
    </ul>
  );
}

export function CustomerList(props: CustomerListProps) {
  // Just one layout is mounted at a time. Crossing the width limit swaps them, which loses nothing
  // because neither keeps state.
  const wide = !useNarrowWindow();
  return wide ? <CustomerTable {...props} /> : <CustomerCards {...props} />;
}
