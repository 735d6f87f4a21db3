import type { z } from 'zod';
import { authOperations } from './auth';
import { authorisationOperations } from './authorisation';
import { backupOperations } from './backup';
import { cashOperations } from './cash';
import { customerOperations } from './customer';
import { dashboardOperations } from './dashboard';
import type { Answer, OperationDeclaration } from './declare';
import { employeeOperations } from './employee';
import { inventoryOperations } from './inventory';
import type { OkEnvelope, OkFailure, SuccessEnvelope, SuccessFailure } from './envelopes';
import { maintenanceOperations } from './maintenance';
import { productOperations } from './product';
import { quoteOperations } from './quote';
import { remissionOperations } from './remission';
import { saleReturnOperations } from './saleReturn';
import { storeOperations } from './store';

/**
 * Every operation of the service half, in registration order of the domains: auth, store, products,
 * employees, sales notes, customers, quotes, dashboard, maintenance, backups, the cash drawer,
 * the stock kept with the cloud service, returns, authorisations. Each domain
 * file declares its own.
 */
export const operations = {
  ...authOperations,
  ...storeOperations,
  ...productOperations,
  ...employeeOperations,
  ...remissionOperations,
  ...customerOperations,
  ...quoteOperations,
  ...dashboardOperations,
  ...maintenanceOperations,
  ...backupOperations,
  ...cashOperations,
  ...inventoryOperations,
  ...saleReturnOperations,
  ...authorisationOperations,
} satisfies { [name: string]: OperationDeclaration };

export type Operations = typeof operations;
export type OperationName = keyof Operations;
export type OperationArgs<K extends OperationName> = z.input<Operations[K]['args']>;

/** What a handler gives back: the payload fields for `ok`/`success` operations, the whole answer for `own`. */
export type HandlerResult<K extends OperationName> = Operations[K] extends { answer: Answer<infer R> }
  ? R
  : Operations[K] extends { payload: Answer<infer P> }
    ? P
    : never;

/** What the caller receives for one call. */
export type OperationResult<K extends OperationName> = Operations[K] extends {
  form: 'own';
  guard: infer G;
  answer: Answer<infer R>;
}
  ? G extends 'ok'
    ? R | OkFailure
    : G extends 'success'
      ? R | SuccessFailure
      : R
  : Operations[K] extends { form: 'ok'; payload: Answer<infer P extends object> }
    ? OkEnvelope<P>
    : Operations[K] extends { form: 'success'; payload: Answer<infer P extends object> }
      ? SuccessEnvelope<P>
      : never;

/** The envelope part of a declaration, which is all the registry needs. */
export type RuntimeForm =
  | { form: 'ok'; fallback: string }
  | { form: 'success' }
  | { form: 'own'; guard: 'none' }
  | { form: 'own'; guard: 'success' }
  | { form: 'own'; guard: 'ok'; fallback: string };

/** The run-time table of the envelope forms; an empty fallback means the failure's text is used as it is. */
export const operationForms: { [K in OperationName]: RuntimeForm & Operations[K] } = operations;

export function isOperationName(name: unknown): name is OperationName {
  return typeof name === 'string' && Object.hasOwn(operations, name);
}

export const operationNames: OperationName[] = Object.keys(operations).filter(isOperationName);
