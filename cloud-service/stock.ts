import type { Selectable } from 'kysely';
import type { FastifyInstance } from 'fastify';
import { randomUUID } from 'node:crypto';
import type {
  AnnouncementAnswer,
  MoveType,
  SaleExitsAnswer,
  StockMove,
  StockStatus,
  StockSummaryItem,
} from './api/stock';
import type { RouteBody } from './api/routes';
import { cloudRoutes } from './api/routes';
import { quantityRefusal, roundQuantity, soldByMeasure } from './api/stock';
import { sql } from 'kysely';
import type { CloudContext } from './context';
import type { CloudQueries, StockItemsTable } from './database/schema';
import { inTransaction, insertionOrder } from './database/transactions';
import { HttpError, badRequest, nowIso } from './http';
import { serveRoute } from './routing';

type SaleExits = RouteBody<typeof cloudRoutes.saleExits>;
type Adjustment = RouteBody<typeof cloudRoutes.adjustStock>;
type Announcement = RouteBody<typeof cloudRoutes.announceProducts>;

type ItemRow = Selectable<StockItemsTable>;

type MoveRow = {
  id: string;
  storeId: string;
  productId: string;
  type: MoveType;
  qty: number;
  memo: string;
  refType: string;
  stockAfter: number;
  createdAt: string;
};

/**
 * Low is tested first, so stock of zero or less is low even without a minimum. A limit of null or
 * 0 counts as not set. The minimum is inclusive and the maximum is not: with limits 5 and 20, a
 * stock of 5 is low, 6 and 20 are ok, and 21 is high.
 */
export function stockStatus(stock: number, minStock: number | null, maxStock: number | null): StockStatus {
  if (stock <= 0 || (minStock !== null && minStock > 0 && stock <= minStock)) return 'low';
  if (maxStock !== null && maxStock > 0 && stock > maxStock) return 'high';
  return 'ok';
}

function toSummaryItem(row: ItemRow): StockSummaryItem {
  return {
    _id: row.id,
    product: {
      _id: row.productId,
      name: row.productName ?? '',
      sku: row.sku ?? '',
      mainImage: row.mainImage ?? '',
      unit: row.unit ?? '',
    },
    stockCache: row.stockCache,
    minStock: row.minStock,
    maxStock: row.maxStock,
    status: stockStatus(row.stockCache, row.minStock, row.maxStock),
    updatedAt: row.updatedAt,
  };
}

/**
 * Copies field by field on purpose: rows read with SELECT * and the object built in recordMovement
 * also carry saleKey, which must not slip into the answer.
 */
function toMove(row: MoveRow): StockMove {
  return {
    _id: row.id,
    storeId: row.storeId,
    productId: row.productId,
    type: row.type,
    qty: row.qty,
    memo: row.memo,
    refType: row.refType,
    stockAfter: row.stockAfter,
    createdAt: row.createdAt,
  };
}

type Movement = {
  productId: string;
  qty: number;
  memo: string;
  refType: string;
  productName?: string;
  sku?: string;
  unit?: string;
  mainImage?: string;
  minStock?: number;
  maxStock?: number;
  openingStock?: number;
};

/** A movement that already happened in the store (a sale, a count there): recorded under its key, taken even below zero. */
type SaleMark = { saleKey: string };

function movementOf(fields: Omit<Movement, 'memo'> & { memo?: string }): Movement {
  return {
    ...fields,
    memo: fields.memo ?? '',
    // Only addresses are kept: a picture's data would swell every summary.
    mainImage: fields.mainImage?.startsWith('http') ? fields.mainImage : undefined,
  };
}

/** What a movement or an announcement says of the product replaces what was kept; what it leaves out stays. */
function metadata(movement: Movement) {
  const fields = {
    productName: movement.productName,
    sku: movement.sku,
    unit: movement.unit,
    mainImage: movement.mainImage,
    minStock: movement.minStock,
    maxStock: movement.maxStock,
  };
  return Object.fromEntries(Object.entries(fields).filter(([, value]) => value !== undefined)) as Partial<
    typeof fields
  >;
}

