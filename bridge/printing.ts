import { z } from 'zod';
import { operation } from './declare';
import { STORE_MEMBER, manager } from './access';
import type { DrawerOpening } from './cash';
import { saleReturnId } from './saleReturn';
import { accountPaymentId } from './credit';

/**
 * Where this computer's tickets go: the browser's print dialog (the default), or an ESC/POS thermal printer
 * reached over the network (raw TCP, usually port 9100) or through a character device such as /dev/usb/lp0.
 * Every field is kept whichever way is chosen, so switching back and forth loses nothing typed.
 */
export const ticketPrinterSetting = z
  .object(
    {
      mode: z.enum(['browser', 'network', 'device'], { error: 'Elige cómo se imprimen los tickets' }),
      host: z
        .string({ error: 'Indica la dirección de la impresora' })
        .trim()
        .max(253, { error: 'La dirección de la impresora es demasiado larga' })
        .regex(/^[A-Za-z0-9.:\-[\]]*$/, { error: 'La dirección de la impresora no es válida' }),
      port: z
        .number({ error: 'El puerto debe ser un número entre 1 y 65535' })
        .int({ error: 'El puerto debe ser un número entre 1 y 65535' })
        .min(1, { error: 'El puerto debe ser un número entre 1 y 65535' })
        .max(65535, { error: 'El puerto debe ser un número entre 1 y 65535' }),
      devicePath: z
        .string({ error: 'Indica el archivo del dispositivo' })
        .trim()
        .max(200, { error: 'La ruta del dispositivo es demasiado larga' }),
      paper: z.enum(['80', '58'], { error: 'Elige el ancho del papel' }),
    },
    { error: 'Indica la impresora de tickets' },
  )
  .check((context) => {
    const setting = context.value;
    const refuse = (message: string) => context.issues.push({ code: 'custom', message, input: setting });
    if (setting.mode === 'network' && setting.host === '') refuse('Indica la dirección de la impresora');
    if (setting.mode === 'device' && !/^\/[^\0]+$/.test(setting.devicePath))
      refuse('Indica la ruta completa del dispositivo, por ejemplo /dev/usb/lp0');
  });
export type TicketPrinterSetting = z.output<typeof ticketPrinterSetting>;

export const DEFAULT_TICKET_PRINTER: TicketPrinterSetting = {
  mode: 'browser',
  host: '',
  port: 9100,
  devicePath: '',
  paper: '80',
};

/** The characters per line of each paper in the printer's standard font. */
export const PAPER_COLUMNS: Record<TicketPrinterSetting['paper'], number> = { '80': 48, '58': 32 };

/** The largest logo the screens hand over; a ticket's logo is a few kilobytes. */
const MAX_LOGO_BASE64 = 700_000;

/**
 * The store header as the print views show it, from the store profile the screens hold. The logo comes as the
 * picture's bytes in base64, which the service turns into the printer's raster image.
 */
export const ticketHeader = z.object(
  {
    name: z.string({ error: 'Encabezado inválido' }).max(200, { error: 'Encabezado inválido' }),
    lines: z
      .array(z.string({ error: 'Encabezado inválido' }).max(300, { error: 'Encabezado inválido' }), {
        error: 'Encabezado inválido',
      })
      .max(6, { error: 'Encabezado inválido' }),
    logo: z
      .string({ error: 'Logo inválido' })
      .max(MAX_LOGO_BASE64, { error: 'El logo es demasiado grande para el ticket' })
      .regex(/^[A-Za-z0-9+/=]*$/, { error: 'Logo inválido' })
      .optional(),
  },
  { error: 'Encabezado inválido' },
);
export type TicketHeader = z.input<typeof ticketHeader>;

const NOTE_NOT_FOUND = 'Remission not found';
export const printedNoteId = z
  .string({ error: NOTE_NOT_FOUND })
  .min(1, { error: NOTE_NOT_FOUND })
  .max(100, { error: NOTE_NOT_FOUND });

/**
 * A note's ticket with its store header; `afterSale`: printed as the payment is taken, which opens the drawer
 * when cash was paid.
 */
export const noteTicketRequest = z.object(
  { header: ticketHeader, afterSale: z.boolean({ error: 'Opción inválida' }).optional() },
  { error: 'Encabezado inválido' },
);

const SESSION_NOT_FOUND = { error: 'Caja no encontrada' };
export const printedCut = z
  .object(
    { sessionId: z.string(SESSION_NOT_FOUND).max(100, SESSION_NOT_FOUND).optional() },
    SESSION_NOT_FOUND,
  )
  .nullish();

export const drawerOpeningRequest = z.object(
  {
    reason: z
      .string({ error: 'Indica el motivo' })
      .trim()
      .min(1, { error: 'Indica el motivo' })
      .max(200, { error: 'El motivo es demasiado largo' }),
  },
  { error: 'Indica el motivo' },
);

const COPIES = 'Las copias deben ser un número entre 1 y 100';
export const labelRequest = z
  .array(
    z.object(
      {
        productId: z.string({ error: 'Producto inválido' }).min(1, { error: 'Producto inválido' }).max(100),
        copies: z.number({ error: COPIES }).int({ error: COPIES }).min(1, { error: COPIES }).max(100, COPIES),
      },
      { error: 'Producto inválido' },
    ),
    { error: 'Elige los productos' },
  )
  .min(1, { error: 'Elige los productos' })
  .max(500, { error: 'Demasiados productos a la vez' });

const PRINTER_MANAGER = manager({
  noSession: 'Unauthorized',
  noStore: 'No store membership found',
  notManager: 'Solo el propietario o un gerente puede cambiar la impresora',
});

export type { DrawerOpening } from './cash';

export const printingOperations = {
  getTicketPrinter: operation(STORE_MEMBER).success<{ printer: TicketPrinterSetting }>(),
  setTicketPrinter: operation(PRINTER_MANAGER, ticketPrinterSetting).success<{
    printer: TicketPrinterSetting;
  }>(),
  printTestTicket: operation(PRINTER_MANAGER, ticketHeader).success<{ printed: true }>(),
  printNoteTicket: operation(STORE_MEMBER, printedNoteId, noteTicketRequest).success<{
    printed: true;
    drawerOpened: boolean;
  }>(),
  /** A return's ticket with its store header; it never opens the drawer. */
  printReturnTicket: operation(STORE_MEMBER, saleReturnId, ticketHeader).success<{ printed: true }>(),
  /** A payment on account's "RECIBO DE ABONO"; it never opens the drawer. */
  printAccountPaymentTicket: operation(STORE_MEMBER, accountPaymentId, ticketHeader).success<{
    printed: true;
  }>(),
  printCashCutTicket: operation(STORE_MEMBER, printedCut, ticketHeader).success<{ printed: true }>(),
  openCashDrawer: operation(STORE_MEMBER, drawerOpeningRequest).success<{ opening: DrawerOpening }>(),
  printShelfLabels: operation(STORE_MEMBER, labelRequest).success<{ printed: number }>(),
};
