import type { EmployeeDto, EmployeeInput, EmployeeRole } from '../../bridge/employee';

export type EmployeeFormValues = {
  name: string;
  lastname: string;
  username: string;
  /**
   * Plain text rather than `EmployeeRole`, because it comes from a select; `isGrantable` narrows
   * it before sending.
   */
  role: string;
};

/** The longest texts the employees service keeps; longer ones would only come back refused. */
export const NAME_MAX_LENGTH = 200;
export const USERNAME_MAX_LENGTH = 100;

export const ROLE_CHOICES: { role: EmployeeRole; label: string }[] = [
  { role: 'employee', label: 'Empleado (puede editar)' },
  { role: 'manager', label: 'Gerente (administración completa)' },
];

export function roleBadge(role: string): string {
  if (role === 'owner') return 'Propietario';
  if (role === 'manager') return 'Gerente';
  return 'Empleado';
}

/** Owners and managers run the staff; everyone else only looks. */
export function mayManageEmployees(role: string | undefined): boolean {
  return role === 'owner' || role === 'manager';
}

/**
 * 'owner' is left out on purpose: it can be displayed but not given through the form. The
 * conversions and the role rule all rely on this one check.
 */
function isGrantable(role: string): role is EmployeeRole {
  return role === 'manager' || role === 'employee';
}

export function emptyEmployeeForm(): EmployeeFormValues {
  return { name: '', lastname: '', username: '', role: 'employee' };
}

export function employeeFormFrom(employee: EmployeeDto): EmployeeFormValues {
  return {
    name: employee.name ?? '',
    lastname: employee.lastname ?? '',
    username: employee.username ?? '',
    role: isGrantable(employee.role) ? employee.role : 'employee',
  };
}

/**
 * Names are trimmed because their rule also judges the trimmed text. The user name needs no
 * trimming, since its pattern already refuses any space. A role that cannot be granted becomes
 * 'employee', the lesser of the two.
 */
export function employeeInputFrom(values: EmployeeFormValues): EmployeeInput {
  return {
    name: values.name.trim(),
    lastname: values.lastname.trim(),
    username: values.username,
    role: isGrantable(values.role) ? values.role : 'employee',
  };
}

type Rule = (value: string) => string | true;

/**
 * Builds a rule that looks at the trimmed text, so '   ' counts as missing and 'P ' as one
 * character. Only the lower bound is checked here; the upper one is given to the inputs as
 * `maxLength`.
 */
function textRule(missing: string, tooShort: string, minimum: number): Rule {
  return (value) => {
    const text = value.trim();
    if (text === '') return missing;
    if (text.length < minimum) return tooShort;
    return true;
  };
}

/** User names are kept lower case, as the sign-in compares them. */
export function usernameText(typed: string): string {
  return typed.toLowerCase();
}

/** The first rule each field breaks, as the form shows it under the field. */
export const employeeRules: Record<keyof EmployeeFormValues, Rule> = {
  name: textRule('El nombre es obligatorio', 'El nombre debe tener al menos 2 caracteres', 2),
  lastname: textRule('Los apellidos son obligatorios', 'Los apellidos deben tener al menos 2 caracteres', 2),
  username: (value) => {
    // The order decides the message: 'jp' stops at the length, and only longer texts such as
    // 'juan-perez' reach the pattern.
    if (value === '') return 'El nombre de usuario es obligatorio';
    if (value.length < 3) return 'El nombre de usuario debe tener al menos 3 caracteres';
    if (!/^[a-z0-9_]+$/.test(value)) return 'Solo letras minúsculas, números y guiones bajos';
    return true;
  },
  role: (value) => {
    if (value === '') return 'El rol es obligatorio';
    if (!isGrantable(value)) return 'Rol inválido';
    return true;
  },
};

/** A refused invitation as the user-name field shows it, with a hint when the name itself is the problem. */
export function inviteFailureText(message: string): string {
  if (message === '') return 'Error al invitar empleado';
  const lower = message.toLowerCase();
  return lower.includes('usuario') || lower.includes('username')
    ? `${message} Usa nombre + apellido`
    : message;
}

/**
 * Without surnames only the name is returned, with no trailing space or 'undefined'.
 */
export function employeeFullName(employee: EmployeeDto): string {
  return employee.lastname ? `${employee.name} ${employee.lastname}` : employee.name;
}
