import { body, requiredText } from './fields';

/** POST "/v1/auth/store-token": the service half trades its store key for a store token. */
export const storeTokenRequest = body({
  storeId: requiredText('storeId', 100),
  storeKey: requiredText('storeKey', 200),
});

export type StoreTokenAnswer = { success: true; accessToken: string; expiresIn: number };

/** The header that carries the store token on every route under a store. */
export const STORE_TOKEN_HEADER = 'x-velmora-store-token';
