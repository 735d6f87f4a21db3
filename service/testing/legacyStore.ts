/**
 * A legacy JSON document of the size a busy installation reached before the SQLite version: several stores,
 * a catalogue, thousands of sales notes with their lines, and the kinds of broken references that years of
 * use leave behind. `expected` says what a correct copy holds, so a test need not count the document again.
 */
export type LegacyStoreShape = { stores: number; products: number; notes: number; quotes: number };

/**
 * With these numbers the notes hold 12,500 lines, 1,250 of which name a product that does not
 * exist.
 */
export const BIG_STORE: LegacyStoreShape = { stores: 5, products: 2000, notes: 5000, quotes: 500 };

type Legacy = Record<string, unknown>;

/**
 * Midnight UTC, n days after 1 January 2022: day(31) is 2022-02-01T00:00:00.000Z.
 */
const day = (n: number) => new Date(Date.UTC(2022, 0, 1) + n * 86_400_000).toISOString();

/**
 * Everything but the password texts and names follows from loop counters, so the same shape gives
 * the same document each time. `stores` and `products` must be at least 1 because they serve as
 * divisors: with 0, ids such as `p-NaN` would appear that `expected` does not count as broken.
 */
export function bigLegacyDocument(shape: LegacyStoreShape = BIG_STORE) {
  const users: Legacy[] = [];
  const stores: Legacy[] = [];
  const storeMembers: Legacy[] = [];
  for (let s = 0; s < shape.stores; s += 1) {
    const owner = `u-owner-${s}`;
    const employee = `u-emp-${s}`;
    // The owner has no role, mustChangePassword or tokenVersion key, while the employee has all
    // three with tokenVersion null, so both absent and null fields occur.
    users.push(
      {
        id: owner,
        name: `Dueña ${s}`,
        username: `duena${s}`,
        passwordHash: '$argon2id$x',
        createdAt: day(s),
        updatedAt: day(s),
      },
      {
        ...{
          id: employee,
          name: `Empleado ${s}`,
          username: `emp${s}`,
          passwordHash: '$argon2id$y',
          role: 'employee',
        },
        ...{ mustChangePassword: true, tokenVersion: null, createdAt: day(s), updatedAt: day(s) },
      },
    );
    stores.push({
      id: `s-${s}`,
      name: `Ferretería ${s}`,
      address: { street: 'Juárez', extNo: String(s) },
      // One store was last changed by a user who is gone.
      updatedBy: s === 1 ? 'u-ghost' : owner,
      createdAt: day(s),
    });
    storeMembers.push(
      { id: `m-owner-${s}`, storeId: `s-${s}`, userId: owner, createdAt: day(s) },
      { id: `m-emp-${s}`, storeId: `s-${s}`, userId: employee, role: 'employee', createdAt: day(s) },
    );
  }
  // Each of these breaks exactly one reference: the first has a real user, the second a real
  // store. `expected.storeMembers` subtracts these two, so another broken membership here must
  // change that number as well.
  storeMembers.push(
    { id: 'm-no-store', storeId: 's-gone', userId: 'u-owner-0' },
    { id: 'm-no-user', storeId: 's-0', userId: 'u-gone' },
  );

  const customers: Legacy[] = [];
  // The count is fixed at 300, whatever the shape; notes and quotes take their customer number
  // modulo 300 to match it. Six customers, c-0 to c-250 in steps of 50, name a creator who does
  // not exist.
  for (let c = 0; c < 300; c += 1) {
    customers.push({
      id: `c-${c}`,
      name: `Cliente ${c}`,
      lastname: c % 3 === 0 ? '' : 'Pérez',
      createdBy: c % 50 === 0 ? 'u-ghost' : `u-owner-${c % shape.stores}`,
      address: { city: 'Puebla', postalCode: '72000' },
      createdAt: day(c % 400),
    });
  }

  const products: Legacy[] = [];
  for (let p = 0; p < shape.products; p += 1) {
    // Keys set to undefined vanish when the document is turned into JSON, so only every tenth
    // product keeps specs and every twentieth catalogRaw.
    products.push({
      id: `p-${p}`,
      name: `Producto ${p}`,
      sku: `SKU-${p}`,
      unit: 'pza',
      stock: p % 7 === 0 ? 0 : p % 40,
      minStock: p % 100 === 0 ? 0 : 3,
      pricePublicWithoutTax: 1000 + p,
      specs: p % 10 === 0 ? { medida: `${p} mm` } : undefined,
      catalogRaw: p % 20 === 0 ? { Clave: `TRU-${p}` } : undefined,
      highRotation: p % 5 === 0,
      createdAt: day(p % 600),
      updatedAt: day(p % 600),
    });
  }

  const freeTextTerms: Legacy[] = [];
  for (let t = 0; t < 50; t += 1) {
    freeTextTerms.push({
      id: `t-${t}`,
      term: `Flete ${t}`,
      normalizedTerm: `flete ${t}`,
      createdAt: day(t),
      lastUsedAt: day(t),
    });
  }

  let lines = 0;
  let danglingLineProducts = 0;
  const remissions: Legacy[] = [];
  for (let n = 0; n < shape.notes; n += 1) {
    const items: Legacy[] = [];
    // Notes have one to four lines in turn, and a fourth line (l = 3) is the free-text one.
    for (let l = 0; l <= n % 4; l += 1) {
      lines += 1;
      const gone = l !== 3 && (n + l) % 10 === 0;
      if (gone) danglingLineProducts += 1;
      items.push(
        l === 3
          ? { externalProductName: 'Flete', qty: 1, price: 5000, subtotal: 5000 }
          : {
              productId: gone ? `p-gone-${n}` : `p-${(n * 7 + l) % shape.products}`,
              productName: `Producto ${l}`,
              qty: l + 1,
              unit: 'pza',
              price: 1000,
              subtotal: 1000 * (l + 1),
            },
      );
    }
    // The missing customer is tested first, so note 97 gets `c-gone` although odd notes otherwise
    // have null. Notes divisible by 89 lose both the creator's row and the stored creator name.
    // The amounts are constants, not sums of the lines.
    remissions.push({
      id: `r-${n}`,
      number: String(n + 1).padStart(6, '0'),
      customerId: n % 97 === 0 ? 'c-gone' : n % 2 === 0 ? `c-${n % 300}` : null,
      customerName: 'Mostrador',
      subtotal: 10000,
      tax: 1600,
      total: 11600,
      status: 'POSTED',
      taxIncluded: n % 2 === 0,
      createdByUserId: n % 89 === 0 ? 'u-ghost' : `u-emp-${n % shape.stores}`,
      createdByUserName: n % 89 === 0 ? undefined : `Empleado ${n % shape.stores}`,
      postedAt: day(n % 700),
      createdAt: day(n % 700),
      items,
    });
  }

  const quotes: Legacy[] = [];
  let quoteLines = 0;
  for (let q = 0; q < shape.quotes; q += 1) {
    // Must equal the number of items pushed below: one catalogue line and one with only a custom
    // name.
    quoteLines += 2;
    quotes.push({
      id: `q-${q}`,
      number: String(q + 1).padStart(6, '0'),
      customerId: q % 45 === 0 ? 'c-gone' : `c-${q % 300}`,
      subTotal: 20000,
      taxRate: 0.16,
      taxAmount: 3200,
      total: 23200,
      taxIncluded: false,
      createdAt: day(q % 700),
      items: [
        {
          productId: `p-${q % shape.products}`,
          productName: 'Producto',
          qty: 2,
          price: 5000,
          subtotal: 10000,
        },
        { customName: 'Corte especial', qty: 1, price: 10000, subtotal: 10000 },
      ],
    });
  }

  const document = {
    users,
    stores,
    storeMembers,
    customers,
    products,
    freeTextTerms,
    remissions,
    quotes,
    meta: { session: null },
  };
  // Apart from the two memberships, rows with broken references still count as copied.
  // linesWithoutProduct adds the free-text lines to the dangling ones; a note has a free-text line
  // exactly when it has four lines. For the big store that is 1,250 + 1,250 = 2,500.
  const expected = {
    users: users.length,
    stores: stores.length,
    storeMembers: storeMembers.length - 2,
    customers: customers.length,
    products: products.length,
    freeTextTerms: freeTextTerms.length,
    remissions: remissions.length,
    remissionItems: lines,
    quotes: quotes.length,
    quoteItems: quoteLines,
    danglingLineProducts,
    linesWithoutProduct:
      danglingLineProducts +
      remissions.reduce(
        (sum, note) => sum + (Array.isArray(note.items) && note.items.length === 4 ? 1 : 0),
        0,
      ),
    danglingNoteCustomers: remissions.filter((note) => note.customerId === 'c-gone').length,
    danglingNoteCreators: remissions.filter((note) => note.createdByUserId === 'u-ghost').length,
    danglingQuoteCustomers: quotes.filter((quote) => quote.customerId === 'c-gone').length,
    danglingCustomerCreators: customers.filter((customer) => customer.createdBy === 'u-ghost').length,
  };
  return { document, expected };
}
