import { callOperation } from '../../bridge/client';
import type { CustomerDto, CustomerInput } from '../../bridge/customer';
import type { RemissionDto, RemissionSummary } from '../../bridge/remission';
import { envelopeFailure } from '../bridgeCalls';
import { readPages } from '../pagedList';

export type NotesFilter = { customer: string; dateFrom: string; dateTo: string };

/**
 * A date with a time but no offset is read as local time; the bare day would be read as UTC
 * midnight and shift the boundary.
 */
function startOfDay(day: string): number {
  return new Date(`${day}T00:00:00`).getTime();
}

function endOfDay(day: string): number {
  return new Date(`${day}T23:59:59.999`).getTime();
}

/** Whether a time lies from the start of the "from" day to the end of the "to" day, local time. */
export function withinDays(iso: string, dateFrom: string, dateTo: string): boolean {
  const time = new Date(iso).getTime();
  // An empty bound leaves that side open; both boundary instants count as inside.
  if (dateFrom && time < startOfDay(dateFrom)) return false;
  if (dateTo && time > endOfDay(dateTo)) return false;
  return true;
}

/**
 * The notes still to invoice: newest first, without an invoice, inside the chosen days. The list stays whole:
 * it is read a page at a time until the last, and `wanted` stops the reading once the panel moved on.
 */
export async function fetchNotesToInvoice(
  filter: NotesFilter,
  wanted: () => boolean = () => true,
): Promise<RemissionSummary[]> {
  const request = {
    sortBy: 'createdAt',
    sortOrder: 'desc',
    limit: 100,
    ...(filter.customer.trim() ? { customerName: filter.customer } : {}),
    ...(filter.dateFrom ? { dateFrom: filter.dateFrom } : {}),
    ...(filter.dateTo ? { dateTo: filter.dateTo } : {}),
  };
  const notes = await readPages(
    async (after) => {
      const answer = await callOperation(
        'listRemissionSummaryPage',
        request,
        ...(after === undefined ? [] : [{ after }]),
      );
      if (!answer.success) throw envelopeFailure(answer.error, 'Error al cargar remisiones');
      return { rows: answer.remissions, next: answer.next };
    },
    { wanted },
  );
  return notes.filter(
    (note) => !note.invoiceId && withinDays(note.createdAt, filter.dateFrom, filter.dateTo),
  );
}

export async function fetchNote(remissionId: string): Promise<RemissionDto> {
  const answer = await callOperation('getRemissionById', remissionId);
  if (!answer.success) throw envelopeFailure(answer.error, 'Error al obtener remisión');
  return answer.remission;
}

export async function markNotesInvoiced(remissionIds: string[], invoiceId: string): Promise<void> {
  const answer = await callOperation('markRemissionsAsInvoiced', { remissionIds, invoiceId });
  if (!answer.success) throw envelopeFailure(answer.error, 'Error al marcar remisiones');
}

export async function fetchCustomers(): Promise<CustomerDto[]> {
  const answer = await callOperation('getCustomers');
  if (!answer.ok) throw envelopeFailure(answer.error, 'Error al cargar clientes');
  // Anything but an array becomes an empty list, so callers can iterate it.
  return Array.isArray(answer.customers) ? answer.customers : [];
}

export async function addCustomer(input: CustomerInput): Promise<void> {
  const answer = await callOperation('registerCustomer', input);
  if (!answer.ok) throw envelopeFailure(answer.error, 'Error al crear cliente');
}
