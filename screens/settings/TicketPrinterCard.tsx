/*
 * Edits how this computer prints its tickets: the stored setting is loaded over a browser default,
 * the fields patch it in memory, and nothing is kept until the form is submitted. The port lives
 * beside the setting as text and joins it on save. Saving and test printing share one runner that
 * holds the busy flag and turns the outcome into a toast. The test call is given no setting, so
 * edits on screen are not passed to it.
 */
import { useEffect, useState } from 'react';
import type { TicketPrinterSetting } from '../../bridge/printing';
import { messageOf } from '../bridgeCalls';
import { Button, Card, CardBody, CardHeader, CardTitle, Toast } from '../controls';
import { BROWSER_PRINTER, fetchTicketPrinter, printTestTicket, saveTicketPrinter } from './printerApi';

/**
 * Null closes the toast; any other value opens it.
 */
type Notice = { kind: 'success' | 'error'; message: string } | null;
/**
 * Taken from the bridge's type, so a mode unknown there cannot be listed below.
 */
type Mode = TicketPrinterSetting['mode'];

/**
 * Feeds both the select's options and the lookup that turns a chosen value back into a Mode, so a
 * mode missing here could not be picked.
 */
const MODES: [Mode, string][] = [
  ['browser', 'Navegador (diálogo de impresión)'],
  ['network', 'Impresora térmica ESC/POS en red'],
  ['device', 'Impresora térmica ESC/POS en un dispositivo (USB)'],
];

/**
 * Hands on the plain text rather than the event, so a caller can pass a state setter directly or
 * wrap the text in a one-field patch. The id links label and input and must be unique on the page.
 */
function TextField(props: {
  id: string;
  label: string;
  value: string;
  placeholder?: string;
  onChange: (value: string) => void;
}) {
  return (
    <div className="vm-field">
      <label className="vm-field__label" htmlFor={props.id}>
        {props.label}
      </label>
      <input
        id={props.id}
        className="vm-input"
        value={props.value}
        placeholder={props.placeholder}
        onChange={(event) => props.onChange(event.target.value)}
      />
    </div>
  );
}

/** The way of printing and, for a thermal printer, where it is and its paper. */
function PrinterFields({
  printer,
  portText,
  onChange: change,
  onPortText: setPortText,
}: {
  printer: TicketPrinterSetting;
  /**
   * Separate from `printer.port`, because an empty or half-typed port is not a number.
   */
  portText: string;
  /**
   * Takes only the changed fields. Switching the mode sends just the mode, so a host or device
   * path typed earlier survives while its input is hidden.
   */
  onChange: (patch: Partial<TicketPrinterSetting>) => void;
  onPortText: (text: string) => void;
}) {
  // A select yields a plain string. Looking it up in MODES gives a typed mode without a cast, with
  // 'browser' if nothing matches; the paper is narrowed in the same way, anything other than '58'
  // becoming '80'. The paper choice is shown for both thermal modes.
  return (
    <>
      <div className="vm-field">
        <label className="vm-field__label" htmlFor="printer-mode">
          Imprimir tickets con
        </label>
        <select
          id="printer-mode"
          className="vm-input"
          value={printer.mode}
          onChange={(event) =>
            change({ mode: MODES.find(([mode]) => mode === event.target.value)?.[0] ?? 'browser' })
          }
        >
          {MODES.map(([mode, label]) => (
            <option key={mode} value={mode}>
              {label}
            </option>
          ))}
        </select>
      </div>
      {printer.mode === 'network' ? (
        <div className="vm-printer__row">
          <TextField
            id="printer-host"
            label="Dirección de la impresora"
            value={printer.host}
            placeholder="192.168.1.50"
            onChange={(host) => change({ host })}
          />
          <TextField id="printer-port" label="Puerto" value={portText} onChange={setPortText} />
        </div>
      ) : null}
      {printer.mode === 'device' ? (
        <TextField
          id="printer-device"
          label="Archivo del dispositivo"
          value={printer.devicePath}
          placeholder="/dev/usb/lp0"
          onChange={(devicePath) => change({ devicePath })}
        />
      ) : null}
      {printer.mode !== 'browser' ? (
        <div className="vm-field">
          <label className="vm-field__label" htmlFor="printer-paper">
            Papel
          </label>
          <select
            id="printer-paper"
            className="vm-input"
            value={printer.paper}
            onChange={(event) => change({ paper: event.target.value === '58' ? '58' : '80' })}
          >
            <option value="80">80 mm (48 columnas)</option>
            <option value="58">58 mm (32 columnas)</option>
          </select>
        </div>
      ) : null}
    </>
  );
}

