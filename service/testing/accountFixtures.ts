import { randomUUID } from 'node:crypto';
import type { Row } from '../db/schema';
import { findOne, insert } from '../db/sqlite';
import { insertMember as writeMember } from '../accounts/members';
import type { TestContext } from './harness';
import { FIXTURE_PASSWORD_HASH, signInAs } from './harness';

/** Test fixtures shared by the account, customer and employee tests. */
export type Owner = { userId: string; storeId: string };

export async function signUpOwner(ctx: TestContext, username: string): Promise<Owner> {
  const answer = await ctx.call('signupOwner', {
    name: `Dueño ${username}`,
    username,
    password: 'secreto1',
    storeName: `Ferretería ${username}`,
  });
  if (!answer.ok) throw new Error(answer.error);
  const storeId = findOne('storeMembers', { userId: answer.user.id })?.storeId;
  if (!storeId) throw new Error('sign-up wrote no membership');
  return { userId: answer.user.id, storeId };
}

/** A user row with a membership of the given store, written straight to the tables. */
export function insertMember(
  storeId: string,
  role: string,
  username = `u-${randomUUID().slice(0, 8)}`,
): string {
  return writeMember({
    storeId,
    name: 'Miembro',
    username,
    passwordHash: FIXTURE_PASSWORD_HASH,
    role,
    now: new Date().toISOString(),
  });
}

/** A sales note that names a customer and its author, so neither row can be deleted. */
export function insertRemissionNaming(storeId: string, userId: string, customerId: string | null): void {
  const now = new Date().toISOString();
  insert('remissions', {
    id: randomUUID(),
    number: '000001',
    customerId,
    subtotal: 100,
    tax: 16,
    total: 116,
    status: 'POSTED',
    taxIncluded: 0,
    createdByUserId: userId,
    createdByUserName: 'Autor',
    createdAt: now,
    updatedAt: now,
    storeId,
  });
}

export function insertCustomer(storeId: string | null, fields: Partial<Row<'customers'>>): string {
  const id = fields.id ?? randomUUID();
  const createdAt = fields.createdAt ?? new Date().toISOString();
  insert('customers', { name: 'Cliente', ...fields, id, storeId, createdAt, updatedAt: createdAt });
  return id;
}

export { signInAs };