function findItem(trx: CloudQueries, storeId: string, productId: string): Promise<ItemRow | undefined> {
  return trx
    .selectFrom('stockItems')
    .selectAll()
    .where('storeId', '=', storeId)
    .where('productId', '=', productId)
    .executeTakeFirst();
}

/**
 * The product's row, made at its opening stock when the store first mentions it. Two first mentions at once
 * make one row: the later insert gives way and both go on with the row that stands. Answers whether this
 * call made it.
 */
async function ensureItem(
  trx: CloudQueries,
  storeId: string,
  product: Movement,
  now: string,
): Promise<boolean> {
  const made = await trx
    .insertInto('stockItems')
    .values({
      productName: null,
      sku: null,
      unit: null,
      mainImage: null,
      minStock: null,
      maxStock: null,
      ...metadata(product),
      id: randomUUID(),
      storeId,
      productId: product.productId,
      stockCache: roundQuantity(product.openingStock ?? 0),
      createdAt: now,
      updatedAt: now,
    })
    .onConflict((conflict) => conflict.columns(['storeId', 'productId']).doNothing())
    .executeTakeFirst();
  return Number(made.numInsertedOrUpdatedRows ?? 0) > 0;
}

/**
 * Moves the stock by `delta` in one statement that also checks it: an exit that would leave it below zero
 * changes nothing and answers undefined, however many requests touch the product at once.
 */
async function applyDelta(
  trx: CloudQueries,
  storeId: string,
  movement: Movement,
  delta: number,
  allowNegative: boolean,
  now: string,
): Promise<number | undefined> {
  const after = sql<number>`round(${sql.ref('stockCache')} + ${delta}, 3)`;
  const row = await trx
    .updateTable('stockItems')
    .set({ ...metadata(movement), stockCache: after, updatedAt: now })
    .where('storeId', '=', storeId)
    .where('productId', '=', movement.productId)
    .$if(!allowNegative, (query) => query.where(after, '>=', 0))
    .returning('stockCache')
    .executeTakeFirst();
  return row?.stockCache;
}

/** A quantity asked here must fit the product's unit; the kept unit is read only when the request names none. */
async function refuseQuantity(trx: CloudQueries, storeId: string, movement: Movement): Promise<void> {
  if (Number.isInteger(movement.qty)) return;
  const unit = movement.unit ?? (await findItem(trx, storeId, movement.productId))?.unit;
  const refusal = quantityRefusal(movement.qty, soldByMeasure(unit));
  if (refusal) badRequest(refusal);
}

function insufficient(stock: number): never {
  throw new HttpError(409, `Stock insuficiente: hay ${stock} unidades`, { stockCache: stock });
}

async function recordMovement(
  trx: CloudQueries,
  storeId: string,
  type: MoveType,
  movement: Movement,
  sale?: SaleMark,
): Promise<StockMove> {
  const now = nowIso();
  // What already happened in the store is taken as it came.
  if (!sale) await refuseQuantity(trx, storeId, movement);
  const delta = type === 'IN' ? movement.qty : -movement.qty;
  const allowNegative = sale !== undefined;
  let after = await applyDelta(trx, storeId, movement, delta, allowNegative, now);
  if (after === undefined) {
    // No row yet, or too little stock; a row another request made meanwhile is moved once it is there.
    const item = await findItem(trx, storeId, movement.productId);
    if (!item) await ensureItem(trx, storeId, movement, now);
    else if (!allowNegative && roundQuantity(item.stockCache + delta) < 0) insufficient(item.stockCache);
    after = await applyDelta(trx, storeId, movement, delta, allowNegative, now);
  }
  if (after === undefined) insufficient((await findItem(trx, storeId, movement.productId))?.stockCache ?? 0);
  const move = {
    id: randomUUID(),
    storeId,
    productId: movement.productId,
    type,
    qty: movement.qty,
    memo: movement.memo,
    refType: movement.refType,
    stockAfter: after,
    createdAt: now,
    saleKey: sale?.saleKey ?? null,
  };
  await trx.insertInto('stockMoves').values(move).execute();
  return toMove(move);
}

