import type {
  CloudDevAnswer,
  CloudDevFailure,
  DatabaseInfoAnswer,
  WipeAllAnswer,
  WipeLocalAnswer,
} from '../../bridge/maintenance';
import { isRecord } from '../../bridge/isRecord';
import { callOperation } from '../../bridge/client';
import { messageOf } from '../bridgeCalls';
import { readStoredAuth } from '../session/authStorage';
import {
  COMMANDS_BANNER,
  DELETE_CLOUD_USER_CANCELLED,
  DELETE_CLOUD_USER_USAGE,
  NO_EMAIL,
  NUKE_ALL_CANCELLED,
  NUKE_ALL_WARNING,
  NUKE_LOCAL_CANCELLED,
  NUKE_LOCAL_WARNING,
  databaseInfoLines,
  deleteCloudUserWarning,
} from './consoleTexts';

/**
 * A command that was not confirmed; nothing was sent or deleted.
 */
export type Cancelled = { cancelled: true; message: string };
export type CommandFailure = { success: false; error: string };

/** Where the commands print; the browser's console, or a recorder in tests. */
export type ConsoleOutput = Pick<Console, 'log' | 'warn' | 'error'>;

/**
 * Arguments are `unknown` because they are typed by hand in a console, where no compiler checks
 * them; the commands test them at run time.
 */
export type DevCommands = {
  __DEV_NUKE_ALL__(confirm?: unknown): Promise<WipeAllAnswer | Cancelled | CommandFailure>;
  __DEV_NUKE_LOCAL__(confirm?: unknown): Promise<WipeLocalAnswer | Cancelled | CommandFailure>;
  __DEV_DB_INFO__(): Promise<DatabaseInfoAnswer | CommandFailure>;
  __DEV_DELETE_MONGO_USER__(emailOrConfirm?: unknown, confirm?: unknown): Promise<unknown>;
  __DEV_MONGO_INFO__(): Promise<unknown>;
};

function printAll(print: (line: string) => void, lines: string[]): void {
  for (const line of lines) print(line);
}

/** Runs one call; a failed call prints "❌ Error:" and answers its text instead of throwing into the console. */
async function reported<T>(out: ConsoleOutput, run: () => Promise<T>): Promise<T | CommandFailure> {
  try {
    // Without `await` here a rejection would pass the `catch` by and reach the console as an
    // unhandled one.
    return await run();
  } catch (error) {
    out.error('❌ Error:', error);
    return { success: false, error: messageOf(error) };
  }
}

/** A cloud command run by the service half; a call that never reached it answers its own text. */
async function cloudCommand(
  run: () => Promise<CloudDevAnswer | CloudDevFailure>,
): Promise<CloudDevAnswer | CloudDevFailure> {
  try {
    return await run();
  } catch (error) {
    return { success: false, error: messageOf(error) };
  }
}

function localCommands(
  out: ConsoleOutput,
): Pick<DevCommands, '__DEV_NUKE_ALL__' | '__DEV_NUKE_LOCAL__' | '__DEV_DB_INFO__'> {
  return {
    async __DEV_NUKE_ALL__(confirm) {
      // A strict comparison, so 1, 'true' or an object only shows the warning.
      if (confirm !== true) {
        printAll(out.warn, NUKE_ALL_WARNING);
        return { cancelled: true, message: NUKE_ALL_CANCELLED };
      }
      // Printed before the call starts, so the person sees at once that the wipe is under way.
      out.log('🔥 Eliminando TODOS los datos y reiniciando la aplicación...');
      return reported(out, async () => {
        const answer = await callOperation('wipeAllDataAndRestart');
        out.log('✅ Resultado:', answer);
        return answer;
      });
    },
    async __DEV_NUKE_LOCAL__(confirm) {
      if (confirm !== true) {
        printAll(out.warn, NUKE_LOCAL_WARNING);
        return { cancelled: true, message: NUKE_LOCAL_CANCELLED };
      }
      out.log('🗑️  Eliminando bases de datos locales...');
      return reported(out, async () => {
        const answer = await callOperation('wipeLocalDatabases');
        out.log('✅ Resultado:', answer);
        out.log('👉 Ahora recarga la aplicación con Cmd+R o F5');
        return answer;
      });
    },
    async __DEV_DB_INFO__() {
      out.log('📊 Información de las bases de datos locales:');
      return reported(out, async () => {
        const answer = await callOperation('getLocalDatabaseInfo');
        // The operation can report a failure inside a normal answer. That case prints the error
        // text alone, and the answer is returned either way.
        if ('error' in answer) out.error('❌ Error:', answer.error);
        else printAll(out.log, ['', ...databaseInfoLines(answer)]);
        return answer;
      });
    },
  };
}

