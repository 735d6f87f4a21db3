/*
 * Checks the four store reports by asking for them through the test context and comparing their
 * figures with sums written here as direct SQL, with literals worked out from the fixture, or with
 * the home panel's own numbers. A new context, a signed-in store and a fixture are made for each
 * test, with the clock held at one instant and the zone at Mexico City, so days and months fall on
 * known bounds. Some tests then add a sale and a return through the same calls, or move the clock
 * on, before asking for the report. Money is in integer hundredths.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { selectAll, selectFirst } from '../db/sqlite';
import type { TestContext } from '../testing/harness';
import { createTestContext, seedSignedInStore, signInAs } from '../testing/harness';
import type { ReportFixture } from '../testing/reportFixture';
import { writeReportFixture } from '../testing/reportFixture';
import type { PeriodRequest } from '../../bridge/reports';

// 23 Dec 2026, 10:00 in Mexico City (UTC−6 all year): local midnight is 06:00 UTC.
const NOW = new Date('2026-12-23T16:00:00.000Z');
/**
 * Bounds for the SQL below: the first instant is included and the second is not. A note created at
 * exactly 2027-01-01T06:00Z belongs to January, and the end of November is the same literal as the
 * start of December.
 */
const DECEMBER = ['2026-12-01T06:00:00.000Z', '2027-01-01T06:00:00.000Z'];
const NOVEMBER = ['2026-11-01T06:00:00.000Z', '2026-12-01T06:00:00.000Z'];
const MONTH: PeriodRequest = { kind: 'month' };
/**
 * Read once as the module loads, before the first beforeEach overwrites the zone.
 */
const originalTz = process.env.TZ;

let ctx: TestContext;
let storeId: string;
let ownerId: string;
let fixture: ReportFixture;

beforeEach(() => {
  // The zone comes first because the steps after it may work out local days. The reports do so in
  // JavaScript dates and in SQLite's 'localtime', and the literals above hold only for this zone.
  process.env.TZ = 'America/Mexico_City';
  // Only Date is faked. Real timers keep running, so the asynchronous calls these tests await are
  // not left waiting on a clock nobody advances.
  vi.useFakeTimers({ now: NOW, toFake: ['Date'] });
  ctx = createTestContext();
  ({ storeId, ownerId } = seedSignedInStore());
  fixture = writeReportFixture(storeId);
});

afterEach(() => {
  ctx.close();
  vi.useRealTimers();
  process.env.TZ = originalTz;
});

/**
 * Reads the tables directly, so the expected figures don't pass through the report code under
 * test. R is the caller's word alone: the column aliases in the query have to match its fields.
 */
function sql<R>(query: string, ...values: (string | number)[]): R[] {
  return selectAll<R>(query, ...values);
}

/** The notes the owner calls sales, written out again here with the bounds as literals. */
const POSTED = `FROM remissions WHERE storeId = ? AND status = 'POSTED' AND createdAt >= ? AND createdAt < ?`;

/**
 * Turns a refusal into a thrown error, so a test fails with the handler's own message and the
 * callers get a report with no ok check of their own.
 */
async function salesReport(period: PeriodRequest) {
  const answer = await ctx.call('getSalesReport', period);
  if (!answer.ok) throw new Error(answer.error);
  return answer.report;
}

