import type { EmployeeDto } from '../../bridge/employee';
import type { Row } from '../db/schema';
import type { RowRecord } from '../db/sqlite';
import { db, execute, findMany, findOne, hasId, selectRows, update } from '../db/sqlite';
import { log, logError } from '../core/log';
import { getSettings } from '../core/settings';
import type { z } from 'zod';
import type { employeeInput, employeePatch } from '../../bridge/employee';
import type { StoreContext } from '../../bridge/grant';
import type { Deferred } from '../../bridge/operations';
import { emptyToNull, nowIso } from './accountInput';
import { fail } from '../common/failure';
import { insertMember } from './members';
import { hashInput, looksLikeArgonHash } from './passwords';

type Denial = 'ONLY_OWNER_CAN_UPDATE_EMPLOYEES' | 'ONLY_OWNER_CAN_DELETE_EMPLOYEES';

/** The owner or a manager, as the registry's access check gives them. */
type Manager = StoreContext;

/** Roles an owner or a manager may give; "owner" comes only with the sign-up of a store. */
const GRANTABLE_ROLES: readonly string[] = ['manager', 'employee'];

export function toEmployeeDto(row: Row<'users'>): EmployeeDto {
  return {
    id: row.id,
    username: row.username,
    name: row.name,
    lastname: row.lastname ?? null,
    email: row.email ?? null,
    role: row.role,
    status: row.status,
    mustChangePassword: row.mustChangePassword,
    tokenVersion: row.tokenVersion,
    createdAt: row.createdAt,
    updatedAt: row.updatedAt,
  };
}

function grantedRole(role: string, kept: string): string {
  if (GRANTABLE_ROLES.includes(role) || role === kept) return role;
  return fail('INVALID_ROLE');
}

export async function registerEmployee(
  manager: Manager,
  input: z.output<typeof employeeInput>,
): Promise<EmployeeDto> {
  const { name, role, ...fields } = input;
  // Sign-in lower-cases what is typed, so a name is kept as sign-in will look for it.
  const username = signInName(fields.username);
  const lastname = emptyToNull(fields.lastname);
  if (findOne('users', { username })) fail('USERNAME_ALREADY_EXISTS');

  const passwordHash = await hashInput(getSettings().initialEmployeePassword);

  // The name may have been taken by another invitation while the password was being hashed.
  if (findOne('users', { username })) fail('USERNAME_ALREADY_EXISTS');
  const id = db().transaction(() =>
    insertMember({
      storeId: manager.storeId,
      name,
      lastname,
      username,
      passwordHash,
      mustChangePassword: 1,
      role,
      now: nowIso(),
    }),
  )();
  return toEmployeeDto(readUser(id));
}

function readUser(id: string): Row<'users'> {
  const user = findOne('users', { id });
  if (!user) fail('EMPLOYEE_NOT_FOUND');
  return user;
}

export function getEmployees(manager: Manager): EmployeeDto[] {
  const rows = selectRows(
    'users',
    `SELECT users.* FROM storeMembers JOIN users ON users.id = storeMembers.userId
     WHERE storeMembers.storeId = ? AND storeMembers.status = 'active' AND storeMembers.userId <> ?
     ORDER BY storeMembers.rowid`,
    manager.storeId,
    manager.user.id,
  );
  return rows.filter(hasId).map(toEmployeeDto);
}

type Target = { manager: Manager; user: Row<'users'> };

/**
 * The employee must be an active member of the caller's store; the owner's account answers only to the owner,
 * so a manager cannot take over or remove it.
 */
function targetEmployee(manager: Manager, denial: Denial, userId: string | undefined): Target {
  const membership =
    userId === undefined
      ? undefined
      : findOne('storeMembers', { storeId: manager.storeId, userId, status: 'active' });
  if (!membership) fail('EMPLOYEE_NOT_IN_SAME_STORE');
  const user = findOne('users', { id: membership.userId });
  if (!user) fail('EMPLOYEE_NOT_FOUND');
  const isOwner = user.role === 'owner' || membership.role === 'owner';
  if (isOwner && user.id !== manager.user.id) fail(denial);
  return { manager, user };
}

