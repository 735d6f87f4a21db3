import type { FastifyInstance } from 'fastify';
import { rmSync } from 'node:fs';
import { join } from 'node:path';
import type { CloudContext } from './context';
import type { RouteBody } from './api/routes';
import { cloudRoutes } from './api/routes';
import { notFound, nowIso } from './http';
import { answerCancellation } from './invoiceCancellations';
import { serveRoute } from './routing';

type UserRow = { id: string; email: string; name: string | null; lastName: string | null; createdAt: string };
type StoreSummaryRow = {
  id: string;
  localId: string;
  name: string | null;
  ownerEmail: string | null;
  createdAt: string;
};

function deleteUser(ctx: CloudContext, body: RouteBody<typeof cloudRoutes.nukeUser>) {
  const email = body.email.toLowerCase();
  const deleteStores = body.deleteStores === true;
  return ctx.db.transaction(() => {
    const user = ctx.db.prepare<[string], UserRow>('SELECT * FROM users WHERE email = ?').get(email);
    if (!user) notFound('Usuario no encontrado');
    const stores = deleteStores
      ? ctx.db
          .prepare<[string], { id: string; localId: string }>(
            'SELECT id, localId FROM stores WHERE ownerId = ?',
          )
          .all(user.id)
      : [];
    for (const store of stores) {
      ctx.db.prepare('DELETE FROM stores WHERE id = ?').run(store.id);
      ctx.db.prepare('DELETE FROM invoiceProfiles WHERE storeId = ?').run(store.localId);
      ctx.db.prepare('DELETE FROM invoices WHERE storeId = ?').run(store.localId);
      rmSync(join(ctx.dataDir, 'logos', `${store.id}.jpg`), { force: true });
    }
    ctx.db.prepare('DELETE FROM users WHERE id = ?').run(user.id);
    return {
      success: true as const,
      deletedUser: { _id: user.id, email: user.email },
      deletedStores: stores.length,
    };
  })();
}

function info(ctx: CloudContext) {
  const count = (table: 'users' | 'stores') =>
    ctx.db.prepare<[], { count: number }>(`SELECT COUNT(*) AS count FROM ${table}`).get()?.count ?? 0;
  const recentUsers = ctx.db
    .prepare<[], UserRow>(
      'SELECT id, email, name, lastName, createdAt FROM users ORDER BY createdAt DESC LIMIT 5',
    )
    .all()
    .map(({ id, ...rest }) => ({ _id: id, ...rest }));
  const recentStores = ctx.db
    .prepare<[], StoreSummaryRow>(
      'SELECT id, localId, name, ownerEmail, createdAt FROM stores ORDER BY createdAt DESC LIMIT 5',
    )
    .all()
    .map(({ id, ...rest }) => ({ _id: id, ...rest }));
  return {
    success: true as const,
    counts: { users: count('users'), stores: count('stores') },
    recentUsers,
    recentStores,
  };
}

/** Sets a store's stamp balance, for trying the invoicing screens through an exhausted balance and back. */
function setStamps(ctx: CloudContext, body: RouteBody<typeof cloudRoutes.setStamps>) {
  const { storeId, availableStamps: stamps } = body;
  const changed = ctx.db
    .prepare('UPDATE invoiceProfiles SET availableStamps = ?, updatedAt = ? WHERE storeId = ?')
    .run(stamps, nowIso(), storeId).changes;
  if (changed === 0) notFound('Perfil de facturación no encontrado');
  return { success: true as const, storeId, availableStamps: stamps };
}

/** Registered only when the instance was started with developer endpoints on. */
export function devRoutes(app: FastifyInstance, ctx: CloudContext): void {
  serveRoute(app, ctx, cloudRoutes.nukeUser, ({ body }) => deleteUser(ctx, body));
  serveRoute(app, ctx, cloudRoutes.devInfo, () => info(ctx));
  serveRoute(app, ctx, cloudRoutes.setStamps, ({ body }) => setStamps(ctx, body));
  // The receiver's side of a cancellation that waits for it, which no one else can play here.
  serveRoute(app, ctx, cloudRoutes.answerCancellation, ({ params, body }) =>
    answerCancellation(ctx, params.invoiceId, body.answer),
  );
}