describe('sales report', () => {
  it('gives every figure of the month as direct SQL over the notes and payments does', async () => {
    const report = await salesReport(MONTH);
    // Multiplying by 1.0 makes the division a real one before it is rounded. A total of 1001 over
    // 2 notes gives 500.5 and so 501, where integer division would give 500.
    const [month] = sql<{ total: number; notes: number; average: number }>(
      `SELECT SUM(total) AS total, COUNT(*) AS notes, CAST(ROUND(1.0 * SUM(total) / COUNT(*)) AS INTEGER) AS average
       ${POSTED}`,
      storeId,
      ...DECEMBER,
    );
    expect(report.period).toMatchObject({ from: '2026-12-01', to: '2026-12-31', days: 31 });
    // toEqual fixes the whole set of figures. The fixture's month has no returns, so net is the
    // same as total.
    expect(report.current).toEqual({
      total: month.total,
      notes: month.notes,
      averageTicket: month.average,
      returns: 0,
      discounts: 0,
      net: month.total,
    });
    // The previous period is checked on total and notes alone, since toMatchObject ignores the
    // other fields of the report's figures.
    const [november] = sql<{ total: number; notes: number }>(
      `SELECT SUM(total) AS total, COUNT(*) AS notes ${POSTED}`,
      storeId,
      ...NOVEMBER,
    );
    expect(report.before).toMatchObject(november);

    // Shifts by a fixed six hours instead of using 'localtime' as the report does, so the two
    // reach the local day by different ways. A note created at 2026-12-02T03:00Z counts on 1
    // December, at hour 21.
    const local = (format: string) =>
      `SELECT strftime('${format}', createdAt, '-6 hours') AS key, SUM(total) AS total, COUNT(*) AS notes
       ${POSTED} GROUP BY key`;
    // The report fills every day, hour and weekday with zeros, while GROUP BY gives rows only
    // where there are notes. Empty buckets and the labels are dropped so that both sides have the
    // same shape.
    const nonEmpty = (buckets: { key: string; total: number; notes: number }[]) =>
      buckets.filter((bucket) => bucket.notes > 0).map(({ key, total, notes }) => ({ key, total, notes }));
    // Weekdays need sorting on both sides: the report starts on Monday (key 1), while by key
    // Sunday (0) comes first, as %w and getDay number them.
    const byKey = (a: { key: string }, b: { key: string }) => a.key.localeCompare(b.key);
    expect(report.series).toHaveLength(31);
    expect(nonEmpty(report.series)).toEqual(
      sql<{ key: string }>(local('%Y-%m-%d'), storeId, ...DECEMBER).sort(byKey),
    );
    expect(report.byHour).toHaveLength(24);
    expect(nonEmpty(report.byHour)).toEqual(
      sql<{ key: string }>(local('%H'), storeId, ...DECEMBER).sort(byKey),
    );
    expect(report.byWeekday.map((day) => day.label)[0]).toBe('Lunes');
    expect(nonEmpty(report.byWeekday).sort(byKey)).toEqual(
      sql<{ key: string }>(local('%w'), storeId, ...DECEMBER).sort(byKey),
    );

    // POSTED names its columns without an alias, so it also fits inside this subquery. It still
    // takes the store and the two bounds, in that order.
    const methods = sql<{ method: string; amount: number }>(
      `SELECT t.method AS method, SUM(t.amount) AS amount FROM salePaymentParts t
       WHERE t.remissionId IN (SELECT id ${POSTED}) GROUP BY t.method`,
      storeId,
      ...DECEMBER,
    );
    const paid = methods.reduce((sum, row) => sum + row.amount, 0);
    const [unpaid] = sql<{ notes: number }>(
      `SELECT COUNT(*) AS notes ${POSTED} AND id NOT IN (SELECT remissionId FROM salePayments)`,
      storeId,
      ...DECEMBER,
    );
    // Compared by method name, because the report orders by amount and puts the unpaid row last.
    // That row holds whatever the payments don't cover: sales of 10000 with 8500 paid leave 1500.
    // The expected list includes it without a condition, so the fixture must keep at least one
    // unpaid note in December.
    expect(
      report.byMethod
        .map(({ method, amount }) => ({ method, amount }))
        .sort((a, b) => a.method.localeCompare(b.method)),
    ).toEqual(
      [...methods, { method: 'Sin cobro en caja', amount: month.total - paid }].sort((a, b) =>
        a.method.localeCompare(b.method),
      ),
    );
    expect(report.byMethod.find((row) => row.method === 'Sin cobro en caja')?.notes).toBe(unpaid.notes);
  });

  it("today's sales are the home panel's, and a year is drawn by month", async () => {
    const today = await salesReport({ kind: 'today' });
    const panel = await ctx.call('getDashboardMetrics');
    if (!panel.ok) throw new Error(panel.error);
    // Ties two separate calls together: the report's total for today has to stay equal to the
    // figure on the home panel. The note counts below are the fixture's own, two on 23 December
    // and one on the 22nd.
    expect(today.current.total).toBe(panel.metrics.salesToday);
    expect(today.current.notes).toBe(2);
    expect(today.before.notes).toBe(1);

    const year = await salesReport({ kind: 'year' });
    // A year has more days than the longest daily series, so the report switches to month buckets,
    // with keys cut to "2026-01" up to "2026-12". Months still to come are present as zeros.
    expect(year.bucket).toBe('month');
    expect(year.series.map((month) => month.key)).toEqual(
      Array.from({ length: 12 }, (_, index) => `2026-${String(index + 1).padStart(2, '0')}`),
    );
    // The buckets add up to the total only if each note lands on a key the report lists; one filed
    // under a missing key would vanish from the series without any error.
    expect(year.series.reduce((sum, month) => sum + month.total, 0)).toBe(year.current.total);
  });
});

