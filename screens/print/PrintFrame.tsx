import type { ReactNode } from 'react';
import { useEffect, useRef, useState } from 'react';
import { useNavigate } from 'react-router';
import { Button } from '../controls';
import { isRecord } from '../../bridge/isRecord';
import type { PrintFormat } from './printDocument';
import './print.css';

/** A logo or store profile that never arrives does not hold the printout back for longer than this. */
const LONGEST_WAIT_MS = 3000;
const PRINT_DELAY_MS = 500;

/**
 * Opens the print dialog once, 500 ms (or `delayMs`) after the document is shown and what its header needs
 * (the store profile, the logo) has arrived, or has had its chance to; `onPrinted` follows the dialog.
 */
export function useAutoPrint(
  documentShown: boolean,
  headerSettled: boolean,
  { delayMs = PRINT_DELAY_MS, onPrinted }: { delayMs?: number; onPrinted?: () => void } = {},
): void {
  const printedRef = useRef(onPrinted);
  useEffect(() => {
    printedRef.current = onPrinted;
  }, [onPrinted]);
  const printed = useRef(false);
  const [waitedEnough, setWaitedEnough] = useState(false);
  useEffect(() => {
    if (!documentShown || headerSettled) return;
    const timer = setTimeout(() => setWaitedEnough(true), LONGEST_WAIT_MS);
    return () => clearTimeout(timer);
  }, [documentShown, headerSettled]);
  const ready = documentShown && (headerSettled || waitedEnough);
  useEffect(() => {
    if (!ready || printed.current) return;
    const timer = setTimeout(() => {
      printed.current = true;
      window.print();
      printedRef.current?.();
    }, delayMs);
    return () => clearTimeout(timer);
  }, [ready, delayMs]);
}

/**
 * The paper comes from the page's own rules, so a thermal printer or a PDF gets the right sheet: the roll is
 * 80 mm wide and exactly as long as the ticket, which is measured as it is drawn (CSS has no "as long as the
 * content" page size), so it never splits into pages.
 */
export function PageRules({ format, paper }: { format: PrintFormat; paper: HTMLElement | null }) {
  const [ticketHeight, setTicketHeight] = useState(0);
  useEffect(() => {
    if (format !== 'thermal' || !paper || typeof ResizeObserver !== 'function') return;
    const observer = new ResizeObserver(() =>
      setTicketHeight(Math.ceil(paper.getBoundingClientRect().height)),
    );
    observer.observe(paper);
    return () => observer.disconnect();
  }, [format, paper]);
  const size =
    format === 'thermal' ? `80mm ${ticketHeight > 0 ? `${ticketHeight + 2}px` : '297mm'}` : 'letter';
  return <style>{`@page { size: ${size}; margin: 0; }`}</style>;
}

function canGoBack(): boolean {
  const state: unknown = window.history.state;
  return isRecord(state) && typeof state.idx === 'number' && state.idx > 0;
}

/** Back to the screen that opened the view; a view opened on its own goes to the home panel. */
function useBack(): () => void {
  const navigate = useNavigate();
  return () => void (canGoBack() ? navigate(-1) : navigate('/inicio'));
}

type FrameProps = {
  format: PrintFormat;
  /** The sales note offers the format chooser; the quote prints on a sheet only. */
  onFormatChange?: (format: PrintFormat) => void;
  children: ReactNode;
  /** Shown under the controls on screen, never printed (a note's returns). */
  aside?: ReactNode;
};

export function PrintFrame({ format, onFormatChange, children, aside }: FrameProps) {
  const back = useBack();
  const [paper, setPaper] = useState<HTMLElement | null>(null);
  return (
    <div className={`vm-print vm-print--${format}`}>
      <PageRules format={format} paper={paper} />
      {format === 'a4' ? <div className="vm-print__watermark">hecho en velmora</div> : null}
      <div className="vm-print__paper" ref={setPaper}>
        {children}
      </div>
      <div className="vm-print__controls" role="toolbar" aria-label="Impresión">
        {onFormatChange ? (
          <label className="vm-print__format">
            Formato:
            <select
              className="vm-input"
              value={format}
              onChange={(event) => onFormatChange(event.target.value === 'a4' ? 'a4' : 'thermal')}
            >
              <option value="thermal">🧾 Ticket Térmico (80mm)</option>
              <option value="a4">📄 Hoja A4 (Carta)</option>
            </select>
          </label>
        ) : null}
        <Button onClick={() => window.print()}>🖨️ Imprimir</Button>
        <Button kind="secondary" onClick={back}>
          ← Volver
        </Button>
      </div>
      {aside ? <div className="vm-print__aside">{aside}</div> : null}
    </div>
  );
}

/** The loading and not-found texts, with the way back. */
export function PrintMessage({ text }: { text: string }) {
  const back = useBack();
  return (
    <div className="vm-print vm-print--message">
      <p className="vm-print__message">{text}</p>
      <div className="vm-print__controls">
        <Button kind="secondary" onClick={back}>
          ← Volver
        </Button>
      </div>
    </div>
  );
}