/** How the store's own movements are recorded: a sale's exits, a return's entries back. */
const STORE_MOVES = {
  sale: { type: 'OUT', refType: 'DELIVERY' },
  return: { type: 'IN', refType: 'RETURN' },
} as const satisfies Record<string, { type: MoveType; refType: string }>;

/** Lines in the order of their products, so concurrent requests lock the products in one order. */
function inProductOrder<T extends { productId: string }>(lines: T[]): { line: T; index: number }[] {
  return lines
    .map((line, index) => ({ line, index }))
    .sort((a, b) => (a.line.productId < b.line.productId ? -1 : a.line.productId > b.line.productId ? 1 : 0));
}

/**
 * The movements of one posted sale or one return, all or none. A key already recorded answers the movements
 * it made: the app's outbox resends what it never got an answer for, and nothing may count twice — copies
 * that arrive together wait on the key's row and find it taken.
 */
function recordSaleExits(
  ctx: CloudContext,
  storeId: string,
  request: SaleExits,
  kind: keyof typeof STORE_MOVES = 'sale',
): Promise<SaleExitsAnswer> {
  const { type, refType } = STORE_MOVES[kind];
  const { saleKey, memo, lines } = request;
  return inTransaction(ctx.db, async (trx): Promise<SaleExitsAnswer> => {
    const claimed = await trx
      .insertInto('stockSales')
      .values({ storeId, saleKey, createdAt: nowIso() })
      .onConflict((conflict) => conflict.columns(['storeId', 'saleKey']).doNothing())
      .returning('saleKey')
      .executeTakeFirst();
    if (!claimed) {
      const earlier = await trx
        .selectFrom('stockMoves')
        .selectAll()
        .where('storeId', '=', storeId)
        .where('saleKey', '=', saleKey)
        .orderBy(insertionOrder(ctx.engine, 'stockMoves'))
        .execute();
      return { success: true, duplicate: true, items: earlier.map(toMove) };
    }
    const items: StockMove[] = [];
    for (const { line, index } of inProductOrder(lines)) {
      const movement = movementOf({ ...line, memo, refType });
      items[index] = await recordMovement(trx, storeId, type, movement, { saleKey });
    }
    return { success: true, duplicate: false, items };
  });
}

/** Sets a product's stock to a counted figure through one adjustment movement. */
function adjustStock(ctx: CloudContext, storeId: string, request: Adjustment): Promise<StockMove> {
  const { newStock, memo, ...product } = request;
  return inTransaction(ctx.db, async (trx) => {
    const fields = movementOf({
      ...product,
      qty: 0,
      memo: memo ?? 'Ajuste de inventario',
      refType: 'ADJUSTMENT',
    });
    await ensureItem(trx, storeId, fields, nowIso());
    // The row stays locked until the adjustment is written, so the figure it moves from is still the stock.
    const item = await trx
      .selectFrom('stockItems')
      .select('stockCache')
      .where('storeId', '=', storeId)
      .where('productId', '=', product.productId)
      .$if(ctx.engine === 'postgres', (query) => query.forUpdate())
      .executeTakeFirstOrThrow();
    const before = item.stockCache;
    if (newStock === before) badRequest(`El stock ya es ${before}`);
    const type: MoveType = newStock > before ? 'IN' : 'OUT';
    return recordMovement(trx, storeId, type, { ...fields, qty: roundQuantity(Math.abs(newStock - before)) });
  });
}

/**
 * The products the app announces, once per key: unknown ones join the summary at their opening stock, known
 * ones take the new name, SKU, unit and limits, and a stock the app set directly moves by its change.
 */
