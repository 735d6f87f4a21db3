/**
 * Every table of "norvia.sqlite3" with its columns in file order, and how a file of an earlier version gets the
 * columns it lacks. This is the one list: the table definitions and the start-up upgrades are both read from it.
 */
export type ColumnType = 'TEXT' | 'INTEGER' | 'REAL';
/**
 * - `appended`: not part of the table's first definition; the start-up upgrade adds it at the end.
 * - `ensured`: part of the first definition, but files of an earlier version may lack it; the upgrade adds it.
 * - `owningStore`: the owning store, appended by its own upgrade, which gives existing rows the earliest store.
 */
export type ColumnUpgrade = 'appended' | 'ensured' | 'owningStore';
/**
 * The literal entries of `schema` are checked against this shape, and the functions below widen a
 * column to it so that they can read `upgrade` on entries that do not declare it.
 */
export type ColumnDefinition = {
  /**
   * Used as the quoted SQL identifier and as the property name in Row. The JSON migration looks up
   * product columns by the same text, so renaming one changes more than the table: in files that
   * already exist the column keeps its earlier name.
   */
  readonly name: string;
  /**
   * Also picks the TypeScript type in Row: TEXT reads as string, INTEGER and REAL both as number.
   * There is no boolean type, so flags such as mustChangePassword are INTEGER columns holding 1 or
   * 0.
   */
  readonly type: ColumnType;
  /**
   * Copied unchanged into the SQL and also read by the type IsRequired, which matches the exact
   * text. Write "NOT NULL" in capitals with one space, and put "PRIMARY KEY" at the very start;
   * SQLite would accept other spellings, but Row would then call the column nullable.
   */
  readonly constraints: string;
  /**
   * Left out for a column that has been in the table from the start; then no upgrade adds it. A
   * new column on a table that files already have needs a mark, because CREATE TABLE IF NOT EXISTS
   * does not touch an existing table. SQLite adds a column to an existing table only if it is
   * neither UNIQUE nor PRIMARY KEY, and a NOT NULL one only with a non-null default; the marked
   * columns here are all nullable, one of them with a default of 0.
   */
  readonly upgrade?: ColumnUpgrade;
  /** The upgrade logs "[SQLITE] Columna {name} agregada a {table}" when it adds the column. */
  readonly announced?: boolean;
};

