import { z } from 'zod';
import { refreshAnswer, storeTokenAnswer } from './auth';
import { catalogsAnswer } from './catalogs';
import {
  cancellationAnswerRequest,
  cancellationAnswered,
  devInfoAnswer,
  nukeUserAnswer,
  nukeUserRequest,
  stampsAnswer,
  stampsRequest,
} from './dev';
import { globalInvoiceRequest } from './globalInvoice';
import { invoiceRequestSchema } from './invoiceRequest';
import {
  cancelInvoiceRequest,
  creditNoteAnswer,
  creditNoteRequest,
  invoiceCancelledAnswer,
  invoiceIdParams,
  invoiceCreated,
  invoiceFile,
  invoiceFileParams,
  invoiceListAnswer,
  invoiceListQuery,
  invoiceProfileAnswer,
  invoiceProfileRequest,
  globalReplacementRequest,
  invoiceReplacedAnswer,
} from './invoices';
import {
  adjustmentRequest,
  announcementAnswer,
  movementRequest,
  movesQuery,
  productsAnnouncement,
  saleExitsAnswer,
  saleExitsRequest,
  stockMove,
  stockMovesAnswer,
  stockSummaryAnswer,
} from './stock';
import { paymentReceiptAnswer, paymentReceiptRequest } from './paymentReceipts';
import { storeRegistrationRequest, storeTokenRequest, storeUpdateRequest } from './storeRequests';
import { logoAnswer, logoRemovalAnswer, storeProfileAnswer, storeRegistrationAnswer } from './stores';

export type CloudMethod = 'GET' | 'POST' | 'PUT' | 'DELETE';

/** The store profile and logo are its public face and fiscal data: an employee reads them only. */
export const PROFILE_MANAGERS_ONLY = 'Solo el dueño o un gerente puede cambiar los datos de la tienda';
export const GLOBAL_INVOICE_MANAGERS_ONLY = 'Solo el dueño o un gerente puede emitir la factura global';
export const INVOICE_PROFILE_MANAGERS_ONLY =
  'Solo el dueño o un gerente puede cambiar el perfil de facturación';
/** Cancelling or replacing an invoice is SAT's business of the store's management. */
export const CANCEL_MANAGERS_ONLY = 'Solo el dueño o un gerente puede cancelar o sustituir facturas';

/**
 * Who may call a route. `application`: the installation's key in `x-electron-api-key`. `store`: a credential
 * of the store named by the path's `storeId` (the store token; on the stock routes also the bearer token
 * renewed from the refresh cookie), checked before the route reads its body; `managersOnly` refuses an
 * employee's store token with its text. Routes whose store comes from the body or from a record check the
 * store themselves. `dev`: registered only on an instance started with developer endpoints.
 */
export type RouteAccess = {
  application?: boolean;
  store?: { acceptBearer?: boolean; managersOnly?: string };
  dev?: boolean;
};

/**
 * One route of the cloud service: what it takes and what it answers. `answer` is the JSON of a success; a
 * route answered with raw bytes says `'bytes'`; a failure is always `{ message, ...details }`.
 */
export type CloudRoute = {
  method: CloudMethod;
  path: string;
  access: RouteAccess;
  params?: z.ZodType<Record<string, string>>;
  query?: z.ZodType;
  /** `'multipart'`: a form with files, read by the route itself. */
  body?: z.ZodType | 'multipart';
  answer: z.ZodType | 'bytes';
};

function route<const R extends CloudRoute>(definition: R): R {
  return definition;
}

const storeParams = z.object({ storeId: z.string() });
const productParams = z.object({ storeId: z.string(), productId: z.string() });
const store = { store: {} };
const storeManagers = { store: { managersOnly: PROFILE_MANAGERS_ONLY } };
// The stock routes also take the bearer token renewed from the refresh cookie, as they did before store keys.
const stock = { store: { acceptBearer: true } };

/** The contract of the requests that the cloud service checks against its own SAT catalogues. */
const anyCode = () => true;
const invoiceRequestContract = invoiceRequestSchema({
  unitCode: anyCode,
  fiscalRegime: anyCode,
  cfdiUse: anyCode,
  paymentMethod: anyCode,
  paymentForm: anyCode,
  useFitsRegime: anyCode,
});

