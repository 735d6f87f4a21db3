import type { z } from 'zod';
import { authOperations } from './auth';
import { authorisationOperations } from './authorisation';
import { backupOperations } from './backup';
import { cashOperations } from './cash';
import { creditOperations } from './credit';
import { customerOperations } from './customer';
import { dashboardOperations } from './dashboard';
import { deviceOperations } from './devices';
import type { MaintenanceGrant, SignedIn, StoreContext } from './grant';
import type { Answer, OperationDeclaration } from './declare';
import { employeeOperations } from './employee';
import { globalInvoiceOperations } from './globalInvoice';
import { inventoryOperations } from './inventory';
import { invoicingOperations } from './invoicing';
import type { OkEnvelope, OkFailure, SuccessEnvelope, SuccessFailure } from './envelopes';
import { maintenanceOperations } from './maintenance';
import { pricingOperations } from './pricingTerms';
import { printingOperations } from './printing';
import { productOperations } from './product';
import { quoteOperations } from './quote';
import { remissionOperations } from './remission';
import { reportOperations } from './reports';
import { saleReturnOperations } from './saleReturn';
import { storeOperations } from './store';

/**
 * Every operation of the service half, in registration order of the domains: auth, store, products,
 * employees, sales notes, customers, quotes, dashboard, maintenance, backups, the cash drawer,
 * the stock kept with the cloud service, the owner's reports, invoicing, the paired tills, the counter's printer,
 * returns, authorisations, the counter's prices, customer credit. Each domain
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
  ...invoicingOperations,
  ...globalInvoiceOperations,
  ...reportOperations,
  ...deviceOperations,
  ...printingOperations,
  ...saleReturnOperations,
  ...authorisationOperations,
  ...pricingOperations,
  ...creditOperations,
} satisfies { [name: string]: OperationDeclaration };

export type Operations = typeof operations;
export type OperationName = keyof Operations;
export type OperationArgs<K extends OperationName> = z.input<Operations[K]['args']>;

/**
 * An argument checked with the others whose refusal waits: `value()` answers the checked value or raises the
 * refusal, once the service has looked up what the call names; `first` is what was checked on it at once.
 */
export type Deferred<T, F = undefined> = { value(): T; first: F };

/** The list with its last item (which may be optional) replaced by its deferred form. */
type WithLastDeferred<T, F> = T extends readonly [...infer Init, infer L]
  ? [...Init, Deferred<L, F>]
  : T extends readonly [...infer Init, (infer L)?]
    ? [...Init, Deferred<L | undefined, F>]
    : never;
type FirstOf<O> = O extends { first: infer S extends z.ZodType } ? z.output<S> : undefined;

/** The checked arguments a handler receives, in the declared order. */
export type HandlerArgs<K extends OperationName> = Operations[K] extends {
  order: infer O;
  args: infer A extends z.core.SomeType;
}
  ? O extends { name: 'lastAfterLookup' } | { lastWaits: true }
    ? WithLastDeferred<z.output<A>, FirstOf<O>>
    : z.output<A> extends infer L extends unknown[]
      ? L
      : never
  : never;

/** What the registry's access check hands the handler: nothing, the session, or the session and its store. */
export type Granted<K extends OperationName> = Operations[K] extends { order: { name: 'maintenance' } }
  ? MaintenanceGrant
  : Operations[K] extends { order: { name: 'accessAfterReading' } }
    ? Deferred<StoreContext>
    : Operations[K]['access'] extends { level: 'open' }
      ? null
      : Operations[K]['access'] extends { level: 'signedIn' }
        ? SignedIn
        : StoreContext;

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
