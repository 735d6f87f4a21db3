import { randomUUID } from 'node:crypto';
import type { Row } from '../db/schema';
import { insert } from '../db/sqlite';

export type NewMember = Pick<Row<'users'>, 'username' | 'passwordHash' | 'role'> & {
  storeId: string;
  /** The database refuses a missing name (NOT NULL), as it refuses any other missing required field. */
  name: string | null;
  lastname?: string | null;
  email?: string | null;
  mustChangePassword?: 0 | 1;
  id?: string;
  now: string;
};

/**
 * An active user with its active membership of the store, in the same role. The caller keeps both writes in
 * one transaction where a half-written account must not remain.
 */
export function insertMember(member: NewMember): string {
  const id = member.id ?? randomUUID();
  const { storeId, role, now } = member;
  insert('users', {
    id,
    name: member.name,
    lastname: member.lastname ?? null,
    email: member.email ?? null,
    username: member.username,
    passwordHash: member.passwordHash,
    mustChangePassword: member.mustChangePassword ?? 0,
    tokenVersion: 0,
    status: 'active',
    role,
    createdAt: now,
    updatedAt: now,
  });
  insert('storeMembers', {
    id: randomUUID(),
    storeId,
    userId: id,
    role,
    status: 'active',
    createdAt: now,
    updatedAt: now,
  });
  return id;
}
