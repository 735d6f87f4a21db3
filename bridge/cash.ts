import { z } from 'zod';
import { operation } from './declare';
import { STORE_MEMBER, manager } from './access';

import type { PaymentMethod } from './paymentMethods';
import { PAYMENT_METHOD_NAMES } from './paymentMethods';

export type { PaymentMethod } from './paymentMethods';
export { PAYMENT_METHODS } from './paymentMethods';

/** Amounts at the till are whole cents up to a thousand million pesos. */
const MAX_CENTS = 100_000_000_000;

function cents(message: string) {
  return z
    .number({ error: message })
    .int({ error: message })
    .min(0, { error: message })
    .max(MAX_CENTS, { error: message });
}

/**
 * How a sale is paid: one amount per form of payment, in cents. The cash amount is what the customer handed
 * over; only cash may exceed its share of the total, and the excess is the change.
 */
export const paymentInput = z.object(
  {
    parts: z
      .array(
        z.object({
          method: z.enum(PAYMENT_METHOD_NAMES, { error: 'Forma de pago inválida' }),
          amount: z
            .number({ error: 'Los montos del pago deben ser cantidades válidas' })
            .int({ error: 'Los montos del pago deben ser cantidades válidas' })
            .min(0, { error: 'Los montos del pago no pueden ser negativos' })
            .max(MAX_CENTS, { error: 'Los montos del pago deben ser cantidades válidas' }),
        }),
        { error: 'Indica cómo se paga la venta' },
      )
      .min(1, { error: 'Indica cómo se paga la venta' })
      .max(10, { error: 'Demasiadas formas de pago' }),
    /** What goes on the customer's account ("📒 Crédito"), in cents: the rest the forms above leave unpaid. */
    onAccount: cents('El monto a crédito debe ser una cantidad válida').optional(),
  },
  { error: 'Indica cómo se paga la venta' },
);
export type PaymentInput = z.input<typeof paymentInput>;

export type SaleOnAccount = { amount: number; balanceAfter: number; dueAt: string };

/** The payment stored with a note. `parts` hold each form's share of the total (cash net of the change). */
export type SalePayment = {
  remissionId: string;
  sessionId: string;
  total: number;
  parts: { method: PaymentMethod; amount: number }[];
  /**
   * When the note was sold (partly) on account: the share put on the customer's account, the customer's
   * balance right after the sale and when the note falls due. Cents.
   */
  onAccount?: SaleOnAccount;
  cashReceived: number;
  change: number;
  cashierId: string;
  cashierName: string;
  createdAt: string;
};

export type CashMovementKind = 'in' | 'out';
export type CashMovement = {
  id: number;
  kind: CashMovementKind;
  amount: number;
  reason: string;
  cashierId: string;
  cashierName: string;
  createdAt: string;
};

/** A drawer session: opened with a float, closed for good by its cut. Amounts in cents. */
export type CashSession = {
  id: string;
  openingFloat: number;
  openedById: string;
  openedByName: string;
  openedAt: string;
  closedAt: string | null;
  closedById: string | null;
  closedByName: string | null;
  countedCash: number | null;
  /** The till the drawer is on: "Caja 1" for the main computer, "Caja 2"… for the paired tills. */
  tillName: string;
};

/** The drawer opened without a sale ("Apertura sin venta"): who, when and why. */
export type DrawerOpening = {
  id: number;
  sessionId: string | null;
  reason: string;
  userId: string;
  userName: string;
  createdAt: string;
};

