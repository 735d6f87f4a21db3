/*
 * Runs the main computer's network listener and the tills' side in one process and lets them talk
 * over real connections. The setup signs up an owner and opens the listener, whose port and
 * fingerprint stay in `server`. The main computer acts through ctx.call; a till is paired with
 * pairTill, gets a dispatcher from tillDispatcher and acts through relayed. The two sides keep
 * apart by folder, ctx.dataDir against tillDir, while findMany reads the main computer's database
 * directly to confirm what a relayed call really did. A till must be paired before it can relay,
 * and signed in before it sells.
 */
import { randomUUID } from 'node:crypto';
import { mkdirSync, mkdtempSync, rmSync, statSync } from 'node:fs';
import { request as httpRequest } from 'node:http';
import { request as httpsRequest } from 'node:https';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { TestContext } from '../testing/harness';
import { createTestContext } from '../testing/harness';
import { insertMember, signInAs, signUpOwner } from '../testing/accountFixtures';
import { findMany, insert } from '../db/sqlite';
import { getSession } from '../db/sessionFile';
import { issuePairingCode } from '../devices/pairingCode';
import type { TicketPrinterSetting } from '../../bridge/printing';
import { DEFAULT_TICKET_PRINTER } from '../../bridge/printing';
import { fail } from '../common/failure';
import { getSettings } from '../core/settings';
import { startStoreNetwork } from './storeNetwork';
import { createUploadStore } from './uploads';
import type { Caller } from '../core/callContext';
import type { DialogKind, DialogRequests, OpenFileAnswer } from '../../bridge/events';
import { writeCatalogueWorkbook } from '../testing/catalogueWorkbook';
import { CALL_PATH } from './lanAccess';
import { createTillConnector, readStoredLink } from './tillLink';
import type { Dispatcher, LocalPrinter } from './tillRelay';
import { tillDispatcher } from './tillRelay';

const HOST = '127.0.0.2';
const DRAWER_PULSE = Buffer.from([0x1b, 0x70, 0x00]);
/**
 * The caller for operations that should need no dialog: one that asks anyway gets a rejection at
 * once instead of waiting for an answer.
 */
const noWindow = {
  emit() {
    // No window in these tests.
  },
  ask: () => Promise.reject(new Error('sin ventana')),
};

let ctx: TestContext;
let network: { close(): Promise<void> };
let server: { port: number; fingerprint: string };
let tillDir: string;
let owner: { userId: string; storeId: string };

// The order matters: the context holds the data, the owner must be signed in for setLanEnabled,
// and the listener's port and fingerprint exist only once that call has opened it. Port 0 lets the
// system choose a free port, so the real one is read from the status.
beforeEach(async () => {
  ctx = createTestContext();
  owner = await signUpOwner(ctx, 'duena');
  network = await startStoreNetwork(
    ctx.dataDir,
    { lanHost: HOST, lanPort: 0 },
    createUploadStore(ctx.dataDir),
  );
  const status = await ctx.call('setLanEnabled', true);
  // Throwing narrows the type for the lines below and ends the setup with a clear message instead
  // of failing later inside a test.
  if (!status.success || !status.fingerprint) throw new Error('El acceso en red no se abrió');
  expect(status.addresses).toEqual([HOST]);
  server = { port: status.port, fingerprint: status.fingerprint };
  tillDir = mkdtempSync(join(tmpdir(), 'velmora-till-'));
});
// Real time comes back first, in case a test failed while the date was faked. The listener is
// closed before the context whose data it serves.
afterEach(async () => {
  vi.useRealTimers();
  await network.close();
  rmSync(tillDir, { recursive: true, force: true });
  ctx.close();
});

const address = () => `${HOST}:${server.port}`;

/**
 * Follows the order of a real pairing: probe the address for its fingerprint, issue a code on the
 * main computer, then send both back. The default folder is read at call time, so it is the
 * current test's one. Resolves to the name the main computer gave: the first till is 'Caja 2' and
 * the next 'Caja 3', as the main computer itself is 'Caja 1'.
 */
