import { z } from 'zod';

/*
 * The cloud's records that the app's operations hand on whole: the cloud service answers and checks them with
 * these schemas (its contract, cloud-service/api/, names them again), and the operations carry their types.
 */

const storeAddressAnswer = z.object({
  street: z.string().optional(),
  extNo: z.string().optional(),
  intNo: z.string().optional(),
  neighborhood: z.string().optional(),
  city: z.string().optional(),
  state: z.string().optional(),
  zip: z.string().optional(),
});
export type StoreAddress = z.infer<typeof storeAddressAnswer>;

/** The public store profile as this cloud service answers it. */
export const storeProfileAnswer = z.object({
  _id: z.string(),
  localId: z.string(),
  name: z.string().optional(),
  legalName: z.string().optional(),
  taxId: z.string().optional(),
  fiscalRegime: z.string().optional(),
  email: z.string().optional(),
  phone: z.string().optional(),
  address: storeAddressAnswer,
  branding: z.object({ logoUrl: z.string() }),
  ownerEmail: z.string().optional(),
  createdAt: z.string(),
  updatedAt: z.string(),
});
export type StoreProfile = z.infer<typeof storeProfileAnswer>;

/** A global invoice's period: SAT's periodicity code, its year, month and first day. */
export const globalPeriod = z.object(
  {
    periodicity: z.enum(['01', '02', '03', '04', '05'], { error: 'Periodicidad no válida: usa 01 a 05' }),
    year: z.number({ error: 'Año no válido' }).int({ error: 'Año no válido' }).min(2022).max(2100),
    month: z.number({ error: 'Mes no válido' }).int({ error: 'Mes no válido' }).min(1).max(12),
    day: z.number({ error: 'Día no válido' }).int({ error: 'Día no válido' }).min(1).max(31),
  },
  { error: 'Periodo no válido' },
);
export type GlobalPeriod = z.output<typeof globalPeriod>;

export const stockMove = z.object({
  _id: z.string(),
  storeId: z.string(),
  productId: z.string(),
  type: z.enum(['IN', 'OUT']),
  qty: z.number(),
  memo: z.string(),
  refType: z.string(),
  stockAfter: z.number(),
  createdAt: z.string(),
});
export type StockMove = z.infer<typeof stockMove>;

export const stockSummaryItem = z.object({
  _id: z.string(),
  product: z.object({
    _id: z.string(),
    name: z.string(),
    sku: z.string(),
    mainImage: z.string(),
    unit: z.string(),
  }),
  stockCache: z.number(),
  minStock: z.number().nullable(),
  maxStock: z.number().nullable(),
  status: z.enum(['low', 'ok', 'high']),
  updatedAt: z.string(),
});
export type StockSummaryItem = z.infer<typeof stockSummaryItem>;

/** The invoicing profile as the screens read it; the key and its password never leave the cloud service. */
export const invoiceProfileAnswer = z.object({
  _id: z.string(),
  storeId: z.string(),
  storeName: z.string().optional(),
  taxId: z.string(),
  rfc: z.string(),
  legalName: z.string().optional(),
  email: z.string(),
  fiscalRegime: z.string(),
  facturamaStatus: z.string(),
  certificateNumber: z.string(),
  certificateValidUntil: z.string(),
  availableStamps: z.number(),
  createdAt: z.string(),
  updatedAt: z.string(),
});
export type InvoiceProfile = z.infer<typeof invoiceProfileAnswer>;

/** One entry of GET "/v1/invoices/all", with the fields both layouts of the list read. */
export const invoiceListEntry = z.object({
  _id: z.string(),
  Id: z.string(),
  folio: z.string(),
  Folio: z.string(),
  serie: z.string(),
  uuid: z.string(),
  Uuid: z.string(),
  Rfc: z.string(),
  receiverRfc: z.string(),
  receiverName: z.string(),
  issuerRfc: z.string(),
  Date: z.string(),
  date: z.string(),
  subtotal: z.number(),
  tax: z.number(),
  total: z.number(),
  Total: z.number(),
  status: z.string(),
  Status: z.string(),
  IsActive: z.boolean(),
  remissionIds: z.array(z.string()),
  /** "I" an invoice, "E" a credit note, "P" a payment receipt; absent from services that do not tell. */
  cfdiType: z.string().optional(),
  /** On a payment receipt: the amount received, in pesos. */
  paidAmount: z.number().optional(),
  /** SAT's reason of its cancellation (asked or done), the invoice that replaced it, the one it relates to. */
  cancelReason: z.string().optional(),
  cancelledAt: z.string().optional(),
  replacementUuid: z.string().optional(),
  relatedUuid: z.string().optional(),
});
export type InvoiceListEntry = z.infer<typeof invoiceListEntry>;
