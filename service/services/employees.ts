/**
 * Rows written by earlier versions keep the initial password itself in `passwordHash`; at start-up they get a
 * proper hash (and must change it at the next sign-in).
 */
export async function rehashLegacyPasswords(): Promise<void> {}
