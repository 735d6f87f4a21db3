import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { PublicUser } from '../../bridge/auth';
import type { DatabaseInfo } from '../../bridge/maintenance';
import { writeStoredAuth } from '../session/authStorage';
import { answer, bridgeCalls, resetBridge } from '../testing/fakeBridge';
import { NUKE_ALL_WARNING, NUKE_LOCAL_WARNING, databaseInfoLines } from './consoleTexts';
import { devCommands, installDevConsole } from './devConsole';

// The factory imports the fake dynamically because Vitest moves this call above the static
// imports.
vi.mock('../../bridge/client', async () => (await import('../testing/fakeBridge')).fakeClient);

/**
 * One entry per print call in the order made, so tests can check sequence across log, warn and
 * error.
 */
type Printed = { kind: 'log' | 'warn' | 'error'; args: unknown[] };
let printed: Printed[];
/**
 * The arrow functions read `printed` at call time, so assigning a new array in the middle of a
 * test starts a fresh recording for commands that already exist.
 */
const out = {
  log: (...args: unknown[]) => printed.push({ kind: 'log', args }),
  warn: (...args: unknown[]) => printed.push({ kind: 'warn', args }),
  error: (...args: unknown[]) => printed.push({ kind: 'error', args }),
};
/**
 * Keeps only the first argument of each call. An object printed after a label, such as an answer,
 * does not show up here; tests that care about it read `printed` itself.
 */
const lines = (kind: Printed['kind']) => printed.filter((p) => p.kind === kind).map((p) => p.args[0]);

beforeEach(() => {
  resetBridge();
  localStorage.clear();
  printed = [];
});

// Puts back the real `fetch` after tests that stubbed it.
afterEach(() => vi.unstubAllGlobals());

/** What the service half was asked to run at the cloud service. */
const sent = () => bridgeCalls.filter(({ op }) => op === 'deleteCloudUser' || op === 'getCloudDevInfo');

/**
 * Chosen to reach the fallbacks: a null e-mail and SKU print "N/A", a null last name prints as
 * empty, and the JSON file is missing, so it has no size.
 */
const info: DatabaseInfo = {
  userDataPath: '/datos/velmora',
  currentUser: { id: 'u1', name: 'Lupita', email: null, username: 'lupita', role: 'owner' },
  statistics: { users: 3, stores: 1, customers: 2, products: 40, employees: 2 },
  recentData: {
    customers: [
      { id: 'c1', name: 'Ana', lastname: 'Ruiz', createdAt: '2026-12-20T10:00:00.000Z' },
      { id: 'c2', name: 'Beto', lastname: null, createdAt: '2026-12-19T10:00:00.000Z' },
    ],
    products: [{ id: 'p1', name: 'Martillo', sku: null, createdAt: '2026-12-18T10:00:00.000Z' }],
  },
  files: {
    sqlite: {
      path: '/datos/velmora/norvia.sqlite3',
      exists: true,
      size: 12800,
      sizeFormatted: '12.50 KB',
      modified: 'x',
    },
    json: { path: '/datos/velmora/norvia-db.json', exists: false },
  },
};

