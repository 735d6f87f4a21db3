/*
 * Checks the two halves of a sale without rendering or reaching the service: which step a cart and
 * its fields lead to, and how each kind of answer to a send becomes an outcome.
 */
import { describe, expect, it } from 'vitest';
import { cartLine } from './cart';
import { beginSale, sendSale } from './tillSale';

const fields = { customer: null, notes: '', pricesIncludeIva: true, postImmediately: true };
const pliers = cartLine({ productId: 'p2', name: 'Pinzas', sku: null, qty: 3, price: 33.33 });

describe('starting a sale', () => {
  it('refuses an empty cart, asks for "Cobrar" for a sale paid now, and stores the rest as is', () => {
    expect(beginSale([], fields)).toMatchObject({ kind: 'refused' });
    // Three units at 33.33 are 3 × 3333 cents, so the total is 9999 with IVA already in the price.
    expect(beginSale([pliers], fields)).toMatchObject({ kind: 'pay', total: 9999 });
    expect(beginSale([pliers], { ...fields, postImmediately: false })).toMatchObject({ kind: 'store' });
  });
});

describe('sending a sale', () => {
  const remission = { _id: 'n1' } as never;
  it.each([
    ['a stored note', async () => ({ success: true as const, remission }), { stored: true, noteId: 'n1' }],
    [
      'a refusal',
      async () => ({ success: false as const, error: 'Sin caja abierta' }),
      { stored: false, message: '❌ Error al crear nota de venta: Sin caja abierta' },
    ],
    [
      'a lost connection',
      () => Promise.reject(new Error('Sin conexión')),
      { stored: false, message: '❌ Error al crear nota de venta: Sin conexión' },
    ],
  ])('answers %s as an outcome', async (_case, send, outcome) => {
    // toMatchObject compares just the listed keys, so the refusal text and the success message
    // stay unchecked here.
    expect(await sendSale(send)).toMatchObject(outcome);
  });
});