describe('returns in the sales report', () => {
  it("subtract what today's returns gave back from today's net, as the cut counts them", async () => {
    const sold = await ctx.call('postRemission', {
      taxIncluded: true,
      items: [{ externalProductName: 'Corte de tubo', qty: 2, price: 2000 }],
    });
    if (!sold.success) throw new Error(sold.error);
    // A return refers to the note's lines by their row id, so the id is read from the table. The
    // note has a single line, hence the single row.
    const [line] = sql<{ id: number }>(
      'SELECT id FROM remissionItems WHERE remissionId = ?',
      sold.remission._id,
    );
    const returned = await ctx.call('createSaleReturn', {
      remissionId: sold.remission._id,
      lines: [{ remissionItemId: line.id, qty: 1 }],
      reason: 'Producto defectuoso',
      refundMethod: 'Tarjeta',
    });
    if (!returned.success) throw new Error(returned.error);

    const today = await salesReport({ kind: 'today' });
    // One of the two pieces at 2000 goes back. The sale's total stays whole and only net drops, so
    // adding the return to both, or to neither, would fail here.
    expect(today.current.returns).toBe(2000);
    expect(today.current.net).toBe(today.current.total - 2000);
    expect(today.before.returns).toBe(0);
    const month = await salesReport(MONTH);
    // The same return counts in December and not in November, because returns are dated by when
    // they were made.
    expect([month.current.returns, month.before.returns]).toEqual([2000, 0]);
  });
});

describe('returns in the cashiers report', () => {
  it("count each cashier's returns, and a drawer counted after a cash refund closes without a difference", async () => {
    // The order matters: the drawer is open before the cash sale and the refund, and the cut is
    // read after both. It starts with 10000, takes in 4000 and gives back 2000, so 12000 should be
    // left.
    const opened = await ctx.call('openCashSession', { openingFloat: 10000 });
    if (!opened.success) throw new Error(opened.error);
    const sold = await ctx.call(
      'postRemission',
      { taxIncluded: true, items: [{ externalProductName: 'Corte de tubo', qty: 2, price: 2000 }] },
      { parts: [{ method: 'Efectivo', amount: 4000 }] },
    );
    if (!sold.success) throw new Error(sold.error);
    const [line] = sql<{ id: number }>(
      'SELECT id FROM remissionItems WHERE remissionId = ?',
      sold.remission._id,
    );
    const returned = await ctx.call('createSaleReturn', {
      remissionId: sold.remission._id,
      lines: [{ remissionItemId: line.id, qty: 1 }],
      reason: 'Producto defectuoso',
      refundMethod: 'Efectivo',
    });
    if (!returned.success) throw new Error(returned.error);
    const cut = await ctx.call('getCashCut', null);
    if (!cut.success) throw new Error(cut.error);
    // Counting exactly what the cut expects makes any difference in the report a disagreement
    // between the two calculations. A report that left out the refund would expect 14000 and show
    // a shortage of 2000.
    const closed = await ctx.call('closeCashSession', {
      sessionId: opened.session.id,
      countedCash: cut.cut.totals.expectedCash,
    });
    if (!closed.success) throw new Error(closed.error);

    const answer = await ctx.call('getCashiersReport', { kind: 'today' });
    if (!answer.ok) throw new Error(answer.error);
    const cashier = answer.report.cashiers.find(({ cashierId }) => cashierId === opened.session.openedById);
    expect(cashier).toMatchObject({ returns: 2000, cuts: 1, cutDifference: 0, shortages: 0 });
  });
});

