/*
 * Supplies the Spanish texts that the developer commands print, kept apart from the code that runs
 * them. Multi-line texts are arrays with one entry per printed line, where an empty string gives a
 * blank line. Most are constants; the cloud deletion warning and the database report are built
 * from their arguments. Nothing here prints or calls a service, so tests can compare the lines
 * directly.
 */
import type { DatabaseInfo, LocalFileFacts } from '../../bridge/maintenance';

const WARNING_HEADING = '⚠️  ⚠️  ⚠️  ADVERTENCIA ⚠️  ⚠️  ⚠️';

/**
 * Printed when the command is called without `true`. The last line spells out the confirming call,
 * so it has to change together with the command's name.
 */
export const NUKE_ALL_WARNING = [
  WARNING_HEADING,
  'Esta acción eliminará TODOS los datos y NO es reversible.',
  '',
  'Se eliminará:',
  '  - Base de datos SQLite (productos, clientes, empleados, remisiones, cotizaciones)',
  '  - Archivo JSON de metadatos y sesión',
  '  - Archivos temporales y caché',
  '  - La aplicación se reiniciará automáticamente',
  '',
  'Para confirmar, ejecuta: __DEV_NUKE_ALL__(true)',
];
/**
 * Goes into the `message` of the cancelled result, not into the printed warning.
 */
export const NUKE_ALL_CANCELLED = 'Operación cancelada. Usa __DEV_NUKE_ALL__(true) para confirmar.';

export const NUKE_LOCAL_WARNING = [
  WARNING_HEADING,
  'Esta acción eliminará las bases de datos locales y NO es reversible.',
  '',
  'Se eliminará:',
  '  - Base de datos SQLite',
  '  - Archivo JSON de metadatos',
  '',
  'Para confirmar, ejecuta: __DEV_NUKE_LOCAL__(true)',
];
export const NUKE_LOCAL_CANCELLED = 'Operación cancelada. Usa __DEV_NUKE_LOCAL__(true) para confirmar.';

/**
 * Names the address in the warning, so that the person sees which user would be deleted before
 * confirming.
 */
export function deleteCloudUserWarning(email: string): string[] {
  return [
    WARNING_HEADING,
    'Esta acción eliminará el usuario de MongoDB y NO es reversible.',
    '',
    `Email: ${email}`,
    '',
    'Se eliminará:',
    '  - El usuario',
    '  - Todas las tiendas asociadas',
    '',
    `Para confirmar, ejecuta: __DEV_DELETE_MONGO_USER__(${JSON.stringify(email)}, true)`,
  ];
}
export const DELETE_CLOUD_USER_CANCELLED = 'Operación cancelada. Confirma para continuar.';
/**
 * Used twice by the command: as the printed error and as the `error` of its result.
 */
export const NO_EMAIL = '❌ No se pudo obtener el email del usuario';
export const DELETE_CLOUD_USER_USAGE =
  'Uso: __DEV_DELETE_MONGO_USER__("correo@ejemplo.com", true), o __DEV_DELETE_MONGO_USER__(true) para el usuario de la sesión';

/** The list shown once the commands are registered. */
export const COMMANDS_BANNER = [
  '🔧 FUNCIONES DE DESARROLLO DISPONIBLES:',
  '',
  '📱 LOCAL (SQLite + JSON):',
  '   __DEV_NUKE_ALL__(true)     - Elimina TODOS los datos locales y reinicia la aplicación',
  '   __DEV_NUKE_LOCAL__(true)   - Elimina las bases de datos locales (sin reiniciar)',
  '   __DEV_DB_INFO__()          - Muestra estadísticas de las bases de datos locales',
  '',
  '☁️  MONGODB (API):',
  '   __DEV_DELETE_MONGO_USER__(email, true) - Elimina un usuario y sus tiendas del servicio en la nube',
  '   __DEV_MONGO_INFO__()       - Muestra estadísticas del servicio en la nube',
  '',
  '⚠️  TODAS las funciones destructivas requieren (true) para confirmar',
];

/**
 * The size is read only for a file that exists, since the record of a missing one may carry none.
 * This gives "   SQLite: 12.50 KB - <path>" or "   JSON: no existe - <path>".
 */
function fileLine(label: string, facts: LocalFileFacts): string {
  return `   ${label}: ${facts.exists ? facts.sizeFormatted : 'no existe'} - ${facts.path}`;
}

/** What `__DEV_DB_INFO__` prints for a statistics record, section after section with empty lines between. */
export function databaseInfoLines(info: DatabaseInfo): string[] {
  // Null when nobody is signed in; the user section then shrinks to a single line, while the other
  // sections are printed all the same.
  const user = info.currentUser;
  const { statistics, recentData, files } = info;
  // The order of the entries is the order of printing. Spread arrays let a section grow or vanish:
  // with no recent customers, its heading is followed directly by the blank separator. Rows are
  // numbered from 1, and a null last name becomes an empty string, which leaves two spaces before
  // the date.
  return [
    '👤 USUARIO ACTUAL:',
    ...(user
      ? [
          `   ID: ${user.id}`,
          `   Nombre: ${user.name}`,
          `   Email: ${user.email || 'N/A'}`,
          `   Username: ${user.username}`,
          `   Rol: ${user.role}`,
        ]
      : ['   Sin sesión activa']),
    '',
    '📈 ESTADÍSTICAS:',
    `   👥 Usuarios: ${statistics.users}`,
    `   🏪 Tiendas: ${statistics.stores}`,
    `   👤 Clientes: ${statistics.customers}`,
    `   📦 Productos: ${statistics.products}`,
    `   👔 Empleados: ${statistics.employees}`,
    '',
    '🕐 ÚLTIMOS CLIENTES:',
    ...recentData.customers.map(
      (customer, index) =>
        `   ${index + 1}. ${customer.name} ${customer.lastname ?? ''} (${customer.createdAt})`,
    ),
    '',
    '📦 ÚLTIMOS PRODUCTOS:',
    ...recentData.products.map(
      (product, index) =>
        `   ${index + 1}. ${product.name} - SKU: ${product.sku || 'N/A'} (${product.createdAt})`,
    ),
    '',
    '💾 ARCHIVOS:',
    fileLine('SQLite', files.sqlite),
    fileLine('JSON', files.json),
  ];
}
