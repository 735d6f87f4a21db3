/*
 * Asks once whether this computer is paired to another and picks a card from the answer: a
 * read-only one with the main computer's address and fingerprint, or the one that runs the
 * listener. In the latter, switching and revoking replace the whole LanStatus with the call's
 * answer, so the switch, the addresses and the table are redrawn from one object. The pairing code
 * is held apart from it, and one error slot serves loading and actions alike.
 */
import { useEffect, useState } from 'react';
import type { LanStatus, PairedDevice, TillLink } from '../../bridge/devices';
import { messageOf } from '../bridgeCalls';
import { Button, Card, CardBody, CardHeader, CardTitle, TableWrapper } from '../controls';
import { formatListDateTime, formatTime } from '../format';
import * as api from './lanApi';
import { TillPairingForm } from './TillPairingForm';

function TillsTable({
  devices,
  onRevoke,
}: {
  devices: PairedDevice[];
  onRevoke(device: PairedDevice): void;
}) {
  // Revoked devices in the list count too, as they keep a row with 'Revocada' in place of the
  // button.
  if (devices.length === 0) return <p className="vm-lan__hint">Todavía no hay cajas emparejadas.</p>;
  return (
    <TableWrapper>
      <table className="vm-table" aria-label="Cajas emparejadas">
        <thead>
          <tr>
            <th>Caja</th>
            <th>Último contacto</th>
            <th aria-label="Acciones" />
          </tr>
        </thead>
        <tbody>
          {devices.map((device) => (
            <tr key={device.id}>
              <td>{device.name}</td>
              <td>{device.lastSeenAt ? formatListDateTime(device.lastSeenAt) : '—'}</td>
              <td>
                {device.revokedAt ? (
                  'Revocada'
                ) : (
                  <Button size="sm" kind="danger" onClick={() => onRevoke(device)}>
                    Revocar
                  </Button>
                )}
              </td>
            </tr>
          ))}
        </tbody>
      </table>
    </TableWrapper>
  );
}

/**
 * Drawn only while the listener is enabled. The port is repeated for each address so that any
 * entry can be typed whole on another till: addresses A and B with port 5000 read "A:5000,
 * B:5000". The fingerprint is the one to compare with what that till shows.
 */
function Listening({ status }: { status: LanStatus }) {
  return (
    <dl className="vm-lan__facts">
      <dt>Direcciones</dt>
      <dd>
        {status.addresses.length > 0
          ? status.addresses.map((address) => `${address}:${status.port}`).join(', ')
          : 'Sin red'}
      </dd>
      <dt>Huella del certificado (SHA-256)</dt>
      <dd>
        <code className="vm-lan__fingerprint" aria-label="Huella del certificado">
          {status.fingerprint}
        </code>
      </dd>
    </dl>
  );
}

/** The main computer's card: the listener for the other tills, the pairing code and the paired tills. */
function MainComputerCard() {
  // Null until the first answer; meanwhile the switch is disabled and the table is left out.
  const [status, setStatus] = useState<LanStatus | null>(null);
  const [code, setCode] = useState<{ code: string; expiresAt: string } | null>(null);
  const [error, setError] = useState('');
  const [pairing, setPairing] = useState(false);

  // Common path of the card's actions: the old error goes first, then a rejection becomes the
  // alert text. The work is async, so a throw inside it lands in the same catch.
  const run = (work: () => Promise<void>) => {
    setError('');
    work().catch((failure: unknown) => setError(messageOf(failure)));
  };
  useEffect(() => {
    let current = true;
    api
      .fetchLanStatus()
      .then((answer) => current && setStatus(answer))
      .catch((failure: unknown) => current && setError(messageOf(failure)));
    return () => {
      current = false;
    };
  }, []);

  const revoke = (device: PairedDevice) => {
    // Asked outside `run`, so declining calls nothing and leaves an earlier error on screen.
    if (!window.confirm(`¿Revocar la ${device.name}? Dejará de trabajar con los datos de la tienda.`)) return;
    run(async () => setStatus(await api.revokeTill(device.id)));
  };
  const toggle = () =>
    run(async () => {
      // Cleared before the call, so a code from before the switch does not stay on display, even
      // when the call fails.
      setCode(null);
      // Asks for the opposite of the last known state: enabled true sends false. With a null
      // status the expression would be true, which is why the button waits for the first answer.
      setStatus(await api.switchLan(!status?.enabled));
    });

  return (
    <Card>
      <CardHeader kind="secondary">
        <CardTitle>🖥️ Cajas en red</CardTitle>
      </CardHeader>
      <CardBody>
        {error ? (
          <div className="vm-alert vm-alert--error" role="alert">
            {error}
          </div>
        ) : null}
        <p className="vm-lan__hint">
          Esta computadora es la caja principal: las otras cajas de la tienda trabajan con sus datos por la
          red.
        </p>
        <div className="vm-lan__row">
          <Button kind={status?.enabled ? 'outline' : 'primary'} onClick={toggle} disabled={!status}>
            {status?.enabled ? 'Dejar de permitir cajas en red' : 'Permitir cajas en red'}
          </Button>
          {status?.enabled ? (
            <Button kind="secondary" onClick={() => run(async () => setCode(await api.newPairingCode()))}>
              Generar código
            </Button>
          ) : null}
        </div>
        {code ? (
          <p className="vm-lan__code" role="status">
            Código: <strong aria-label="Código de emparejamiento">{code.code}</strong> · vale hasta las{' '}
            {formatTime(code.expiresAt)}
          </p>
        ) : null}
        {status?.enabled ? <Listening status={status} /> : null}
        {status ? <TillsTable devices={status.devices} onRevoke={revoke} /> : null}
        {pairing ? (
          <TillPairingForm onCancel={() => setPairing(false)} />
        ) : (
          <Button kind="outline" size="sm" onClick={() => setPairing(true)}>
            Esta computadora es una caja de la tienda
          </Button>
        )}
      </CardBody>
    </Card>
  );
}

/**
 * Extract narrows the union to its paired member, so the address and fingerprint are read without
 * checks; the test on `link.paired` in LanPanel is what lets the link be passed here.
 */
function PairedTillCard({ link }: { link: Extract<TillLink, { paired: true }> }) {
  return (
    <Card>
      <CardHeader kind="secondary">
        <CardTitle>🖥️ Cajas en red</CardTitle>
      </CardHeader>
      <CardBody>
        <p>
          Esta computadora es una caja de la tienda y trabaja con los datos de la caja principal en{' '}
          <strong>{link.mainAddress}</strong>.
        </p>
        <code className="vm-lan__fingerprint">{link.fingerprint}</code>
      </CardBody>
    </Card>
  );
}

/** "Cajas en red" for the owner: on the main computer, its listener; on a paired till, its link. */
export function LanPanel() {
  const [link, setLink] = useState<TillLink | null>(null);
  // A failed query counts as not paired, so the main computer's card appears instead of an empty
  // place.
  useEffect(() => {
    api
      .fetchTillLink()
      .then(setLink)
      .catch(() => setLink({ paired: false }));
  }, []);
  // Waiting here keeps MainComputerCard from mounting, and from fetching the listener's status,
  // before the link is known.
  if (!link) return null;
  return link.paired ? <PairedTillCard link={link} /> : <MainComputerCard />;
}
