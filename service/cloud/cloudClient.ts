import type { z } from 'zod';
import { STORE_TOKEN_HEADER } from '../../cloud-service/api/auth';
import type {
  CloudRoute,
  CloudRoutes,
  RouteAnswer,
  RouteBodyInput,
  RouteName,
  RouteParamsInput,
  RouteQueryInput,
} from '../../cloud-service/api/routes';
import { cloudRoutes } from '../../cloud-service/api/routes';
import { isRecord } from '../../bridge/isRecord';
import { fail } from '../common/failure';
import { logError } from '../core/log';
import { getSettings } from '../core/settings';

/** A read that never answers would keep a screen waiting for good; writes are not cut short (see `callCloud`). */
export const READ_TIMEOUT_MS = 30_000;
export const UNEXPECTED_ANSWER = 'Respuesta inesperada del servicio en la nube';

type Parts<R extends CloudRoute> = (R['params'] extends z.ZodType
  ? { params: RouteParamsInput<R> }
  : unknown) &
  (R['query'] extends z.ZodType ? { query?: RouteQueryInput<R> } : unknown) &
  (R['body'] extends z.ZodType
    ? { body: RouteBodyInput<R> }
    : R['body'] extends 'multipart'
      ? { form: FormData }
      : unknown);

/** How a call proves who it is: the store token of a store route, the installation's key where asked. */
export type CloudCredentials = { storeToken?: string | null; timeoutMs?: number };

export type CloudCall<R extends CloudRoute> = Parts<R> & CloudCredentials;

/** A failed call: the status (0 when no answer came) and the answer's text and details as the cloud gave them. */
export type CloudFailure = { ok: false; status: number; message: string; details: Record<string, unknown> };
export type CloudResult<R extends CloudRoute> =
  { ok: true; status: number; answer: RouteAnswer<R> } | CloudFailure;

/** A route's path with its params put in, each one segment that never climbs or adds to the path. */
export function pathOf(route: CloudRoute, params: unknown): string {
  const values = isRecord(params) ? params : {};
  return route.path.replace(/:(\w+)/g, (_match, name: string) =>
    encodeURIComponent(String(values[name] ?? '')),
  );
}

function queryOf(query: unknown): string {
  if (!isRecord(query)) return '';
  const search = new URLSearchParams();
  for (const [name, value] of Object.entries(query)) {
    if (value !== undefined && value !== null && value !== '') search.set(name, String(value));
  }
  const text = search.toString();
  return text ? `?${text}` : '';
}

function partsOf(call: object): { params?: unknown; query?: unknown; body?: unknown; form?: unknown } {
  return call;
}

async function readAnswer(response: Response, bytes: boolean): Promise<unknown> {
  if (bytes && response.ok) return new Uint8Array(await response.arrayBuffer());
  const text = await response.text();
  if (!text) return null;
  try {
    return JSON.parse(text);
  } catch {
    return text;
  }
}

function failureOf(status: number, body: unknown): CloudFailure {
  const details = isRecord(body) ? body : {};
  const { message, error } = details;
  const text =
    typeof error === 'string' && error
      ? error
      : typeof message === 'string' && message
        ? message
        : `La petición falló con el estado ${status}`;
  return { ok: false, status, message: text, details };
}

function transportFailure(error: unknown): CloudFailure {
  const timedOut = error instanceof DOMException && error.name === 'TimeoutError';
  const reason = timedOut
    ? `sin respuesta en ${READ_TIMEOUT_MS / 1000} s`
    : error instanceof Error
      ? error.message
      : String(error);
  return failureOf(0, { message: `No se pudo conectar con el servicio en la nube (${reason})` });
}

/**
 * Calls one route of the cloud service as the route list describes it, and reads a success through the
 * route's answer schema: an answer of another shape is a failure, never a half-read record. Reads time out;
 * writes are not cut short, since one that went through unseen (an invoice stamped) must not look failed and be
 * sent again.
 */
export async function callCloud<N extends RouteName>(
  name: N,
  call: CloudCall<CloudRoutes[N]>,
): Promise<CloudResult<CloudRoutes[N]>> {
  const route: CloudRoute = cloudRoutes[name];
  const { params, query, body, form } = partsOf(call);
  const base = getSettings().cloudBaseUrl.replace(/\/+$/, '');
  if (!base) return failureOf(0, { message: 'Sin dirección del servicio en la nube' });
  const headers: Record<string, string> = {};
  if (route.access.application) {
    headers['x-electron-api-key'] = getSettings().cloudApiKey;
    headers['x-electron-app'] = 'true';
  }
  if (call.storeToken) headers[STORE_TOKEN_HEADER] = call.storeToken;
  let payload: BodyInit | undefined;
  if (form instanceof FormData) {
    payload = form;
  } else if (body !== undefined) {
    headers['content-type'] = 'application/json';
    payload = JSON.stringify(body);
  }
  const timeoutMs = call.timeoutMs ?? (route.method === 'GET' ? READ_TIMEOUT_MS : undefined);
  const url = `${base}${pathOf(route, params)}${queryOf(query)}`;
  let status: number;
  let answer: unknown;
  try {
    const response = await fetch(url, {
      method: route.method,
      headers,
      body: payload,
      signal: timeoutMs === undefined ? undefined : AbortSignal.timeout(timeoutMs),
    });
    status = response.status;
    answer = await readAnswer(response, route.answer === 'bytes');
    if (!response.ok) return failureOf(status, answer);
  } catch (error) {
    return transportFailure(error);
  }
  if (route.answer === 'bytes') return { ok: true, status, answer: answer as RouteAnswer<CloudRoutes[N]> };
  const parsed = route.answer.safeParse(answer);
  if (!parsed.success) {
    logError(`[CLOUD] ${UNEXPECTED_ANSWER} en ${route.method} ${route.path}:`, parsed.error.issues[0]);
    return failureOf(status, { message: UNEXPECTED_ANSWER });
  }
  return { ok: true, status, answer: parsed.data as RouteAnswer<CloudRoutes[N]> };
}

/** The answer of a call that went through; a refusal becomes the service failure with the cloud's own text. */
export function answerOf<R extends CloudRoute>(result: CloudResult<R>): RouteAnswer<R> {
  if (!result.ok) fail(result.message);
  return result.answer;
}

/** The cloud's own text of a refusal, or none (the form then says what failed in its own words). */
export function refusalText(failure: CloudFailure): string {
  const { message } = failure.details;
  return failure.status !== 0 && typeof message === 'string' ? message : '';
}
