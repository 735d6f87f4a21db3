/*
 * Shows the customers as a table in a wide window and as cards in a narrow one, from the same
 * props. Both layouts choose between a loading text, an empty text and the entries, in that order,
 * and both draw their buttons through EntryActions, which hands the whole customer back to the
 * screen. Nothing is fetched or stored here.
 */
import type { CustomerDto } from '../../bridge/customer';
import { Button, Card, TableWrapper, useNarrowWindow } from '../controls';
import { customerFullName } from './customerForm';

type CustomerListProps = {
  customers: CustomerDto[];
  loading: boolean;
  onEdit: (customer: CustomerDto) => void;
  onDelete: (customer: CustomerDto) => void;
};

/**
 * Null, undefined and an empty text all become "-", so a field that was cleared looks the same as
 * one never filled.
 */
function orDash(value: string | null | undefined): string {
  return value ? value : '-';
}

function EntryActions({ customer, onEdit, onDelete }: { customer: CustomerDto } & Actions) {
  return (
    <div className="vm-customer-actions">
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
 * Derived from the list's props, so a changed callback signature reaches the buttons of both
 * layouts.
 */
type Actions = Pick<CustomerListProps, 'onEdit' | 'onDelete'>;

function CustomerTable({ customers, loading, onEdit, onDelete }: CustomerListProps) {
  let body;
  // Loading is tested before the count, so a list still on its way does not claim that there are
  // no customers; it also hides rows already present during a reload.
  if (loading) body = <EmptyRow text="Cargando..." />;
  else if (customers.length === 0) body = <EmptyRow text="No hay clientes registrados" />;
  else
    body = customers.map((customer) => (
      <tr key={customer._id}>
        <td className="vm-customers-table__name vm-table__wrap">{customerFullName(customer)}</td>
        <td>{orDash(customer.rfc)}</td>
        <td>{orDash(customer.phone)}</td>
        <td>{orDash(customer.address?.city)}</td>
        <td>
          <EntryActions customer={customer} onEdit={onEdit} onDelete={onDelete} />
        </td>
      </tr>
    ));
  // The actions must stay the last column, since TableWrapper by default treats that one as
  // pinned.
  return (
    <TableWrapper>
      <table className="vm-customers-table" aria-label="Clientes">
        <thead>
          <tr>
            <th>NOMBRE</th>
            <th>RFC</th>
            <th>TELÉFONO</th>
            <th>CIUDAD</th>
            <th>ACCIONES</th>
          </tr>
        </thead>
        <tbody>{body}</tbody>
      </table>
    </TableWrapper>
  );
}

/**
 * Stands in for the rows inside the body, so the headings stay visible. The `colSpan` has to match
 * the five headings of CustomerTable.
 */
function EmptyRow({ text }: { text: string }) {
  return (
    <tr>
      <td colSpan={5} className="vm-customers-table__empty">
        {text}
      </td>
    </tr>
  );
}

function CustomerCards({ customers, loading, onEdit, onDelete }: CustomerListProps) {
  // Both messages are written out again in CustomerTable, so a new wording has to be made in both
  // places.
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
            <EntryActions customer={customer} onEdit={onEdit} onDelete={onDelete} />
          </Card>
        </li>
      ))}
    </ul>
  );
}

export function CustomerList(props: CustomerListProps) {
  const wide = !useNarrowWindow();
  // With the breakpoint at 768, a window of 767px gets cards and one of 768px the table. Crossing
  // it unmounts one layout and mounts the other.
  return wide ? <CustomerTable {...props} /> : <CustomerCards {...props} />;
}