/** What one cashier (or the whole drawer) took during a session. */
export type CutFigures = {
  sales: number;
  salesTotal: number;
  byMethod: Record<PaymentMethod, number>;
  cashReceived: number;
  changeGiven: number;
  cashIn: number;
  cashOut: number;
  /** Returns made in the session, and what each gave back by form of payment; cash refunds leave the drawer. */
  returns: number;
  refundsByMethod: Record<PaymentMethod, number>;
  /** Sales on account ("📒 Crédito"): how many notes put a share on account, and that share; no cash came in. */
  creditSales: number;
  onAccount: number;
  /** Payments on account ("Abonos") taken at the drawer, by form of payment; cash ones are in the drawer. */
  accountPayments: number;
  accountPaymentsByMethod: Record<PaymentMethod, number>;
  /** Only for the whole drawer: the float counts once, not per cashier. */
  expectedCash: number;
};

export type CashierFigures = CutFigures & { cashierId: string; cashierName: string };

/**
 * The corte de caja of a session: the figures so far while open, the stored ones once closed. `view` is
 * "cashier" when an employee looks at a drawer someone else opened: only their own figures, no float, no cut.
 */
export type CashCut = {
  view: 'drawer' | 'cashier';
  session: CashSession;
  totals: CutFigures;
  cashiers: CashierFigures[];
  movements: CashMovement[];
  /** Each opening of the drawer without a sale while the session was open. */
  openings: DrawerOpening[];
  /** Counted − expected, once counted: above 0 "Sobrante", below 0 "Faltante". */
  difference: number | null;
};

/**
 * A drawer left open on another computer of the store, for the owner or a manager to cut from here: its cut so
 * far, and how that till stands (revoked, or when it was last heard from; null for the main computer's own).
 */
export type OtherTillDrawer = { cut: CashCut; revoked: boolean; lastSeenAt: string | null };

/** A cart as the till keeps it: the screen's own lines, prices and customer, stored as they are. */
export type HeldCart = { id: string; label: string; cart: unknown; cashierName: string; createdAt: string };

export const openCashRequest = z.object(
  { openingFloat: cents('El fondo inicial debe ser una cantidad válida') },
  { error: 'Indica el fondo inicial' },
);

export const cashMovementRequest = z.object(
  {
    kind: z.enum(['in', 'out'], { error: 'Tipo de movimiento inválido' }),
    amount: cents('El monto debe ser una cantidad válida').refine((amount) => amount > 0, {
      error: 'El monto debe ser mayor a 0',
    }),
    reason: z
      .string({ error: 'Indica el motivo' })
      .trim()
      .min(1, { error: 'Indica el motivo' })
      .max(200, { error: 'El motivo es demasiado largo' }),
  },
  { error: 'Indica el movimiento de efectivo' },
);

/** Without a session, the open drawer's cut. */
const SESSION_NOT_FOUND = { error: 'Caja no encontrada' };
export const cashCutRequest = z
  .object(
    { sessionId: z.string(SESSION_NOT_FOUND).max(100, SESSION_NOT_FOUND).optional() },
    SESSION_NOT_FOUND,
  )
  .nullish();

/** Past cuts come newest first, a page at a time; the next page starts after the last cut shown. */
export const CUTS_PAGE_SIZE = 50;
const CUT_NOT_FOUND = { error: 'Corte no encontrado' };
export const cutsPageRequest = z
  .object({ after: z.string(CUT_NOT_FOUND).max(100, CUT_NOT_FOUND).optional() }, CUT_NOT_FOUND)
  .nullish();

export const closeCashRequest = z.object(
  {
    sessionId: z
      .string({ error: 'Indica la caja' })
      .min(1, { error: 'Indica la caja' })
      .max(100, { error: 'Indica la caja' }),
    countedCash: cents('El efectivo contado debe ser una cantidad válida'),
  },
  { error: 'Indica la caja y el efectivo contado' },
);

export const paymentOfNote = z
  .string({ error: 'Remission ID is required' })
  .min(1, { error: 'Remission ID is required' });

/** A cart of a few hundred lines is far below this; a larger text is not a cart of ours. */
const MAX_CART_CHARS = 512 * 1024;

