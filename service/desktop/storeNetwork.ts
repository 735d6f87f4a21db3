/*
 * Connects the LAN listener and the till connector to the device layer, and reopens the listener
 * at startup if it was left on. The running server sits in one variable shared by start, stop and
 * the status answer, so "enabled" means a server is held now, not that the flag file exists. The
 * flag file only carries the choice across restarts.
 */
import { existsSync, mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Settings } from '../core/settings';
import { log, logError } from '../core/log';
import { fail } from '../common/failure';
import { useLanListener, useTillConnector } from '../devices/lanLink';
import { forgetPairingCode } from '../devices/pairingCode';
import type { LanServer } from './lanServer';
import { startLanServer } from './lanServer';
import { createTillConnector } from './tillLink';
import type { UploadStore } from './uploads';

const ENABLED_FILE = 'enabled';

/**
 * The computer's place in the store's network: the listener for the other tills, which the owner switches on
 * and which comes back on at each start while it stays on, and the till's link to its main computer.
 */
export async function startStoreNetwork(
  dataDir: string,
  settings: Pick<Settings, 'lanPort' | 'lanHost'>,
  uploads?: UploadStore,
): Promise<{ close(): Promise<void> }> {
  const flag = join(dataDir, 'lan', ENABLED_FILE);
  let server: LanServer | undefined;

  const start = async () => {
    try {
      server = await startLanServer({ dataDir, host: settings.lanHost, port: settings.lanPort, uploads });
    } catch (error) {
      logError('[LAN] Error al abrir el acceso para las cajas en red:', error);
      fail(`No se pudo abrir el puerto ${settings.lanPort} para las cajas en red`);
    }
    log(`[LAN] Cajas en red escuchando en https://${settings.lanHost}:${server.port}`);
  };
  const stop = async () => {
    await server?.close();
    server = undefined;
    forgetPairingCode();
  };

  useLanListener({
    status: () => ({
      enabled: server !== undefined,
      port: server?.port ?? settings.lanPort,
      addresses: server?.addresses ?? [],
      fingerprint: server?.fingerprint ?? null,
    }),
    async setEnabled(enabled) {
      if (enabled && !server) {
        // Opening comes first: if the port cannot be opened this throws, and no flag is left
        // behind to reopen it at the next launch.
        await start();
        mkdirSync(join(dataDir, 'lan'), { recursive: true, mode: 0o700 });
        writeFileSync(flag, '', { mode: 0o600 });
      } else if (!enabled && server) {
        rmSync(flag, { force: true });
        await stop();
      }
    },
  });
  useTillConnector(
    createTillConnector(dataDir, () => log('[LAN] Esta computadora es ahora una caja de la tienda')),
  );

  if (existsSync(flag)) {
    // A port that will not open must not stop the startup; the error is already logged, and the
    // flag stays for the next launch.
    await start().catch(() => undefined);
  }
  // Closing leaves the flag in place, so the listener returns at the next start; switching it off
  // removes the flag.
  return { close: stop };
}