async function pairTill(dataDir = tillDir): Promise<string> {
  const connector = createTillConnector(dataDir, () => undefined);
  const fingerprint = await connector.probe(address());
  const { code } = issuePairingCode();
  return (await connector.pair({ address: address(), code, fingerprint })).tillName;
}

/**
 * Passes no expected user, so the check that answers SESSION_CHANGED is tried by calling the
 * dispatcher directly.
 */
function relayed(dispatcher: Dispatcher, op: string, ...args: unknown[]) {
  return dispatcher(op, args, noWindow);
}

/**
 * Writes the row straight into the main computer's database, so a test can set the stock without
 * going through an operation.
 */
function product(stock: number): string {
  const id = randomUUID();
  const now = new Date().toISOString();
  insert('products', {
    id,
    storeId: owner.storeId,
    name: 'Taquete',
    unit: 'pza',
    stock,
    createdAt: now,
    updatedAt: now,
  });
  return id;
}

describe('pairing a till', () => {
  it('keeps the token owner-only on the till and only its hash on the main computer', async () => {
    expect(await pairTill()).toBe('Caja 2');
    const link = readStoredLink(tillDir);
    expect(link?.fingerprint).toBe(server.fingerprint);
    expect(statSync(join(tillDir, 'lan', 'till-link.json')).mode & 0o777).toBe(0o600);
    const [device] = findMany('pairedDevices');
    expect(device?.tokenHash).toMatch(/^[0-9a-f]{64}$/);
    // Searches the serialized rows whole, so the token would be found in whichever column it had
    // been stored.
    expect(JSON.stringify(findMany('pairedDevices'))).not.toContain(link?.token ?? '-');
  });

  it('refuses a wrong, a spent, an expired and a retried code with their Spanish messages', async () => {
    const connector = createTillConnector(tillDir, () => undefined);
    const fingerprint = await connector.probe(address());
    const pair = (code: string) => connector.pair({ address: address(), code, fingerprint });
    const { code } = issuePairingCode();
    // The issued code is unpredictable, so the wrong one is chosen against it: '000000' unless
    // that is the code, then '000001'.
    const wrong = code === '000000' ? '000001' : '000000';
    await expect(pair(wrong)).rejects.toThrow('El código de emparejamiento no es correcto');
    await pair(code);
    // The wrong try before did not spend the code, the successful one did; a spent code is then
    // answered as if none had been issued.
    await expect(pair(code)).rejects.toThrow('No hay un código de emparejamiento vigente');

    // Only Date is faked. The connector and the listener still exchange real network traffic,
    // which could stall with frozen timers.
    vi.useFakeTimers({ toFake: ['Date'] });
    const late = issuePairingCode().code;
    // Both sides share this process and therefore the moved clock, so the code is six minutes old
    // when the listener judges it.
    vi.setSystemTime(Date.now() + 6 * 60 * 1000);
    await expect(pair(late)).rejects.toThrow('El código de emparejamiento venció');
    vi.useRealTimers();

    // Five wrong tries spend the code: six digits cannot be found by trying.
    const guessed = issuePairingCode().code;
    const other = guessed === '111111' ? '222222' : '111111';
    // Each try is awaited before the next, so the five are counted one after another and the
    // correct code arrives sixth.
    for (let attempt = 0; attempt < 5; attempt += 1) await expect(pair(other)).rejects.toThrow();
    await expect(pair(guessed)).rejects.toThrow('No hay un código de emparejamiento vigente');
    // The single device comes from the one pairing that succeeded; none of the refused tries left
    // a row.
    expect(findMany('pairedDevices')).toHaveLength(1);
  });

  it('refuses to pair with a certificate other than the one compared', async () => {
    const connector = createTillConnector(tillDir, () => undefined);
    const { code } = issuePairingCode();
    // Changes only the first two characters, to a pair that surely differs: '00' becomes '01' and
    // anything else becomes '00'. The length stays the same, so the refusal is about the value.
    const fingerprint = server.fingerprint.replace(/^../, server.fingerprint.startsWith('00') ? '01' : '00');
    await expect(connector.pair({ address: address(), code, fingerprint })).rejects.toThrow(
      'El certificado de la caja principal no es el que se comparó',
    );
    expect(readStoredLink(tillDir)).toBeUndefined();
  });
});

