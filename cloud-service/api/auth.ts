import { z } from 'zod';

/** The header that carries the store token on every route under a store. */
export const STORE_TOKEN_HEADER = 'x-velmora-store-token';

/** POST "/v1/auth/store-token" answers a store token, good for 15 minutes for that one store. */
export const storeTokenAnswer = z.object({
  success: z.literal(true),
  accessToken: z.string().min(1),
  expiresIn: z.number().positive().optional(),
});
export type StoreTokenAnswer = z.infer<typeof storeTokenAnswer>;

/** POST "/v1/auth/refresh": a bearer token for every store whose refresh cookie came along. */
export const refreshAnswer = z.object({ success: z.literal(true), accessToken: z.string().min(1) });
