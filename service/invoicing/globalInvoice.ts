import type { z } from 'zod';
import type { StoreContext } from '../../bridge/grant';
import type {
  GlobalInvoicePreview,
  IssuedGlobalInvoice,
  globalInvoiceRequest,
} from '../../bridge/globalInvoice';
import type { GlobalPeriod, PeriodRange } from '../../cloud-service/api/globalPeriod';
import type { InvoiceListEntry } from '../../cloud-service/api/invoices';
import { lastClosedMonth, periodLabel, periodRange } from '../../cloud-service/api/globalPeriod';
import { storeCloudOf } from '../accounts/storeCloud';
import { callCloud, refusalText } from '../cloud/cloudClient';
import { fail } from '../common/failure';
import { logError } from '../core/log';
import { db, findMany, insert, selectAll, update } from '../db/sqlite';
import { alreadyInvoiced, storeProfileOf } from './invoiceFromNotes';
import type { PeriodInstants } from './globalNotes';
import { eligibleGlobalNotes, largestPaymentForm } from './globalNotes';
import { listInvoices } from './invoicingCloud';

type Request = z.output<typeof globalInvoiceRequest>;

function two(value: number): string {
  return String(value).padStart(2, '0');
}

/** This computer's calendar day of an instant, "YYYY-MM-DD". */
export function localDay(instant: Date): string {
  return `${instant.getFullYear()}-${two(instant.getMonth() + 1)}-${two(instant.getDate())}`;
}

/** The instants of a period's local days: its first midnight up to the midnight after its last day. */
function instantsOf(range: PeriodRange): PeriodInstants {
  const [year, month, day] = range.lastDay.split('-').map(Number);
  const after = new Date(year ?? 0, (month ?? 1) - 1, (day ?? 1) + 1);
  return { from: new Date(`${range.firstDay}T00:00:00`).toISOString(), until: after.toISOString() };
}

function rangeOf(period: GlobalPeriod): PeriodRange {
  const range = periodRange(period);
  if (typeof range === 'string') fail(range);
  return range;
}

/** The store's invoices the cloud lists as cancelled: their notes are free again. */
async function cancelledInvoiceIds(store: StoreContext): Promise<string[]> {
  const invoices = await listInvoices(store, {});
  return invoices.filter((invoice) => invoice.status === 'cancelled').map((invoice) => invoice.Id);
}

function previewOf(store: StoreContext, period: GlobalPeriod, cancelled: string[]): GlobalInvoicePreview {
  const range = rangeOf(period);
  const notes = eligibleGlobalNotes(store.storeId, instantsOf(range), cancelled);
  const sum = (pick: (note: (typeof notes)[number]) => number) =>
    notes.reduce((total, note) => total + pick(note), 0);
  return {
    label: periodLabel(period),
    firstDay: range.firstDay,
    lastDay: range.lastDay,
    periodOver: localDay(new Date()) > range.lastDay,
    notes,
    subtotal: sum((note) => note.subtotal),
    tax: sum((note) => note.tax),
    total: sum((note) => note.total),
    paymentForm: largestPaymentForm(notes.map((note) => note.id)),
  };
}

export async function previewGlobalInvoice(
  store: StoreContext,
  { period }: Request,
): Promise<GlobalInvoicePreview> {
  return previewOf(store, period, await cancelledInvoiceIds(store));
}

function issuedOf(row: {
  invoiceId: string;
  folio: string;
  label: string;
  noteCount: number;
  total: number;
  createdAt: string;
}): IssuedGlobalInvoice {
  const { invoiceId, folio, label, noteCount, total, createdAt } = row;
  return { invoiceId, folio, label, noteCount, total, createdAt };
}

const CLOUD_STATUSES = ['active', 'pending', 'cancelled'] as const;

/** Where each global invoice stands at the cloud, and which one replaced it; unmarked when it cannot answer. */
async function withCloudStatus(
  store: StoreContext,
  issued: IssuedGlobalInvoice[],
): Promise<IssuedGlobalInvoice[]> {
  let entries: InvoiceListEntry[];
  try {
    entries = await listInvoices(store, {});
  } catch (error) {
    logError('No se pudo leer el estado de las facturas globales:', error);
    return issued;
  }
  return issued.map((invoice) => {
    const entry = entries.find((candidate) => candidate.Id === invoice.invoiceId);
    const status = CLOUD_STATUSES.find((known) => known === entry?.Status);
    if (!entry || !status) return invoice;
    const replacementId = entry.replacementUuid
      ? entries.find((candidate) => candidate.Uuid === entry.replacementUuid)?.Id
      : undefined;
    const replacedBy = issued.find((other) => other.invoiceId === replacementId)?.folio;
    return { ...invoice, status, ...(replacedBy ? { replacedBy } : {}) };
  });
}

