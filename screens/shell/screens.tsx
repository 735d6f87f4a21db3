import type { ComponentType } from 'react';
import { lazy } from 'react';
import { Placeholder } from './Placeholder';

/**
 * The screen behind each route. Screens load on first visit, so the sign-in screen's bundle stays small and
 * heavy libraries arrive only with the screen that needs them. To plug a screen in, replace its placeholder
 * with `lazy(() => import('../products/ProductsScreen').then((m) => ({ default: m.ProductsScreen })))`.
 */
function placeholder(title: string): ComponentType {
  return function PlaceholderScreen() {
    return <Placeholder title={title} />;
  };
}

export const HomeScreen = lazy(() => import('../home/HomeScreen').then((m) => ({ default: m.HomeScreen })));

const ProductsScreen = lazy(() =>
  import('../products/ProductsScreen').then((m) => ({ default: m.ProductsScreen })),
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

export const layoutScreens: { path: string; screen: ComponentType }[] = [
  { path: 'inicio', screen: HomeScreen },
  { path: 'productos', screen: ProductsScreen },
  { path: 'inventario', screen: placeholder('📦 Inventario') },
  { path: 'ventas', screen: SalesNoteScreen },
  { path: 'cotizaciones', screen: QuoteScreen },
  { path: 'facturacion', screen: placeholder('🧾 Facturación') },
  { path: 'historial-ventas', screen: placeholder('📄 Historial Ventas') },
  { path: 'historial-cotizaciones', screen: placeholder('📑 Historial Cotizaciones') },
  { path: 'clientes', screen: CustomersScreen },
  { path: 'empleados', screen: EmployeesScreen },
  { path: 'configuracion', screen: placeholder('⚙️ Configuración') },
];

/** Full-window views outside the layout (still behind the session guard). */
export const printScreens: { path: string; screen: ComponentType }[] = [
  { path: '/remissions/:id/print', screen: placeholder('Nota de venta') },
  { path: '/print-remission/:id', screen: placeholder('Nota de venta') },
  { path: '/print-quote/:id', screen: placeholder('Cotización') },
];