export const schema = {
  users: [
    { name: 'id', type: 'TEXT', constraints: 'PRIMARY KEY' },
    { name: 'name', type: 'TEXT', constraints: 'NOT NULL' },
    { name: 'lastname', type: 'TEXT', constraints: '' },
    { name: 'email', type: 'TEXT', constraints: '' },
    { name: 'username', type: 'TEXT', constraints: 'NOT NULL UNIQUE' },
    { name: 'passwordHash', type: 'TEXT', constraints: 'NOT NULL' },
    { name: 'mustChangePassword', type: 'INTEGER', constraints: 'NOT NULL DEFAULT 0' },
    { name: 'tokenVersion', type: 'INTEGER', constraints: 'NOT NULL DEFAULT 0' },
    { name: 'status', type: 'TEXT', constraints: 'NOT NULL' },
    { name: 'role', type: 'TEXT', constraints: 'NOT NULL' },
    { name: 'createdAt', type: 'TEXT', constraints: 'NOT NULL' },
    { name: 'updatedAt', type: 'TEXT', constraints: 'NOT NULL' },
  ],
  stores: [
    { name: 'id', type: 'TEXT', constraints: 'PRIMARY KEY' },
    { name: 'name', type: 'TEXT', constraints: 'NOT NULL' },
    { name: 'legalName', type: 'TEXT', constraints: '' },
    { name: 'taxId', type: 'TEXT', constraints: '' },
    { name: 'email', type: 'TEXT', constraints: '' },
    { name: 'phone', type: 'TEXT', constraints: '' },
    { name: 'addressStreet', type: 'TEXT', constraints: '' },
    { name: 'addressExtNo', type: 'TEXT', constraints: '' },
    { name: 'addressIntNo', type: 'TEXT', constraints: '' },
    { name: 'addressNeighborhood', type: 'TEXT', constraints: '' },
    { name: 'addressCity', type: 'TEXT', constraints: '' },
    { name: 'addressState', type: 'TEXT', constraints: '' },
    { name: 'addressZip', type: 'TEXT', constraints: '' },
    { name: 'logoPath', type: 'TEXT', constraints: '' },
    { name: 'updatedBy', type: 'TEXT', constraints: 'REFERENCES users(id)' },
    { name: 'createdAt', type: 'TEXT', constraints: 'NOT NULL' },
    { name: 'updatedAt', type: 'TEXT', constraints: 'NOT NULL' },
    { name: 'fiscalRegime', type: 'TEXT', constraints: '', upgrade: 'appended' },
    { name: 'socialReason', type: 'TEXT', constraints: '', upgrade: 'appended' },
    {
      name: 'availableStamps',
      type: 'INTEGER',
      constraints: 'DEFAULT 0',
      upgrade: 'appended',
      announced: true,
    },
  ],
  storeMembers: [
    { name: 'id', type: 'TEXT', constraints: 'PRIMARY KEY' },
    { name: 'storeId', type: 'TEXT', constraints: 'NOT NULL REFERENCES stores(id)' },
    { name: 'userId', type: 'TEXT', constraints: 'NOT NULL REFERENCES users(id)' },
    { name: 'role', type: 'TEXT', constraints: 'NOT NULL' },
    { name: 'status', type: 'TEXT', constraints: 'NOT NULL' },
    { name: 'createdAt', type: 'TEXT', constraints: 'NOT NULL' },
    { name: 'updatedAt', type: 'TEXT', constraints: 'NOT NULL' },
  ],
  customers: [
    { name: 'id', type: 'TEXT', constraints: 'PRIMARY KEY' },
    { name: 'name', type: 'TEXT', constraints: 'NOT NULL' },
    { name: 'lastname', type: 'TEXT', constraints: '' },
    { name: 'socialReason', type: 'TEXT', constraints: '', upgrade: 'ensured' },
    { name: 'phone', type: 'TEXT', constraints: '' },
    { name: 'email', type: 'TEXT', constraints: '' },
    { name: 'rfc', type: 'TEXT', constraints: '' },
    { name: 'notes', type: 'TEXT', constraints: '' },
    { name: 'addressStreet', type: 'TEXT', constraints: '' },
    { name: 'addressExteriorNumber', type: 'TEXT', constraints: '' },
    { name: 'addressInteriorNumber', type: 'TEXT', constraints: '' },
    { name: 'addressNeighborhood', type: 'TEXT', constraints: '' },
    { name: 'addressPostalCode', type: 'TEXT', constraints: '' },
    { name: 'addressCity', type: 'TEXT', constraints: '' },
    { name: 'addressState', type: 'TEXT', constraints: '' },
    { name: 'addressCountry', type: 'TEXT', constraints: '' },
    { name: 'createdBy', type: 'TEXT', constraints: 'REFERENCES users(id)' },
    { name: 'createdAt', type: 'TEXT', constraints: 'NOT NULL' },
    { name: 'updatedAt', type: 'TEXT', constraints: 'NOT NULL' },
    { name: 'storeId', type: 'TEXT', constraints: '', upgrade: 'owningStore' },
  ],
  products: [
    { name: 'id', type: 'TEXT', constraints: 'PRIMARY KEY' },
    { name: 'name', type: 'TEXT', constraints: 'NOT NULL' },
    { name: 'description', type: 'TEXT', constraints: '' },
    { name: 'sku', type: 'TEXT', constraints: '' },
    { name: 'barcode', type: 'TEXT', constraints: '' },
    { name: 'unit', type: 'TEXT', constraints: 'NOT NULL' },
    { name: 'brand', type: 'TEXT', constraints: '' },
    { name: 'model', type: 'TEXT', constraints: '' },
    { name: 'specs', type: 'TEXT', constraints: '' },
    { name: 'categoryId', type: 'TEXT', constraints: '' },
    { name: 'mainImage', type: 'TEXT', constraints: '' },
    { name: 'images', type: 'TEXT', constraints: '' },
    { name: 'status', type: 'TEXT', constraints: '' },
    { name: 'createdByUserId', type: 'TEXT', constraints: '' },
    { name: 'updatedByUserId', type: 'TEXT', constraints: '' },
    { name: 'supplierId', type: 'TEXT', constraints: '' },
    { name: 'supplierName', type: 'TEXT', constraints: '' },
    { name: 'catalogYear', type: 'INTEGER', constraints: '' },
    { name: 'supplierCode', type: 'TEXT', constraints: '' },
    { name: 'supplierKey', type: 'TEXT', constraints: '' },
    { name: 'supplierDesc', type: 'TEXT', constraints: '' },
    { name: 'supplierFamilyCode', type: 'TEXT', constraints: '' },
    { name: 'supplierFamilyName', type: 'TEXT', constraints: '' },
    { name: 'packingUnit', type: 'TEXT', constraints: '' },
    { name: 'packingBoxQty', type: 'INTEGER', constraints: '' },
    { name: 'packingMasterQty', type: 'INTEGER', constraints: '' },
    { name: 'packingWeightKg', type: 'REAL', constraints: '' },
    { name: 'packingVolumeCm3', type: 'REAL', constraints: '' },
    { name: 'priceCatalogPublicWithoutTax', type: 'INTEGER', constraints: '' },
    { name: 'priceCatalogPublicWithTax', type: 'INTEGER', constraints: '' },
    { name: 'priceMinimumAllowed', type: 'INTEGER', constraints: '' },
    { name: 'priceWholesaleWithoutTax', type: 'INTEGER', constraints: '' },
    { name: 'priceDistributorWithoutTax', type: 'INTEGER', constraints: '' },
    { name: 'priceWholesaleWithTax', type: 'INTEGER', constraints: '' },
    { name: 'priceDistributorWithTax', type: 'INTEGER', constraints: '' },
    { name: 'pricePublicWithTax', type: 'INTEGER', constraints: '' },
    { name: 'pricePublicWithoutTax', type: 'INTEGER', constraints: '' },
    { name: 'initialStock', type: 'INTEGER', constraints: '' },
    { name: 'stock', type: 'INTEGER', constraints: '' },
    { name: 'minStock', type: 'INTEGER', constraints: '' },
    { name: 'maxStock', type: 'INTEGER', constraints: '' },
    { name: 'priceMarketAverageWholesaleWithoutTax', type: 'INTEGER', constraints: '' },
    { name: 'priceMarketAverageWholesaleWithTax', type: 'INTEGER', constraints: '' },
    { name: 'satCode', type: 'TEXT', constraints: '' },
    { name: 'satDescription', type: 'TEXT', constraints: '' },
    { name: 'marketMarginCode', type: 'TEXT', constraints: '' },
    { name: 'highRotation', type: 'INTEGER', constraints: '' },
    { name: 'catalogRaw', type: 'TEXT', constraints: '' },
    { name: 'price', type: 'INTEGER', constraints: '' },
    { name: 'createdAt', type: 'TEXT', constraints: 'NOT NULL' },
    { name: 'updatedAt', type: 'TEXT', constraints: 'NOT NULL' },
    /** "Mayoreo desde": the quantity from which a line takes the wholesale price. */
    { name: 'wholesaleFromQty', type: 'REAL', constraints: '', upgrade: 'appended' },
    { name: 'storeId', type: 'TEXT', constraints: '', upgrade: 'owningStore' },
  ],
  freeTextTerms: [
    { name: 'id', type: 'TEXT', constraints: 'PRIMARY KEY' },
    { name: 'term', type: 'TEXT', constraints: 'NOT NULL' },
    { name: 'normalizedTerm', type: 'TEXT', constraints: 'NOT NULL' },
    { name: 'usageCount', type: 'INTEGER', constraints: 'NOT NULL DEFAULT 0' },
    { name: 'createdAt', type: 'TEXT', constraints: 'NOT NULL' },
    { name: 'lastUsedAt', type: 'TEXT', constraints: 'NOT NULL' },
  ],
  remissions: [
    { name: 'id', type: 'TEXT', constraints: 'PRIMARY KEY' },
    { name: 'number', type: 'TEXT', constraints: 'NOT NULL' },
    { name: 'customerId', type: 'TEXT', constraints: 'REFERENCES customers(id)' },
    { name: 'customerName', type: 'TEXT', constraints: '' },
    { name: 'subtotal', type: 'INTEGER', constraints: 'NOT NULL' },
    { name: 'tax', type: 'INTEGER', constraints: 'NOT NULL' },
    { name: 'total', type: 'INTEGER', constraints: 'NOT NULL' },
    { name: 'status', type: 'TEXT', constraints: 'NOT NULL' },
    { name: 'taxIncluded', type: 'INTEGER', constraints: 'NOT NULL' },
    { name: 'notes', type: 'TEXT', constraints: '' },
    { name: 'createdByUserId', type: 'TEXT', constraints: 'REFERENCES users(id)' },
    { name: 'createdByUserName', type: 'TEXT', constraints: 'NOT NULL' },
    { name: 'createdAt', type: 'TEXT', constraints: 'NOT NULL' },
    { name: 'updatedAt', type: 'TEXT', constraints: 'NOT NULL' },
    { name: 'postedAt', type: 'TEXT', constraints: '' },
    { name: 'invoiceId', type: 'TEXT', constraints: '', upgrade: 'appended', announced: true },
    { name: 'storeId', type: 'TEXT', constraints: '', upgrade: 'owningStore' },
  ],
  remissionItems: [
    { name: 'id', type: 'INTEGER', constraints: 'PRIMARY KEY AUTOINCREMENT' },
    { name: 'remissionId', type: 'TEXT', constraints: 'NOT NULL REFERENCES remissions(id)' },
    { name: 'productId', type: 'TEXT', constraints: 'REFERENCES products(id)' },
    { name: 'externalProductName', type: 'TEXT', constraints: '' },
    { name: 'productName', type: 'TEXT', constraints: 'NOT NULL' },
    { name: 'qty', type: 'INTEGER', constraints: 'NOT NULL' },
    { name: 'unit', type: 'TEXT', constraints: '' },
    { name: 'price', type: 'INTEGER', constraints: 'NOT NULL' },
    { name: 'subtotal', type: 'INTEGER', constraints: 'NOT NULL' },
  ],
  quotes: [
    { name: 'id', type: 'TEXT', constraints: 'PRIMARY KEY' },
    { name: 'number', type: 'TEXT', constraints: 'NOT NULL' },
    { name: 'customerId', type: 'TEXT', constraints: 'REFERENCES customers(id)' },
    { name: 'customerName', type: 'TEXT', constraints: '' },
    { name: 'subTotal', type: 'INTEGER', constraints: 'NOT NULL' },
    { name: 'taxRate', type: 'REAL', constraints: 'NOT NULL' },
    { name: 'taxAmount', type: 'INTEGER', constraints: 'NOT NULL' },
    { name: 'total', type: 'INTEGER', constraints: 'NOT NULL' },
    { name: 'taxIncluded', type: 'INTEGER', constraints: 'NOT NULL' },
    { name: 'notes', type: 'TEXT', constraints: '' },
    { name: 'validUntil', type: 'TEXT', constraints: '' },
    { name: 'createdById', type: 'TEXT', constraints: '', upgrade: 'ensured' },
    { name: 'createdByName', type: 'TEXT', constraints: '', upgrade: 'ensured' },
    { name: 'createdAt', type: 'TEXT', constraints: 'NOT NULL' },
    { name: 'updatedAt', type: 'TEXT', constraints: 'NOT NULL' },
    { name: 'storeId', type: 'TEXT', constraints: '', upgrade: 'owningStore' },
  ],
  quoteItems: [
    { name: 'id', type: 'INTEGER', constraints: 'PRIMARY KEY AUTOINCREMENT' },
    { name: 'quoteId', type: 'TEXT', constraints: 'NOT NULL REFERENCES quotes(id)' },
    { name: 'productId', type: 'TEXT', constraints: 'REFERENCES products(id)' },
    { name: 'customName', type: 'TEXT', constraints: '' },
    { name: 'productName', type: 'TEXT', constraints: 'NOT NULL' },
    { name: 'qty', type: 'INTEGER', constraints: 'NOT NULL' },
    { name: 'unit', type: 'TEXT', constraints: '' },
    { name: 'price', type: 'INTEGER', constraints: 'NOT NULL' },
    { name: 'subtotal', type: 'INTEGER', constraints: 'NOT NULL' },
  ],
  invoices: [
    { name: 'id', type: 'TEXT', constraints: 'PRIMARY KEY' },
    { name: 'facturamaId', type: 'TEXT', constraints: 'NOT NULL UNIQUE' },
    { name: 'storeId', type: 'TEXT', constraints: 'NOT NULL REFERENCES stores(id)' },
    { name: 'serie', type: 'TEXT', constraints: '' },
    { name: 'folio', type: 'TEXT', constraints: 'NOT NULL' },
    { name: 'cfdiType', type: 'TEXT', constraints: 'NOT NULL' },
    { name: 'date', type: 'TEXT', constraints: 'NOT NULL' },
    { name: 'expeditionPlace', type: 'TEXT', constraints: 'NOT NULL' },
    { name: 'paymentForm', type: 'TEXT', constraints: 'NOT NULL' },
    { name: 'paymentMethod', type: 'TEXT', constraints: 'NOT NULL' },
    { name: 'currency', type: 'TEXT', constraints: "NOT NULL DEFAULT 'MXN'" },
    { name: 'exchangeRate', type: 'REAL', constraints: 'DEFAULT 1.0' },
    { name: 'receiverRfc', type: 'TEXT', constraints: 'NOT NULL' },
    { name: 'receiverName', type: 'TEXT', constraints: 'NOT NULL' },
    { name: 'receiverCfdiUse', type: 'TEXT', constraints: 'NOT NULL' },
    { name: 'receiverFiscalRegime', type: 'TEXT', constraints: 'NOT NULL' },
    { name: 'receiverTaxZipCode', type: 'TEXT', constraints: 'NOT NULL' },
    { name: 'receiverEmail', type: 'TEXT', constraints: '' },
    { name: 'receiverAddressStreet', type: 'TEXT', constraints: '' },
    { name: 'receiverAddressExteriorNumber', type: 'TEXT', constraints: '' },
    { name: 'receiverAddressInteriorNumber', type: 'TEXT', constraints: '' },
    { name: 'receiverAddressNeighborhood', type: 'TEXT', constraints: '' },
    { name: 'receiverAddressZipCode', type: 'TEXT', constraints: '' },
    { name: 'receiverAddressCity', type: 'TEXT', constraints: '' },
    { name: 'receiverAddressState', type: 'TEXT', constraints: '' },
    { name: 'receiverAddressCountry', type: 'TEXT', constraints: '' },
    { name: 'subtotal', type: 'REAL', constraints: 'NOT NULL' },
    { name: 'discount', type: 'REAL', constraints: 'DEFAULT 0' },
    { name: 'total', type: 'REAL', constraints: 'NOT NULL' },
    { name: 'remissionIds', type: 'TEXT', constraints: '' },
    { name: 'pdfUrl', type: 'TEXT', constraints: '' },
    { name: 'xmlUrl', type: 'TEXT', constraints: '' },
    { name: 'uuid', type: 'TEXT', constraints: '' },
    { name: 'status', type: 'TEXT', constraints: "NOT NULL DEFAULT 'active'" },
    { name: 'observations', type: 'TEXT', constraints: '' },
    { name: 'createdById', type: 'TEXT', constraints: 'NOT NULL REFERENCES users(id)' },
    { name: 'createdByName', type: 'TEXT', constraints: 'NOT NULL' },
    { name: 'createdAt', type: 'TEXT', constraints: 'NOT NULL' },
    { name: 'updatedAt', type: 'TEXT', constraints: 'NOT NULL' },
  ],
  /**
   * The payment receipts (CFDI "P") owed for payments to PPD invoices: the down payment of notes sold partly on
   * account and each payment on account, one row per payment and invoice, kept until the cloud issued it. The
   * key is sent with the request, so a request sent again never issues a second receipt.
   */
  paymentReceiptRequests: [
    { name: 'paymentKey', type: 'TEXT', constraints: 'PRIMARY KEY' },
    { name: 'storeId', type: 'TEXT', constraints: 'NOT NULL REFERENCES stores(id)' },
    { name: 'invoiceId', type: 'TEXT', constraints: 'NOT NULL' },
    { name: 'accountPaymentId', type: 'TEXT', constraints: '' },
    { name: 'paidAt', type: 'TEXT', constraints: 'NOT NULL' },
    { name: 'paymentForm', type: 'TEXT', constraints: 'NOT NULL' },
    { name: 'amount', type: 'INTEGER', constraints: 'NOT NULL' },
    { name: 'status', type: 'TEXT', constraints: "NOT NULL DEFAULT 'pending'" },
    { name: 'receiptId', type: 'TEXT', constraints: '' },
    { name: 'receiptUuid', type: 'TEXT', constraints: '' },
    { name: 'installment', type: 'INTEGER', constraints: '' },
    { name: 'lastError', type: 'TEXT', constraints: '' },
    { name: 'attempts', type: 'INTEGER', constraints: 'NOT NULL DEFAULT 0' },
    { name: 'createdAt', type: 'TEXT', constraints: 'NOT NULL' },
    { name: 'updatedAt', type: 'TEXT', constraints: 'NOT NULL' },
  ],
  /**
   * One row per catalogue line whose stock a posted sale lowered, written in the note's own transaction: a
   * note has moved its stock exactly when it has these rows.
   */
  remissionStockMoves: [
    { name: 'id', type: 'INTEGER', constraints: 'PRIMARY KEY AUTOINCREMENT' },
    { name: 'remissionId', type: 'TEXT', constraints: 'NOT NULL REFERENCES remissions(id)' },
    { name: 'remissionItemId', type: 'INTEGER', constraints: 'NOT NULL REFERENCES remissionItems(id)' },
    { name: 'productId', type: 'TEXT', constraints: 'NOT NULL REFERENCES products(id)' },
    { name: 'qty', type: 'INTEGER', constraints: 'NOT NULL' },
    { name: 'previousStock', type: 'INTEGER', constraints: 'NOT NULL' },
    { name: 'newStock', type: 'INTEGER', constraints: 'NOT NULL' },
    { name: 'createdAt', type: 'TEXT', constraints: 'NOT NULL' },
  ],
  /**
   * Posted sales whose stock exits the cloud service has not taken yet, oldest first. Written in the sale's own
   * transaction, so a sale that lowered the stock here is always on its way to the cloud's stock too.
   * `lines` is the JSON list of the exits; a row leaves once the cloud has recorded them.
   * It also carries (`kind` "products") the products announced to the cloud's stock when they are created,
   * imported or changed, in the same order as the sales: `remissionId` is then the announcement's own key and
   * `lines` the JSON list of the products.
   */
  stockSaleOutbox: [
    { name: 'id', type: 'INTEGER', constraints: 'PRIMARY KEY AUTOINCREMENT' },
    { name: 'storeId', type: 'TEXT', constraints: 'NOT NULL REFERENCES stores(id)' },
    { name: 'remissionId', type: 'TEXT', constraints: 'NOT NULL UNIQUE' },
    { name: 'number', type: 'TEXT', constraints: 'NOT NULL' },
    { name: 'lines', type: 'TEXT', constraints: 'NOT NULL' },
    { name: 'attempts', type: 'INTEGER', constraints: 'NOT NULL DEFAULT 0' },
    { name: 'lastError', type: 'TEXT', constraints: '' },
    { name: 'refusedAt', type: 'TEXT', constraints: '' },
    { name: 'createdAt', type: 'TEXT', constraints: 'NOT NULL' },
    { name: 'kind', type: 'TEXT', constraints: "NOT NULL DEFAULT 'sale'", upgrade: 'ensured' },
  ],
  /** Stores whose whole catalogue has been announced to the cloud's stock once; later changes follow one by one. */
  stockAnnouncedStores: [
    { name: 'storeId', type: 'TEXT', constraints: 'PRIMARY KEY REFERENCES stores(id)' },
    { name: 'announcedAt', type: 'TEXT', constraints: 'NOT NULL' },
  ],
  cashSessions: [
    { name: 'id', type: 'TEXT', constraints: 'PRIMARY KEY' },
    { name: 'storeId', type: 'TEXT', constraints: 'NOT NULL REFERENCES stores(id)' },
    { name: 'openingFloat', type: 'INTEGER', constraints: 'NOT NULL' },
    { name: 'openedById', type: 'TEXT', constraints: 'NOT NULL REFERENCES users(id)' },
    { name: 'openedByName', type: 'TEXT', constraints: 'NOT NULL' },
    { name: 'openedAt', type: 'TEXT', constraints: 'NOT NULL' },
    { name: 'closedAt', type: 'TEXT', constraints: '' },
    { name: 'closedById', type: 'TEXT', constraints: 'REFERENCES users(id)' },
    { name: 'closedByName', type: 'TEXT', constraints: '' },
    { name: 'countedCash', type: 'INTEGER', constraints: '' },
    /** The paired till the drawer is on; null for the main computer's own. */
    { name: 'deviceId', type: 'TEXT', constraints: '', upgrade: 'appended' },
  ],
  cashMovements: [
    { name: 'id', type: 'INTEGER', constraints: 'PRIMARY KEY AUTOINCREMENT' },
    { name: 'sessionId', type: 'TEXT', constraints: 'NOT NULL REFERENCES cashSessions(id)' },
    { name: 'kind', type: 'TEXT', constraints: 'NOT NULL' },
    { name: 'amount', type: 'INTEGER', constraints: 'NOT NULL' },
    { name: 'reason', type: 'TEXT', constraints: 'NOT NULL' },
    { name: 'cashierId', type: 'TEXT', constraints: 'NOT NULL REFERENCES users(id)' },
    { name: 'cashierName', type: 'TEXT', constraints: 'NOT NULL' },
    { name: 'createdAt', type: 'TEXT', constraints: 'NOT NULL' },
  ],
  salePayments: [
    { name: 'remissionId', type: 'TEXT', constraints: 'PRIMARY KEY REFERENCES remissions(id)' },
    { name: 'sessionId', type: 'TEXT', constraints: 'NOT NULL REFERENCES cashSessions(id)' },
    { name: 'total', type: 'INTEGER', constraints: 'NOT NULL' },
    { name: 'cashReceived', type: 'INTEGER', constraints: 'NOT NULL' },
    { name: 'change', type: 'INTEGER', constraints: 'NOT NULL' },
    { name: 'cashierId', type: 'TEXT', constraints: 'NOT NULL REFERENCES users(id)' },
    { name: 'cashierName', type: 'TEXT', constraints: 'NOT NULL' },
    { name: 'createdAt', type: 'TEXT', constraints: 'NOT NULL' },
  ],
  salePaymentParts: [
    { name: 'id', type: 'INTEGER', constraints: 'PRIMARY KEY AUTOINCREMENT' },
    { name: 'remissionId', type: 'TEXT', constraints: 'NOT NULL REFERENCES salePayments(remissionId)' },
    { name: 'method', type: 'TEXT', constraints: 'NOT NULL' },
    { name: 'amount', type: 'INTEGER', constraints: 'NOT NULL' },
  ],
  heldCarts: [
    { name: 'id', type: 'TEXT', constraints: 'PRIMARY KEY' },
    { name: 'storeId', type: 'TEXT', constraints: 'NOT NULL REFERENCES stores(id)' },
    { name: 'label', type: 'TEXT', constraints: 'NOT NULL' },
    { name: 'cart', type: 'TEXT', constraints: 'NOT NULL' },
    { name: 'cashierId', type: 'TEXT', constraints: 'NOT NULL REFERENCES users(id)' },
    { name: 'cashierName', type: 'TEXT', constraints: 'NOT NULL' },
    { name: 'createdAt', type: 'TEXT', constraints: 'NOT NULL' },
  ],
  drawerOpenings: [
    { name: 'id', type: 'INTEGER', constraints: 'PRIMARY KEY AUTOINCREMENT' },
    { name: 'storeId', type: 'TEXT', constraints: 'NOT NULL REFERENCES stores(id)' },
    { name: 'sessionId', type: 'TEXT', constraints: 'REFERENCES cashSessions(id)' },
    { name: 'reason', type: 'TEXT', constraints: 'NOT NULL' },
    { name: 'userId', type: 'TEXT', constraints: 'NOT NULL REFERENCES users(id)' },
    { name: 'userName', type: 'TEXT', constraints: 'NOT NULL' },
    { name: 'createdAt', type: 'TEXT', constraints: 'NOT NULL' },
  ],
  currentCarts: [
    { name: 'storeId', type: 'TEXT', constraints: 'PRIMARY KEY REFERENCES stores(id)' },
    { name: 'cart', type: 'TEXT', constraints: 'NOT NULL' },
    { name: 'updatedAt', type: 'TEXT', constraints: 'NOT NULL' },
  ],
  /**
   * A sale given back, whole or in part: its own document beside the note, which stays POSTED. Written in one
   * transaction with its lines, the stock it put back, its refund and its place in the cloud stock outbox.
   * `sessionId` is the drawer open when it was made (a cash refund needs one); `closesNote` is 1 when nothing
   * of the note was left to give back after it. `invoiceAction` says what the note's CFDI needs ("cancel" or
   * "credit"), `invoiceStatus` how far that went ("pending", "done", "failed" with `invoiceError`).
   */
  saleReturns: [
    { name: 'id', type: 'TEXT', constraints: 'PRIMARY KEY' },
    { name: 'number', type: 'TEXT', constraints: 'NOT NULL' },
    { name: 'storeId', type: 'TEXT', constraints: 'NOT NULL REFERENCES stores(id)' },
    { name: 'remissionId', type: 'TEXT', constraints: 'NOT NULL REFERENCES remissions(id)' },
    { name: 'reason', type: 'TEXT', constraints: 'NOT NULL' },
    { name: 'reasonText', type: 'TEXT', constraints: '' },
    { name: 'refundMethod', type: 'TEXT', constraints: 'NOT NULL' },
    { name: 'subtotal', type: 'INTEGER', constraints: 'NOT NULL' },
    { name: 'tax', type: 'INTEGER', constraints: 'NOT NULL' },
    { name: 'total', type: 'INTEGER', constraints: 'NOT NULL' },
    { name: 'sessionId', type: 'TEXT', constraints: 'REFERENCES cashSessions(id)' },
    { name: 'closesNote', type: 'INTEGER', constraints: 'NOT NULL DEFAULT 0' },
    { name: 'createdById', type: 'TEXT', constraints: 'NOT NULL REFERENCES users(id)' },
    { name: 'createdByName', type: 'TEXT', constraints: 'NOT NULL' },
    { name: 'authorisedById', type: 'TEXT', constraints: 'NOT NULL REFERENCES users(id)' },
    { name: 'authorisedByName', type: 'TEXT', constraints: 'NOT NULL' },
    { name: 'createdAt', type: 'TEXT', constraints: 'NOT NULL' },
    { name: 'invoiceAction', type: 'TEXT', constraints: '' },
    { name: 'cancelReason', type: 'TEXT', constraints: '' },
    { name: 'invoiceStatus', type: 'TEXT', constraints: '' },
    { name: 'invoiceError', type: 'TEXT', constraints: '' },
    { name: 'creditNoteId', type: 'TEXT', constraints: '' },
  ],
  /** The lines of a return: how much of which note line went back, at the note's price, and the stock it restored. */
  saleReturnItems: [
    { name: 'id', type: 'INTEGER', constraints: 'PRIMARY KEY AUTOINCREMENT' },
    { name: 'returnId', type: 'TEXT', constraints: 'NOT NULL REFERENCES saleReturns(id)' },
    { name: 'remissionItemId', type: 'INTEGER', constraints: 'NOT NULL REFERENCES remissionItems(id)' },
    { name: 'productId', type: 'TEXT', constraints: 'REFERENCES products(id)' },
    { name: 'productName', type: 'TEXT', constraints: 'NOT NULL' },
    { name: 'qty', type: 'REAL', constraints: 'NOT NULL' },
    { name: 'price', type: 'INTEGER', constraints: 'NOT NULL' },
    { name: 'subtotal', type: 'INTEGER', constraints: 'NOT NULL' },
    { name: 'previousStock', type: 'REAL', constraints: '' },
    { name: 'newStock', type: 'REAL', constraints: '' },
  ],
  /**
   * Every action that an owner or a manager let happen, or did themselves where an employee would need them:
   * what, when, on which note, the state before and after (JSON texts), who asked and who authorised.
   */
  authorisations: [
    { name: 'id', type: 'TEXT', constraints: 'PRIMARY KEY' },
    { name: 'storeId', type: 'TEXT', constraints: 'NOT NULL REFERENCES stores(id)' },
    { name: 'action', type: 'TEXT', constraints: 'NOT NULL' },
    { name: 'remissionId', type: 'TEXT', constraints: 'REFERENCES remissions(id)' },
    { name: 'documentNumber', type: 'TEXT', constraints: '' },
    { name: 'before', type: 'TEXT', constraints: '' },
    { name: 'after', type: 'TEXT', constraints: '' },
    { name: 'requestedById', type: 'TEXT', constraints: 'NOT NULL REFERENCES users(id)' },
    { name: 'requestedByName', type: 'TEXT', constraints: 'NOT NULL' },
    { name: 'authorisedById', type: 'TEXT', constraints: 'NOT NULL REFERENCES users(id)' },
    { name: 'authorisedByName', type: 'TEXT', constraints: 'NOT NULL' },
    { name: 'createdAt', type: 'TEXT', constraints: 'NOT NULL' },
  ],
  /** The till's rules of a store; a store without a row has the defaults. */
  tillSettings: [
    { name: 'storeId', type: 'TEXT', constraints: 'PRIMARY KEY REFERENCES stores(id)' },
    { name: 'refuseWithoutStock', type: 'INTEGER', constraints: 'NOT NULL' },
    { name: 'printOnPayment', type: 'INTEGER', constraints: 'NOT NULL' },
    { name: 'updatedAt', type: 'TEXT', constraints: 'NOT NULL' },
  ],
  /** The tills paired with this computer over the shop's network; only a hash of each one's token is kept. */
  pairedDevices: [
    { name: 'id', type: 'TEXT', constraints: 'PRIMARY KEY' },
    { name: 'name', type: 'TEXT', constraints: 'NOT NULL' },
    { name: 'tokenHash', type: 'TEXT', constraints: 'NOT NULL UNIQUE' },
    { name: 'pairedAt', type: 'TEXT', constraints: 'NOT NULL' },
    { name: 'lastSeenAt', type: 'TEXT', constraints: '' },
    { name: 'revokedAt', type: 'TEXT', constraints: '' },
  ],
  /** Each paired till's own session slot; this computer's own window keeps its slot in the session file. */
  deviceSessions: [
    { name: 'deviceId', type: 'TEXT', constraints: 'PRIMARY KEY REFERENCES pairedDevices(id)' },
    { name: 'userId', type: 'TEXT', constraints: 'NOT NULL' },
    { name: 'loginAt', type: 'TEXT', constraints: 'NOT NULL' },
    { name: 'expiresAt', type: 'TEXT', constraints: 'NOT NULL' },
  ],
  /** The key each posted sale was made under at its till: a repeat of the key answers the same note. */
  saleKeys: [
    { name: 'saleKey', type: 'TEXT', constraints: 'PRIMARY KEY' },
    { name: 'storeId', type: 'TEXT', constraints: 'NOT NULL REFERENCES stores(id)' },
    { name: 'remissionId', type: 'TEXT', constraints: 'NOT NULL REFERENCES remissions(id)' },
    { name: 'createdAt', type: 'TEXT', constraints: 'NOT NULL' },
  ],
  /** What a customer buys on beside its record: its price level ("public", "wholesale", "distributor"). */
  customerTerms: [
    { name: 'customerId', type: 'TEXT', constraints: 'PRIMARY KEY REFERENCES customers(id)' },
    { name: 'priceLevel', type: 'TEXT', constraints: "NOT NULL DEFAULT 'public'" },
    { name: 'updatedAt', type: 'TEXT', constraints: 'NOT NULL' },
  ],
  /** A store's pricing settings: how far an employee may discount without a manager's word. */
  storeTerms: [
    { name: 'storeId', type: 'TEXT', constraints: 'PRIMARY KEY REFERENCES stores(id)' },
    { name: 'discountLimitPercent', type: 'REAL', constraints: 'NOT NULL' },
    { name: 'updatedAt', type: 'TEXT', constraints: 'NOT NULL' },
  ],
  /**
   * How a catalogue line of a note came to its price: the list price of its level, the discounts given and
   * whether the cashier typed the price. The line's own `price` stays the price charged.
   */
  remissionLinePricing: [
    { name: 'remissionItemId', type: 'INTEGER', constraints: 'PRIMARY KEY REFERENCES remissionItems(id)' },
    { name: 'remissionId', type: 'TEXT', constraints: 'NOT NULL REFERENCES remissions(id)' },
    { name: 'listPrice', type: 'INTEGER', constraints: 'NOT NULL' },
    { name: 'level', type: 'TEXT', constraints: 'NOT NULL' },
    { name: 'discountPercent', type: 'REAL', constraints: '' },
    { name: 'discountAmount', type: 'INTEGER', constraints: '' },
    { name: 'noteDiscountPercent', type: 'REAL', constraints: '' },
    { name: 'manualPrice', type: 'INTEGER', constraints: 'NOT NULL DEFAULT 0' },
  ],
  /** The same for a quote's lines. */
  /**
   * The global invoices ("facturas globales") a store issued: the cloud's invoice id, its folio and the period
   * it covers (SAT's periodicity, months and year, and the label the screens show). Its notes carry its id in
   * `remissions.invoiceId` like any invoiced note.
   */
  globalInvoices: [
    { name: 'invoiceId', type: 'TEXT', constraints: 'PRIMARY KEY' },
    { name: 'storeId', type: 'TEXT', constraints: 'NOT NULL REFERENCES stores(id)' },
    { name: 'folio', type: 'TEXT', constraints: 'NOT NULL' },
    { name: 'periodicity', type: 'TEXT', constraints: 'NOT NULL' },
    { name: 'months', type: 'TEXT', constraints: 'NOT NULL' },
    { name: 'year', type: 'INTEGER', constraints: 'NOT NULL' },
    { name: 'label', type: 'TEXT', constraints: 'NOT NULL' },
    { name: 'noteCount', type: 'INTEGER', constraints: 'NOT NULL' },
    { name: 'total', type: 'INTEGER', constraints: 'NOT NULL' },
    { name: 'createdById', type: 'TEXT', constraints: 'NOT NULL REFERENCES users(id)' },
    { name: 'createdAt', type: 'TEXT', constraints: 'NOT NULL' },
  ],
  quoteLinePricing: [
    { name: 'quoteItemId', type: 'INTEGER', constraints: 'PRIMARY KEY REFERENCES quoteItems(id)' },
    { name: 'quoteId', type: 'TEXT', constraints: 'NOT NULL REFERENCES quotes(id)' },
    { name: 'listPrice', type: 'INTEGER', constraints: 'NOT NULL' },
    { name: 'level', type: 'TEXT', constraints: 'NOT NULL' },
    { name: 'discountPercent', type: 'REAL', constraints: '' },
    { name: 'discountAmount', type: 'INTEGER', constraints: '' },
    { name: 'noteDiscountPercent', type: 'REAL', constraints: '' },
    { name: 'manualPrice', type: 'INTEGER', constraints: 'NOT NULL DEFAULT 0' },
  ],
  /**
   * A customer's credit terms, beside its record: whether it may buy on account, up to which balance (cents)
   * and how many days each note on account has before it falls due.
   */
  customerCredit: [
    { name: 'customerId', type: 'TEXT', constraints: 'PRIMARY KEY REFERENCES customers(id)' },
    { name: 'enabled', type: 'INTEGER', constraints: 'NOT NULL DEFAULT 0' },
    { name: 'creditLimit', type: 'INTEGER', constraints: 'NOT NULL DEFAULT 0' },
    { name: 'creditDays', type: 'INTEGER', constraints: 'NOT NULL DEFAULT 0' },
    { name: 'updatedAt', type: 'TEXT', constraints: 'NOT NULL' },
  ],
  /**
   * A note sold (partly) on account: whose account it is charged to, when it falls due and the balance the
   * ticket printed after it. The amount on account is the note's `salePaymentParts` row of method 'credit'.
   */
  accountSales: [
    { name: 'remissionId', type: 'TEXT', constraints: 'PRIMARY KEY REFERENCES remissions(id)' },
    { name: 'storeId', type: 'TEXT', constraints: 'NOT NULL REFERENCES stores(id)' },
    { name: 'customerId', type: 'TEXT', constraints: 'NOT NULL REFERENCES customers(id)' },
    { name: 'dueAt', type: 'TEXT', constraints: 'NOT NULL' },
    { name: 'balanceAfter', type: 'INTEGER', constraints: 'NOT NULL' },
    { name: 'createdAt', type: 'TEXT', constraints: 'NOT NULL' },
  ],
  /**
   * A payment on account ("Abono"): its amount in cents, how it was paid ('cash', 'card', 'transfer'), the
   * drawer a cash payment went into, and the balance before and after it, as its receipt printed them.
   */
  accountPayments: [
    { name: 'id', type: 'TEXT', constraints: 'PRIMARY KEY' },
    { name: 'number', type: 'TEXT', constraints: 'NOT NULL' },
    { name: 'storeId', type: 'TEXT', constraints: 'NOT NULL REFERENCES stores(id)' },
    { name: 'customerId', type: 'TEXT', constraints: 'NOT NULL REFERENCES customers(id)' },
    { name: 'amount', type: 'INTEGER', constraints: 'NOT NULL' },
    { name: 'method', type: 'TEXT', constraints: 'NOT NULL' },
    { name: 'sessionId', type: 'TEXT', constraints: 'REFERENCES cashSessions(id)' },
    { name: 'cashierId', type: 'TEXT', constraints: 'NOT NULL REFERENCES users(id)' },
    { name: 'cashierName', type: 'TEXT', constraints: 'NOT NULL' },
    { name: 'balanceBefore', type: 'INTEGER', constraints: 'NOT NULL' },
    { name: 'balanceAfter', type: 'INTEGER', constraints: 'NOT NULL' },
    { name: 'paymentKey', type: 'TEXT', constraints: '' },
    { name: 'createdAt', type: 'TEXT', constraints: 'NOT NULL' },
  ],
  /** What one payment on account covered of each note, oldest note first. */
  accountPaymentApplications: [
    { name: 'id', type: 'INTEGER', constraints: 'PRIMARY KEY AUTOINCREMENT' },
    { name: 'paymentId', type: 'TEXT', constraints: 'NOT NULL REFERENCES accountPayments(id)' },
    { name: 'remissionId', type: 'TEXT', constraints: 'NOT NULL REFERENCES accountSales(remissionId)' },
    { name: 'amount', type: 'INTEGER', constraints: 'NOT NULL' },
  ],
  /** The part of a return of a note sold on account that lowered the balance instead of going back as money. */
  accountReturnCredits: [
    { name: 'returnId', type: 'TEXT', constraints: 'PRIMARY KEY REFERENCES saleReturns(id)' },
    { name: 'remissionId', type: 'TEXT', constraints: 'NOT NULL REFERENCES accountSales(remissionId)' },
    { name: 'amount', type: 'INTEGER', constraints: 'NOT NULL' },
    { name: 'createdAt', type: 'TEXT', constraints: 'NOT NULL' },
  ],
} as const satisfies Record<string, readonly ColumnDefinition[]>;

