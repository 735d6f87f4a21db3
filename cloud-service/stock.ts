import type { FastifyInstance } from 'fastify';
import { randomUUID } from 'node:crypto';
import { requireStoreAccess } from './auth';
import type { CloudContext } from './context';
import type { Body } from './http';
import {
  HttpError,
  badRequest,
  nowIso,
  optionalInteger,
  optionalText,
  requireObject,
  requiredInteger,
  requiredText,
} from './http';

export type MoveType = 'IN' | 'OUT';
const refTypes: Record<MoveType, readonly string[]> = {
  IN: ['PURCHASE', 'RETURN', 'TRANSFER', 'ADJUSTMENT'],
  OUT: ['ADJUSTMENT', 'DELIVERY', 'TRANSFER', 'RETURN'],
};
const MAX_QTY = 1_000_000;

type ItemRow = {
  id: string;
  storeId: string;
  productId: string;
  productName: string | null;
  sku: string | null;
  mainImage: string | null;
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

export type StockStatus = 'low' | 'ok' | 'high';

export function stockStatus(stock: number, minStock: number | null, maxStock: number | null): StockStatus {
  if (stock <= 0 || (minStock !== null && minStock > 0 && stock <= minStock)) return 'low';
  if (maxStock !== null && maxStock > 0 && stock > maxStock) return 'high';
  return 'ok';
}

function toSummaryItem(row: ItemRow) {
  return {
    _id: row.id,
    product: {
      _id: row.productId,
      name: row.productName ?? '',
      sku: row.sku ?? '',
      mainImage: row.mainImage ?? '',
    },
    stockCache: row.stockCache,
    minStock: row.minStock,
    maxStock: row.maxStock,
    status: stockStatus(row.stockCache, row.minStock, row.maxStock),
    updatedAt: row.updatedAt,
  };
}

function toMove(row: MoveRow) {
  const { id, ...rest } = row;
  return { _id: id, ...rest };
}

type Movement = {
  productId: string;
  qty: number;
  memo: string;
  refType: string;
  /** What the app knows of the product, kept so the summary can name it. */
  productName?: string;
  sku?: string;
  mainImage?: string;
  minStock?: number;
  maxStock?: number;
};

function readMovement(type: MoveType, input: unknown): Movement {
  const body: Body = requireObject(input);
  const refType = requiredText(body, 'refType', 20);
  if (!refTypes[type].includes(refType)) {
    badRequest(`Tipo de movimiento no válido: usa ${refTypes[type].join(', ')}`);
  }
  const mainImage = optionalText(body, 'mainImage', 2000);
  return {
    productId: requiredText(body, 'productId', 100),
    qty: requiredInteger(body, 'qty', 1, MAX_QTY),
    memo: optionalText(body, 'memo', 1000) ?? '',
    refType,
    productName: optionalText(body, 'productName', 300),
    sku: optionalText(body, 'sku', 100),
    // Only addresses are kept: a picture's data would swell every summary.
    mainImage: mainImage?.startsWith('http') ? mainImage : undefined,
    minStock: optionalInteger(body, 'minStock', 0, MAX_QTY),
    maxStock: optionalInteger(body, 'maxStock', 0, MAX_QTY),
  };
}

function findItem(ctx: CloudContext, storeId: string, productId: string): ItemRow | undefined {
  return ctx.db
    .prepare<[string, string], ItemRow>('SELECT * FROM stockItems WHERE storeId = ? AND productId = ?')
    .get(storeId, productId);
}

export function recordMovement(ctx: CloudContext, storeId: string, type: MoveType, input: unknown) {
  const movement = readMovement(type, input);
  const now = nowIso();
  return ctx.db.transaction(() => {
    const item = findItem(ctx, storeId, movement.productId);
    const before = item?.stockCache ?? 0;
    const after = type === 'IN' ? before + movement.qty : before - movement.qty;
    if (after < 0) {
      throw new HttpError(409, `Stock insuficiente: hay ${before} unidades`, { stockCache: before });
    }
    if (item) {
      ctx.db
        .prepare(
          `UPDATE stockItems SET stockCache = @stock, updatedAt = @now,
             productName = COALESCE(@productName, productName), sku = COALESCE(@sku, sku),
             mainImage = COALESCE(@mainImage, mainImage), minStock = COALESCE(@minStock, minStock),
             maxStock = COALESCE(@maxStock, maxStock)
           WHERE id = @id`,
        )
        .run({ ...metadata(movement), stock: after, now, id: item.id });
    } else {
      ctx.db
        .prepare(
          `INSERT INTO stockItems (id, storeId, productId, productName, sku, mainImage, stockCache, minStock, maxStock,
             createdAt, updatedAt)
           VALUES (@id, @storeId, @productId, @productName, @sku, @mainImage, @stock, @minStock, @maxStock, @now, @now)`,
        )
        .run({
          ...metadata(movement),
          id: randomUUID(),
          storeId,
          productId: movement.productId,
          stock: after,
          now,
        });
    }
    const move: MoveRow = {
      id: randomUUID(),
      storeId,
      productId: movement.productId,
      type,
      qty: movement.qty,
      memo: movement.memo,
      refType: movement.refType,
      stockAfter: after,
      createdAt: now,
    };
    ctx.db
      .prepare(
        `INSERT INTO stockMoves (id, storeId, productId, type, qty, memo, refType, stockAfter, createdAt)
         VALUES (@id, @storeId, @productId, @type, @qty, @memo, @refType, @stockAfter, @createdAt)`,
      )
      .run(move);
    return toMove(move);
  })();
}

/** Sets a product's stock to a counted figure through one adjustment movement. */
export function adjustStock(ctx: CloudContext, storeId: string, input: unknown) {
  const body = requireObject(input);
  const productId = requiredText(body, 'productId', 100);
  const newStock = requiredInteger(body, 'newStock', 0, MAX_QTY);
  return ctx.db.transaction(() => {
    const before = findItem(ctx, storeId, productId)?.stockCache ?? 0;
    if (newStock === before) badRequest(`El stock ya es ${before}`);
    const type: MoveType = newStock > before ? 'IN' : 'OUT';
    const memo = optionalText(body, 'memo', 1000) ?? 'Ajuste de inventario';
    const movement = { ...body, productId, qty: Math.abs(newStock - before), memo, refType: 'ADJUSTMENT' };
    return recordMovement(ctx, storeId, type, movement);
  })();
}

function metadata(movement: Movement) {
  return {
    productName: movement.productName ?? null,
    sku: movement.sku ?? null,
    mainImage: movement.mainImage ?? null,
    minStock: movement.minStock ?? null,
    maxStock: movement.maxStock ?? null,
  };
}

type StockParams = { Params: { storeId: string } };
type MovesQuery = { Params: { storeId: string }; Querystring: Record<string, string | undefined> };

function queryInteger(value: string | undefined, fallback: number, max: number): number {
  if (value === undefined || value === '') return fallback;
  const number = Number(value);
  if (!Number.isInteger(number) || number < 0 || number > max)
    badRequest('Parámetros de paginación no válidos');
  return number;
}

export function stockRoutes(app: FastifyInstance, ctx: CloudContext): void {
  for (const [suffix, type] of [
    ['in', 'IN'],
    ['out', 'OUT'],
  ] as const) {
    app.post<StockParams>(`/v1/stores/:storeId/stock/${suffix}`, async (request, reply) => {
      const store = requireStoreAccess(ctx, request, request.params.storeId);
      reply.code(201);
      return recordMovement(ctx, store.id, type, request.body);
    });
  }

  app.post<StockParams>('/v1/stores/:storeId/stock/adjustment', async (request, reply) => {
    const store = requireStoreAccess(ctx, request, request.params.storeId);
    reply.code(201);
    return adjustStock(ctx, store.id, request.body);
  });

  app.get<StockParams>('/v1/stores/:storeId/stock/summary', async (request, reply) => {
    const store = requireStoreAccess(ctx, request, request.params.storeId);
    const rows = ctx.db
      .prepare<[string], ItemRow>(
        'SELECT * FROM stockItems WHERE storeId = ? ORDER BY productName COLLATE NOCASE, productId',
      )
      .all(store.id);
    reply.header('cache-control', 'no-store');
    return { success: true, items: rows.map(toSummaryItem) };
  });

  app.get<MovesQuery>('/v1/stores/:storeId/stock/moves', async (request) => {
    const store = requireStoreAccess(ctx, request, request.params.storeId);
    const { productId, type } = request.query;
    if (type !== undefined && type !== 'IN' && type !== 'OUT') badRequest('El tipo debe ser IN u OUT');
    const limit = queryInteger(request.query.limit, 50, 500);
    const skip = queryInteger(request.query.skip, 0, 1_000_000);
    const rows = ctx.db
      .prepare<[Record<string, string | number | null>], MoveRow>(
        `SELECT * FROM stockMoves
         WHERE storeId = @storeId AND (@productId IS NULL OR productId = @productId) AND (@type IS NULL OR type = @type)
         ORDER BY createdAt DESC, rowid DESC LIMIT @limit OFFSET @skip`,
      )
      .all({ storeId: store.id, productId: productId ?? null, type: type ?? null, limit, skip });
    return { success: true, items: rows.map(toMove) };
  });

  app.get<{ Params: { storeId: string; productId: string } }>(
    '/v1/stores/:storeId/products/:productId/stock-history',
    async (request) => {
      const store = requireStoreAccess(ctx, request, request.params.storeId);
      const rows = ctx.db
        .prepare<[string, string], MoveRow>(
          'SELECT * FROM stockMoves WHERE storeId = ? AND productId = ? ORDER BY createdAt DESC, rowid DESC LIMIT 500',
        )
        .all(store.id, request.params.productId);
      return { success: true, items: rows.map(toMove) };
    },
  );
}