/** The cart as the screen keeps it, stored as its JSON text; a request without one gets `missing`. */
function cartText(missing: string) {
  return z
    .unknown()
    .nonoptional({ error: missing })
    .transform((cart, context) => {
      const text = JSON.stringify(cart ?? null);
      if (text.length > MAX_CART_CHARS) {
        context.addIssue({ code: 'custom', message: 'La venta es demasiado grande para guardarla' });
        return z.NEVER;
      }
      return text;
    });
}

export const holdCartRequest = z.object(
  {
    label: z.string({ error: 'Indica un nombre para la venta en espera' }).trim().max(100, {
      error: 'El nombre es demasiado largo',
    }),
    cart: cartText('Indica la venta que quieres poner en espera'),
  },
  { error: 'Indica la venta que quieres poner en espera' },
);

const HELD_NOT_FOUND = 'Venta en espera no encontrada';
export const heldCartId = z.string({ error: HELD_NOT_FOUND }).min(1, { error: HELD_NOT_FOUND });

/** The till's current cart; null (or nothing) forgets it. */
export const currentCart = z.object(
  { cart: cartText('Indica la venta que quieres guardar') },
  { error: 'Venta inválida' },
);
const currentCartOrNone = currentCart.nullish();

/**
 * The till's rules of a store: "No vender sin existencia" refuses a sale that takes a product below nothing;
 * "Imprimir el ticket al cobrar" prints the ticket as soon as the payment is taken.
 */
export type TillSettings = { refuseWithoutStock: boolean; printOnPayment: boolean };

export const DEFAULT_TILL_SETTINGS: TillSettings = { refuseWithoutStock: false, printOnPayment: true };

export const tillSettingsInput = z.object(
  {
    refuseWithoutStock: z.boolean({ error: 'Indica si se vende sin existencia' }),
    printOnPayment: z.boolean({ error: 'Indica si el ticket se imprime al cobrar' }),
  },
  { error: 'Configuración de la caja inválida' },
);

const TILL_MANAGER = manager({
  noSession: 'Unauthorized',
  noStore: 'No store membership found',
  notManager: 'Solo el dueño o un gerente cambian la configuración de la caja',
});

export const cashOperations = {
  getOpenCashSession: operation(STORE_MEMBER).success<{ session: CashSession | null }>(),
  openCashSession: operation(STORE_MEMBER, openCashRequest).success<{ session: CashSession }>(),
  recordCashMovement: operation(STORE_MEMBER, cashMovementRequest).success<{ movement: CashMovement }>(),
  getCashCut: operation(STORE_MEMBER, cashCutRequest).success<{ cut: CashCut }>(),
  closeCashSession: operation(STORE_MEMBER, closeCashRequest).success<{ cut: CashCut }>(),
  /** The drawers open on the store's other computers, which the owner and managers may cut from here. */
  listOtherOpenDrawers: operation(STORE_MEMBER).success<{ drawers: OtherTillDrawer[] }>(),
  listCashCuts: operation(STORE_MEMBER, cutsPageRequest).success<{ cuts: CashCut[]; hasMore: boolean }>(),
  getRemissionPayment: operation(STORE_MEMBER, paymentOfNote).success<{ payment: SalePayment | null }>(),
  holdCart: operation(STORE_MEMBER, holdCartRequest).success<{ held: HeldCart }>(),
  listHeldCarts: operation(STORE_MEMBER).success<{ held: HeldCart[] }>(),
  takeHeldCart: operation(STORE_MEMBER, heldCartId).success<{ held: HeldCart }>(),
  saveCurrentCart: operation(STORE_MEMBER, currentCartOrNone).success<{ saved: boolean }>(),
  getCurrentCart: operation(STORE_MEMBER).success<{ cart: unknown }>(),
  deleteHeldCart: operation(STORE_MEMBER, heldCartId).success<{ deleted: true }>(),
  getTillSettings: operation(STORE_MEMBER).success<{ settings: TillSettings }>(),
  saveTillSettings: operation(TILL_MANAGER, tillSettingsInput).success<{ settings: TillSettings }>(),
};