/**
 * Follows the keys of `schema`, so a table added there is accepted wherever a TableName is asked
 * for, and a misspelled name fails to compile.
 */
export type TableName = keyof typeof schema;
/**
 * Object.keys is typed as a plain string array, and the type predicate is what narrows it. The
 * filter drops nothing at run time, since the names are the object's own keys. They come in the
 * order written above, starting with "users", so a referenced table precedes those that refer to
 * it.
 */
export const tableNames = Object.keys(schema).filter((name): name is TableName =>
  Object.hasOwn(schema, name),
);

/**
 * Indexing the column list with `number` gives the union of its entries. This depends on `as
 * const`: with widened entries the names would all be `string` and Row would lose its separate
 * properties.
 */
type ColumnsOf<T extends TableName> = (typeof schema)[T][number];
/**
 * Anything but TEXT falls to number, so a new kind of column type added to ColumnType would
 * silently read as number until it gets a branch here.
 */
type ValueOf<C extends ColumnDefinition> = C['type'] extends 'TEXT' ? string : number;
/**
 * Works on the constraint text at compile time. "NOT NULL DEFAULT 0" matches the first pattern and
 * "PRIMARY KEY REFERENCES remissions(id)" the second, so both are required; "DEFAULT 0" and
 * "REFERENCES users(id)" match neither and allow null. A default alone therefore does not make a
 * column non-null: stores.availableStamps reads as number or null.
 */
