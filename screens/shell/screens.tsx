/*
 * Maps route paths to lazily loaded screens, in two lists that AppRoutes turns into routes. One
 * list is rendered inside the main layout, the other fills the window, and both sit behind the
 * session guard. Each lazy component is created once at module level, because creating it during a
 * render would give React a new component type every time and lose the screen's state. A new
 * screen needs its lazy constant and an entry in one of the lists.
 */
import type { ComponentType } from 'react';
import { lazy } from 'react';

/**
 * The screen behind each route. Screens load on first visit, so the sign-in screen's bundle stays small and
 * heavy libraries arrive only with the screen that needs them: a new screen comes in as
 * `lazy(() => import('../products/ProductsScreen').then((m) => ({ default: m.ProductsScreen })))`.
 */

export const HomeScreen = lazy(() => import('../home/HomeScreen').then((m) => ({ default: m.HomeScreen })));

/**
 * lazy expects a module with a default export, so the named export is wrapped in an object that
 * has one.
 */
const ProductsScreen = lazy(() =>
  import('../products/ProductsScreen').then((m) => ({ default: m.ProductsScreen })),
);

/**
 * Reached at /inventario, which has a route but no entry in NAV_ITEMS, so the side menu does not
 * link to it.
 */
const InventoryScreen = lazy(() =>
  import('../inventory/InventoryScreen').then((m) => ({ default: m.InventoryScreen })),
);

const CustomersScreen = lazy(() =>
  import('../customers/CustomersScreen').then((m) => ({ default: m.CustomersScreen })),
);

const EmployeesScreen = lazy(() =>
  import('../employees/EmployeesScreen').then((m) => ({ default: m.EmployeesScreen })),
);

const SalesNoteScreen = lazy(() =>
  import('../sales/till/SalesNoteScreen').then((m) => ({ default: m.SalesNoteScreen })),
);

const QuoteScreen = lazy(() =>
  import('../sales/quotes/QuoteScreen').then((m) => ({ default: m.QuoteScreen })),
);

const ConfigurationScreen = lazy(() =>
  import('../settings/ConfigurationScreen').then((m) => ({ default: m.ConfigurationScreen })),
);

const SalesHistoryScreen = lazy(() =>
  import('../sales/history/SalesHistoryScreen').then((m) => ({ default: m.SalesHistoryScreen })),
);

const QuoteHistoryScreen = lazy(() =>
  import('../sales/history/QuoteHistoryScreen').then((m) => ({ default: m.QuoteHistoryScreen })),
);

/**
 * Two paths share this one component, /remissions/:id/print and /print-remission/:id, so both load
 * the same module and read the same `id` parameter.
 */
const RemissionPrintScreen = lazy(() =>
  import('../sales/print/RemissionPrintScreen').then((m) => ({ default: m.RemissionPrintScreen })),
);

const QuotePrintScreen = lazy(() =>
  import('../sales/print/QuotePrintScreen').then((m) => ({ default: m.QuotePrintScreen })),
);

const InvoicingScreen = lazy(() =>
  import('../invoicing/InvoicingScreen').then((m) => ({ default: m.InvoicingScreen })),
);

const ReportsScreen = lazy(() =>
  import('../reports/ReportsScreen').then((m) => ({ default: m.ReportsScreen })),
);

/**
 * Its path, /print-report, carries no id, unlike the other paths that begin with /print-.
 */
const ReportPrintScreen = lazy(() =>
  import('../reports/ReportPrintScreen').then((m) => ({ default: m.ReportPrintScreen })),
);

const CashScreen = lazy(() => import('../cash/CashScreen').then((m) => ({ default: m.CashScreen })));

const CashCutPrintScreen = lazy(() =>
  import('../cash/CashCutPrintScreen').then((m) => ({ default: m.CashCutPrintScreen })),
);

/**
 * Listed with the print screens although its path is /etiquetas, so it opens without the side
 * navigation.
 */
const LabelsScreen = lazy(() =>
  import('../products/labels/LabelsScreen').then((m) => ({ default: m.LabelsScreen })),
);

const ReturnPrintScreen = lazy(() =>
  import('../returns/ReturnPrintScreen').then((m) => ({ default: m.ReturnPrintScreen })),
);

/**
 * Its path continues that of the configuration screen, but the two entries are siblings:
 * ConfigurationScreen is not rendered around this one.
 */
const AuthorisationsScreen = lazy(() =>
  import('../authorisations/AuthorisationsScreen').then((m) => ({ default: m.AuthorisationsScreen })),
);

/**
 * The customer's id is the middle segment, as in /clientes/c1/cuenta, and does not clash with the
 * plain /clientes entry.
 */
const CustomerAccountScreen = lazy(() =>
  import('../credit/CustomerAccountScreen').then((m) => ({ default: m.CustomerAccountScreen })),
);

const AccountPaymentPrintScreen = lazy(() =>
  import('../credit/AccountPaymentPrintScreen').then((m) => ({ default: m.AccountPaymentPrintScreen })),
);

/**
 * /print-account/:id and /print-account-payment/:id do not collide, because the router compares
 * whole segments and not prefixes.
 */
const AccountPrintScreen = lazy(() =>
  import('../credit/AccountPrintScreen').then((m) => ({ default: m.AccountPrintScreen })),
);

/**
 * These paths have no leading slash because they nest under the "/" layout route: 'ventas' is
 * served at /ventas. The path also serves as the React key, so it must be unique within the list.
 * The menu's 11 paths are all here; the other 4 entries are reached in other ways.
 */
export const layoutScreens: { path: string; screen: ComponentType }[] = [
  { path: 'inicio', screen: HomeScreen },
  { path: 'productos', screen: ProductsScreen },
  { path: 'inventario', screen: InventoryScreen },
  { path: 'ventas', screen: SalesNoteScreen },
  { path: 'cotizaciones', screen: QuoteScreen },
  { path: 'facturacion', screen: InvoicingScreen },
  { path: 'historial-ventas', screen: SalesHistoryScreen },
  { path: 'historial-cotizaciones', screen: QuoteHistoryScreen },
  { path: 'reportes', screen: ReportsScreen },
  { path: 'clientes', screen: CustomersScreen },
  { path: 'clientes/:id/cuenta', screen: CustomerAccountScreen },
  { path: 'empleados', screen: EmployeesScreen },
  { path: 'caja', screen: CashScreen },
  { path: 'configuracion', screen: ConfigurationScreen },
  { path: 'configuracion/autorizaciones', screen: AuthorisationsScreen },
];

/** Full-window views outside the layout (still behind the session guard). */
export const printScreens: { path: string; screen: ComponentType }[] = [
  { path: '/remissions/:id/print', screen: RemissionPrintScreen },
  { path: '/print-remission/:id', screen: RemissionPrintScreen },
  { path: '/print-quote/:id', screen: QuotePrintScreen },
  { path: '/print-cash-cut/:id', screen: CashCutPrintScreen },
  { path: '/print-report', screen: ReportPrintScreen },
  { path: '/etiquetas', screen: LabelsScreen },
  { path: '/print-return/:id', screen: ReturnPrintScreen },
  { path: '/print-account-payment/:id', screen: AccountPaymentPrintScreen },
  { path: '/print-account/:id', screen: AccountPrintScreen },
];
