/**
 * Lists the side menu's entries and derives from a user's role which of them to show and how to
 * name that role.
 */
export type NavItem = { icon: string; text: string; path: string; ownerOrManagerOnly?: boolean };

export const NAV_ITEMS: NavItem[] = [
  { icon: '🏠', text: 'Inicio', path: '/inicio' },
  { icon: '📦', text: 'Productos', path: '/productos' },
  { icon: '👥', text: 'Clientes', path: '/clientes' },
  { icon: '👤', text: 'Empleados', path: '/empleados', ownerOrManagerOnly: true },
  { icon: '🧾', text: 'Facturación', path: '/facturacion' },
  { icon: '💰', text: 'Nota de Venta', path: '/ventas' },
  { icon: '📄', text: 'Historial Ventas', path: '/historial-ventas' },
  { icon: '📋', text: 'Cotizaciones', path: '/cotizaciones' },
  { icon: '📑', text: 'Historial Cotizaciones', path: '/historial-cotizaciones' },
  { icon: '📈', text: 'Reportes', path: '/reportes', ownerOrManagerOnly: true },
  { icon: '⚙️', text: 'Configuración', path: '/configuracion', ownerOrManagerOnly: true },
];

/**
 * Drops the flagged entries for employees alone: 3 of the 11 are flagged, so an employee gets 8.
 * The order of NAV_ITEMS is kept, and it is the order shown.
 */
export function navItemsFor(role: string): NavItem[] {
  return NAV_ITEMS.filter((item) => !item.ownerOrManagerOnly || role !== 'employee');
}

/**
 * A role other than owner or manager falls through to 'Empleado'.
 */
export function roleLabel(role: string): string {
  if (role === 'owner') return 'Propietario';
  if (role === 'manager') return 'Gerente';
  return 'Empleado';
}
