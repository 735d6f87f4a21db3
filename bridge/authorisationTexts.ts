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
export const NOT_AN_AUTHORISER = 'Solo el propietario o un gerente de esta tienda pueden autorizar';
export const AUTHORISER_NAME_MISSING = 'Escribe el usuario de quien autoriza';
export const AUTHORISER_PASSWORD_MISSING = 'Escribe la contraseña de quien autoriza';

/** The refusals that concern the authorisation itself, which the dialog shows in place, not the action's. */
export const AUTHORISATION_REFUSALS: readonly string[] = [
  AUTHORISATION_NEEDED,
  AUTHORISATION_LOCKED,
  AUTHORISATION_WRONG,
  NOT_AN_AUTHORISER,
  AUTHORISER_NAME_MISSING,
  AUTHORISER_PASSWORD_MISSING,
];
