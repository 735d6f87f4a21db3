/**
 * What the authorisation dialog reads: the texts of its refusals that change what it shows. A file of its
 * own, free of the argument schemas, because the screens show them.
 */
export const AUTHORISATION_NEEDED = 'Se necesita la autorización de un gerente o del propietario';
export const AUTHORISATION_LOCKED = 'Demasiados intentos fallidos: espera un minuto para volver a intentarlo';
export const AUTHORISATION_WRONG = 'Usuario o contraseña incorrectos';
/** Five wrong passwords in a row lock the authorisation of a store for a minute. */
export const AUTHORISATION_ATTEMPTS = 5;
export const AUTHORISATION_LOCK_MS = 60_000;
