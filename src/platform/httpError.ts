// Every failed request ends as one HttpError whose kind says what went wrong;
// its message is already the Spanish text a user reads, and the transport's
// or parser's own words stay in `detail`, for the log.

export type HttpErrorKind = 'timeout' | 'unreachable' | 'cancelled' | 'refused' | 'unreadable';

export const TIMEOUT_MESSAGE = 'Tiempo de espera agotado';
export const UNREACHABLE_MESSAGE = 'No hay conexión con el servidor';
export const CANCELLED_MESSAGE = 'Operación cancelada';
export const UNREADABLE_MESSAGE = 'Respuesta inválida del servidor';

function kindText(kind: HttpErrorKind, status?: number): string {
  const code = status !== undefined ? ` (${status})` : '';
  switch (kind) {
    case 'timeout':
      return TIMEOUT_MESSAGE;
    case 'unreachable':
      return UNREACHABLE_MESSAGE;
    case 'cancelled':
      return CANCELLED_MESSAGE;
    case 'refused':
      return `El servidor rechazó la petición${code}`;
    case 'unreadable':
      return `${UNREADABLE_MESSAGE}${code}`;
  }
}

export class HttpError extends Error {
  readonly kind: HttpErrorKind;
  readonly status?: number;
  /** What the transport or parser said, for the log only. */
  readonly detail: string;

  constructor(kind: HttpErrorKind, options: { status?: number; detail?: string } = {}) {
    super(kindText(kind, options.status));
    this.name = 'HttpError';
    Object.setPrototypeOf(this, HttpError.prototype);
    this.kind = kind;
    if (options.status !== undefined) this.status = options.status;
    this.detail = options.detail ?? '';
  }
}

export const isHttpError = (err: unknown, kind?: HttpErrorKind): err is HttpError =>
  err instanceof HttpError && (kind === undefined || err.kind === kind);

function rawText(err: unknown): string {
  if (err instanceof Error) return `${err.name}: ${err.message}`;
  try {
    return String(err);
  } catch {
    return '';
  }
}

/** A failure of the transport itself, as one of the kinds. */
export function transportError(err: unknown, cancelled = false): HttpError {
  if (err instanceof HttpError) return err;
  if (cancelled) return new HttpError('cancelled', { detail: rawText(err) });
  return new HttpError('unreachable', { detail: rawText(err) });
}

/** Throws the "refused" failure for an answer outside 2xx. */
export function expectOk(res: Response): Response {
  if (!res.ok) throw new HttpError('refused', { status: res.status });
  return res;
}

/** An answer's body as JSON; a page of HTML, a cut-off or empty body fail as "unreadable". */
export function parseJsonAnswer(text: string, status?: number): unknown {
  try {
    return JSON.parse(text) as unknown;
  } catch (err) {
    const start = text.trimStart().slice(0, 1);
    const what = start === '<' ? 'HTML' : text.trim() === '' ? 'vacío' : 'JSON no válido';
    throw new HttpError('unreadable', { status, detail: `${what}: ${rawText(err)}` });
  }
}

/** Reads an answer of the platform's http (its body already in memory) as JSON. */
export async function readJson<T = unknown>(res: Response): Promise<T> {
  return parseJsonAnswer(await res.text(), res.status) as T;
}
