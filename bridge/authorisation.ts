import { z } from 'zod';
import { manager } from './access';
import { operation } from './declare';
import {
  AUTHORISATION_NEEDED,
  AUTHORISATION_WRONG,
  AUTHORISER_NAME_MISSING,
  AUTHORISER_PASSWORD_MISSING,
} from './authorisationTexts';

/**
 * An owner's or a manager's own user name and password, typed at the till so that an employee may go on. The
 * password is checked in the service half, as at sign-in, and goes no further.
 */
export const authorisationInput = z
  .object(
    {
      username: z
        .string({ error: AUTHORISER_NAME_MISSING })
        .trim()
        .min(1, { error: AUTHORISER_NAME_MISSING })
        .max(254, { error: AUTHORISATION_WRONG }),
      password: z
        .string({ error: AUTHORISER_PASSWORD_MISSING })
        .min(1, { error: AUTHORISER_PASSWORD_MISSING })
        .max(1024, { error: AUTHORISATION_WRONG }),
    },
    { error: AUTHORISATION_NEEDED },
  )
  .optional();
export type AuthorisationInput = z.input<typeof authorisationInput>;
export type Credentials = NonNullable<z.output<typeof authorisationInput>>;

import type { AuthorisedAction } from './authorisationActions';
export type { AuthorisedAction } from './authorisationActions';

/** One line of the audit: what, when, on which note, before and after, who asked and who authorised. */
export type AuthorisationEntry = {
  id: string;
  action: AuthorisedAction | (string & {});
  remissionId: string | null;
  documentNumber: string | null;
  before: unknown;
  after: unknown;
  requestedById: string;
  requestedByName: string;
  authorisedById: string;
  authorisedByName: string;
  createdAt: string;
};

const ISO_TIME = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}(\.\d{1,3})?Z$/;
const boundary = z
  .string({ error: 'Fecha no válida' })
  .regex(ISO_TIME, { error: 'Fecha no válida' })
  .optional();

/** Entries from `dateFrom` (inclusive) to `dateTo` (exclusive), of a person who asked or who authorised. */
export const authorisationFilter = z
  .object(
    {
      dateFrom: boundary,
      dateTo: boundary,
      person: z
        .string({ error: 'Persona no válida' })
        .trim()
        .max(200, { error: 'Persona no válida' })
        .optional(),
    },
    { error: 'Filtro no válido' },
  )
  .nullish();
export type AuthorisationFilter = z.input<typeof authorisationFilter>;
export type CheckedAuthorisationFilter = z.output<typeof authorisationFilter>;

export const authorisationOperations = {
  /** The audit of the store, newest first; for the owner and managers only. */
  listAuthorisations: operation(
    manager({
      noSession: 'Unauthorized',
      noStore: 'No store membership found',
      notManager: 'Solo el propietario o un gerente pueden ver las autorizaciones',
    }),
    authorisationFilter,
  ).success<{ entries: AuthorisationEntry[] }>(),
};
