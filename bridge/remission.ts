import { z } from 'zod';
import type { SalePayment } from './cash';
import type { ReturnMark } from './saleReturnValues';
import { paymentInput } from './cash';
import { authorisationInput } from './authorisation';
import { operation } from './declare';
import { STORE_MEMBER, member, open, signedIn } from './access';
import {
  DOCUMENT_LIMITS,
  anyLine,
  discountPercent,
  documentFlag,
  documentId,
  documentLines,
  documentText,
  lineDiscountAmount,
  lineQuantity,
  linePrice,
  lineRecord,
  saleAmounts,
} from './documentFields';
import { documentFilter, filterText, ignoredText } from './listingFields';

/** `DRAFT` and `POSTED` are the statuses the screens use; any other text may be stored by a status change. */
export type RemissionStatus = 'DRAFT' | 'POSTED' | (string & {});

/** A stored `products` row, every column as the database holds it (cents, JSON texts, 0/1 flags). */
export type StoredProductRow = {
  id: string;
  name: string;
  storeId: string | null;
  stock: number | null;
  [column: string]: string | number | null;
};

/** One line as `createRemission` builds it. Amounts in cents. */
export type NewRemissionLine = {
  productId: string | null;
  externalProductName: string | null;
  productName: string;
  qty: number;
  unit: string | null;
  price: number;
  subtotal: number;
};

/**
 * One stored line as read back. `product` is the catalogue row for a catalogue line (absent when that product
 * is no longer in the store) and null for a free-text line.
 */
export type RemissionLine = NewRemissionLine & {
  id: number;
  remissionId: string;
  product?: StoredProductRow | null;
  /** How a catalogue line came to its price; absent for a free-text line and for lines sold before. */
  pricing?: LinePricingRecord;
};

/** A line's list price (cents, as the note's prices are written), its level and the discounts given on it. */
export type LinePricingRecord = {
  listPrice: number;
  level: string;
  discountPercent: number | null;
  discountAmount: number | null;
  noteDiscountPercent: number | null;
  manualPrice: boolean;
};

/** The sales note record: header amounts in pesos, line amounts in cents. */
export type RemissionDto<Line = RemissionLine> = {
  _id: string;
  number: string;
  /** Absent from the record that `createRemission` answers. */
  storeId?: string | null;
  customerId: string | null;
  customerName: string | null;
  items: Line[];
  subtotal: number;
  tax: number;
  total: number;
  taxIncluded: boolean;
  status: RemissionStatus;
  notes: string | null;
  createdByUserId: string | null;
  createdByUserName: string;
  createdAt: string;
  updatedAt: string;
  postedAt: string | null;
  invoiceId: string | null;
};

/** A catalogue line with a free text beside its product id: the text is set aside unread. */
function withoutUnreadFreeText(line: unknown): unknown {
  if (typeof line !== 'object' || line === null || !('productId' in line) || !('externalProductName' in line))
    return line;
  const { productId } = line;
  if (productId === undefined || productId === null || productId === '') return line;
  return { ...line, externalProductName: undefined };
}

const remissionLineFields = saleAmounts(
  lineRecord({
    productId: documentText((line) => `El producto de la línea ${line}`, DOCUMENT_LIMITS.id),
    externalProductName: documentText((line) => `La descripción de la línea ${line}`, DOCUMENT_LIMITS.name),
    productName: documentText((line) => `El nombre de la línea ${line}`, DOCUMENT_LIMITS.name),
    qty: lineQuantity,
    /** Unit price in cents: the price charged, after the discounts. */
    price: linePrice,
    /** The discount the cashier gave on the line: a percentage or an amount in cents off the unit price. */
    discountPercent: discountPercent((line) => `Línea ${line}`),
    discountAmount: lineDiscountAmount,
  }),
  (line) => line.price,
);

/**
 * A requested line: `productId` for a catalogue line, `externalProductName` for a free-text one. A catalogue
 * line's free text is never read, so it is not checked either.
 */
