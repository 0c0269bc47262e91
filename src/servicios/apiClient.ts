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

  let res: Response;
  try {
    res = await http.fetch(AppConfig.API_URL + endpoint, init as RequestInit);
  } catch (err) {
    throw new ApiError(
      `Error de red o conexión al intentar alcanzar ${endpoint}. Detalles: ${messageOf(err)}`,
    );
  }

  if (res.status === 204) return null as T;

  let text: string;
  try {
    text = await res.text();
  } catch {
    text = UNREADABLE_BODY;
  }
  let data: unknown;
  try {
    data = JSON.parse(text);
  } catch (parseErr) {
    log.error(`apiClient: Error parseando JSON para ${method} ${endpoint}`, parseErr);
    throw new ApiError(
      `Respuesta inválida del servidor (${res.status}). Cuerpo: ${text.substring(0, 100)}...`,
      res.status,
    );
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
