import { http } from '../platform/http';
import { secureStore } from '../platform/secureStore';
import { AppConfig } from './config';
import { log } from '../platform/log';

/** Failure of a backend call; `status` is absent when no answer arrived. */
export class ApiError extends Error {
  status?: number;
  data?: unknown;

  constructor(message: string, status?: number, data?: unknown) {
    super(message);
    this.name = 'ApiError';
    // Transpiled subclasses of Error lose their prototype without this.
    Object.setPrototypeOf(this, ApiError.prototype);
    if (status !== undefined) this.status = status;
    if (data !== undefined) this.data = data;
  }
}

export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'PATCH' | 'DELETE';

export interface ApiOptions {
  headers?: Record<string, string>;
  [key: string]: unknown;
}

const BODY_METHODS = new Set(['POST', 'PUT', 'PATCH']);
const UNREADABLE_BODY = 'No se pudo leer el cuerpo de la respuesta';

// A backend that takes the connection and never answers would otherwise keep
// a spinner turning for ever; the whole request, body included, gets this long.
export const API_TIMEOUT_MS = 20_000;
// What the user reads for a request that got no answer; the transport's own
// text ("Failed to fetch", "Network request failed") goes to the log only.
export const NO_CONNECTION_TEXT = 'No hay conexión con el servidor';
export const NO_ANSWER_TEXT = `El servidor no respondió en ${API_TIMEOUT_MS / 1000} s`;

class NoAnswer extends Error {}

const isSignal = (v: unknown): v is AbortSignal =>
  typeof v === 'object' && v !== null && typeof (v as AbortSignal).addEventListener === 'function';

/** Runs `work` with a signal that aborts when the time runs out or the caller's own signal does. */
async function withinTime<T>(outer: unknown, work: (signal: AbortSignal) => Promise<T>): Promise<T> {
  const controller = new AbortController();
  const callerSignal = isSignal(outer) ? outer : null;
  const onAbort = () => controller.abort();
  if (callerSignal?.aborted) controller.abort();
  callerSignal?.addEventListener('abort', onAbort);
  let timer: ReturnType<typeof setTimeout> | undefined;
  const deadline = new Promise<never>((_resolve, reject) => {
    timer = setTimeout(() => {
      reject(new NoAnswer(NO_ANSWER_TEXT));
      controller.abort();
    }, API_TIMEOUT_MS);
  });
  try {
    // a transport that ignores the abort still ends at the deadline
    return await Promise.race([work(controller.signal), deadline]);
  } finally {
    clearTimeout(timer);
    callerSignal?.removeEventListener('abort', onAbort);
  }
}

/** Later entries replace earlier ones of the same name, whatever its case. */
function setHeader(headers: Record<string, string>, name: string, value: string): void {
  for (const key of Object.keys(headers)) {
    if (key.toLowerCase() === name.toLowerCase()) delete headers[key];
  }
  headers[name] = value;
}

async function readToken(): Promise<string | null> {
  try {
    return await secureStore.getItem('userToken');
  } catch (err) {
    log.warn('apiClient: No se pudo leer el token del almacén seguro:', err);
    return null;
  }
}

function messageOf(err: unknown): string {
  return err instanceof Error ? err.message : String(err);
}

function nonEmptyText(v: unknown): string | null {
  return typeof v === 'string' && v !== '' ? v : null;
}

/** The one way screens reach the REST backend. Resolves to the parsed JSON (null for 204). */
export async function apiClient<T = unknown>(
  endpoint: string,
  method: HttpMethod | string = 'GET',
  body: unknown = null,
  options: ApiOptions = {},
): Promise<T> {
  const token = await readToken();
  const hasBody = body !== null && body !== undefined;

  const { headers: extraHeaders, ...rest } = options;
  const headers: Record<string, string> = { Accept: 'application/json' };
  for (const [name, value] of Object.entries(extraHeaders ?? {})) setHeader(headers, name, value);
  if (hasBody) setHeader(headers, 'Content-Type', 'application/json');
  if (token) setHeader(headers, 'Authorization', `Bearer ${token}`);

  const init: Record<string, unknown> = { ...rest, method, headers };
  if (hasBody && BODY_METHODS.has(method.toUpperCase())) init.body = JSON.stringify(body);

  let answer: { res: Response; text: string | null };
  try {
    answer = await withinTime(rest.signal, async (signal) => {
      const res = await http.fetch(AppConfig.API_URL + endpoint, { ...init, signal } as RequestInit);
      if (res.status === 204) return { res, text: null };
      let text: string;
      try {
        text = await res.text();
      } catch (err) {
        // a body cut off is an answer; one that never comes is no answer
        if (signal.aborted) throw err;
        text = UNREADABLE_BODY;
      }
      return { res, text };
    });
  } catch (err) {
    const details = err instanceof NoAnswer ? NO_ANSWER_TEXT : NO_CONNECTION_TEXT;
    log.warn(`apiClient: Sin respuesta para ${method} ${endpoint}: ${messageOf(err)}`);
    throw new ApiError(`Error de red o conexión al intentar alcanzar ${endpoint}. Detalles: ${details}`);
  }
  const { res, text } = answer;
  if (text === null) return null as T;

  let data: unknown;
  try {
    data = JSON.parse(text);
  } catch (parseErr) {
    // The body may be a whole server page: the log keeps its start, the message only the status.
    log.error(`apiClient: Error parseando JSON para ${method} ${endpoint}`, parseErr, `Cuerpo: ${text.substring(0, 100)}...`);
    throw new ApiError(`Respuesta inválida del servidor (${res.status}).`, res.status);
  }

  if (res.status >= 200 && res.status <= 299) return data as T;

  const fields = (data ?? {}) as { mensaje?: unknown; error?: unknown };
  const message =
    nonEmptyText(fields.mensaje) ?? nonEmptyText(fields.error) ?? `Error ${res.status}`;
  log.warn(`apiClient: Error en respuesta para ${method} ${endpoint} (${res.status}): ${message}`);
  throw new ApiError(message, res.status, data);
}

/** True when the backend no longer accepts the login and the caller must log out. */
export function isSessionExpired(err: unknown): boolean {
  return err instanceof ApiError && (err.status === 401 || err.status === 403);
}
