import { errorText } from '../platform/errorText';
import { http } from '../platform/http';
import { isHttpError } from '../platform/httpError';
import type { HttpInit } from '../platform/types';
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
export const NO_ANSWER_TEXT = `El servidor no respondió en ${API_TIMEOUT_MS / 1000} s`;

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

  let res: Response;
  let text: string | null;
  try {
    res = await http.fetch(AppConfig.API_URL + endpoint, { ...init, timeoutMs: API_TIMEOUT_MS } as HttpInit);
    text = res.status === 204 ? null : await res.text();
  } catch (err) {
    if (isHttpError(err, 'unreadable') && err.status !== undefined) {
      // a body cut off (or too large) is an answer, one that cannot be read
      log.error(`apiClient: Error parseando JSON para ${method} ${endpoint}`, err, `Cuerpo: ${UNREADABLE_BODY}...`);
      throw new ApiError(`Respuesta inválida del servidor (${err.status}).`, err.status);
    }
    const details = isHttpError(err, 'timeout') ? NO_ANSWER_TEXT : errorText(err);
    log.warn(`apiClient: Sin respuesta para ${method} ${endpoint}:`, err);
    throw new ApiError(`Error de red o conexión al intentar alcanzar ${endpoint}. Detalles: ${details}`);
  }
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
