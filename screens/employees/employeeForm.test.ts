/*
 * Pins the Spanish texts of the employee form: which rule message each field value gives, and how
 * a refused invitation is worded. The functions are pure, so the cases are plain tables without
 * rendering or a bridge.
 */
import { describe, expect, it } from 'vitest';
import { employeeRules, inviteFailureText } from './employeeForm';

describe('employee form rules', () => {
  // `true` stands for an accepted value. 'P ' is two characters but counts as one after trimming,
  // while 'josé' is long enough and fails on the accented letter. 'owner' is a real role, yet the
  // form may not grant it.
  it.each([
    ['name', '', 'El nombre es obligatorio'],
    ['name', '   ', 'El nombre es obligatorio'],
    ['name', 'J', 'El nombre debe tener al menos 2 caracteres'],
    ['name', 'Jo', true],
    ['lastname', '', 'Los apellidos son obligatorios'],
    ['lastname', 'P ', 'Los apellidos deben tener al menos 2 caracteres'],
    ['username', '', 'El nombre de usuario es obligatorio'],
    ['username', 'jp', 'El nombre de usuario debe tener al menos 3 caracteres'],
    ['username', 'JuanPerez', 'Solo letras minúsculas, números y guiones bajos'],
    ['username', 'juan perez', 'Solo letras minúsculas, números y guiones bajos'],
    ['username', 'juan-perez', 'Solo letras minúsculas, números y guiones bajos'],
    ['username', 'josé', 'Solo letras minúsculas, números y guiones bajos'],
    ['username', 'juan_perez2', true],
    ['role', '', 'El rol es obligatorio'],
    ['role', 'owner', 'Rol inválido'],
    ['role', 'manager', true],
    ['role', 'employee', true],
  ] as const)('%s %j gives %j', (field, value, expected) => {
    expect(employeeRules[field](value)).toBe(expected);
  });

  // The hint is added whatever the letter case, for both 'USERNAME' and 'Usuario'; other codes
  // pass unchanged.
  it.each([
    ['USERNAME_ALREADY_EXISTS', 'USERNAME_ALREADY_EXISTS Usa nombre + apellido'],
    ['El nombre de Usuario es obligatorio', 'El nombre de Usuario es obligatorio Usa nombre + apellido'],
    ['NO_STORE_MEMBERSHIP', 'NO_STORE_MEMBERSHIP'],
    ['', 'Error al invitar empleado'],
  ])('a refused invitation %j shows %j', (message, shown) => {
    expect(inviteFailureText(message)).toBe(shown);
  });
});
