import type { AppConfig, UploadAnswer } from './config';
import { APP_CONFIG_PATH, BRIDGE_PATH, EMPTY_APP_CONFIG, UPLOAD_PATH } from './config';
import type {
  BridgeEventName,
  BridgeEvents,
  DialogKind,
  DialogRequests,
  MessageBoxRequest,
  OpenFileRequest,
} from './events';
import type { OperationArgs, OperationName, OperationResult } from './operations';
import { announcePasswordChangeRequired, asksForPasswordChange } from './passwordChange';
import { watchedCall } from './sessionWatch';

export const BRIDGE_UNAVAILABLE = 'API de escritorio no disponible';
export const BRIDGE_LOST = 'Se perdió la conexión con el servicio';
/** Kept below the service's own limit, so an oversized call fails here with a clear text. */
const MAX_CALL_BYTES = 46 * 1024 * 1024;

/** The wire messages of the bridge, shared with the service half. */
/** `as`: the user the window shows as signed in, so the service refuses a call another sign-in overtook. */
export type CallMessage = { id: number; op: string; args: unknown[]; as?: string };
export type DialogRequestMessage = {
  event: 'dialog';
  payload: { id: number; kind: DialogKind; request: unknown };
};
export type DialogAnswerMessage = { dialog: number; answer: unknown };
export type ReadyMessage = { ready: true };

type Pending = { resolve(result: unknown): void; reject(error: Error): void };

const pending = new Map<number, Pending>();
let nextCallId = 1;
let socket: WebSocket | undefined;
let connecting: Promise<WebSocket> | undefined;
let readySent = false;
let readyWanted = false;
let reconnectDelay = 250;

function bridgeAddress(): string | undefined {
  if (typeof window === 'undefined' || typeof WebSocket === 'undefined') return undefined;
  const { protocol, host } = window.location;
  if (protocol !== 'http:' && protocol !== 'https:') return undefined;
  return `${protocol === 'https:' ? 'wss' : 'ws'}://${host}${BRIDGE_PATH}`;
}

/** True once the page has a live connection to the service half. */
export function isBridgeAvailable(): boolean {
  return socket !== undefined && socket.readyState === socket.OPEN;
}

function connect(): Promise<WebSocket> {
  // Asked first: where the page has no WebSocket at all, nothing below may name it.
  const address = bridgeAddress();
  if (!address) return Promise.reject(new Error(BRIDGE_UNAVAILABLE));
  if (socket?.readyState === WebSocket.OPEN) return Promise.resolve(socket);
  if (connecting) return connecting;
  connecting = new Promise<WebSocket>((resolve, reject) => {
    const candidate = new WebSocket(address);
    let opened = false;
    candidate.onopen = () => {
      opened = true;
      socket = candidate;
      connecting = undefined;
      reconnectDelay = 250;
      if (readyWanted) sendReady();
      resolve(candidate);
    };
    candidate.onmessage = (message) => receive(message.data);
    candidate.onclose = () => {
      if (!opened) {
        connecting = undefined;
        reject(new Error(BRIDGE_UNAVAILABLE));
        return;
      }
      socket = undefined;
      failPending();
      scheduleReconnect();
    };
  });
  return connecting;
}

function failPending(): void {
  for (const call of pending.values()) call.reject(new Error(BRIDGE_LOST));
  pending.clear();
}

/** A dropped socket (the service restarted, the laptop slept) is picked up again quietly. */
function scheduleReconnect(): void {
  const delay = reconnectDelay;
  reconnectDelay = Math.min(reconnectDelay * 2, 2000);
  setTimeout(() => {
    connect().catch(() => scheduleReconnect());
  }, delay);
}

function receive(data: unknown): void {
  if (typeof data !== 'string') return;
  let message: unknown;
  try {
    message = JSON.parse(data);
  } catch {
    return;
  }
  if (typeof message !== 'object' || message === null) return;
  if ('id' in message && typeof message.id === 'number') {
    const call = pending.get(message.id);
    if (!call) return;
    pending.delete(message.id);
    if ('error' in message) call.reject(new Error(String(message.error)));
    else call.resolve('result' in message ? message.result : undefined);
    // Whichever screen made the call, the answer is the change screen.
    if (asksForPasswordChange(message)) announcePasswordChangeRequired();
    return;
  }
  if ('event' in message && typeof message.event === 'string') {
    const payload = 'payload' in message ? message.payload : undefined;
    if (message.event === 'dialog') void answerDialogRequest(payload);
    else deliverEvent(message.event, payload);
  }
}

