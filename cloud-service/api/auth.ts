/** The header that carries the store token on every route under a store. */
export const STORE_TOKEN_HEADER = 'x-velmora-store-token';

/** POST "/v1/auth/store-token" answers a store token, good for 15 minutes for that one store. */
export type StoreTokenAnswer = { success: true; accessToken: string; expiresIn: number };