const remissionLine = z.preprocess<unknown, typeof remissionLineFields, z.input<typeof remissionLineFields>>(
  withoutUnreadFreeText,
  remissionLineFields,
);
export type RemissionLineInput = z.input<typeof remissionLine>;

const NO_LINES = 'At least one item is required';

/** The note's lines looked at first, before the store: a note without lines is refused whoever sends it. */
export const remissionLinesGiven = z.object({ items: documentLines(anyLine, NO_LINES) }, { error: NO_LINES });

export const remissionInput = z.object(
  {
    customerId: documentText('El cliente', DOCUMENT_LIMITS.id),
    customerName: documentText('El nombre del cliente', DOCUMENT_LIMITS.name),
    notes: documentText('Las notas', DOCUMENT_LIMITS.notes),
    taxIncluded: documentFlag('IVA incluido'),
    status: documentText('El estado', DOCUMENT_LIMITS.status),
    /** The percentage off the whole note, already taken off each line's price. */
    discountPercent: discountPercent('La nota'),
    items: documentLines(remissionLine, NO_LINES),
    /**
     * For an employee's line under its floor or past the store's discount limit, or a sale on account past the
     * customer's credit limit: the owner's or manager's user name and password that let it go through.
     */
    authorisation: authorisationInput,
  },
  { error: NO_LINES },
);
export type RemissionInput = z.input<typeof remissionInput>;

/**
 * The key a till makes for one sale, before its first attempt, and sends again with every retry of it: a
 * sale whose answer was lost on the way is posted once, whatever the number of attempts.
 */
export const saleKey = z
  .string({ error: 'La clave de la venta no es válida' })
  .regex(/^[A-Za-z0-9_-]{16,100}$/, { error: 'La clave de la venta no es válida' })
  .optional();

/** A sale at the till: the note, and the key it was made under. */
export const saleInput = remissionInput.extend({ saleKey });
export type SaleInput = z.input<typeof saleInput>;

/** `status` and `customerName` filter; the other keys the screens send are accepted and ignored. */
export const remissionFilter = documentFilter({
  status: filterText,
  customerName: filterText,
  dateFrom: ignoredText,
  dateTo: ignoredText,
});
export type RemissionFilter = z.input<typeof remissionFilter>;

/**
 * The history and the invoicing panel read the notes a page at a time, each page after the last note read, so
 * that no call holds the service for long however many notes the store has.
 */
export const REMISSION_PAGE_ROWS = 2000;
const PAGE_START_UNKNOWN = { error: 'Remission not found' };
export const summaryPageRequest = z
  .object({ after: z.string(PAGE_START_UNKNOWN).max(100, PAGE_START_UNKNOWN).optional() }, PAGE_START_UNKNOWN)
  .nullish();

/** A note named by its id; any other value names no note. */
export const remissionId = documentId;

/** The status change of one note: an unknown note is refused before its new status is looked at. */
export const statusChange = z.object(
  {
    remissionId: documentId,
    status: z.string({ error: 'Estado no válido' }).max(DOCUMENT_LIMITS.status, 'Estado no válido'),
  },
  { error: 'Remission not found' },
);
export const noteOfStatusChange = statusChange.pick({ remissionId: true });

const MAX_INVOICED_NOTES = 10_000;

/** Ids that name no note of the store are passed over, not refused. */
export const invoicedNotes = z.object(
  {
    remissionIds: z
      .array(documentId, { error: 'La lista de notas a facturar no es válida' })
      .max(MAX_INVOICED_NOTES, 'La lista de notas a facturar no es válida'),
    invoiceId: z
      .string({ error: 'El id de la factura no es válido' })
      .min(1, 'El id de la factura no es válido')
      .max(DOCUMENT_LIMITS.id, 'El id de la factura no es válido'),
  },
  { error: 'La lista de notas a facturar no es válida' },
);

/** What the item picker typed; anything but a text that is not blank finds no term. */
export const freeTextQuery = z.string().optional().catch(undefined);

/**
 * One sales note as the history and the invoicing list show it, without its lines: `lineCount` lines and the
 * `total` in cents the note stored (what was charged, IVA as `taxIncluded` says).
 */