/**
 * Calls one operation of the service half and waits for its single answer. Fails at once with
 * "API de escritorio no disponible" when no service half is reachable. An answer that says the service
 * session has ended also reaches the session watcher (`sessionWatch.ts`).
 */
export function callOperation<K extends OperationName>(
  op: K,
  ...args: OperationArgs<K>
): Promise<OperationResult<K>> {
  return watchedCall((caller) => sendCall(op, args, caller));
}

async function sendCall<K extends OperationName>(
  op: K,
  args: OperationArgs<K>,
  caller: string | null,
): Promise<OperationResult<K>> {
  const open = await connect();
  const id = nextCallId++;
  const message: CallMessage = caller === null ? { id, op, args } : { id, op, args, as: caller };
  const text = JSON.stringify(message);
  if (text.length > MAX_CALL_BYTES) throw new Error('Los datos enviados son demasiado grandes');
  // The socket may have dropped while the call was being prepared; its pending calls were failed already.
  if (open.readyState !== open.OPEN) throw new Error(BRIDGE_LOST);
  return new Promise<OperationResult<K>>((resolve, reject) => {
    pending.set(id, { resolve: resolve as (result: unknown) => void, reject });
    open.send(text);
  });
}

type EventReceiver<E extends BridgeEventName> = (payload: BridgeEvents[E]) => void;
const eventReceivers = new Map<string, Set<(payload: unknown) => void>>();

function deliverEvent(event: string, payload: unknown): void {
  for (const receiver of eventReceivers.get(event) ?? []) receiver(payload);
}

/** Registers a receiver of one kind of push from the service half; the answer removes it. */
export function onBridgeEvent<E extends BridgeEventName>(event: E, receiver: EventReceiver<E>): () => void {
  const receivers = eventReceivers.get(event) ?? new Set();
  eventReceivers.set(event, receivers);
  const untyped = receiver as (payload: unknown) => void;
  receivers.add(untyped);
  void connect().catch(() => undefined);
  return () => {
    receivers.delete(untyped);
  };
}

/** Registers a receiver of import progress events; the answer removes it. */
export function onImportProgress(receiver: EventReceiver<'importProgress'>): () => void {
  return onBridgeEvent('importProgress', receiver);
}

export type DialogHandler<K extends DialogKind> = (
  request: DialogRequests[K]['request'],
) => Promise<DialogRequests[K]['answer']>;

type DialogHandlers = { [K in DialogKind]: DialogHandler<K> };

const dialogHandlers: DialogHandlers = {
  messageBox: askWithConfirm,
  openFile: pickAndUploadFile,
};

/** The screens answer the desktop shell's message boxes and file choices. */
export function handleDialogs<K extends DialogKind>(kind: K, handler: DialogHandler<K>): void {
  dialogHandlers[kind] = handler as DialogHandlers[K];
}

async function answerDialogRequest(payload: unknown): Promise<void> {
  if (typeof payload !== 'object' || payload === null) return;
  if (!('id' in payload) || typeof payload.id !== 'number') return;
  if (!('kind' in payload) || (payload.kind !== 'messageBox' && payload.kind !== 'openFile')) return;
  const request = 'request' in payload ? payload.request : undefined;
  let answer: unknown;
  try {
    answer =
      payload.kind === 'messageBox'
        ? await dialogHandlers.messageBox(request as MessageBoxRequest)
        : await dialogHandlers.openFile(request as OpenFileRequest);
  } catch {
    answer = payload.kind === 'messageBox' ? { response: -1 } : { canceled: true };
  }
  const message: DialogAnswerMessage = { dialog: payload.id, answer };
  socket?.send(JSON.stringify(message));
}

/** A confirm box: accepting picks the default button, dismissing the first other one. */
function askWithConfirm(request: MessageBoxRequest): Promise<DialogRequests['messageBox']['answer']> {
  const text = request.title ? `${request.title}\n\n${request.message}` : request.message;
  if (request.buttons.length <= 1) {
    window.alert(text);
    return Promise.resolve({ response: 0 });
  }
  const accepted = window.confirm(text);
  const other = request.buttons.findIndex((_, index) => index !== request.defaultId);
  return Promise.resolve({ response: accepted ? request.defaultId : other });
}

