// Client of the records cloud service: its own login (token and e-mail in the
// secure store), one request routine that turns every failed answer into an
// ApiError, and the CSV upload with an optional photo. Holds nothing in memory.
import { files } from '../platform/files';
import { errorText } from '../platform/errorText';
import { http } from '../platform/http';
import { isHttpError } from '../platform/httpError';
import { secureStore } from '../platform/secureStore';
import { ApiError } from './apiClient';
import { setting } from './config';
import { log } from '../platform/log';

export const VEXA_RECORDS_TOKEN_KEY = 'vexarecordsToken';
export const VEXA_RECORDS_EMAIL_KEY = 'vexarecordsEmail';

/** The service address of the setting followed by "/api"; paths are appended unchanged. */
export const vexaRecordsConfig = {
  get RECORDS_BASE_URL(): string {
    return `${setting('RECORDS_API_URL').replace(/\/+$/, '')}/api`;
  },
};

/** A login that has not answered by then ends, so "Verificando..." cannot stay for good. */
export const RECORDS_LOGIN_TIMEOUT_MS = 30_000;
export const RECORDS_NO_CONNECTION_TEXT = 'No hay conexión con el servidor de VexaRecords. Comprueba tu conexión a internet.';
export const RECORDS_TIMEOUT_TEXT = 'VexaRecords no respondió a tiempo. Inténtalo de nuevo.';
export const UPLOAD_CANCELLED_TEXT = 'Subida cancelada. La grabación sigue guardada en el historial.';

export type VexaRecordsError = ApiError & { isSessionExpired?: boolean };

export interface VexaLoginResult {
  token: string;
  data: unknown;
  raw: unknown;
}

export interface VexaRequestOptions {
  method?: string;
  body?: unknown;
  headers?: Record<string, string>;
  authRequired?: boolean;
  isFormData?: boolean;
  /** Ends the request (the caller's cancel). */
  signal?: AbortSignal;
}

export interface VexaUploadInput {
  fileUri?: string | null;
  fileName?: string | null;
  mimeType?: string;
  imageUri?: string | null;
  /** The picked image's own file name, when the platform tells it: its extension wins over the address's. */
  imageName?: string | null;
  /** Cancels the upload; there is no time limit, so a slow upload that still moves is never cut. */
  signal?: AbortSignal;
}

const BODY_METHODS = new Set(['POST', 'PUT', 'PATCH']);

function recordsError(message: string, status?: number, data?: unknown): VexaRecordsError {
  return new ApiError(message, status, data);
}

const asText = (v: unknown): string => (v === undefined || v === null ? '' : String(v));

function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** The first non-empty text among `mensaje`, `error` and `message`. */
function messageMember(value: unknown): string | null {
  if (!isRecord(value)) return null;
  for (const key of ['mensaje', 'error', 'message']) {
    const v = value[key];
    if (typeof v === 'string' && v.trim() !== '') return v;
  }
  return null;
}

function tryJson(text: string): { ok: true; value: unknown } | { ok: false } {
  try {
    return { ok: true, value: JSON.parse(text) as unknown };
  } catch {
    return { ok: false };
  }
}

/**
 * One exchange with the service; the platform's http reads the body under
 * the time limit and the caller's cancel. Failures without a readable answer
 * become the service's own Spanish sentences; the transport's words go to the
 * log only.
 */
async function overTransport<T>(what: string, work: () => Promise<T>): Promise<T> {
  try {
    return await work();
  } catch (err) {
    if (isHttpError(err, 'timeout')) {
      log.warn(`VexaRecords: ${what} sin respuesta a tiempo`);
      throw recordsError(RECORDS_TIMEOUT_TEXT);
    }
    if (isHttpError(err, 'cancelled')) {
      log.info(`VexaRecords: ${what} cancelada`);
      throw recordsError(UPLOAD_CANCELLED_TEXT);
    }
    log.warn(`VexaRecords: ${what} fallida:`, err);
    if (isHttpError(err, 'unreadable')) throw recordsError(errorText(err), err.status);
    throw recordsError(RECORDS_NO_CONNECTION_TEXT);
  }
}

export function normalizeLoginPayload(body: unknown): Record<string, unknown> {
  if (isRecord(body) && body.data !== undefined && body.data !== null) {
    return isRecord(body.data) ? body.data : {};
  }
  return isRecord(body) ? body : {};
}

export function extractErrorMessage(payload: unknown, status: number): string {
  return messageMember(payload) ?? (status === 401 ? 'Credenciales inválidas' : `No se pudo iniciar sesión (${status})`);
}

export function normalizeErrorMessage(value: unknown, status: number): string {
  return (
    messageMember(value) ??
    (status === 401 ? 'Sesión expirada o credenciales inválidas.' : `No se pudo completar la petición a VexaRecords (${status})`)
  );
}

export async function loginVexaRecords({ email, password }: { email?: unknown; password?: unknown }): Promise<VexaLoginResult> {
  const mail = asText(email).trim().toLowerCase();
  const pass = asText(password);
  if (mail === '' || pass === '') throw recordsError('Email y contraseña son requeridos.');

  const { res, text } = await overTransport('login', async () => {
    const answer = await http.fetch(`${vexaRecordsConfig.RECORDS_BASE_URL}/auth/login`, {
      method: 'POST',
      headers: { Accept: 'application/json', 'Content-Type': 'application/json' },
      body: JSON.stringify({ email: mail, password: pass }),
      timeoutMs: RECORDS_LOGIN_TIMEOUT_MS,
      secret: true,
    });
    return { res: answer, text: await answer.text() };
  });
  const parsed = tryJson(text);
  let body: unknown = null;
  if (parsed.ok) body = parsed.value;
  else if (!res.ok) throw recordsError(isPage(text) || text === '' ? `Error ${res.status}` : text, res.status);

  const payload = normalizeLoginPayload(body);
  if (!res.ok) throw recordsError(extractErrorMessage(payload, res.status), res.status, body);

  const token = payload.token;
  if (token === undefined || token === null || token === '') {
    throw recordsError('La respuesta del backend no incluyó el token JWT.', 500, body);
  }
  const tokenText = String(token);
  await secureStore.setItem(VEXA_RECORDS_TOKEN_KEY, tokenText);
  await secureStore.setItem(VEXA_RECORDS_EMAIL_KEY, mail);
  return { token: tokenText, data: payload, raw: body };
}

