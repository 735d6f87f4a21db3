import type { AuthOperations } from './auth';
import type { BackupOperations } from './backup';
import type { CashOperations } from './cash';
import type { CustomerOperations } from './customer';
import type { DashboardOperations } from './dashboard';
import type { EmployeeOperations } from './employee';
import type { OkEnvelope, OkFailure, SuccessEnvelope, SuccessFailure } from './envelopes';
import type { MaintenanceOperations } from './maintenance';
import type { ProductOperations } from './product';
import type { QuoteOperations } from './quote';
import type { RemissionOperations } from './remission';
import type { StoreOperations } from './store';

/** Every operation of the service half: its arguments, its envelope form and what it answers. */
export type Operations = AuthOperations &
  StoreOperations &
  ProductOperations &
  EmployeeOperations &
  RemissionOperations &
  CustomerOperations &
  QuoteOperations &
  DashboardOperations &
  MaintenanceOperations &
  BackupOperations &
  CashOperations;

export type OperationName = keyof Operations;
export type OperationArgs<K extends OperationName> = Operations[K]['args'];

/** What a handler gives back: the payload fields for `ok`/`success` operations, the whole answer for `own`. */
export type HandlerResult<K extends OperationName> = Operations[K] extends { form: 'own'; answer: infer R }
  ? R
  : Operations[K] extends { payload: infer P }
    ? P
    : never;

/** What the caller receives for one call. */
export type OperationResult<K extends OperationName> = Operations[K] extends {
  form: 'own';
  answer: infer R;
  guard: infer G;
}
  ? G extends 'ok'
    ? R | OkFailure
    : G extends 'success'
      ? R | SuccessFailure
      : R
  : Operations[K] extends { form: 'ok'; payload: infer P extends object }
    ? OkEnvelope<P>
    : Operations[K] extends { form: 'success'; payload: infer P extends object }
      ? SuccessEnvelope<P>
      : never;

export type RuntimeForm =
  | { form: 'ok'; fallback: string }
  | { form: 'success' }
  | { form: 'own'; guard: 'none' }
  | { form: 'own'; guard: 'success' }
  | { form: 'own'; guard: 'ok'; fallback: string };

type RuntimeFormOf<K extends OperationName> = Operations[K] extends { form: 'ok' }
  ? { form: 'ok'; fallback: string }
  : Operations[K] extends { form: 'success' }
    ? { form: 'success' }
    : Operations[K] extends { form: 'own'; guard: 'ok' }
      ? { form: 'own'; guard: 'ok'; fallback: string }
      : Operations[K] extends { form: 'own'; guard: 'success' }
        ? { form: 'own'; guard: 'success' }
        : { form: 'own'; guard: 'none' };

const ok = (fallback: string) => ({ form: 'ok', fallback }) as const;
const success = { form: 'success' } as const;
const unguarded = { form: 'own', guard: 'none' } as const;
const successGuarded = { form: 'own', guard: 'success' } as const;

/**
 * The operation index, in registration order of the domains: auth, store, products, employees, sales notes,
 * customers, quotes, dashboard, maintenance. An empty fallback means the failure's text is used as it is.
 */
export const operationForms: { [K in OperationName]: RuntimeFormOf<K> } = {
  hasOwner: unguarded,
  signupOwner: ok('SIGNUP_ERROR'),
  login: ok('LOGIN_ERROR'),
  getCurrentSession: unguarded,
  logout: unguarded,
  changePassword: ok('CHANGE_PASSWORD_ERROR'),

  getMyStoreId: ok('GET_STORE_ID_ERROR'),
  getMyStore: ok('GET_STORE_ERROR'),
  getStoreCloudToken: ok('GET_STORE_CLOUD_TOKEN_ERROR'),
  keepStoreCloudKey: ok('KEEP_STORE_CLOUD_KEY_ERROR'),

  createProduct: success,
  getPaginatedProducts: ok(''),
  updateProduct: success,
  findProductByCode: successGuarded,
  updateProductImage: success,
  removeProductImage: success,
  getProductImagePath: success,
  importTruperCatalogFromExcel: successGuarded,

  registerEmployee: ok('REGISTER_EMPLOYEE_ERROR'),
  getEmployees: ok('GET_EMPLOYEES_ERROR'),
  updateEmployee: ok('UPDATE_EMPLOYEE_ERROR'),
  deleteEmployee: ok('DELETE_EMPLOYEE_ERROR'),

  createRemission: success,
  listRemissions: success,
  listRemissionSummaries: success,
  getRemissionById: success,
  updateRemissionStatus: success,
  searchFreeTextTerms: success,
  markRemissionsAsInvoiced: success,
  decreaseInventoryForRemission: successGuarded,
  postRemission: success,

  registerCustomer: ok('REGISTER_CUSTOMER_ERROR'),
  getCustomers: ok('GET_CUSTOMERS_ERROR'),
  updateCustomer: ok('UPDATE_CUSTOMER_ERROR'),
  deleteCustomer: ok('DELETE_CUSTOMER_ERROR'),
  removeDuplicateCustomers: ok('REMOVE_DUPLICATES_ERROR'),

  createQuote: success,
  getQuoteById: success,
  listQuotes: success,

  getDashboardMetrics: ok('GET_DASHBOARD_METRICS_ERROR'),

  wipeAllDataAndRestart: unguarded,
  wipeLocalDatabases: unguarded,
  getLocalDatabaseInfo: unguarded,

  listBackups: success,
  createBackupNow: success,
  restoreBackup: success,
  setBackupFolder: success,

  getOpenCashSession: success,
  openCashSession: success,
  recordCashMovement: success,
  getCashCut: success,
  closeCashSession: success,
  listCashCuts: success,
  getRemissionPayment: success,
  holdCart: success,
  listHeldCarts: success,
  takeHeldCart: success,
  saveCurrentCart: success,
  getCurrentCart: success,
};

export function isOperationName(name: unknown): name is OperationName {
  return typeof name === 'string' && Object.hasOwn(operationForms, name);
}

export const operationNames: OperationName[] = Object.keys(operationForms).filter(isOperationName);
