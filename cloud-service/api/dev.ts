/*
 * Schemas for the service's development routes: deleting a user, reading counts with recent
 * records, setting a store's stamps and settling a pending cancellation. Requests are built with
 * the shared `body` helper, so a body that is no object gets its one text, while the answers
 * insist on `success: true`, so a failure envelope does not parse as any of them.
 */
import { z } from 'zod';
import { body, requiredInteger, requiredText } from './fields';

/** POST "/v1/dev/nuke-user". */
export const nukeUserRequest = body({
  email: requiredText('email', 254),
  /** Only `true` deletes the stores; anything else keeps them. */
  deleteStores: z.unknown().optional(),
});

export const nukeUserAnswer = z.object({
  success: z.literal(true),
  deletedUser: z.object({ _id: z.string(), email: z.string() }),
  deletedStores: z.number(),
});

/**
 * Loose, so a record's other columns survive the parse instead of being stripped; only the id and
 * creation time are required.
 */
const recent = z.looseObject({ _id: z.string(), createdAt: z.string() });
export const devInfoAnswer = z.object({
  success: z.literal(true),
  counts: z.object({ users: z.number(), stores: z.number() }),
  recentUsers: z.array(recent),
  recentStores: z.array(recent),
});

/** POST "/v1/dev/stamps". */
export const stampsRequest = body({
  storeId: requiredText('storeId', 100),
  availableStamps: requiredInteger('availableStamps', 0, 100_000),
});

export const stampsAnswer = z.object({
  success: z.literal(true),
  storeId: z.string(),
  availableStamps: z.number(),
});

/** POST "/v1/dev/invoices/{invoiceId}/cancellation": the receiver's answer to a pending cancellation. */
export const cancellationAnswerRequest = body({
  answer: z.enum(['accept', 'reject'], { error: 'Respuesta no válida: usa accept o reject' }),
});

export const cancellationAnswered = z.object({
  success: z.literal(true),
  data: z.object({ Id: z.string(), Uuid: z.string(), Status: z.enum(['cancelled', 'active']) }),
});
