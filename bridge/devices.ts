import { z } from 'zod';
import { operation } from './declare';
import { managerOfEveryStore, open } from './access';

/** A till paired with this computer over the shop's network. */
export type PairedDevice = {
  id: string;
  /** "Caja 2", "Caja 3"…: the name its cuts carry. */
  name: string;
  pairedAt: string;
  lastSeenAt: string | null;
  revokedAt: string | null;
};

/** The card "Cajas en red" of the main computer. */
export type LanStatus = {
  enabled: boolean;
  port: number;
  /** This computer's addresses on the shop's network, as a till types them. */
  addresses: string[];
  /** SHA-256 of the listener's certificate, for the till's screen to be compared with. */
  fingerprint: string | null;
  devices: PairedDevice[];
};

/** How this computer works: on its own data, or as a till of a main computer. */
export type TillLink = { paired: false } | { paired: true; mainAddress: string; fingerprint: string };

const LAN_OWNER = managerOfEveryStore({
  noSession: 'Unauthorized',
  noStore: 'No store membership found',
  notManager: 'Solo el dueño puede administrar las cajas en red',
  notEveryStore: 'Solo el dueño puede administrar las cajas en red',
  roleFirst: true,
});

const lanSwitch = z.boolean({ error: 'Indica si se permiten las cajas en red' });
const deviceId = z.string({ error: 'Caja no encontrada' }).min(1, 'Caja no encontrada').max(100);

/** "192.168.1.20" or "192.168.1.20:47616": a host name or address, and an optional port. */
export const mainAddress = z
  .string({ error: 'Escribe la dirección de la caja principal' })
  .trim()
  .regex(/^[A-Za-z0-9.-]{1,253}(:\d{1,5})?$/, { error: 'La dirección de la caja principal no es válida' });

export const pairingRequest = z.object(
  {
    address: mainAddress,
    code: z
      .string({ error: 'Escribe el código de 6 dígitos' })
      .trim()
      .regex(/^\d{6}$/, { error: 'El código tiene 6 dígitos' }),
    /** The fingerprint the till showed and the person compared: the pairing goes on only with that certificate. */
    fingerprint: z
      .string({ error: 'Falta la huella del certificado' })
      .regex(/^[0-9A-F]{2}(:[0-9A-F]{2}){31}$/, { error: 'La huella del certificado no es válida' }),
  },
  { error: 'Escribe la dirección de la caja principal y el código' },
);

export const deviceOperations = {
  getLanStatus: operation(LAN_OWNER).success<LanStatus>(),
  setLanEnabled: operation(LAN_OWNER, lanSwitch).success<LanStatus>(),
  generatePairingCode: operation(LAN_OWNER).success<{ code: string; expiresAt: string }>(),
  revokeDevice: operation(LAN_OWNER, deviceId).success<LanStatus>(),
  /** Open: a new installation pairs before it has any user; the service refuses it once it has one. */
  getTillLink: operation(open).success<{ link: TillLink }>(),
  probeMainComputer: operation(open, mainAddress).success<{ fingerprint: string }>(),
  pairWithMainComputer: operation(open, pairingRequest).success<{ tillName: string }>(),
};