export type RemissionSummary = {
  _id: string;
  number: string;
  createdAt: string;
  customerName: string | null;
  createdByUserName: string;
  invoiceId: string | null;
  taxIncluded: boolean;
  lineCount: number;
  total: number;
  /** Whether returns gave the note back in part or whole; null when none did. */
  returnMark: ReturnMark | null;
};

export type DecreasedLine = {
  productId: string;
  productName: string;
  qty: number;
  previousStock: number;
  newStock: number;
};
export type SkippedLine = { productName: string; reason: 'No product ID (free text)'; qty: number };
export type FailedStockLine = { productId: string; productName: string; qty: number; error: string };

/** One page of the summaries; `next` is where the following page starts, null once the list is whole. */
export type RemissionSummaryPage = { remissions: RemissionSummary[]; next: string | null };

/** What lowering the stock of one note did, line by line in the note's order. */
export type InventoryResult = {
  success: true;
  totalItems: number;
  decreased: DecreasedLine[];
  skipped: SkippedLine[];
  errors: FailedStockLine[];
};

/** What a one-call sale lowered: the inventory report without its flag. */
export type StockReport = Omit<InventoryResult, 'success'>;

/** What `postRemission` answers beside its flag: the note as written and the stock it lowered. */
/** A sale at the till answers its payment too; a sale posted without one answers none. */
export type PostedRemission = {
  remission: RemissionDto<NewRemissionLine>;
  inventory: StockReport;
  payment?: SalePayment;
};

/** A remembered free-text description offered again by the item picker. */
export type FreeTextTerm = { term: string; usageCount: number };

/** Reading or changing one note: a user without a store has no notes, so every id is unknown. */
const ONE_NOTE = member({ noSession: 'Unauthorized', noStore: 'Remission not found' });

export const remissionOperations = {
  createRemission: operation(STORE_MEMBER, remissionInput)
    .checkBeforeStore(remissionLinesGiven)
    .logFailures('Error al crear remission:')
    .success<{ remission: RemissionDto<NewRemissionLine> }>(),
  listRemissions: operation(STORE_MEMBER, remissionFilter)
    .logFailures('Error al listar remissions:')
    .success<{ remissions: RemissionDto[] }>(),
  /** The notes `listRemissions` answers for the same filter, lighter: a history keystroke asks for all. */
  listRemissionSummaries: operation(STORE_MEMBER, remissionFilter)
    .logFailures('Error al listar remissions:')
    .success<{
      remissions: RemissionSummary[];
    }>(),
  /** The same notes a page at a time: what the screens read, so no call holds the service for long. */
  listRemissionSummaryPage: operation(STORE_MEMBER, remissionFilter, summaryPageRequest)
    .logFailures('Error al listar remissions:')
    .success<RemissionSummaryPage>(),
  getRemissionById: operation(ONE_NOTE, remissionId)
    .logFailures('Error al obtener remission:')
    .success<{ remission: RemissionDto }>(),
  updateRemissionStatus: operation(ONE_NOTE, statusChange)
    .lastAfterLookup(noteOfStatusChange)
    .logFailures('Error al actualizar remission:')
    .success<{ remission: RemissionDto }>(),
  searchFreeTextTerms: operation(open, freeTextQuery).success<{ terms: FreeTextTerm[] }>(),
  markRemissionsAsInvoiced: operation(signedIn('Unauthorized'), invoicedNotes).success<{
    updated: string[];
  }>(),
  decreaseInventoryForRemission: operation(ONE_NOTE, remissionId)
    .logFailures('Error al descontar inventario de remisión:')
    .ownSuccessGuarded<InventoryResult>(),
  /** A note stored as POSTED with its stock lowered, in one transaction; at the till, with its payment. */
  postRemission: operation(STORE_MEMBER, saleInput, paymentInput.optional())
    .checkBeforeStore(remissionLinesGiven, true)
    .logFailures('Error al registrar venta:')
    .success<PostedRemission>(),
};