/** Every route of the cloud service, as it registers them and as the service half's client calls them. */
export const cloudRoutes = {
  refresh: route({ method: 'POST', path: '/v1/auth/refresh', access: {}, answer: refreshAnswer }),
  storeToken: route({
    method: 'POST',
    path: '/v1/auth/store-token',
    access: {},
    body: storeTokenRequest,
    answer: storeTokenAnswer,
  }),

  registerStore: route({
    method: 'POST',
    path: '/v1/stores/electron/register',
    access: {},
    body: storeRegistrationRequest,
    answer: storeRegistrationAnswer,
  }),
  storeProfile: route({
    method: 'GET',
    path: '/v1/stores/electron/:storeId',
    access: store,
    params: storeParams,
    answer: storeProfileAnswer,
  }),
  updateStoreProfile: route({
    method: 'PUT',
    path: '/v1/stores/electron/:storeId',
    access: storeManagers,
    params: storeParams,
    body: storeUpdateRequest,
    answer: storeProfileAnswer,
  }),
  uploadLogo: route({
    method: 'POST',
    path: '/v1/stores/electron/:storeId/logo',
    access: storeManagers,
    params: storeParams,
    body: 'multipart',
    answer: logoAnswer,
  }),
  removeLogo: route({
    method: 'DELETE',
    path: '/v1/stores/electron/:storeId/logo',
    access: storeManagers,
    params: storeParams,
    answer: logoRemovalAnswer,
  }),
  /** Open, so printed pages can show the logo. */
  logo: route({
    method: 'GET',
    path: '/v1/stores/electron/:storeId/logo',
    access: {},
    params: storeParams,
    answer: 'bytes',
  }),

  stockIn: route({
    method: 'POST',
    path: '/v1/stores/:storeId/stock/in',
    access: stock,
    params: storeParams,
    body: movementRequest('IN'),
    answer: stockMove,
  }),
  stockOut: route({
    method: 'POST',
    path: '/v1/stores/:storeId/stock/out',
    access: stock,
    params: storeParams,
    body: movementRequest('OUT'),
    answer: stockMove,
  }),
  saleExits: route({
    method: 'POST',
    path: '/v1/stores/:storeId/stock/sales',
    access: stock,
    params: storeParams,
    body: saleExitsRequest,
    answer: saleExitsAnswer,
  }),
  /** A return's entries back into stock, in the form of a sale's exits, recorded as RETURN entries once each. */
  saleReturns: route({
    method: 'POST',
    path: '/v1/stores/:storeId/stock/returns',
    access: stock,
    params: storeParams,
    body: saleExitsRequest,
    answer: saleExitsAnswer,
  }),
  announceProducts: route({
    method: 'POST',
    path: '/v1/stores/:storeId/stock/products',
    access: stock,
    params: storeParams,
    body: productsAnnouncement,
    answer: announcementAnswer,
  }),
  adjustStock: route({
    method: 'POST',
    path: '/v1/stores/:storeId/stock/adjustment',
    access: stock,
    params: storeParams,
    body: adjustmentRequest,
    answer: stockMove,
  }),
  stockSummary: route({
    method: 'GET',
    path: '/v1/stores/:storeId/stock/summary',
    access: stock,
    params: storeParams,
    answer: stockSummaryAnswer,
  }),
  stockMoves: route({
    method: 'GET',
    path: '/v1/stores/:storeId/stock/moves',
    access: stock,
    params: storeParams,
    query: movesQuery,
    answer: stockMovesAnswer,
  }),
  stockHistory: route({
    method: 'GET',
    path: '/v1/stores/:storeId/products/:productId/stock-history',
    access: stock,
    params: productParams,
    answer: stockMovesAnswer,
  }),

  catalogs: route({
    method: 'GET',
    path: '/v1/catalogs/all',
    access: { application: true },
    answer: catalogsAnswer,
  }),

  saveInvoiceProfile: route({
    method: 'POST',
    path: '/v1/invoices/profile',
    access: { application: true },
    body: invoiceProfileRequest(anyCode),
    answer: invoiceProfileAnswer,
  }),
  invoiceProfile: route({
    method: 'GET',
    path: '/v1/invoices/profile/:storeId',
    access: { application: true, ...store },
    params: storeParams,
    answer: invoiceProfileAnswer,
  }),
  createInvoice: route({
    method: 'POST',
    path: '/v1/invoices/create',
    access: { application: true },
    body: invoiceRequestContract,
    answer: invoiceCreated,
  }),
  /** The global invoice of a period's notes to the public at large; an employee's token is refused. */
  createGlobalInvoice: route({
    method: 'POST',
    path: '/v1/invoices/global',
    access: { application: true },
    body: globalInvoiceRequest,
    answer: invoiceCreated,
  }),
  invoices: route({
    method: 'GET',
    path: '/v1/invoices/all',
    access: { application: true },
    query: invoiceListQuery,
    answer: invoiceListAnswer,
  }),
  cancelInvoice: route({
    method: 'POST',
    path: '/v1/invoices/:invoiceId/cancel',
    access: { application: true },
    params: invoiceIdParams,
    body: cancelInvoiceRequest,
    answer: invoiceCancelledAnswer,
  }),
  /** A new invoice for the same notes (or some of them) related by 04; the old one is then cancelled with 01. */
  replaceInvoice: route({
    method: 'POST',
    path: '/v1/invoices/:invoiceId/replace',
    access: { application: true },
    params: invoiceIdParams,
    body: invoiceRequestContract,
    answer: invoiceReplacedAnswer,
  }),
  /** The global invoice again without some of its notes, related by 04; the old one is cancelled with 01. */
  replaceGlobalInvoice: route({
    method: 'POST',
    path: '/v1/invoices/:invoiceId/replace-global',
    access: { application: true },
    params: invoiceIdParams,
    body: globalReplacementRequest,
    answer: invoiceReplacedAnswer,
  }),
  creditNote: route({
    method: 'POST',
    path: '/v1/invoices/:invoiceId/credit-notes',
    access: { application: true },
    params: invoiceIdParams,
    body: creditNoteRequest,
    answer: creditNoteAnswer,
  }),
  paymentReceipt: route({
    method: 'POST',
    path: '/v1/invoices/:invoiceId/payments',
    access: { application: true },
    params: invoiceIdParams,
    body: paymentReceiptRequest,
    answer: paymentReceiptAnswer,
  }),
  invoiceFile: route({
    method: 'GET',
    path: '/v1/invoices/:invoiceId/:format',
    access: { application: true },
    params: invoiceFileParams,
    answer: invoiceFile,
  }),

  nukeUser: route({
    method: 'POST',
    path: '/v1/dev/nuke-user',
    access: { dev: true },
    body: nukeUserRequest,
    answer: nukeUserAnswer,
  }),
  devInfo: route({ method: 'GET', path: '/v1/dev/info', access: { dev: true }, answer: devInfoAnswer }),
  setStamps: route({
    method: 'POST',
    path: '/v1/dev/stamps',
    access: { dev: true },
    body: stampsRequest,
    answer: stampsAnswer,
  }),
  /** The receiver accepts or rejects a cancellation that waits for them. */
  answerCancellation: route({
    method: 'POST',
    path: '/v1/dev/invoices/:invoiceId/cancellation',
    access: { dev: true },
    params: invoiceIdParams,
    body: cancellationAnswerRequest,
    answer: cancellationAnswered,
  }),
} as const;

export type CloudRoutes = typeof cloudRoutes;
export type RouteName = keyof CloudRoutes;

type Output<S> = S extends z.ZodType ? z.output<S> : undefined;
type Input<S> = S extends z.ZodType ? z.input<S> : undefined;

/** What a route's parts are once checked, as the cloud service's handlers get them. */
export type RouteParams<R extends CloudRoute> = Output<R['params']>;
export type RouteQuery<R extends CloudRoute> = Output<R['query']>;
export type RouteBody<R extends CloudRoute> = R['body'] extends z.ZodType ? z.output<R['body']> : undefined;
/** What a caller sends. */
export type RouteParamsInput<R extends CloudRoute> = Input<R['params']>;
export type RouteQueryInput<R extends CloudRoute> = Input<R['query']>;
export type RouteBodyInput<R extends CloudRoute> = R['body'] extends z.ZodType
  ? z.input<R['body']>
  : undefined;
/** A route's answer on success. */
export type RouteAnswer<R extends CloudRoute> = R['answer'] extends z.ZodType
  ? z.output<R['answer']>
  : Uint8Array;