/**
 * Either an HTTP answer or a connection that broke before one; both count as an outcome, so a
 * probe never rejects.
 */
type Probe = { status: number; body: string } | { failed: string };

/**
 * Goes around the connector to send headers that a paired till would not. Certificate checking is
 * off, so a refusal comes from the listener and not from this client. The payload would create a
 * customer, which makes a call that slipped through visible in the database.
 */
function rawCall(secure: boolean, headers: Record<string, string>): Promise<Probe> {
  const payload = JSON.stringify({ op: 'createCustomer', args: [{ name: 'Intruso' }] });
  const send = secure ? httpsRequest : httpRequest;
  return new Promise((resolve) => {
    const request = send(
      {
        host: HOST,
        port: server.port,
        path: CALL_PATH,
        method: 'POST',
        rejectUnauthorized: false,
        headers: { 'content-type': 'application/json', ...headers },
      },
      (response) => {
        let body = '';
        response.on('data', (chunk: Buffer) => (body += chunk.toString()));
        response.on('end', () => resolve({ status: response.statusCode ?? 0, body }));
      },
    );
    request.on('error', (error) => resolve({ failed: error.message }));
    request.end(payload);
  });
}

describe('the network listener', () => {
  it('accepts none of: no token, a revoked token, plain HTTP, a foreign Origin', async () => {
    await pairTill();
    const token = readStoredLink(tillDir)?.token ?? '';
    // The second till needs its own folder, because the link is stored per folder and would
    // otherwise replace the first. Its token is read before the folder goes.
    const revokedDir = mkdtempSync(join(tmpdir(), 'velmora-till-'));
    await pairTill(revokedDir);
    const revoked = readStoredLink(revokedDir)?.token ?? '';
    rmSync(revokedDir, { recursive: true, force: true });
    const caja3 = findMany('pairedDevices').find((device) => device.name === 'Caja 3');
    expect(await ctx.call('revokeDevice', caja3?.id ?? '')).toMatchObject({ success: true });

    const bearer = (value: string) => ({ authorization: `Bearer ${value}` });
    // The order is relied on below: the first three fail on the token and share one message, the
    // fourth speaks plain HTTP to a TLS port, and the last two carry a valid token with an Origin
    // header, one of them naming the listener's own address.
    const probes = await Promise.all([
      rawCall(true, {}),
      rawCall(true, bearer('x'.repeat(43))),
      rawCall(true, bearer(revoked)),
      rawCall(false, bearer(token)),
      rawCall(true, { ...bearer(token), origin: 'https://example.com' }),
      rawCall(true, { ...bearer(token), origin: `https://${address()}` }),
    ]);
    for (const probe of probes) expect('status' in probe ? probe.status : 0).not.toBe(200);
    expect(probes.slice(0, 3).map((probe) => 'body' in probe && probe.body)).toEqual(
      Array(3).fill('Esta caja no está emparejada o fue revocada'),
    );
    // Checked before the accepted call below, which does create a customer.
    expect(findMany('customers')).toHaveLength(0);

    // The paired till's own token passes.
    expect(await rawCall(true, bearer(token))).toMatchObject({ status: 200 });
  });
});