describe('periods', () => {
  // With the clock on Wednesday 23 December, the week runs from Monday 21 to Sunday 27, days to
  // come included. Months compare with the whole calendar month before, so November's 30 days are
  // set against October's 31. A range compares with as many days just before it: four days from
  // the 20th give the 16th to the 19th.
  it.each([
    [{ kind: 'today' }, ['2026-12-23', '2026-12-23'], ['2026-12-22', '2026-12-22']],
    [{ kind: 'week' }, ['2026-12-21', '2026-12-27'], ['2026-12-14', '2026-12-20']],
    [{ kind: 'lastMonth' }, ['2026-11-01', '2026-11-30'], ['2026-10-01', '2026-10-31']],
    [{ kind: 'year' }, ['2026-01-01', '2026-12-31'], ['2025-01-01', '2025-12-31']],
    [
      { kind: 'range', from: '2026-12-20', to: '2026-12-23' },
      ['2026-12-20', '2026-12-23'],
      ['2026-12-16', '2026-12-19'],
    ],
  ] as const)('%o covers its days and compares with the ones before', async (period, days, before) => {
    const report = await salesReport(period);
    expect([report.period.from, report.period.to]).toEqual(days);
    expect([report.previous.from, report.previous.to]).toEqual(before);
    // The previous period's exclusive end is the current one's start, with no gap or overlap. The
    // sales totals depend on this, as they read both periods in one query and split them at that
    // instant.
    expect(report.previous.end).toBe(report.period.start);
  });

  // Covers a missing date, dates in reverse order, a day the calendar lacks, text that is no date,
  // and an unknown kind. JavaScript's Date would roll 30 February over to 2 March, so a plain
  // conversion is not enough to refuse it.
  it.each([
    [{ kind: 'range', from: '2026-12-20' }, 'Indica las dos fechas del periodo'],
    [
      { kind: 'range', from: '2026-12-20', to: '2026-12-19' },
      'La fecha final debe ser igual o posterior a la inicial',
    ],
    [{ kind: 'range', from: '2026-02-30', to: '2026-03-01' }, 'La fecha no es válida'],
    [{ kind: 'range', from: "2026-01-01' OR 1=1", to: '2026-03-01' }, 'La fecha no es válida'],
    [{ kind: 'decade' }, 'Periodo inválido'],
  ])('refuses %o', async (period, message) => {
    expect(await ctx.callRaw('getSalesReport', period)).toEqual({
      result: { ok: false, error: message },
    });
  });
});

describe('products report', () => {
  it('ranks the month by amount and quantity with each margin as direct SQL computes it', async () => {
    const answer = await ctx.call('getProductsReport', MONTH);
    if (!answer.ok) throw new Error(answer.error);
    const report = answer.report;
    // Takes the tax out once per product, from the sum of its tax-included lines, and not line by
    // line, which could round differently. With 11600 included and 5000 not, the net is 16600 -
    // 11600 + 10000 = 15000. A price of 0 or none makes the cost NULL.
    const expected = sql<{
      productId: string;
      quantity: number;
      amount: number;
      netAmount: number;
      cost: number | null;
    }>(
      `SELECT i.productId AS productId, SUM(i.qty) AS quantity, SUM(i.subtotal) AS amount,
         SUM(i.subtotal) - SUM(CASE WHEN r.taxIncluded THEN i.subtotal ELSE 0 END)
           + CAST(ROUND(SUM(CASE WHEN r.taxIncluded THEN i.subtotal ELSE 0 END) / 1.16) AS INTEGER) AS netAmount,
         CAST(ROUND(SUM(i.qty) * NULLIF(p.priceCatalogPublicWithoutTax, 0)) AS INTEGER) AS cost
       FROM remissions r JOIN remissionItems i ON i.remissionId = r.id JOIN products p ON p.id = i.productId
       WHERE r.storeId = ? AND r.status = 'POSTED' AND r.createdAt >= ? AND r.createdAt < ? AND p.storeId = r.storeId
       GROUP BY i.productId ORDER BY amount DESC`,
      storeId,
      ...DECEMBER,
    );
    // The order is compared as well as the figures. The SQL sorts by amount alone, so two fixture
    // products with equal amounts would leave the expected order undefined.
    expect(
      report.bestByAmount.map(({ productId, quantity, amount, netAmount, cost }) => ({
        productId,
        quantity,
        amount,
        netAmount,
        cost,
      })),
    ).toEqual(expected);
    for (const product of report.bestByAmount) {
      // An unknown cost gives an unknown margin, never the full net amount. With a known one,
      // 10000 net and 7000 of cost leave 3000.
      expect(product.margin).toBe(product.cost === null ? null : product.netAmount - product.cost);
    }
    // The drill sells with no purchase price (stored 0) and the brush with none at all: "sin costo".
    const uncosted = report.bestByAmount
      .filter((product) => product.cost === null)
      .map((product) => product.name);
    expect(uncosted.sort()).toEqual(['Brocha', 'Taladro']);
    // The worst list is the whole ranking reversed, which holds while the fixture sells few enough
    // products for both lists to show them all.
    expect(report.worstByAmount.map((product) => product.productId)).toEqual(
      expected.map((row) => row.productId).reverse(),
    );
    expect(report.bestByQuantity[0].quantity).toBe(Math.max(...expected.map((row) => row.quantity)));
    expect(report.current.amount).toBe(expected.reduce((sum, row) => sum + row.amount, 0));
    // Sales of products without a cost are also part of current.amount; this figure tells how much
    // of it the margins leave out.
    expect(report.current.uncostedAmount).toBe(
      expected.filter((row) => row.cost === null).reduce((sum, row) => sum + row.amount, 0),
    );
    // A brand that is NULL, empty or only spaces is grouped under 'Sin marca', and trimming keeps
    // ' Bosch' from becoming a second Bosch.
    expect(report.brands.map((brand) => [brand.brand, brand.amount])).toEqual(
      sql<{ brand: string; amount: number }>(
        `SELECT COALESCE(NULLIF(TRIM(p.brand), ''), 'Sin marca') AS brand, SUM(i.subtotal) AS amount
         FROM remissions r JOIN remissionItems i ON i.remissionId = r.id JOIN products p ON p.id = i.productId
         WHERE r.storeId = ? AND r.status = 'POSTED' AND r.createdAt >= ? AND r.createdAt < ? GROUP BY 1
         ORDER BY amount DESC`,
        storeId,
        ...DECEMBER,
      ).map((row) => [row.brand, row.amount]),
    );
  });
});