async function readKey(key: string, warning: string): Promise<string | null> {
  try {
    return await secureStore.getItem(key);
  } catch (error) {
    log.warn(warning, error);
    return null;
  }
}

export function getVexaRecordsToken(): Promise<string | null> {
  return readKey(VEXA_RECORDS_TOKEN_KEY, 'VexaRecords: no se pudo leer el token seguro');
}

export function getVexaRecordsEmail(): Promise<string | null> {
  return readKey(VEXA_RECORDS_EMAIL_KEY, 'VexaRecords: no se pudo leer el email seguro');
}

export async function logoutVexaRecords(): Promise<void> {
  await Promise.all(
    [VEXA_RECORDS_TOKEN_KEY, VEXA_RECORDS_EMAIL_KEY].map((key) => secureStore.deleteItem(key).catch(() => undefined)),
  );
}

/** A server's page of HTML (a proxy's error page) is no message for a user. */
const isPage = (text: string): boolean => text.trimStart().startsWith('<');

export async function parseResponseBody(res: Response): Promise<unknown> {
  if (res.status === 204) return null;
  const text = await res.text();
  if ((res.headers.get('content-type') ?? '').includes('application/json')) {
    const parsed = tryJson(text);
    return parsed.ok ? parsed.value : null;
  }
  if (text === '') return null;
  const parsed = tryJson(text);
  if (parsed.ok) return parsed.value;
  return isPage(text) ? null : { message: text };
}

const isFormDataBody = (body: unknown): body is FormData => typeof FormData !== 'undefined' && body instanceof FormData;

export async function vexarecordsRequest<T = unknown>(path: string, options: VexaRequestOptions = {}): Promise<T> {
  const { method = 'GET', body, headers: callerHeaders, authRequired = true, isFormData = false, signal } = options;
  let token: string | null = null;
  if (authRequired) {
    token = await getVexaRecordsToken();
    if (!token) {
      const error = recordsError('No hay una sesión activa de VexaRecords.', 401);
      error.isSessionExpired = true;
      throw error;
    }
  }

  const headers: Record<string, string> = { Accept: 'application/json', ...(callerHeaders ?? {}) };
  if (token) headers.Authorization = `Bearer ${token}`;
  const formBody = isFormData || isFormDataBody(body);
  // a body goes out only with these methods, and its type with it
  const sendsBody = body !== undefined && body !== null && BODY_METHODS.has(method.toUpperCase());
  if (sendsBody && !formBody) headers['Content-Type'] = 'application/json';

  const url = `${vexaRecordsConfig.RECORDS_BASE_URL}${path}`;
  const { res, value } = await overTransport(formBody ? 'subida' : 'petición', async () => {
    const answer =
      sendsBody && isFormDataBody(body)
        ? await http.upload(url, body, { method, headers, signal, secret: true })
        : await http.fetch(url, {
            method,
            headers,
            signal,
            secret: true,
            ...(sendsBody ? { body: formBody ? (body as BodyInit) : JSON.stringify(body) } : {}),
          });
    return { res: answer, value: await parseResponseBody(answer) };
  });
  if (res.ok) return value as T;
  const error = recordsError(normalizeErrorMessage(value, res.status), res.status, value);
  error.isSessionExpired = res.status === 401;
  throw error;
}

export function uploadName(fileName?: string | null): string {
  const name = fileName ? String(fileName) : '';
  if (/\.csv$/i.test(name || 'recording.csv')) return name || 'recording.csv';
  return `${name.trim() || 'recording'}.csv`;
}

/**
 * The photo's extension: from its file name when known, else from the
 * address's last path segment, without any query; "jpg" when there is none.
 * A browser pick is a blob: address whose only dots are in its host name, and
 * a phone's content address has none at all, so neither gives one.
 */
export function imageExtension(imageUri: string, imageName?: string | null): string {
  const lastSegment = (text: string) => {
    const path = text.split('?')[0].split('#')[0];
    return path.slice(path.lastIndexOf('/') + 1);
  };
  const segment = lastSegment(imageName ? String(imageName) : imageUri);
  const dot = segment.lastIndexOf('.');
  const ext = dot < 0 ? '' : segment.slice(dot + 1);
  // the extension goes into the part's file name: nothing but letters and digits
  return /^[A-Za-z0-9]{1,10}$/.test(ext) ? ext : 'jpg';
}

export async function uploadCsvToVexaRecords<T = unknown>(input: VexaUploadInput): Promise<T> {
  const { fileUri, fileName, mimeType = 'text/csv', imageUri, imageName, signal } = input;
  if (!fileUri) throw recordsError('No se encontró el archivo CSV para subir.');
  const form = new FormData();
  await files.appendToForm(form, 'file', fileUri, uploadName(fileName), mimeType);
  if (imageUri) {
    const ext = imageExtension(imageUri, imageName);
    await files.appendToForm(form, 'image', imageUri, `medicion_${Date.now()}.${ext}`, ext === 'png' ? 'image/png' : 'image/jpeg');
  }
  return vexarecordsRequest<T>('/vexarecords/upload', { method: 'POST', body: form, isFormData: true, signal });
}
