import { z } from 'zod';
import type { GlobalPeriod } from './cloudRecords';
import { globalPeriod } from './cloudRecords';
import { manager, member } from './access';
import { operation } from './declare';

export type { GlobalPeriod };

/** One note a global invoice would cover: what was kept of it, in cents. */
export type GlobalInvoiceNote = {
  id: string;
  number: string;
  /** When it was posted, ISO. */
  date: string;
  subtotal: number;
  tax: number;
  total: number;
  /** Something of it was given back: it counts for what was kept. */
  partlyReturned: boolean;
};

/** The notes of a period that no invoice covers, their totals and the form of payment the CFDI would carry. */
export type GlobalInvoicePreview = {
  label: string;
  firstDay: string;
  lastDay: string;
  /** The period has ended where the store is: only then can it be invoiced. */
  periodOver: boolean;
  notes: GlobalInvoiceNote[];
  subtotal: number;
  tax: number;
  total: number;
  /** SAT's c_FormaPago of the form that took the largest share of the notes' payments. */
  paymentForm: string;
};

/** A global invoice the store issued, as the card lists them. */
export type IssuedGlobalInvoice = {
  invoiceId: string;
  folio: string;
  label: string;
  noteCount: number;
  total: number;
  createdAt: string;
  /** As the cloud lists it; absent when it could not be asked. */
  status?: 'active' | 'pending' | 'cancelled';
  /** The folio of the global invoice that replaced it (cancelled with 01). */
  replacedBy?: string;
};

export const globalInvoiceRequest = z.object(
  {
    period: globalPeriod,
    /** The window's time zone: the CFDI is dated, and the period read, in the local time of the place of issue. */
    timeZone: z
      .string({ error: 'Zona horaria no válida' })
      .max(64, { error: 'Zona horaria no válida' })
      .optional(),
  },
  { error: 'Periodo no válido' },
);
export type GlobalInvoiceRequest = z.input<typeof globalInvoiceRequest>;

const TEXTS = { noSession: 'SESSION_EXPIRED', noStore: 'NO_STORE_MEMBERSHIP' };
/** The cloud service refuses an employee's token in these words too; here the call never leaves. */
const GLOBAL_MANAGERS = manager({
  ...TEXTS,
  notManager: 'Solo el dueño o un gerente puede emitir la factura global',
});

export const globalInvoiceOperations = {
  /** The period's notes that no live invoice covers, with their count and totals. */
  previewGlobalInvoice: operation(GLOBAL_MANAGERS, globalInvoiceRequest).ok<{
    preview: GlobalInvoicePreview;
  }>(''),
  /** Stamps the global invoice of the period at the cloud service and marks its notes with it. */
  createGlobalInvoice: operation(GLOBAL_MANAGERS, globalInvoiceRequest).ok<{
    invoice: IssuedGlobalInvoice;
    message: string;
  }>(''),
  listGlobalInvoices: operation(GLOBAL_MANAGERS).ok<{ invoices: IssuedGlobalInvoice[] }>(''),
  /** The last closed month still to go on a global invoice, for the home panel; null when there is none. */
  getGlobalInvoiceNotice: operation(member(TEXTS)).ok<{ pending: string | null }>(''),
};
