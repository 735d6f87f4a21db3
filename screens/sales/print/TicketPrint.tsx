import { useState } from 'react';
import { createPortal } from 'react-dom';
import { useNotePayment } from '../../cash/PaymentLines';
import { PageRules, useAutoPrint } from '../../print/PrintFrame';
import { usePrintedDocument } from '../../print/usePrintedDocument';
import { useStoreHeader } from '../../print/useStoreHeader';
import { useFolioBars } from './folioBarcode';
import { fetchRemission } from './printApi';
import { RemissionDocument } from './RemissionPrintScreen';
import '../../print/print.css';

/**
 * A sales note's ticket printed from the screen that made it, without leaving it: the ticket is drawn out of
 * sight, the print dialog opens as soon as it is complete, and printing shows the ticket alone.
 */
export function TicketPrint({ noteId, onDone }: { noteId: string; onDone: () => void }) {
  const { document: note } = usePrintedDocument(noteId, fetchRemission, 'Error al cargar la nota de venta:');
  const header = useStoreHeader();
  const paid = useNotePayment(noteId);
  const [paper, setPaper] = useState<HTMLElement | null>(null);
  const bars = useFolioBars(note?.number);
  useAutoPrint(note !== null && !paid.loading && bars !== undefined, header.settled, {
    delayMs: 0,
    onPrinted: onDone,
  });
  if (!note) return null;
  return createPortal(
    <div className="vm-ticket-print vm-print vm-print--thermal" aria-hidden="true">
      <PageRules format="thermal" paper={paper} />
      <div className="vm-print__paper" ref={setPaper}>
        <RemissionDocument
          note={note}
          payment={paid.payment}
          layout="ticket"
          profile={header.profile}
          logo={header.logo}
          bars={bars}
        />
      </div>
    </div>,
    document.body,
  );
}
