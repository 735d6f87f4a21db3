import type { Generated, Kysely, Transaction } from 'kysely';

/** The two engines the cloud service runs on: SQLite in its data folder (the default) or PostgreSQL. */
export type Engine = 'sqlite' | 'postgres';

export type UsersTable = {
  id: string;
  email: string;
  name: string | null;
  lastName: string | null;
  createdAt: string;
  updatedAt: string;
};

export type StoresTable = {
  id: string;
  localId: string;
  ownerId: string | null;
  ownerEmail: string | null;
  name: string | null;
  legalName: string | null;
  taxId: string | null;
  fiscalRegime: string | null;
  email: string | null;
  phone: string | null;
  address: string | null;
  logoVersion: string | null;
  tokenVersion: Generated<number>;
  /** SHA-256 of the store key; the key itself is never kept. */
  /** SHA-256 of the store key; the key itself is never kept. */
  storeKeyHash: string | null;
  createdAt: string;
  updatedAt: string;
};

export type StoreLogosTable = { storeId: string; jpeg: Buffer; updatedAt: string };

export type StockItemsTable = {
  id: string;
  storeId: string;
  productId: string;
  productName: string | null;
  sku: string | null;
  mainImage: string | null;
  unit: string | null;
  stockCache: number;
  minStock: number | null;
  maxStock: number | null;
  createdAt: string;
  updatedAt: string;
};

export type StockMovesTable = {
  id: string;
  storeId: string;
  productId: string;
  type: 'IN' | 'OUT';
  qty: number;
  memo: string;
  refType: string;
  stockAfter: number;
  createdAt: string;
  saleKey: string | null;
};

export type StockSalesTable = { storeId: string; saleKey: string; createdAt: string };
export type StockAnnouncementsTable = { storeId: string; announcementKey: string; createdAt: string };

export type InvoiceProfilesTable = {
  storeId: string;
  storeName: string | null;
  email: string;
  rfc: string;
  legalName: string | null;
  fiscalRegime: string;
  certificate: string;
  certificateNumber: string;
  certificateValidUntil: string;
  sealedKey: string;
  status: string;
  availableStamps: number;
  nextFolio: Generated<number>;
  createdAt: string;
  updatedAt: string;
};

export type InvoicesTable = {
  id: string;
  storeId: string;
  folio: string;
  serie: string | null;
  uuid: string;
  issuerRfc: string;
  receiverRfc: string;
  receiverName: string;
  subtotal: number;
  tax: number;
  total: number;
  status: string;
  remissionIds: string;
  xml: string;
  request: string;
  date: string;
  createdAt: string;
  cfdiType: string | null;
  relatedUuid: string | null;
  creditKey: string | null;
  cancelReason: string | null;
  cancelledAt: string | null;
  /** A cancellation that waits for its receiver, the receiver's refusal, and the invoice that replaces it. */
  cancelRequestedAt: string | null;
  cancelRejectedAt: string | null;
  replacementUuid: string | null;
  replacedById: string | null;
  /** A global invoice's InformacionGlobal (periodicity, months, year) as JSON; null on any other invoice. */
  globalInformation: string | null;
};

/** Each sales note an invoice covers, so "is this note invoiced?" is an indexed look-up on both engines. */
export type InvoiceNotesTable = {
  storeId: string;
  remissionId: string;
  invoiceId: string;
  /** The note's place in the invoice's list of notes. */
  place: number;
};

/** One payment received for a PPD invoice; its receipt's CFDI is the `invoices` row of the same id (type "P"). */
export type PaymentReceiptsTable = {
  id: string;
  storeId: string;
  invoiceId: string;
  paymentKey: string;
  installment: number;
  balanceBeforeCents: number;
  paidCents: number;
  paidAt: string;
  paymentForm: string;
  createdAt: string;
};

export type CloudTables = {
  users: UsersTable;
  stores: StoresTable;
  storeLogos: StoreLogosTable;
  stockItems: StockItemsTable;
  stockMoves: StockMovesTable;
  stockSales: StockSalesTable;
  stockAnnouncements: StockAnnouncementsTable;
  invoiceProfiles: InvoiceProfilesTable;
  invoices: InvoicesTable;
  invoiceNotes: InvoiceNotesTable;
  paymentReceipts: PaymentReceiptsTable;
};

export type CloudDb = Kysely<CloudTables>;
/** The database or an open transaction on it: the queries take either. */
export type CloudQueries = Kysely<CloudTables> | Transaction<CloudTables>;
