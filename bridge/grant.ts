import type { CurrentSession, PublicUser } from './auth';

// What an operation's access check hands the service, by the access its declaration names (see access.ts).

/** What a signed-in caller's access gives the service: the session and its user. */
export type SignedIn = { session: CurrentSession; user: PublicUser };

/** What a member's access gives the service: the session, its user and the user's store. */
export type StoreContext = SignedIn & { storeId: string };

/**
 * What a developer command's access gives the service, which answers a refusal inside its own record.
 * `storeId` null: the whole installation, as in development mode on the embedded defaults.
 */
export type MaintenanceGrant = { allowed: true; storeId: string | null } | { allowed: false; error: string };