/** Sign-in lower-cases what is typed and compares exactly, as the sign-up stores its names. */
export function signInName(username: string): string {
  return username.trim().toLowerCase();
}

const textChanges = ['username', 'name', 'lastname', 'email', 'status'] as const;

function employeeChanges(patch: z.output<typeof employeePatch>, target: Row<'users'>): RowRecord {
  const changes: RowRecord = {};
  for (const field of textChanges) {
    const value = patch[field];
    if (value !== undefined) changes[field] = value;
  }
  if (typeof patch.username === 'string') changes.username = signInName(patch.username);
  if (patch.role !== undefined) changes.role = grantedRole(patch.role, target.role);
  if (patch.mustChangePassword !== undefined) changes.mustChangePassword = patch.mustChangePassword ? 1 : 0;
  return changes;
}

export function updateEmployee(
  manager: Manager,
  employeeId: string | undefined,
  patch: Deferred<z.output<typeof employeePatch>>,
): EmployeeDto {
  const { user } = targetEmployee(manager, 'ONLY_OWNER_CAN_UPDATE_EMPLOYEES', employeeId);
  const changes = employeeChanges(patch.value(), user);
  // A user name that another user has is refused by the unique index, and nothing changes.
  update('users', { id: user.id }, { ...changes, updatedAt: nowIso() });
  return toEmployeeDto(readUser(user.id));
}

function isForeignKeyFailure(error: unknown): boolean {
  return error instanceof Error && 'code' in error && error.code === 'SQLITE_CONSTRAINT_FOREIGNKEY';
}

/**
 * A user that sales notes or customers still name keeps its row, so history stays whole; it loses the
 * membership and becomes "inactive", which ends its sessions and refuses its sign-ins.
 */
export function deleteEmployee(manager: Manager, employeeId: string | undefined): void {
  const { user } = targetEmployee(manager, 'ONLY_OWNER_CAN_DELETE_EMPLOYEES', employeeId);
  db().transaction(() => {
    execute('DELETE FROM storeMembers WHERE storeId = ? AND userId = ?', manager.storeId, user.id);
    let deleted: number;
    try {
      deleted = execute('DELETE FROM users WHERE id = ?', user.id);
    } catch (error) {
      if (!isForeignKeyFailure(error)) throw error;
      update('users', { id: user.id }, { status: 'inactive', updatedAt: nowIso() });
      return;
    }
    if (deleted === 0) fail('EMPLOYEE_NOT_FOUND');
  })();
}

/**
 * Rows written by earlier versions keep the initial password itself in `passwordHash`; at start-up they get a
 * proper hash of it and must change it at the next sign-in, so no password stays stored in the clear.
 */
export async function rehashLegacyPasswords(): Promise<void> {
  const legacy = findMany('users')
    .filter(hasId)
    .filter((user) => !looksLikeArgonHash(user.passwordHash));
  for (const user of legacy) {
    // An empty value would become an empty password anyone could type; such a user is invited again instead.
    if (!user.passwordHash) {
      log(`[AUTH] ${user.username} no tiene contraseña guardada; debe invitarse de nuevo`);
      continue;
    }
    try {
      const passwordHash = await hashInput(user.passwordHash);
      // Compared with the old value, so a change made meanwhile is never overwritten.
      update(
        'users',
        { id: user.id, passwordHash: user.passwordHash },
        { passwordHash, mustChangePassword: 1, updatedAt: nowIso() },
      );
      log(`[AUTH] Contraseña de ${user.username} convertida a hash; deberá cambiarla al iniciar sesión`);
    } catch (error) {
      logError(`[AUTH] Error convirtiendo la contraseña de ${user.username}:`, error);
    }
  }
}