function cloudCommands(
  out: ConsoleOutput,
): Pick<DevCommands, '__DEV_DELETE_MONGO_USER__' | '__DEV_MONGO_INFO__'> {
  return {
    async __DEV_DELETE_MONGO_USER__(emailOrConfirm, confirm) {
      const given = typeof emailOrConfirm === 'string' ? emailOrConfirm.trim() : '';
      const email = given || readStoredAuth().user?.email || '';
      const confirmed = typeof emailOrConfirm === 'string' ? confirm === true : emailOrConfirm === true;
      if (!email) {
        out.error(NO_EMAIL);
        out.log(DELETE_CLOUD_USER_USAGE);
        return { success: false, error: NO_EMAIL };
      }
      if (!confirmed) {
        printAll(out.warn, deleteCloudUserWarning(email));
        return { cancelled: true, message: DELETE_CLOUD_USER_CANCELLED };
      }
      const answer = await cloudCommand(() => callOperation('deleteCloudUser', email));
      if (!answer.success) {
        out.error('❌ Error eliminando usuario de MongoDB:', answer.error);
        return answer;
      }
      out.log('✅ Usuario eliminado de MongoDB:', answer);
      out.log('👉 Ahora limpia los datos locales con: __DEV_NUKE_ALL__(true)');
      return answer;
    },
    async __DEV_MONGO_INFO__() {
      const answer = await cloudCommand(() => callOperation('getCloudDevInfo'));
      if (!answer.success) {
        out.error('❌ Error obteniendo info de MongoDB:', answer.error);
        return answer;
      }
      const counts: { users?: unknown; stores?: unknown } = isRecord(answer.counts) ? answer.counts : {};
      out.log('📈 Estadísticas:');
      out.log(`   👥 Usuarios: ${String(counts.users ?? 0)}`);
      out.log(`   🏪 Tiendas: ${String(counts.stores ?? 0)}`);
      out.log('👥 Usuarios recientes:', answer.recentUsers ?? []);
      out.log('🏪 Tiendas recientes:', answer.recentStores ?? []);
      return answer;
    },
  };
}

/**
 * Both groups share one output, which lets a test pass a recorder and see everything that is
 * printed.
 */
export function devCommands(out: ConsoleOutput = console): DevCommands {
  return { ...localCommands(out), ...cloudCommands(out) };
}

/**
 * Puts the commands on the page's global object, where the developer console reaches them, and lists them.
 * Only called in development mode on the embedded defaults (the service half says so in the page's settings):
 * a packaged start, or one against a configured cloud service, never has them. The answer removes them.
 */
export function installDevConsole(target: object = window, out: ConsoleOutput = console): () => void {
  const commands = devCommands(out);
  for (const [name, command] of Object.entries(commands)) {
    // `configurable` is needed for the later removal, since a non-configurable property cannot be
    // deleted. It also allows a second installation to redefine the names, while `writable: false`
    // blocks plain assignment.
    Object.defineProperty(target, name, {
      value: command,
      configurable: true,
      enumerable: true,
      writable: false,
    });
  }
  printAll(out.log, COMMANDS_BANNER);
  return () => {
    // `Reflect.deleteProperty` answers false where `delete` would throw in strict mode, so one
    // stubborn name does not stop the removal of the others.
    for (const name of Object.keys(commands)) Reflect.deleteProperty(target, name);
  };
}