type IsRequired<C extends ColumnDefinition> = C['constraints'] extends `${string}NOT NULL${string}`
  ? true
  : C['constraints'] extends `PRIMARY KEY${string}`
    ? true
    : false;

/** A row as the database answers it, keyed by the declared column names. */
export type Row<T extends TableName> = {
  /**
   * The `as` clause takes each column entry in turn and makes its name the property key, so
   * nullability is judged column by column. For users this gives `tokenVersion: number` and
   * `lastname: string | null`. Upgrade columns are included, which means the type fits a file only
   * after the upgrades have run: customers.storeId is listed here although CREATE TABLE does not
   * write it. Nothing is checked at run time.
   */
  [C in ColumnsOf<T> as C['name']]: IsRequired<C> extends true ? ValueOf<C> : ValueOf<C> | null;
};

/** The type and constraints of a column as CREATE TABLE and ALTER TABLE … ADD COLUMN write them. */
export function columnDeclaration(column: ColumnDefinition): string {
  // usageCount gives "INTEGER NOT NULL DEFAULT 0". For a column without constraints the trim
  // removes the space left behind the type, leaving just "TEXT".
  return `${column.type} ${column.constraints}`.trim();
}

/**
 * Decides what CREATE TABLE writes, for new files as well. Columns marked `appended` or
 * `owningStore` are left out even there, so a new database is complete only once the upgrades have
 * followed the table creation.
 */