describe('destructive commands', () => {
  it.each([
    ['__DEV_NUKE_ALL__', NUKE_ALL_WARNING, 'Operación cancelada. Usa __DEV_NUKE_ALL__(true) para confirmar.'],
    [
      '__DEV_NUKE_LOCAL__',
      NUKE_LOCAL_WARNING,
      'Operación cancelada. Usa __DEV_NUKE_LOCAL__(true) para confirmar.',
    ],
  ] as const)(
    '%s without true only prints its warning and changes nothing',
    async (name, warning, message) => {
      const commands = devCommands(out);
      // The values that come close to `true` are the point: the string 'true' and the number 1
      // must not confirm, since only the boolean does.
      for (const argument of [undefined, false, 'true', 1]) {
        // Emptied on each round; otherwise the second warning would be appended to the first and
        // the comparison would fail.
        printed = [];
        expect(await commands[name](argument)).toEqual({ cancelled: true, message });
        expect(lines('warn')).toEqual(warning);
      }
      expect(warning[0]).toBe('⚠️  ⚠️  ⚠️  ADVERTENCIA ⚠️  ⚠️  ⚠️');
      // No operation reached the bridge in any of the rounds.
      expect(bridgeCalls).toEqual([]);
    },
  );

  it('__DEV_NUKE_LOCAL__(true) wipes, prints the answer and the reload hint, and answers it', async () => {
    const wiped = { success: true, sqlite: {}, json: {}, message: 'Bases de datos eliminadas.' };
    answer('wipeLocalDatabases', wiped);
    expect(await devCommands(out).__DEV_NUKE_LOCAL__(true)).toEqual(wiped);
    // Compares the whole recording, which fixes the order: announcement, answer, then the reload
    // hint.
    expect(printed).toEqual([
      { kind: 'log', args: ['🗑️  Eliminando bases de datos locales...'] },
      { kind: 'log', args: ['✅ Resultado:', wiped] },
      { kind: 'log', args: ['👉 Ahora recarga la aplicación con Cmd+R o F5'] },
    ]);
  });

  it('__DEV_NUKE_ALL__(true) prints "❌ Error:" when the call fails', async () => {
    // No answer is scripted for this operation, so the bridge call fails. The command must resolve
    // to a failure record instead of rejecting.
    const result = await devCommands(out).__DEV_NUKE_ALL__(true);
    expect(lines('log')).toEqual(['🔥 Eliminando TODOS los datos y reiniciando la aplicación...']);
    expect(lines('error')).toEqual(['❌ Error:']);
    expect(result).toEqual({ success: false, error: 'API de escritorio no disponible' });
  });
});

describe('__DEV_DB_INFO__', () => {
  it('prints the user, the counts, the latest rows and the files, sections apart', () => {
    expect(databaseInfoLines(info)).toEqual([
      '👤 USUARIO ACTUAL:',
      '   ID: u1',
      '   Nombre: Lupita',
      '   Email: N/A',
      '   Username: lupita',
      '   Rol: owner',
      '',
      '📈 ESTADÍSTICAS:',
      '   👥 Usuarios: 3',
      '   🏪 Tiendas: 1',
      '   👤 Clientes: 2',
      '   📦 Productos: 40',
      '   👔 Empleados: 2',
      '',
      '🕐 ÚLTIMOS CLIENTES:',
      '   1. Ana Ruiz (2026-12-20T10:00:00.000Z)',
      '   2. Beto  (2026-12-19T10:00:00.000Z)',
      '',
      '📦 ÚLTIMOS PRODUCTOS:',
      '   1. Martillo - SKU: N/A (2026-12-18T10:00:00.000Z)',
      '',
      '💾 ARCHIVOS:',
      '   SQLite: 12.50 KB - /datos/velmora/norvia.sqlite3',
      '   JSON: no existe - /datos/velmora/norvia-db.json',
    ]);
    // Only the first two lines are compared, because the session affects nothing but the user
    // section.
    expect(databaseInfoLines({ ...info, currentUser: null }).slice(0, 2)).toEqual([
      '👤 USUARIO ACTUAL:',
      '   Sin sesión activa',
    ]);
  });

  it('prints the heading, then the lines or the error of the answer', async () => {
    answer('getLocalDatabaseInfo', info);
    expect(await devCommands(out).__DEV_DB_INFO__()).toEqual(info);
    // The heading is printed before the request, and the blank line belongs to the report that
    // follows it.
    expect(lines('log')).toEqual([
      '📊 Información de las bases de datos locales:',
      '',
      ...databaseInfoLines(info),
    ]);

    printed = [];
    // This failure arrives as an ordinary answer with an `error` field, not as an exception, so
    // the command returns it unchanged and prints just its text.
    const failed = { error: 'The database connection is not open', userDataPath: '/d', files: {} };
    answer('getLocalDatabaseInfo', failed);
    expect(await devCommands(out).__DEV_DB_INFO__()).toEqual(failed);
    expect(printed.at(-1)).toEqual({
      kind: 'error',
      args: ['❌ Error:', 'The database connection is not open'],
    });
  });
});