describe('cashiers report', () => {
  it('gives each cashier their sales and the differences of the drawers they opened, as direct SQL does', async () => {
    const answer = await ctx.call('getCashiersReport', MONTH);
    if (!answer.ok) throw new Error(answer.error);
    const sales = sql<{ cashierId: string; total: number; notes: number }>(
      `SELECT createdByUserId AS cashierId, SUM(total) AS total, COUNT(*) AS notes ${POSTED} GROUP BY 1`,
      storeId,
      ...DECEMBER,
    );
    // The difference is the counted cash less what should be there: float, cash received net of
    // change, and movements in, minus movements out. With float 10000, received 5000, change 1000,
    // in 500 and out 200, 14300 is expected, so a count of 14200 gives -100. Drawers belong to
    // whoever opened them and to the period they were closed in.
    const cuts = sql<{ cashierId: string; difference: number; cuts: number }>(
      `SELECT s.openedById AS cashierId, COUNT(*) AS cuts, SUM(s.countedCash - s.openingFloat
         - (SELECT COALESCE(SUM(cashReceived) - SUM(change), 0) FROM salePayments WHERE sessionId = s.id)
         - (SELECT COALESCE(SUM(amount), 0) FROM cashMovements WHERE sessionId = s.id AND kind = 'in')
         + (SELECT COALESCE(SUM(amount), 0) FROM cashMovements WHERE sessionId = s.id AND kind = 'out')) AS difference
       FROM cashSessions s WHERE s.storeId = ? AND s.closedAt >= ? AND s.closedAt < ? GROUP BY 1`,
      storeId,
      ...DECEMBER,
    );
    expect(answer.report.cashiers).toHaveLength(2);
    for (const cashier of answer.report.cashiers) {
      const sold = sales.find((row) => row.cashierId === cashier.cashierId);
      const cut = cuts.find((row) => row.cashierId === cashier.cashierId);
      expect(fixture.cashiers).toContain(cashier.cashierId);
      // A cashier may have sales and no closed drawer, or the reverse; the side with no row counts
      // as 0.
      expect([cashier.total, cashier.notes]).toEqual([sold?.total ?? 0, sold?.notes ?? 0]);
      expect([cashier.cuts, cashier.cutDifference]).toEqual([cut?.cuts ?? 0, cut?.difference ?? 0]);
      // Shortages are negative and overages positive, so a drawer at -300 and another at +100
      // leave -200 and neither hides the other.
      expect(cashier.shortages + cashier.overages).toBe(cashier.cutDifference);
    }
    // Makes sure the fixture has a drawer that doesn't balance; with zeros alone, the comparisons
    // in the loop would prove little.
    expect(answer.report.cashiers.some((cashier) => cashier.cutDifference !== 0)).toBe(true);
  });
});