/** The store's global invoices, newest first, each marked as the cloud lists it. */
export async function listGlobalInvoices(store: StoreContext): Promise<IssuedGlobalInvoice[]> {
  const issued = findMany('globalInvoices', { storeId: store.storeId })
    .map(issuedOf)
    .sort((a, b) => b.createdAt.localeCompare(a.createdAt));
  return issued.length === 0 ? issued : withCloudStatus(store, issued);
}

/** Notes the cloud already holds on another invoice are marked with it; the refusal then says so. */
function refusedWith(store: StoreContext, failure: Parameters<typeof alreadyInvoiced>[0]): never {
  const invoiced = alreadyInvoiced(failure);
  const text = refusalText(failure) || 'No se pudo crear la factura global';
  if (invoiced.length === 0) fail(text);
  const now = new Date().toISOString();
  db().transaction(() => {
    for (const entry of invoiced) {
      for (const id of entry.remissionIds) {
        update('remissions', { id, storeId: store.storeId }, { invoiceId: entry.invoiceId, updatedAt: now });
      }
    }
  })();
  fail(`${text}\n\nLas notas ya facturadas se marcaron con su factura y salen de la lista.`);
}

/**
 * The global invoice of a period that is over: the period's notes that no live invoice covers go to the cloud
 * service, which stamps one CFDI to the public at large; its notes are then marked with it, as any invoiced
 * note, and it joins the store's list of global invoices.
 */
export async function createGlobalInvoice(
  store: StoreContext,
  { period, timeZone }: Request,
): Promise<{ invoice: IssuedGlobalInvoice; message: string }> {
  const preview = previewOf(store, period, await cancelledInvoiceIds(store));
  if (!preview.periodOver) fail('El periodo aún no termina');
  if (preview.notes.length === 0) fail('No hay notas por facturar en este periodo');
  const cloud = await storeCloudOf(store);
  const profile = await storeProfileOf(cloud.storeId, cloud.storeToken);
  if (!profile) fail('Configura tu tienda primero');
  const expeditionPlace = profile.address.zip?.trim() ?? '';
  if (!/^[0-9]{5}$/.test(expeditionPlace)) {
    fail('Registra el código postal de la tienda en su perfil: es el lugar de expedición de la factura');
  }
  const legalName = profile.legalName?.trim();
  const body = {
    storeId: cloud.storeId,
    period,
    notes: preview.notes.map((note) => ({
      remissionId: note.id,
      folio: note.number,
      date: note.date,
      subtotalCents: note.subtotal,
      taxCents: note.tax,
    })),
    expeditionPlace,
    paymentForm: preview.paymentForm,
    timeZone: timeZone || Intl.DateTimeFormat().resolvedOptions().timeZone,
    Issuer: {
      FiscalRegime: profile.fiscalRegime,
      Rfc: profile.taxId,
      ...(legalName ? { Name: legalName.toUpperCase() } : {}),
    },
  };
  const result = await callCloud('createGlobalInvoice', { body, storeToken: cloud.storeToken });
  if (!result.ok) {
    logError('Error al crear la factura global:', result.message);
    refusedWith(store, result);
  }
  const { Id, Folio, Serie } = result.answer.data;
  const row = {
    invoiceId: Id,
    storeId: store.storeId,
    folio: Serie ? `${Serie}-${Folio}` : Folio,
    periodicity: period.periodicity,
    months: rangeOf(period).months,
    year: period.year,
    label: preview.label,
    noteCount: preview.notes.length,
    total: preview.total,
    createdById: store.user.id,
    createdAt: new Date().toISOString(),
  };
  db().transaction(() => {
    for (const note of preview.notes) {
      update(
        'remissions',
        { id: note.id, storeId: store.storeId },
        { invoiceId: Id, updatedAt: row.createdAt },
      );
    }
    insert('globalInvoices', row);
  })();
  const count = preview.notes.length;
  return {
    invoice: { ...issuedOf(row), status: 'active' },
    message: `Factura global ${row.folio} creada: ${count} ${count === 1 ? 'nota' : 'notas'}`,
  };
}

/** Invoices cancelled with a return of their note, known here without asking the cloud. */
function locallyCancelled(storeId: string): string[] {
  return selectAll<{ invoiceId: string }>(
    `SELECT DISTINCT r.invoiceId FROM saleReturns sr JOIN remissions r ON r.id = sr.remissionId
     WHERE sr.storeId = ? AND sr.invoiceAction = 'cancel' AND sr.invoiceStatus = 'done' AND r.invoiceId IS NOT NULL`,
    storeId,
  ).map((row) => row.invoiceId);
}

/** The home panel's notice: the last closed month when some of its notes are still on no invoice. */
export function globalInvoiceNotice(store: StoreContext): string | null {
  const period = lastClosedMonth(localDay(new Date()));
  const notes = eligibleGlobalNotes(
    store.storeId,
    instantsOf(rangeOf(period)),
    locallyCancelled(store.storeId),
  );
  return notes.length > 0 ? periodLabel(period) : null;
}