describe('cloud commands', () => {
  it('__DEV_DELETE_MONGO_USER__(true) takes the session e-mail and deletes the user with its stores', async () => {
    const user: PublicUser = {
      id: 'u1',
      name: 'Lupita',
      lastName: null,
      email: 'lupita',
      username: 'lupita',
      role: 'owner',
      mustChangePassword: false,
      status: 'active',
    };
    writeStoredAuth({ user });
    answer('deleteCloudUser', { success: true, deletedStores: 1 });
    const commands = devCommands(out);
    expect(await commands.__DEV_DELETE_MONGO_USER__()).toEqual({
      cancelled: true,
      message: 'Operación cancelada. Confirma para continuar.',
    });
    expect(lines('warn')).toContain('Esta acción eliminará el usuario de MongoDB y NO es reversible.');
    expect(lines('warn')).toContain('  - Todas las tiendas asociadas');
    expect(sent()).toEqual([]);

    expect(await commands.__DEV_DELETE_MONGO_USER__(true)).toEqual({ success: true, deletedStores: 1 });
    expect(sent()).toEqual([{ op: 'deleteCloudUser', args: ['lupita'] }]);
    expect(lines('log')).toEqual([
      '✅ Usuario eliminado de MongoDB:',
      '👉 Ahora limpia los datos locales con: __DEV_NUKE_ALL__(true)',
    ]);
  });

  it('__DEV_DELETE_MONGO_USER__ without any e-mail says so, and prints the cloud error body', async () => {
    expect(await devCommands(out).__DEV_DELETE_MONGO_USER__(true)).toMatchObject({ success: false });
    expect(lines('error')).toEqual(['❌ No se pudo obtener el email del usuario']);
    expect(sent()).toEqual([]);

    printed = [];
    answer('deleteCloudUser', { success: false, error: { message: 'Usuario no encontrado' } });
    await devCommands(out).__DEV_DELETE_MONGO_USER__('otro@ferre.mx', true);
    expect(sent()[0]?.args).toEqual(['otro@ferre.mx']);
    expect(printed).toEqual([
      {
        kind: 'error',
        args: ['❌ Error eliminando usuario de MongoDB:', { message: 'Usuario no encontrado' }],
      },
    ]);
  });

  it('__DEV_MONGO_INFO__ prints the counts and the recent users and stores', async () => {
    const cloudInfo = {
      success: true,
      counts: { users: 2, stores: 3 },
      recentUsers: [{ email: 'a' }],
      recentStores: [],
    };
    answer('getCloudDevInfo', cloudInfo);
    expect(await devCommands(out).__DEV_MONGO_INFO__()).toEqual(cloudInfo);
    expect(sent().map(({ op }) => op)).toEqual(['getCloudDevInfo']);
    expect(printed.map((p) => p.args)).toEqual([
      ['📈 Estadísticas:'],
      ['   👥 Usuarios: 2'],
      ['   🏪 Tiendas: 3'],
      ['👥 Usuarios recientes:', [{ email: 'a' }]],
      ['🏪 Tiendas recientes:', []],
    ]);
  });
});

it('installs the five commands on the global object with their list, and takes them away again', () => {
  const target: Record<string, unknown> = {};
  const remove = installDevConsole(target, out);
  // Sorted on both sides, so the test does not depend on the order of installation.
  expect(Object.keys(target).sort()).toEqual([
    '__DEV_DB_INFO__',
    '__DEV_DELETE_MONGO_USER__',
    '__DEV_MONGO_INFO__',
    '__DEV_NUKE_ALL__',
    '__DEV_NUKE_LOCAL__',
  ]);
  expect(lines('log')[0]).toBe('🔧 FUNCIONES DE DESARROLLO DISPONIBLES:');
  expect(lines('log')).toContain('📱 LOCAL (SQLite + JSON):');
  expect(lines('log')).toContain('☁️  MONGODB (API):');
  expect(lines('log').at(-1)).toBe('⚠️  TODAS las funciones destructivas requieren (true) para confirmar');
  remove();
  // `Object.keys` sees enumerable properties, which the installed commands are, so an empty result
  // means that they are gone.
  expect(Object.keys(target)).toEqual([]);
});