describe('a paired till', () => {
  it('signs in on its own and sells on the main computer, once per key, in its own drawer', async () => {
    await pairTill();
    const till = tillDispatcher(tillDir);
    expect(await relayed(till, 'getCurrentSession')).toMatchObject({ result: { session: null } });
    const login = await relayed(till, 'login', { emailOrUsername: 'duena', password: 'secreto1' });
    expect(login).toMatchObject({ result: { ok: true } });
    // The main computer's own slot is untouched by the till's sign-in.
    expect(getSession()?.userId).toBe(owner.userId);

    const brush = product(10);
    expect(await relayed(till, 'openCashSession', { openingFloat: 0 })).toMatchObject({
      result: { success: true },
    });
    expect(await ctx.call('getOpenCashSession')).toEqual({ success: true, session: null });
    expect(await relayed(till, 'getOpenCashSession')).toMatchObject({
      result: { session: { tillName: 'Caja 2' } },
    });
    const sale = {
      saleKey: randomUUID(),
      taxIncluded: true,
      items: [{ productId: brush, productName: 'Taquete', qty: 1, price: 500 }],
    };
    const cash = { parts: [{ method: 'Efectivo', amount: 500 }] };
    const first = await relayed(till, 'postRemission', sale, cash);
    // The same saleKey makes this a retry: the first answer comes back and nothing is posted
    // again. The stock therefore goes from 10 to 9 and not to 8, with one note and one payment.
    const again = await relayed(till, 'postRemission', sale, cash);
    expect(again).toEqual(first);
    expect(findMany('remissions')).toHaveLength(1);
    expect(findMany('salePayments')).toHaveLength(1);
    expect(findMany('products', { id: brush })[0]?.stock).toBe(9);
    expect(await ctx.call('listRemissionSummaries')).toMatchObject({ remissions: [{ total: 500 }] });

    // A window of the till still showing someone the till's session no longer holds is refused there.
    expect(await till('getOpenCashSession', [], noWindow, 'otro-usuario')).toEqual({
      error: 'SESSION_CHANGED',
    });
    expect(await till('getOpenCashSession', [], noWindow, owner.userId)).toMatchObject({
      result: { session: { tillName: 'Caja 2' } },
    });
  });

  it('says when the main computer cannot be reached, and is refused once revoked', async () => {
    await pairTill();
    const till = tillDispatcher(tillDir);
    await relayed(till, 'login', { emailOrUsername: 'duena', password: 'secreto1' });
    await relayed(till, 'openCashSession', { openingFloat: 1000 });
    const [device] = findMany('pairedDevices');
    // Revoked while it still has a session and an open drawer, to show what becomes of each.
    await ctx.call('revokeDevice', device?.id ?? '');
    expect(await relayed(till, 'listRemissions')).toEqual({
      result: { success: false, error: 'Esta caja fue revocada en la caja principal' },
    });
    // Its session ends with it; its open drawer stays for the owner to cut at the main computer.
    expect(findMany('deviceSessions')).toEqual([]);
    const [drawer] = findMany('cashSessions', { deviceId: device?.id ?? '' });
    expect(drawer?.closedAt).toBeNull();
    // The till opened with 1000 and sold nothing, so a count of 1000 leaves a difference of 0.
    expect(
      await ctx.call('closeCashSession', { sessionId: drawer?.id ?? '', countedCash: 1000 }),
    ).toMatchObject({ success: true, cut: { session: { tillName: 'Caja 2' }, difference: 0 } });
    // With the listener closed, the till can no longer learn that it was revoked, so the message
    // changes to the lost connection.
    await ctx.call('setLanEnabled', false);
    expect(await relayed(till, 'listRemissions')).toEqual({
      result: { success: false, error: 'Sin conexión con la caja principal' },
    });
  });

  it("lists another till's open drawer for the owner, whose cut of it leaves this computer's drawer open", async () => {
    await pairTill();
    const till = tillDispatcher(tillDir);
    await relayed(till, 'login', { emailOrUsername: 'duena', password: 'secreto1' });
    await relayed(till, 'openCashSession', { openingFloat: 1000 });
    const sale = {
      taxIncluded: true,
      items: [{ productId: product(5), productName: 'Taquete', qty: 1, price: 500 }],
    };
    await relayed(till, 'postRemission', sale, { parts: [{ method: 'Efectivo', amount: 500 }] });
    // Both computers now have an open drawer, so each side has exactly one to list as the other's.
    await ctx.call('openCashSession', { openingFloat: 2000 });

    const listed = await ctx.call('listOtherOpenDrawers');
    if (!listed.success) throw new Error(listed.error);
    // The expected cash is the opening 1000 plus the cash sale of 500.
    expect(listed.drawers).toMatchObject([
      {
        revoked: false,
        lastSeenAt: expect.any(String),
        cut: { session: { tillName: 'Caja 2', openedByName: 'Dueño duena' }, totals: { expectedCash: 1500 } },
      },
    ]);
    // Seen from the till, the other computer is the main one.
    expect(await relayed(till, 'listOtherOpenDrawers')).toMatchObject({
      result: { drawers: [{ cut: { session: { tillName: 'Caja 1' }, totals: { expectedCash: 2000 } } }] },
    });
    signInAs(insertMember(owner.storeId, 'employee'));
    expect(await ctx.call('listOtherOpenDrawers')).toEqual({
      success: false,
      error: 'Solo el dueño o un gerente hacen el corte de la caja de otra computadora',
    });
    // The owner has to be back before the cut, since the employee was just refused the list.
    signInAs(owner.userId);

    const sessionId = listed.drawers[0]?.cut.session.id ?? '';
    // The difference is counted minus expected, 1400 - 1500 = -100, so missing cash is negative.
    expect(await ctx.call('closeCashSession', { sessionId, countedCash: 1400 })).toMatchObject({
      success: true,
      cut: { session: { tillName: 'Caja 2' }, difference: -100 },
    });
    expect(await ctx.call('getOpenCashSession')).toMatchObject({ session: { openingFloat: 2000 } });
    expect(await ctx.call('listOtherOpenDrawers')).toEqual({ success: true, drawers: [] });
    // The till's next sale asks for its drawer to be opened again.
    expect(
      await relayed(till, 'postRemission', sale, { parts: [{ method: 'Efectivo', amount: 500 }] }),
    ).toEqual({
      result: { success: false, error: 'La caja no está abierta' },
    });
  });

  it('prints its tickets and pulses its drawer on its own printer, which it keeps as its own choice', async () => {
    const mainPrinter = {
      ...DEFAULT_TICKET_PRINTER,
      mode: 'network' as const,
      host: '127.0.0.1',
      port: 9101,
    };
    await ctx.call('setTicketPrinter', mainPrinter);
    let tillChoice: TicketPrinterSetting = DEFAULT_TICKET_PRINTER;
    const printed: { printer: TicketPrinterSetting; bytes: Buffer }[] = [];
    let printerOn = true;
    // Keeps the till's choice and its print jobs in variables of this test. The dispatcher is
    // created while the choice is still the default and later prints on the saved one, so the
    // setting is read at the time of use.
    const local: LocalPrinter = {
      setting: () => tillChoice,
      save: (chosen) => (tillChoice = chosen),
      send: async (printer, bytes) => {
        if (!printerOn) fail('la impresora no responde');
        // A Buffer is stored so that the checks below can decode the bytes and search them for the
        // drawer pulse.
        printed.push({ printer, bytes: Buffer.from(bytes) });
      },
    };
    await pairTill();
    const till = tillDispatcher(tillDir, local);
    await relayed(till, 'login', { emailOrUsername: 'duena', password: 'secreto1' });
    const header = { name: 'Ferretería', lines: [] };
    // With the browser's dialog chosen at the till, the main computer's printer is not used for it.
    expect(await relayed(till, 'printTestTicket', header)).toEqual({
      result: { success: false, error: 'No hay una impresora térmica configurada en esta computadora' },
    });

    const own = {
      ...DEFAULT_TICKET_PRINTER,
      mode: 'network' as const,
      host: '192.168.1.50',
      paper: '58' as const,
    };
    expect(await relayed(till, 'setTicketPrinter', own)).toEqual({ result: { success: true, printer: own } });
    expect(tillChoice).toEqual(own);
    expect(getSettings().ticketPrinter).toEqual(mainPrinter);
    expect(await relayed(till, 'getTicketPrinter')).toEqual({ result: { success: true, printer: own } });

    await relayed(till, 'openCashSession', { openingFloat: 0 });
    const sale = {
      taxIncluded: true,
      items: [{ productId: product(5), productName: 'Taquete', qty: 1, price: 500 }],
    };
    await relayed(till, 'postRemission', sale, { parts: [{ method: 'Efectivo', amount: 500 }] });
    const noteId = findMany('remissions')[0]?.id ?? '';
    expect(await relayed(till, 'printNoteTicket', noteId, { header, afterSale: true })).toEqual({
      result: { success: true, printed: true, drawerOpened: true },
    });
    expect(await relayed(till, 'openCashDrawer', { reason: 'Cambio' })).toMatchObject({
      result: { success: true },
    });
    // Two jobs, not three: the cash sale's pulse travels inside its ticket, and the second job is
    // the drawer opened by hand. Both went to the till's printer, none to the main computer's.
    expect(printed.map((job) => job.printer)).toEqual([own, own]);
    const [ticket, pulse] = printed.map((job) => job.bytes);
    expect(ticket?.toString('latin1')).toContain('Taquete');
    expect(ticket?.includes(DRAWER_PULSE)).toBe(true);
    expect(pulse?.includes(DRAWER_PULSE)).toBe(true);

    // A printer that does not take the ticket is told at the till, in the operation's own envelope.
    printerOn = false;
    expect(await relayed(till, 'printNoteTicket', noteId, { header })).toEqual({
      result: { success: false, error: 'la impresora no responde' },
    });
  });

  it('may not pair tills nor run maintenance on the main computer', async () => {
    await pairTill();
    const till = tillDispatcher(tillDir);
    await relayed(till, 'login', { emailOrUsername: 'duena', password: 'secreto1' });
    // The till is signed in as the owner, so the refusal concerns the computer and not the role.
    // It arrives as a bare `error`, unlike the failures that an operation reports inside `result`.
    for (const op of ['generatePairingCode', 'setLanEnabled', 'wipeLocalDatabases']) {
      expect(await relayed(till, op, true)).toEqual({
        error: 'Esta operación solo se puede hacer en la caja principal',
      });
    }
  });

  it('imports a catalogue picked at the till on the main computer, its progress shown at the till', async () => {
    await pairTill();
    const till = tillDispatcher(tillDir);
    await relayed(till, 'login', { emailOrUsername: 'duena', password: 'secreto1' });
    mkdirSync(join(tillDir, 'uploads'));
    // The pick has to lie in the till's own uploads folder; the second attempt below names a file
    // elsewhere and is refused.
    const picked = join(tillDir, 'uploads', 'catalogo.xlsx');
    await writeCatalogueWorkbook(picked, 120);
    const progress: unknown[] = [];
    // A caller whose dialog is already answered and whose events are recorded, each payload
    // flattened beside its event name. The cast holds because the import asks for nothing but a
    // file.
    const pickedAt = (answer: OpenFileAnswer): Caller => ({
      emit: (event, payload) => progress.push({ event, ...payload }),
      ask: <K extends DialogKind>() => Promise.resolve(answer as DialogRequests[K]['answer']),
    });
    // Calls the dispatcher itself, because relayed passes noWindow, whose dialogs are rejected.
    const importing = (answer: OpenFileAnswer) =>
      till('importTruperCatalogFromExcel', [{ filePath: '' }], pickedAt(answer));

    expect(await importing({ canceled: true })).toEqual({ result: { success: false, canceled: true } });
    expect(await importing({ canceled: false, filePath: join(ctx.dataDir, 'settings.json') })).toEqual({
      result: { success: false, error: 'El archivo elegido no es válido' },
    });
    // All 120 rows count as inserted and none as updated, so the cancelled and the refused
    // attempts stored no products.
    expect(await importing({ canceled: false, filePath: picked })).toMatchObject({
      result: { success: true, inserted: 120, updated: 0 },
    });
    expect(findMany('products')).toHaveLength(120);
    expect(progress.at(-1)).toMatchObject({ event: 'importProgress', processed: 120, total: 120 });
    // More than one event shows that progress reached the till during the import and not just at
    // its end.
    expect(progress.length).toBeGreaterThan(1);
  });
});