describe('stock report', () => {
  it('values the stock, lists what to reorder up to the maximum and the products without sales', async () => {
    const answer = await ctx.call('getStockReport');
    if (!answer.ok) throw new Error(answer.error);
    const report = answer.report;
    const panel = await ctx.call('getDashboardMetrics');
    if (!panel.ok) throw new Error(panel.error);
    // Only stock above zero is valued, so the tape's -1 takes nothing off the total, and SUM skips
    // products without a price.
    const values = selectFirst<{ purchase: number; publicPrice: number }>(
      `SELECT SUM(stock * NULLIF(priceCatalogPublicWithoutTax, 0)) AS purchase,
         SUM(stock * pricePublicWithoutTax) AS publicPrice FROM products WHERE storeId = ? AND stock > 0`,
      storeId,
    );
    expect([report.valueAtPurchase, report.valueAtPublic]).toEqual([values?.purchase, values?.publicPrice]);
    expect(report.homePanelValue).toBe(panel.metrics.totalInventoryValue);
    // The suggestion is the maximum less the stock: the tape's maximum of 6 with -1 on hand asks
    // for 7, and the hammer's 20 with 3 asks for 17. The drill has no maximum, so it is listed
    // without a quantity. Rows go by brand, then name.
    expect(report.reorder.map((line) => [line.brand, line.name, line.stock, line.suggested])).toEqual([
      ['Bosch', 'Cinta', -1, 7],
      ['Bosch', 'Taladro', 2, null],
      ['Sin marca', 'Brocha', 0, 12],
      ['Truper', 'Martillo', 3, 17],
    ]);
    // Sold this month: all but the pliers' last sale (23 Dec) and the nails (22 Dec)… every product sold
    // within 30 days, so none is idle; the other store's product never shows.
    expect(report.idleCounts).toEqual({ days30: 0, days60: 0, days90: 0 });
    expect(report.idle.map((product) => product.productId)).not.toContain(fixture.otherStore);
  });

  it('counts a product unsold for 30, 60 and 90 days from its last sale or its creation', async () => {
    // Noon on 15 March 2027 in the store's zone. The local midnights 30, 60 and 90 days back are
    // 13 February, 14 January and 15 December.
    vi.setSystemTime(new Date('2027-03-15T18:00:00.000Z'));
    signInAs(ownerId);
    const answer = await ctx.call('getStockReport');
    if (!answer.ok) throw new Error(answer.error);
    const idle = answer.report.idle.map((product) => [product.name, product.idleDays]);
    // idleDays is the highest threshold passed, not a count of days: a last sale between 15
    // December and 14 January gives 60, an earlier one 90. Other products may also be in the list,
    // in any order.
    expect(idle).toEqual(
      expect.arrayContaining([
        ['Martillo', 60],
        ['Taladro', 90],
        ['Brocha', 60],
      ]),
    );
    // The counts are cumulative: the one product past 90 days is also among the six past 60 and
    // the six past 30.
    expect(answer.report.idleCounts).toEqual({ days30: 6, days60: 6, days90: 1 });
  });
});

describe('who sees the reports', () => {
  it('refuses an employee every report and answers the owner', async () => {
    signInAs(fixture.cashiers[0]);
    for (const name of ['getSalesReport', 'getProductsReport', 'getCashiersReport'] as const) {
      expect(await ctx.call(name, MONTH)).toEqual({
        ok: false,
        error: 'Solo el propietario o un gerente pueden ver los reportes',
      });
    }
    // Asked apart from the loop because the stock report takes no period.
    expect((await ctx.call('getStockReport')).ok).toBe(false);
  });
});

describe('while a report runs', () => {
  it('answers the other calls first: the report is read on a thread of its own', async () => {
    const answered: string[] = [];
    // The report is asked for first and each call notes when it is answered. If reading it held up
    // the main thread, hasOwner would have to wait its turn behind it.
    const report = ctx.call('getProductsReport', MONTH).then((answer) => {
      answered.push('report');
      return answer;
    });
    const other = ctx.call('hasOwner').then(() => answered.push('hasOwner'));
    await Promise.all([report, other]);
    expect(answered).toEqual(['hasOwner', 'report']);
    // Confirms that the slower answer was a real report and not a refusal.
    expect((await report).ok).toBe(true);
  });
});
