import { z } from 'zod';
import { body, requiredInteger, requiredText } from './fields';

/** POST "/v1/dev/nuke-user". */
export const nukeUserRequest = body({
  email: requiredText('email', 254),
  /** Only `true` deletes the stores; anything else keeps them. */
  deleteStores: z.unknown().optional(),
});

/** POST "/v1/dev/stamps". */
export const stampsRequest = body({
  storeId: requiredText('storeId', 100),
  availableStamps: requiredInteger('availableStamps', 0, 100_000),
});