function recordAnnouncement(
  ctx: CloudContext,
  storeId: string,
  request: Announcement,
): Promise<AnnouncementAnswer> {
  const { announcementKey, memo, products } = request;
  return inTransaction(ctx.db, async (trx): Promise<AnnouncementAnswer> => {
    const now = nowIso();
    const claimed = await trx
      .insertInto('stockAnnouncements')
      .values({ storeId, announcementKey, createdAt: now })
      .onConflict((conflict) => conflict.columns(['storeId', 'announcementKey']).doNothing())
      .returning('announcementKey')
      .executeTakeFirst();
    if (!claimed) return { success: true, duplicate: true, announced: 0 };
    for (const { line } of inProductOrder(products)) {
      const { change, ...product } = line;
      const fields = movementOf({ ...product, qty: Math.abs(change ?? 0), refType: 'ADJUSTMENT' });
      if (change) {
        const type: MoveType = change > 0 ? 'IN' : 'OUT';
        const movement = { ...fields, memo: memo ?? 'Ajuste de stock en la tienda' };
        await recordMovement(trx, storeId, type, movement, { saleKey: announcementKey });
        continue;
      }
      // A row another request made meanwhile takes the announced data as a known product does.
      if (await ensureItem(trx, storeId, fields, now)) continue;
      await trx
        .updateTable('stockItems')
        .set({ ...metadata(fields), updatedAt: now })
        .where('storeId', '=', storeId)
        .where('productId', '=', product.productId)
        .execute();
    }
    return { success: true, duplicate: false, announced: products.length };
  });
}

export function stockRoutes(app: FastifyInstance, ctx: CloudContext): void {
  for (const [route, type] of [
    [cloudRoutes.stockIn, 'IN'],
    [cloudRoutes.stockOut, 'OUT'],
  ] as const) {
    serveRoute(app, ctx, route, ({ store, body, reply }) => {
      reply.code(201);
      return inTransaction(ctx.db, (trx) => recordMovement(trx, store.id, type, movementOf(body)));
    });
  }

  serveRoute(app, ctx, cloudRoutes.saleExits, async ({ store, body, reply }) => {
    const answer = await recordSaleExits(ctx, store.id, body);
    reply.code(answer.duplicate ? 200 : 201);
    return answer;
  });

  serveRoute(app, ctx, cloudRoutes.saleReturns, async ({ store, body, reply }) => {
    const answer = await recordSaleExits(ctx, store.id, body, 'return');
    reply.code(answer.duplicate ? 200 : 201);
    return answer;
  });

  serveRoute(app, ctx, cloudRoutes.announceProducts, async ({ store, body, reply }) => {
    const answer = await recordAnnouncement(ctx, store.id, body);
    reply.code(answer.duplicate ? 200 : 201);
    return answer;
  });

  serveRoute(app, ctx, cloudRoutes.adjustStock, ({ store, body, reply }) => {
    reply.code(201);
    return adjustStock(ctx, store.id, body);
  });

  serveRoute(app, ctx, cloudRoutes.stockSummary, async ({ store, reply }) => {
    const rows = await ctx.db
      .selectFrom('stockItems')
      .selectAll()
      .where('storeId', '=', store.id)
      .orderBy(sql`lower(coalesce(${sql.ref('productName')}, ''))`)
      .orderBy('productId')
      .execute();
    reply.header('cache-control', 'no-store');
    return { success: true as const, items: rows.map(toSummaryItem) };
  });

  serveRoute(app, ctx, cloudRoutes.stockMoves, async ({ store, query }) => {
    const { productId, type, limit, skip } = query;
    const rows = await ctx.db
      .selectFrom('stockMoves')
      .selectAll()
      .where('storeId', '=', store.id)
      .$if(productId !== undefined, (moves) => moves.where('productId', '=', productId ?? ''))
      .$if(type !== undefined, (moves) => moves.where('type', '=', type ?? 'IN'))
      .orderBy('createdAt', 'desc')
      .orderBy(insertionOrder(ctx.engine, 'stockMoves'), 'desc')
      .limit(limit)
      .offset(skip)
      .execute();
    return { success: true as const, items: rows.map(toMove) };
  });

  serveRoute(app, ctx, cloudRoutes.stockHistory, async ({ store, params }) => {
    const rows = await ctx.db
      .selectFrom('stockMoves')
      .selectAll()
      .where('storeId', '=', store.id)
      .where('productId', '=', params.productId)
      .orderBy('createdAt', 'desc')
      .orderBy(insertionOrder(ctx.engine, 'stockMoves'), 'desc')
      .limit(500)
      .execute();
    return { success: true as const, items: rows.map(toMove) };
  });
}
