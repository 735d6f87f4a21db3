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
import type { CloudContext } from './context';
import { HttpError, badRequest, nowIso } from './http';
import { serveRoute } from './routing';

type SaleExits = RouteBody<typeof cloudRoutes.saleExits>;
type Adjustment = RouteBody<typeof cloudRoutes.adjustStock>;
type Announcement = RouteBody<typeof cloudRoutes.announceProducts>;

type ItemRow = {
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

function findItem(ctx: CloudContext, storeId: string, productId: string): ItemRow | undefined {
  return ctx.db
    .prepare<[string, string], ItemRow>('SELECT * FROM stockItems WHERE storeId = ? AND productId = ?')
    .get(storeId, productId);
}

function recordMovement(
  ctx: CloudContext,
  storeId: string,
  type: MoveType,
  movement: Movement,
  sale?: SaleMark,
): StockMove {
  const now = nowIso();
  return ctx.db.transaction(() => {
    const item = findItem(ctx, storeId, movement.productId);
    // What already happened in the store is taken as it came; what is asked here must fit the product's unit.
    const refusal = sale ? null : quantityRefusal(movement.qty, soldByMeasure(movement.unit ?? item?.unit));
    if (refusal) badRequest(refusal);
    // A product first heard of starts at the stock the app holds, so its earlier stock is not lost.
    const before = item?.stockCache ?? movement.openingStock ?? 0;
    const after = roundQuantity(type === 'IN' ? before + movement.qty : before - movement.qty);
    if (after < 0 && !sale) {
      throw new HttpError(409, `Stock insuficiente: hay ${before} unidades`, { stockCache: before });
    }
    if (item) {
      ctx.db
        .prepare(
          `UPDATE stockItems SET stockCache = @stock, updatedAt = @now,
             ${METADATA_UPDATE}
           WHERE id = @id`,
        )
        .run({ ...metadata(movement), stock: after, now, id: item.id });
    } else {
      insertItem(ctx, storeId, movement, after, now);
    }
    const move: MoveRow & { saleKey: string | null } = {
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
    ctx.db
      .prepare(
        `INSERT INTO stockMoves (id, storeId, productId, type, qty, memo, refType, stockAfter, createdAt, saleKey)
         VALUES (@id, @storeId, @productId, @type, @qty, @memo, @refType, @stockAfter, @createdAt, @saleKey)`,
      )
      .run(move);
    return toMove(move);
  })();
}

/**
 * The exits of one posted sale, all or none. A key already recorded answers the movements it made: the app's
 * outbox resends a sale whose answer it never got, and the sale must not count twice.
 */
/** How the store's own movements are recorded: a sale's exits, a return's entries back. */
const STORE_MOVES = {
  sale: { type: 'OUT', refType: 'DELIVERY' },
  return: { type: 'IN', refType: 'RETURN' },
} as const satisfies Record<string, { type: MoveType; refType: string }>;

/**
 * The movements of one posted sale or one return, all or none. A key already recorded answers the movements
 * it made: the app's outbox resends what it never got an answer for, and nothing may count twice.
 */
function recordSaleExits(
  ctx: CloudContext,
  storeId: string,
  request: SaleExits,
  kind: keyof typeof STORE_MOVES = 'sale',
): SaleExitsAnswer {
  const { type, refType } = STORE_MOVES[kind];
  const { saleKey, memo, lines } = request;
  return ctx.db.transaction((): SaleExitsAnswer => {
    const taken = ctx.db
      .prepare<[string, string], { saleKey: string }>(
        'SELECT saleKey FROM stockSales WHERE storeId = ? AND saleKey = ?',
      )
      .get(storeId, saleKey);
    if (taken) {
      const earlier = ctx.db
        .prepare<[string, string], MoveRow>(
          'SELECT * FROM stockMoves WHERE storeId = ? AND saleKey = ? ORDER BY rowid',
        )
        .all(storeId, saleKey);
      return { success: true, duplicate: true, items: earlier.map(toMove) };
    }
    ctx.db
      .prepare('INSERT INTO stockSales (storeId, saleKey, createdAt) VALUES (?, ?, ?)')
      .run(storeId, saleKey, nowIso());
    const items = lines.map((line) =>
      recordMovement(ctx, storeId, type, movementOf({ ...line, memo, refType }), { saleKey }),
    );
    return { success: true, duplicate: false, items };
  })();
}

/** Sets a product's stock to a counted figure through one adjustment movement. */
function adjustStock(ctx: CloudContext, storeId: string, request: Adjustment): StockMove {
  const { newStock, memo, ...product } = request;
  return ctx.db.transaction(() => {
    const before = findItem(ctx, storeId, product.productId)?.stockCache ?? product.openingStock ?? 0;
    if (newStock === before) badRequest(`El stock ya es ${before}`);
    const type: MoveType = newStock > before ? 'IN' : 'OUT';
    const movement = movementOf({
      ...product,
      qty: roundQuantity(Math.abs(newStock - before)),
      memo: memo ?? 'Ajuste de inventario',
      refType: 'ADJUSTMENT',
    });
    return recordMovement(ctx, storeId, type, movement);
  })();
}

/** What a movement or an announcement says of the product replaces what was kept; what it leaves out stays. */
const METADATA_UPDATE = `productName = COALESCE(@productName, productName), sku = COALESCE(@sku, sku),
  unit = COALESCE(@unit, unit), mainImage = COALESCE(@mainImage, mainImage),
  minStock = COALESCE(@minStock, minStock), maxStock = COALESCE(@maxStock, maxStock)`;

function insertItem(ctx: CloudContext, storeId: string, product: Movement, stock: number, now: string): void {
  ctx.db
    .prepare(
      `INSERT INTO stockItems (id, storeId, productId, productName, sku, unit, mainImage, stockCache, minStock,
         maxStock, createdAt, updatedAt)
       VALUES (@id, @storeId, @productId, @productName, @sku, @unit, @mainImage, @stock, @minStock, @maxStock,
         @now, @now)`,
    )
    .run({ ...metadata(product), id: randomUUID(), storeId, productId: product.productId, stock, now });
}

/**
 * The products the app announces, once per key: unknown ones join the summary at their opening stock, known
 * ones take the new name, SKU, unit and limits, and a stock the app set directly moves by its change.
 */
function recordAnnouncement(ctx: CloudContext, storeId: string, request: Announcement): AnnouncementAnswer {
  const { announcementKey, memo, products } = request;
  return ctx.db.transaction((): AnnouncementAnswer => {
    const taken = ctx.db
      .prepare('SELECT 1 FROM stockAnnouncements WHERE storeId = ? AND announcementKey = ?')
      .get(storeId, announcementKey);
    if (taken) return { success: true, duplicate: true, announced: 0 };
    const now = nowIso();
    ctx.db
      .prepare('INSERT INTO stockAnnouncements (storeId, announcementKey, createdAt) VALUES (?, ?, ?)')
      .run(storeId, announcementKey, now);
    const touch = ctx.db.prepare(`UPDATE stockItems SET ${METADATA_UPDATE}, updatedAt = @now WHERE id = @id`);
    for (const { change, ...product } of products) {
      const fields = movementOf({ ...product, qty: Math.abs(change ?? 0), refType: 'ADJUSTMENT' });
      if (change) {
        const type: MoveType = change > 0 ? 'IN' : 'OUT';
        recordMovement(
          ctx,
          storeId,
          type,
          { ...fields, memo: memo ?? 'Ajuste de stock en la tienda' },
          {
            saleKey: announcementKey,
          },
        );
        continue;
      }
      const item = findItem(ctx, storeId, product.productId);
      if (item) touch.run({ ...metadata(fields), now, id: item.id });
      else insertItem(ctx, storeId, fields, roundQuantity(product.openingStock ?? 0), now);
    }
    return { success: true, duplicate: false, announced: products.length };
  })();
}

function metadata(movement: Movement) {
  return {
    productName: movement.productName ?? null,
    sku: movement.sku ?? null,
    unit: movement.unit ?? null,
    mainImage: movement.mainImage ?? null,
    minStock: movement.minStock ?? null,
    maxStock: movement.maxStock ?? null,
  };
}

export function stockRoutes(app: FastifyInstance, ctx: CloudContext): void {
  for (const [route, type] of [
    [cloudRoutes.stockIn, 'IN'],
    [cloudRoutes.stockOut, 'OUT'],
  ] as const) {
    serveRoute(app, ctx, route, ({ store, body, reply }) => {
      reply.code(201);
      return recordMovement(ctx, store.id, type, movementOf(body));
    });
  }

  serveRoute(app, ctx, cloudRoutes.saleExits, ({ store, body, reply }) => {
    const answer = recordSaleExits(ctx, store.id, body);
    reply.code(answer.duplicate ? 200 : 201);
    return answer;
  });

  serveRoute(app, ctx, cloudRoutes.saleReturns, ({ store, body, reply }) => {
    const answer = recordSaleExits(ctx, store.id, body, 'return');
    reply.code(answer.duplicate ? 200 : 201);
    return answer;
  });

  serveRoute(app, ctx, cloudRoutes.announceProducts, ({ store, body, reply }) => {
    const answer = recordAnnouncement(ctx, store.id, body);
    reply.code(answer.duplicate ? 200 : 201);
    return answer;
  });

  serveRoute(app, ctx, cloudRoutes.adjustStock, ({ store, body, reply }) => {
    reply.code(201);
    return adjustStock(ctx, store.id, body);
  });

  serveRoute(app, ctx, cloudRoutes.stockSummary, ({ store, reply }) => {
    const rows = ctx.db
      .prepare<[string], ItemRow>(
        'SELECT * FROM stockItems WHERE storeId = ? ORDER BY productName COLLATE NOCASE, productId',
      )
      .all(store.id);
    reply.header('cache-control', 'no-store');
    return { success: true as const, items: rows.map(toSummaryItem) };
  });

  serveRoute(app, ctx, cloudRoutes.stockMoves, ({ store, query }) => {
    const { productId, type, limit, skip } = query;
    const rows = ctx.db
      .prepare<[Record<string, string | number | null>], MoveRow>(
        `SELECT * FROM stockMoves
         WHERE storeId = @storeId AND (@productId IS NULL OR productId = @productId) AND (@type IS NULL OR type = @type)
         ORDER BY createdAt DESC, rowid DESC LIMIT @limit OFFSET @skip`,
      )
      .all({ storeId: store.id, productId: productId ?? null, type: type ?? null, limit, skip });
    return { success: true as const, items: rows.map(toMove) };
  });

  serveRoute(app, ctx, cloudRoutes.stockHistory, ({ store, params }) => {
    const rows = ctx.db
      .prepare<[string, string], MoveRow>(
        'SELECT * FROM stockMoves WHERE storeId = ? AND productId = ? ORDER BY createdAt DESC, rowid DESC LIMIT 500',
      )
      .all(store.id, params.productId);
    return { success: true as const, items: rows.map(toMove) };
  });
}
