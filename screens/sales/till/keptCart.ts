import { useEffect, useRef, useState } from 'react';
import { z } from 'zod';
import type { HeldCart } from '../../../bridge/cash';
import { callOperation } from '../../../bridge/client';
import { envelopeFailure } from '../../bridgeCalls';
import type { CustomerOption } from '../../pickers/CustomerPicker';
import type { NewCartLine } from './cart';
import { PRICE_LEVELS } from '../../../bridge/pricing';

/**
 * What the till keeps of a sale in progress: its lines with their prices (and how a catalogue line is priced:
 * level, discount, typed price), the customer, the notes, the IVA box and the note's percentage off.
 */
export type TillSnapshot = {
  lines: NewCartLine[];
  customer: CustomerOption | null;
  notes: string;
  pricesIncludeIva: boolean;
  notePercent?: number;
};

const cents = z.number().nullable();
const pricingSchema = z.object({
  product: z.object({
    pricePublicWithTax: cents,
    pricePublicWithoutTax: cents,
    priceWholesaleWithTax: cents,
    priceWholesaleWithoutTax: cents,
    priceDistributorWithTax: cents,
    priceDistributorWithoutTax: cents,
    priceMinimumAllowed: cents,
    priceCatalogPublicWithoutTax: cents,
    wholesaleFromQty: z.number().nullable(),
  }),
  taxIncluded: z.boolean(),
  level: z.enum(PRICE_LEVELS),
  listCents: z.number(),
  discount: z.union([z.object({ percent: z.number() }), z.object({ amountCents: z.number() })]).nullable(),
  manual: z.boolean(),
});

const snapshotSchema = z.object({
  lines: z.array(
    z.object({
      productId: z.string(),
      name: z.string(),
      sku: z.string().nullable(),
      qty: z.number(),
      price: z.number(),
      stock: z.number().optional(),
      // A cart kept before lines carried their pricing is taken back without it, at its prices as they were.
      pricing: pricingSchema.optional().catch(undefined),
    }),
  ),
  customer: z
    .object({
      _id: z.string(),
      nombre: z.string(),
      apellido: z.string().nullable(),
      rfc: z.string().nullable(),
    })
    .nullable(),
  notes: z.string(),
  pricesIncludeIva: z.boolean(),
  notePercent: z.number().min(0).max(100).optional().catch(undefined),
});

/** A kept cart as the till can take it back; anything else (an older shape, a damaged text) is no cart. */
export function readSnapshot(value: unknown): TillSnapshot | null {
  const parsed = snapshotSchema.safeParse(value);
  return parsed.success && parsed.data.lines.length > 0 ? parsed.data : null;
}

const SAVE_DELAY_MS = 400;

/**
 * Keeps the cart of the till in the service half while it is being built, so leaving the screen or restarting
 * the application loses nothing; an empty cart forgets it. The kept cart is offered back once, on opening.
 */
export function useKeptCart(snapshot: TillSnapshot, restore: (kept: TillSnapshot) => void): void {
  const [asked, setAsked] = useState(false);
  const restoreRef = useRef(restore);
  useEffect(() => {
    restoreRef.current = restore;
  }, [restore]);

  useEffect(() => {
    let current = true;
    callOperation('getCurrentCart').then(
      (answer) => {
        if (!current) return;
        const kept = answer.success ? readSnapshot(answer.cart) : null;
        if (kept) restoreRef.current(kept);
        setAsked(true);
      },
      () => current && setAsked(true),
    );
    return () => {
      current = false;
    };
  }, []);

  const text = JSON.stringify(snapshot);
  const unsaved = useRef<string | null>(null);
  useEffect(() => {
    if (!asked) return;
    unsaved.current = text;
    const timer = setTimeout(() => saveKept(unsaved), SAVE_DELAY_MS);
    return () => clearTimeout(timer);
  }, [asked, text]);
  // Leaving the screen saves what the pause has not saved yet.
  useEffect(() => () => saveKept(unsaved), []);
}

function saveKept(unsaved: { current: string | null }): void {
  const text = unsaved.current;
  if (text === null) return;
  unsaved.current = null;
  const kept = readSnapshot(JSON.parse(text));
  void callOperation('saveCurrentCart', kept ? { cart: kept } : null).catch(() => undefined);
}

/**
 * Forgets the kept cart at once, without the pause: a sold cart must never come back, even when the application
 * closes a moment after the sale.
 */
export function forgetKeptCart(): void {
  void callOperation('saveCurrentCart', null).catch(() => undefined);
}

export async function holdSale(snapshot: TillSnapshot, label: string): Promise<HeldCart> {
  const answer = await callOperation('holdCart', { label, cart: snapshot });
  if (!answer.success) throw envelopeFailure(answer.error, 'No se pudo poner la venta en espera');
  return answer.held;
}

export async function deleteHeldSale(heldId: string): Promise<void> {
  const answer = await callOperation('deleteHeldCart', heldId);
  if (!answer.success) throw envelopeFailure(answer.error, 'No se pudo eliminar la venta en espera');
}

export async function fetchHeldSales(): Promise<HeldCart[]> {
  const answer = await callOperation('listHeldCarts');
  if (!answer.success) throw envelopeFailure(answer.error, 'Error al cargar las ventas en espera');
  return answer.held;
}

export async function takeHeldSale(heldId: string): Promise<TillSnapshot> {
  const answer = await callOperation('takeHeldCart', heldId);
  if (!answer.success) throw envelopeFailure(answer.error, 'No se pudo retomar la venta');
  const snapshot = readSnapshot(answer.held.cart);
  if (!snapshot) throw new Error('La venta en espera no se puede leer');
  return snapshot;
}
