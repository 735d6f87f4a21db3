import { randomUUID } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { BridgeEventName, BridgeEvents, DialogKind, DialogRequests } from '../../bridge/events';
import type { OperationArgs, OperationName, OperationResult } from '../../bridge/operations';
import { configureJsonStore, setSession } from '../db/sessionFile';
import { closeDatabase, insert, openDatabase } from '../db/sqlite';
import { onLog, setQuiet } from '../core/log';
import { loadSettings } from '../core/settings';
import type { Caller } from '../core/callContext';
import { registerAllOperations } from '../registry/index';
import type { CallOutcome } from '../registry/registry';
import { dispatch } from '../registry/registry';
import { readPasswordEnvironment } from '../accounts/passwords';
import { insertMember } from '../accounts/members';
import { buildSession } from '../accounts/session';

export type RecordedEvent = {
  [E in BridgeEventName]: { event: E; payload: BridgeEvents[E] };
}[BridgeEventName];
export type DialogAnswerer = <K extends DialogKind>(
  kind: K,
  request: DialogRequests[K]['request'],
) => DialogRequests[K]['answer'] | Promise<DialogRequests[K]['answer']>;

export type TestContext = {
  dataDir: string;
  /** Calls an operation through the real registry; the answer crosses a JSON round trip as on the wire. */
  call<K extends OperationName>(op: K, ...args: OperationArgs<K>): Promise<OperationResult<K>>;
  /** For hostile calls: any name, any arguments. */
  callRaw(op: string, ...args: unknown[]): Promise<CallOutcome>;
  events: RecordedEvent[];
  logs: string[];
  answerDialogs(answerer: DialogAnswerer): void;
  close(): void;
};

export type TestOptions = {
  /** Argon2 parameters are cheap in tests unless a test asks for the real ones. */
  passwordEnvironment?: NodeJS.ProcessEnv;
};

const cheapPasswords = { ARGON_TIME_COST: '1', ARGON_MEMORY_COST: '1024' };

/** A fresh data folder with the real schema and every operation registered. */
export function createTestContext(options: TestOptions = {}): TestContext {
  const dataDir = mkdtempSync(join(tmpdir(), 'velmora-test-'));
  setQuiet(true);
  const logs: string[] = [];
  const stopListening = onLog((line) => logs.push(line));
  readPasswordEnvironment(options.passwordEnvironment ?? cheapPasswords);
  loadSettings(dataDir);
  configureJsonStore(dataDir);
  openDatabase(dataDir);
  registerAllOperations();

  const events: RecordedEvent[] = [];
  let answerer: DialogAnswerer = () => Promise.reject(new Error('El test no contesta diálogos'));
  const caller: Caller = {
    emit(event, payload) {
      events.push({ event, payload } as RecordedEvent);
    },
    ask(kind, request) {
      return Promise.resolve(answerer(kind, request));
    },
  };

  const callRaw = (op: string, ...args: unknown[]) => dispatch(op, args, caller);
  return {
    dataDir,
    events,
    logs,
    callRaw,
    async call(op, ...args) {
      const outcome = await callRaw(op, ...args);
      if ('error' in outcome) throw new Error(outcome.error);
      return JSON.parse(JSON.stringify(outcome.result));
    },
    answerDialogs(next) {
      answerer = next;
    },
    close() {
      stopListening();
      closeDatabase();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/** A well-formed Argon2id text that no password matches: fixtures' users that never sign in by password. */
export const FIXTURE_PASSWORD_HASH = '$argon2id$v=19$m=1024,t=1,p=1$c2FsdHNhbHQ$aGFzaGhhc2g';

export type SeededStore = { storeId: string; ownerId: string; username: string };

/**
 * A store with its owner written straight to the tables and signed in, for tests of store-scoped services
 * that do not need the sign-up path.
 */
export function seedSignedInStore(name = 'Ferretería de prueba', role = 'owner'): SeededStore {
  const now = new Date().toISOString();
  const storeId = randomUUID();
  const ownerId = randomUUID();
  const username = `usuario-${ownerId.slice(0, 8)}`;
  insert('stores', { id: storeId, name, createdAt: now, updatedAt: now });
  insertMember({
    id: ownerId,
    storeId,
    name: 'Dueño',
    username,
    passwordHash: FIXTURE_PASSWORD_HASH,
    role,
    now,
  });
  signInAs(ownerId);
  return { storeId, ownerId, username };
}

export function signInAs(userId: string): void {
  setSession(buildSession(userId));
}