function inFirstDefinition(column: ColumnDefinition): boolean {
  // Of the 20 columns of stores, 17 carry no mark and pass; fiscalRegime, socialReason and
  // availableStamps are left to the upgrade. In quotes, createdById and createdByName pass as
  // `ensured`, and only storeId is held back.
  return column.upgrade === undefined || column.upgrade === 'ensured';
}

/**
 * IF NOT EXISTS makes the statement repeatable at each start, but it also means that an existing
 * table is left exactly as it is, even when it lacks columns or has other constraints. Changing a
 * constraint in `schema` thus reaches new files only; adding a column to existing ones is the work
 * of the upgrades.
 */
export function createTableStatement(table: TableName): string {
  // The double quotes make SQLite read each name as an identifier, even one that is or becomes a
  // keyword. For currentCarts the first entry is "storeId" TEXT PRIMARY KEY REFERENCES stores(id),
  // followed by "cart" TEXT NOT NULL and "updatedAt" TEXT NOT NULL. The filter keeps the listed
  // order, so that is the column order in a new file.
  const columns = schema[table]
    .filter(inFirstDefinition)
    .map((column: ColumnDefinition) => `"${column.name}" ${columnDeclaration(column)}`);
  return `CREATE TABLE IF NOT EXISTS "${table}" (\n  ${columns.join(',\n  ')}\n)`;
}

