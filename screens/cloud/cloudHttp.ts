import { appConfig } from '../appConfig';
import { isRecord } from '../../bridge/isRecord';

export type CloudBody = unknown;

/** A failed cloud request, with the answer's status and body kept for callers that read them. */
export class CloudRequestError extends Error {
  readonly status: number;
  readonly body: unknown;
  constructor(message: string, status: number, body: unknown) {
    super(message);
    this.name = 'CloudRequestError';
    this.status = status;
    this.body = body;
  }
}

export type CloudMethod = 'GET' | 'POST' | 'PUT' | 'DELETE';

export type CloudRequest = {
  method: CloudMethod;
  path: string;
  /** A record is sent as JSON; a FormData as a multipart form. */
  body?: CloudBody | FormData;
  headers?: Record<string, string>;
  withCookies?: boolean;
};

export type CloudResponse = { status: number; ok: boolean; body: unknown };

export function cloudUrl(path: string): string {
  const base = appConfig().cloudBaseUrl.replace(/\/+$/, '');
  return `${base}${path.startsWith('/') ? path : `/${path}`}`;
}

/** One path segment taken from data (a store id): never lets it climb or add to the path. */
export function segment(value: string): string {
  return encodeURIComponent(value);
}

async function readBody(response: Response): Promise<unknown> {
  const text = await response.text();
  if (!text) return null;
  try {
    return JSON.parse(text);
  } catch {
    return text;
  }
}

export const READ_TIMEOUT_MS = 30_000;

/** Sends one request and reads its answer; only a transport failure (no answer at all) throws here. */
export async function sendCloud(request: CloudRequest): Promise<CloudResponse> {
  const headers: Record<string, string> = { ...request.headers };
  let body: BodyInit | undefined;
  if (request.body instanceof FormData) {
    body = request.body;
  } else {
    headers['Content-Type'] = 'application/json';
    if (request.body !== undefined) body = JSON.stringify(request.body);
  }
  try {
    const response = await fetch(cloudUrl(request.path), {
      method: request.method,
      headers,
      body,
      credentials: request.withCookies ? 'include' : 'same-origin',
      // A read that never answers would keep a screen on "Cargando..." for good. Writes are not cut short:
      // one that went through unseen (an invoice stamped) must not look failed and be sent again.
      signal: request.method === 'GET' ? AbortSignal.timeout(READ_TIMEOUT_MS) : undefined,
    });
    // The time limit also covers reading the body, so a stalled answer fails here too.
    return { status: response.status, ok: response.ok, body: await readBody(response) };
  } catch (error) {
    const timedOut = error instanceof DOMException && error.name === 'TimeoutError';
    const reason = timedOut
      ? `sin respuesta en ${READ_TIMEOUT_MS / 1000} s`
      : error instanceof Error
        ? error.message
        : String(error);
    throw new CloudRequestError(`No se pudo conectar con el servicio en la nube (${reason})`, 0, null);
  }
}

export function statusFailure(response: CloudResponse): CloudRequestError {
  return new CloudRequestError(
    `La petición falló con el estado ${response.status}`,
    response.status,
    response.body,
  );
}

/** The text the authorised kind fails with: body `error`, else body `message`, else the transport's. */
export function authorisedMessage(error: unknown): string {
  if (error instanceof CloudRequestError && isRecord(error.body)) {
    const { error: bodyError, message } = error.body;
    if (typeof bodyError === 'string' && bodyError) return bodyError;
    if (typeof message === 'string' && message) return message;
  }
  if (error instanceof Error && error.message) return error.message;
  return 'Error en la petición';
}

/** The answer body's `message`, which screens show for a failed save. */
export function bodyMessage(error: unknown): string | null {
  if (error instanceof CloudRequestError && isRecord(error.body)) {
    const { message } = error.body;
    if (typeof message === 'string' && message) return message;
  }
  return null;
}