/** "🖨️ Impresora de tickets": how this computer prints its tickets, for the owner and managers. */
export function TicketPrinterCard() {
  // Starts as a complete setting, so the fields have values before the stored one arrives; if
  // loading fails, this default stays beside the error toast.
  const [printer, setPrinter] = useState<TicketPrinterSetting>(BROWSER_PRINTER);
  const [portText, setPortText] = useState('9100');
  const [busy, setBusy] = useState(false);
  const [notice, setNotice] = useState<Notice>(null);
  useEffect(() => {
    fetchTicketPrinter().then(
      (stored) => {
        // Both states are filled from the same answer; setting only the first would leave the port
        // box showing its initial text.
        setPrinter(stored);
        setPortText(String(stored.port));
      },
      (error: unknown) => setNotice({ kind: 'error', message: `❌ ${messageOf(error)}` }),
    );
  }, []);
  // Merges onto the latest state rather than this render's, so patches made in quick succession do
  // not undo each other.
  const change = (patch: Partial<TicketPrinterSetting>) => setPrinter((last) => ({ ...last, ...patch }));

  // The work resolves to the success text, and a throw becomes the error text. The buttons are
  // released in either case, so a failed attempt can be repeated.
  async function run(work: () => Promise<string>) {
    setBusy(true);
    try {
      setNotice({ kind: 'success', message: await work() });
    } catch (error) {
      setNotice({ kind: 'error', message: `❌ ${messageOf(error)}` });
    } finally {
      setBusy(false);
    }
  }
  const save = () =>
    run(async () => {
      // One to five digits pass after trimming: " 9100 " becomes 9100. An empty box, "91a" and
      // "-1" become 0, so the save call receives a number and not NaN.
      const port = /^\d{1,5}$/.test(portText.trim()) ? Number(portText.trim()) : 0;
      // `port` has to follow the spread, as `printer.port` does not follow what is typed in the
      // box.
      setPrinter(await saveTicketPrinter({ ...printer, port }));
      return '✅ Impresora de tickets guardada';
    });
  const test = () =>
    run(async () => {
      await printTestTicket();
      return '✅ Prueba enviada a la impresora';
    });

  return (
    <Card className="vm-printer">
      <CardHeader kind="secondary">
        <CardTitle>🖨️ Impresora de tickets</CardTitle>
      </CardHeader>
      <CardBody>
        <p className="vm-printer__intro">Se guarda en esta computadora: cada caja tiene la suya.</p>
        <form
          className="vm-printer__form"
          onSubmit={(event) => {
            // Otherwise the browser would submit the form itself and reload the page, losing the
            // edits.
            event.preventDefault();
            void save();
          }}
        >
          <PrinterFields printer={printer} portText={portText} onChange={change} onPortText={setPortText} />
          <div className="vm-actions">
            <Button type="submit" disabled={busy}>
              💾 Guardar impresora
            </Button>
            {printer.mode !== 'browser' ? (
              <Button kind="secondary" disabled={busy} onClick={() => void test()}>
                Imprimir prueba
              </Button>
            ) : null}
          </div>
        </form>
      </CardBody>
      <Toast
        open={notice !== null}
        onClose={() => setNotice(null)}
        message={notice?.message ?? ''}
        kind={notice?.kind ?? 'info'}
      />
    </Card>
  );
}