/** The columns that the upgrade group of `table` adds to a file that lacks them, in file order. */
export function groupUpgradeColumns(table: TableName): ColumnDefinition[] {
  // Gives invoiceId for remissions, socialReason for customers, and an empty list for a table
  // without such marks, like users. `owningStore` columns are kept out because adding them is only
  // half of their upgrade: the existing rows must be given a store as well. Marking a column is
  // not enough by itself; its table also needs an entry in columnUpgradeGroups.
  return schema[table].filter(
    (column: ColumnDefinition) => column.upgrade === 'appended' || column.upgrade === 'ensured',
  );
}

/**
 * Undefined for a table without the mark. That includes tables that do have a storeId, such as
 * invoices and cashSessions: theirs is a NOT NULL reference from the first definition, so there
 * are no unassigned rows to fill.
 */
export function owningStoreColumn(table: TableName): ColumnDefinition | undefined {
  // Stops at the first match, so a table can have one owning-store column; a second one with the
  // same mark would be ignored here and, being held back from CREATE TABLE too, would not be
  // created.
  return schema[table].find((column: ColumnDefinition) => column.upgrade === 'owningStore');
}

/**
 * The order in which the upgrades run at start, and the failure text of each one's guard. Each group adds its
 * table's `appended` and `ensured` columns; the last adds the owning store to its tables under one guard, in
 * the order given, so that a failure leaves the tables after it for the next start.
 */
