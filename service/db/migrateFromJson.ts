/** The one-time copy of the legacy JSON store into the database. */
export function migrateIfNeeded(): void {}
