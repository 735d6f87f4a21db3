import type { LanStatus, TillLink, pairingRequest } from '../../bridge/devices';
import type { z } from 'zod';
import { fail } from '../common/failure';

/** The network listener as the owner's card drives it; the desktop shell provides it. */
export type LanListener = {
  status(): Omit<LanStatus, 'devices'>;
  setEnabled(enabled: boolean): Promise<void>;
};

/** The till's side: its link to a main computer; the desktop shell provides it. */
export type TillConnector = {
  link(): TillLink;
  probe(address: string): Promise<string>;
  pair(request: z.output<typeof pairingRequest>): Promise<{ tillName: string }>;
};

let listener: LanListener | undefined;
let connector: TillConnector | undefined;

export function useLanListener(given: LanListener | undefined): void {
  listener = given;
}

export function useTillConnector(given: TillConnector | undefined): void {
  connector = given;
}

export function lanListener(): LanListener {
  if (!listener) fail('Las cajas en red no están disponibles en esta computadora');
  return listener;
}

export function tillConnector(): TillConnector {
  if (!connector) fail('Esta computadora no puede emparejarse como caja');
  return connector;
}
