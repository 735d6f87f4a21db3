/*
 * Serves the developer endpoints: deleting a user, reporting counts and the newest rows, setting a
 * stamp balance and answering a pending cancellation. devRoutes binds each route to a function
 * that works on the shared context. The deletion runs in one transaction, so it happens whole or
 * not at all, while the report is a series of separate reads. A missing user or profile ends in
 * notFound, which does not return.
 */
import type { FastifyInstance } from 'fastify';
import type { CloudContext } from './context';
import type { RouteBody } from './api/routes';
import { cloudRoutes } from './api/routes';
import { inTransaction } from './database/transactions';
import { notFound, nowIso } from './http';
import { answerCancellation } from './invoiceCancellations';
import { serveRoute } from './routing';

function deleteUser(ctx: CloudContext, body: RouteBody<typeof cloudRoutes.nukeUser>) {
  const email = body.email.toLowerCase();
  // An absent flag counts as false, so stores are removed only on an explicit true.
  const deleteStores = body.deleteStores === true;
  return inTransaction(ctx.db, async (trx) => {
    const user = await trx.selectFrom('users').selectAll().where('email', '=', email).executeTakeFirst();
    if (!user) notFound('Usuario no encontrado');
    // Read while the user row still exists: deleting that row sets ownerId to null on its stores,
    // and this query would then find none.
    const stores = deleteStores
      ? await trx.selectFrom('stores').select(['id', 'localId']).where('ownerId', '=', user.id).execute()
      : [];
    for (const store of stores) {
      // Stock, sales keys and the logo go with the store; invoices are kept under the local id.
      await trx.deleteFrom('stores').where('id', '=', store.id).execute();
      // Profiles and invoices carry the store's localId rather than its id and have no foreign key
      // to stores, so the cascade does not reach them.
      await trx.deleteFrom('invoiceProfiles').where('storeId', '=', store.localId).execute();
      await trx.deleteFrom('invoices').where('storeId', '=', store.localId).execute();
    }
    // Stores that were left in place lose their ownerId through the foreign key; their ownerEmail
    // is plain text and stays.
    await trx.deleteFrom('users').where('id', '=', user.id).execute();
    return {
      success: true as const,
      deletedUser: { _id: user.id, email: user.email },
      deletedStores: stores.length,
    };
  });
}

async function info(ctx: CloudContext) {
  const count = async (table: 'users' | 'stores') => {
    const row = await ctx.db
      .selectFrom(table)
      .select((eb) => eb.fn.countAll<number>().as('count'))
      .executeTakeFirst();
    // PostgreSQL's driver returns a count as a string, so it is converted to give a number on
    // either engine.
    return Number(row?.count ?? 0);
  };
  const recentUsers = await ctx.db
    .selectFrom('users')
    .select(['id', 'email', 'name', 'lastName', 'createdAt'])
    .orderBy('createdAt', 'desc')
    .limit(5)
    .execute();
  const recentStores = await ctx.db
    .selectFrom('stores')
    .select(['id', 'localId', 'name', 'ownerEmail', 'createdAt'])
    .orderBy('createdAt', 'desc')
    .limit(5)
    .execute();
  // Rows go out with their id renamed to _id. The lists stop at five rows, while the counts cover
  // the whole tables.
  return {
    success: true as const,
    counts: { users: await count('users'), stores: await count('stores') },
    recentUsers: recentUsers.map(({ id, ...rest }) => ({ _id: id, ...rest })),
    recentStores: recentStores.map(({ id, ...rest }) => ({ _id: id, ...rest })),
  };
}

/** Sets a store's stamp balance, for trying the invoicing screens through an exhausted balance and back. */
async function setStamps(ctx: CloudContext, body: RouteBody<typeof cloudRoutes.setStamps>) {
  const { storeId, availableStamps: stamps } = body;
  const changed = await ctx.db
    .updateTable('invoiceProfiles')
    .set({ availableStamps: stamps, updatedAt: nowIso() })
    .where('storeId', '=', storeId)
    .executeTakeFirst();
  // Kysely reports the updated rows as a bigint, hence the conversion; zero means no profile has
  // this storeId.
  if (Number(changed.numUpdatedRows) === 0) notFound('Perfil de facturación no encontrado');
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