export const columnUpgradeGroups: readonly { table: TableName; failure: string }[] = [
  { table: 'quotes', failure: '[SQLITE] Error asegurando columnas de quotes:' },
  { table: 'customers', failure: '[SQLITE] Error asegurando columna socialReason:' },
  {
    table: 'stores',
    failure: '[SQLITE] Error asegurando columnas fiscalRegime, socialReason y availableStamps en stores:',
  },
  { table: 'remissions', failure: '[SQLITE] Error asegurando columna invoiceId en remissions:' },
  { table: 'stockSaleOutbox', failure: '[SQLITE] Error asegurando columna kind en stockSaleOutbox:' },
  { table: 'cashSessions', failure: '[SQLITE] Error asegurando columna deviceId en cashSessions:' },
  { table: 'products', failure: '[SQLITE] Error asegurando columna wholesaleFromQty en products:' },
];
/**
 * The tables here must be the same ones that have an `owningStore` column above; the compiler
 * checks that the names are tables, but not that they carry the mark. The JSON migration walks
 * this list as well, to give its freshly copied rows a store, so a table added here is covered
 * both in the upgrade and in that copy.
 */
export const owningStoreUpgrade = {
  tables: ['customers', 'products', 'quotes', 'remissions'],
  failure: '[SQLITE] Error en migración storeId:',
} as const satisfies { tables: readonly TableName[]; failure: string };