/** The open-file dialog: the picked file is uploaded, and the service half goes on with the path it got. */
export function pickAndUploadFile(request: OpenFileRequest): Promise<DialogRequests['openFile']['answer']> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = request.filters
      .flatMap((filter) => filter.extensions)
      .filter((extension) => extension !== '*')
      .map((extension) => `.${extension}`)
      .join(',');
    input.style.display = 'none';
    const finish = () => input.remove();
    input.addEventListener('cancel', () => {
      finish();
      resolve({ canceled: true });
    });
    input.addEventListener('change', () => {
      const file = input.files?.[0];
      finish();
      if (!file) {
        resolve({ canceled: true });
        return;
      }
      uploadFile(file).then(
        (filePath) => resolve({ canceled: false, filePath }),
        (error: unknown) => {
          // Without the file nothing can go on; the person is told why instead of seeing nothing happen.
          window.alert(uploadFailureText(error));
          resolve({ canceled: true });
        },
      );
    });
    document.body.append(input);
    input.click();
  });
}

function uploadFailureText(error: unknown): string {
  // A refused upload carries the service's own Spanish text; a dropped connection only the browser's.
  const reason = error instanceof Error && !(error instanceof TypeError) ? error.message : UPLOAD_FAILED;
  return `No se pudo abrir el archivo: ${reason}`;
}

const UPLOAD_FAILED = 'No se pudo subir el archivo';

/** Sends a picked file's bytes to the service half; the answer is the path where it now lies. */
export async function uploadFile(file: File): Promise<string> {
  const response = await fetch(`${UPLOAD_PATH}?name=${encodeURIComponent(file.name)}`, {
    method: 'POST',
    headers: { 'content-type': 'application/octet-stream' },
    credentials: 'same-origin',
    body: file,
  });
  if (!response.ok) throw new Error((await response.text()) || UPLOAD_FAILED);
  const answer = (await response.json()) as UploadAnswer;
  return answer.filePath;
}

/** The settings the screens need; empty values when the page runs without the service half. */
export async function loadAppConfig(): Promise<AppConfig> {
  if (!bridgeAddress()) return EMPTY_APP_CONFIG;
  try {
    const response = await fetch(APP_CONFIG_PATH, { credentials: 'same-origin' });
    if (!response.ok) return EMPTY_APP_CONFIG;
    return { ...EMPTY_APP_CONFIG, ...((await response.json()) as Partial<AppConfig>) };
  } catch {
    return EMPTY_APP_CONFIG;
  }
}

function sendReady(): void {
  if (readySent || !socket || socket.readyState !== socket.OPEN) return;
  const message: ReadyMessage = { ready: true };
  socket.send(JSON.stringify(message));
  readySent = true;
}

/**
 * Shows the page and tells the desktop shell it is ready to be shown. Until then the page stays hidden
 * behind the window's background colour. Safe to call more than once.
 */
export function announceReady(): void {
  const root = typeof document === 'undefined' ? null : document.getElementById('root');
  if (root) root.style.visibility = 'visible';
  readyWanted = true;
  if (socket && socket.readyState === socket.OPEN) sendReady();
  else void connect().catch(() => undefined);
}

/** Without an explicit announcement, the page counts as ready once its root has drawn its first content. */
function announceAfterFirstDraw(): void {
  if (typeof document === 'undefined' || typeof MutationObserver === 'undefined') return;
  const root = document.getElementById('root');
  if (!root) return;
  const afterPaint = () => requestAnimationFrame(() => requestAnimationFrame(() => announceReady()));
  if (root.childNodes.length > 0) {
    afterPaint();
    return;
  }
  const observer = new MutationObserver(() => {
    if (root.childNodes.length === 0) return;
    observer.disconnect();
    afterPaint();
  });
  observer.observe(root, { childList: true });
}

if (typeof window !== 'undefined' && typeof document !== 'undefined' && document.readyState !== 'loading') {
  announceAfterFirstDraw();
} else if (typeof document !== 'undefined') {
  document.addEventListener('DOMContentLoaded', announceAfterFirstDraw, { once: true });
}
