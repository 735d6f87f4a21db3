import type { PaymentInput, SalePayment } from './cash';
import type { OwnOperation, SuccessOperation } from './envelopes';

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

/** A requested line: `productId` for a catalogue line, `externalProductName` for a free-text one. */
export type RemissionLineInput = {
  productId?: string | null;
  externalProductName?: string | null;
  productName?: string | null;
  qty: number;
  /** Unit price in cents. */
  price: number;
};

export type RemissionInput = {
  customerName?: string | null;
  customerId?: string | null;
  notes?: string | null;
  taxIncluded?: boolean;
  status?: RemissionStatus;
  items: RemissionLineInput[];
};

/** `status` and `customerName` filter; the other keys the screens send are accepted and ignored. */
export type RemissionFilter = {
  status?: string;
  customerName?: string;
  sortBy?: string;
  sortOrder?: string;
  limit?: number;
  dateFrom?: string;
  dateTo?: string;
};

/**
 * One sales note as the history and the invoicing list show it, without its lines: `lineCount` lines whose
 * `qty` × `price` add up to `linesAmount` cents, unrounded (the lines' amount as captured, before or with IVA as
 * `taxIncluded` says).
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
  linesAmount: number;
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

export type RemissionOperations = {
  createRemission: SuccessOperation<[RemissionInput], { remission: RemissionDto<NewRemissionLine> }>;
  listRemissions: SuccessOperation<[RemissionFilter?], { remissions: RemissionDto[] }>;
  /** The notes `listRemissions` answers for the same filter, lighter: a history keystroke asks for all. */
  listRemissionSummaries: SuccessOperation<[RemissionFilter?], { remissions: RemissionSummary[] }>;
  getRemissionById: SuccessOperation<[remissionId: string], { remission: RemissionDto }>;
  updateRemissionStatus: SuccessOperation<
    [{ remissionId: string; status: RemissionStatus }],
    { remission: RemissionDto }
  >;
  searchFreeTextTerms: SuccessOperation<[query: string], { terms: FreeTextTerm[] }>;
  markRemissionsAsInvoiced: SuccessOperation<
    [{ remissionIds: string[]; invoiceId: string }],
    { updated: string[] }
  >;
  decreaseInventoryForRemission: OwnOperation<[remissionId: string], InventoryResult, 'success'>;
  /** A note stored as POSTED with its stock lowered, in one transaction. */
  postRemission: SuccessOperation<[RemissionInput, PaymentInput?], PostedRemission>;
};
