import { useState } from 'react';
import { Button, Modal } from '../controls';
import { TillPairingForm } from './TillPairingForm';

/** On a new installation: instead of creating a store, work as one more till of an existing one. */
export function FirstStartPairing() {
  const [open, setOpen] = useState(false);
  return (
    <>
      <Button kind="outline" onClick={() => setOpen(true)}>
        Esta computadora es una caja de la tienda
      </Button>
      <Modal open={open} onClose={() => setOpen(false)} title="Emparejar con la caja principal">
        <TillPairingForm onCancel={() => setOpen(false)} />
      </Modal>
    </>
  );
}
