import { utf8Length } from './fileTree';
import { HttpError, transportError } from './httpError';
import { log } from './log';
import type { DownloadOptions, Files, Http, HttpInit } from './types';

// The HTTP client is the platform's own fetch with what it lacks: one time
// limit over the whole exchange (connecting, the headers and the body, which
// is read here, before the caller sees the answer), every failure as one
// HttpError, no redirect to another origin for a request that carries a
// password, token or key, and multipart uploads whose boundary header the
// platform always writes itself.

export { TIMEOUT_MESSAGE } from './httpError';

export type FetchFn = (url: string, init?: RequestInit) => Promise<Response>;

/** More than this in one answer is no answer the app asked for (a JSON reply is a few kB). */
export const MAX_BODY_BYTES = 10 * 1024 * 1024;
const MAX_REDIRECTS = 5;

export function timeoutError(): HttpError {
  return new HttpError('timeout');
}

/**
 * Runs `work` under a time limit: when it runs out the promise rejects with
 * the timeout error at once (even if the transport ignores the abort) and the
 * controller is aborted so the transport can let go.
 */
export function withDeadline<T>(ms: number | undefined, controller: AbortController, work: () => Promise<T>): Promise<T> {
  if (ms === undefined || ms === null) return work();
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => {
      reject(timeoutError());
      controller.abort();
    }, ms);
    work().then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (err) => {
        clearTimeout(timer);
        reject(err);
      },
    );
  });
}

/**
 * Like `withDeadline`, but the limit starts again each time `work` calls
 * `moved` (data arrived): a slow transfer that still moves is never cut, one
 * that stalls is.
 */
export function withIdleDeadline<T>(
  ms: number | undefined,
  controller: AbortController,
  work: (moved: () => void) => Promise<T>,
): Promise<T> {
  if (ms === undefined || ms === null) return work(() => undefined);
  return new Promise<T>((resolve, reject) => {
    let settled = false;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const arm = () => {
      if (settled) return;
      clearTimeout(timer);
      timer = setTimeout(() => {
        settled = true;
        reject(timeoutError());
        controller.abort();
      }, ms);
    };
    const end = () => {
      settled = true;
      clearTimeout(timer);
    };
    arm();
    work(arm).then(
      (value) => {
        end();
        resolve(value);
      },
      (err) => {
        end();
        reject(err);
      },
    );
  });
}

/**
 * A controller that also aborts when the caller's own signal does, and a
 * promise that rejects at once then: a transport that ignores the abort
 * cannot keep the caller waiting.
 */
function linkedController(outer: AbortSignal | null | undefined): {
  controller: AbortController;
  cancelled: Promise<never>;
  unlink: () => void;
} {
  const controller = new AbortController();
  let onAbort: () => void = () => undefined;
  const cancelled = new Promise<never>((_resolve, reject) => {
    onAbort = () => {
      reject(new HttpError('cancelled'));
      controller.abort();
    };
  });
  cancelled.catch(() => undefined);
  if (!outer) return { controller, cancelled, unlink: () => undefined };
  if (outer.aborted) onAbort();
  else outer.addEventListener('abort', onAbort);
  return { controller, cancelled, unlink: () => outer.removeEventListener('abort', onAbort) };
}

function withoutContentType(headers: Record<string, string> | undefined): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [k, v] of Object.entries(headers ?? {})) {
    // A hand-written multipart type lacks the boundary and breaks the body.
    if (k.toLowerCase() !== 'content-type') out[k] = v;
  }
  return out;
}

// ------------------------------------------------------------------ origins
// Plain text work: the phone's URL class is incomplete.

const DEFAULT_PORTS: Record<string, string> = { http: '80', https: '443', ws: '80', wss: '443' };

/** "scheme://host[:port]" in lower case, without user info or a default port; null for a relative address. */
export function originOf(address: string): string | null {
  const m = /^([a-z][a-z0-9+.-]*):\/\/([^/?#]*)/i.exec(address.trim());
  if (!m) return null;
  const scheme = m[1].toLowerCase();
  let host = m[2].replace(/^[^@]*@/, '').toLowerCase();
  const port = /:(\d+)$/.exec(host)?.[1];
  if (port !== undefined && DEFAULT_PORTS[scheme] === port) host = host.slice(0, -port.length - 1);
  return `${scheme}://${host}`;
}

/** A redirect's Location against the address that answered it. */
export function resolveAddress(base: string, location: string): string {
  if (/^[a-z][a-z0-9+.-]*:/i.test(location)) return location;
  const origin = originOf(base) ?? '';
  if (location.startsWith('//')) return `${origin.slice(0, origin.indexOf(':'))}:${location}`;
  if (location.startsWith('/')) return origin + location;
  const path = base.split(/[?#]/)[0];
  return path.slice(0, path.lastIndexOf('/') + 1) + location;
}

function carriesAuthorization(headers: HeadersInit | undefined): boolean {
  if (!headers) return false;
  return new Headers(headers).has('authorization');
}

const REDIRECT_STATUSES = new Set([301, 302, 303, 307, 308]);

/** Undefined when the answer is no redirect; null when it is one to an unknown place. */
function redirectTarget(from: string, res: Response): string | null | undefined {
  if (res.type === 'opaqueredirect') return null;
  if (!REDIRECT_STATUSES.has(res.status)) return undefined;
  const location = res.headers.get('location');
  return location ? resolveAddress(from, location) : null;
}

/** The next hop's request: 307 and 308 repeat it as it was, the others become a GET without body. */
function nextHop(init: RequestInit, status: number): RequestInit {
  if (status === 307 || status === 308) return init;
  const method = (init.method ?? 'GET').toUpperCase();
  if (method === 'GET' || method === 'HEAD') return init;
  const headers = new Headers(init.headers);
  headers.delete('content-type');
  return { ...init, method: 'GET', body: undefined, headers };
}

async function discard(res: Response): Promise<void> {
  await res.body?.cancel().catch(() => undefined);
}

// ------------------------------------------------------------------ body

/** The whole body as text, refusing one larger than `maxBytes`. */
async function readBody(res: Response, maxBytes: number): Promise<string> {
  const tooLarge = (bytes: number) =>
    new HttpError('unreadable', { status: res.status, detail: `cuerpo de ${bytes} bytes, más de ${maxBytes}` });
  const stated = Number(res.headers.get('content-length'));
  if (Number.isFinite(stated) && stated > maxBytes) {
    await discard(res);
    throw tooLarge(stated);
  }
  const reader = res.body?.getReader?.();
  if (!reader) {
    // the phone's fetch gives the body whole; the time limit still bounds it
    const whole = await res.text().catch((err: unknown) => {
      throw new HttpError('unreadable', { status: res.status, detail: `cuerpo cortado: ${String(err)}` });
    });
    if (utf8Length(whole) > maxBytes) throw tooLarge(utf8Length(whole));
    return whole;
  }
  const decoder = new TextDecoder();
  let text = '';
  let bytes = 0;
  for (;;) {
    let chunk: ReadableStreamReadResult<Uint8Array>;
    try {
      chunk = await reader.read();
    } catch (err) {
      // the headers came, the rest broke off: an answer cut short
      throw new HttpError('unreadable', { status: res.status, detail: `cuerpo cortado: ${String(err)}` });
    }
    const { done, value } = chunk;
    if (done) break;
    bytes += value.byteLength;
    if (bytes > maxBytes) {
      await reader.cancel().catch(() => undefined);
      throw tooLarge(bytes);
    }
    text += decoder.decode(value, { stream: true });
  }
  return text + decoder.decode();
}

const NULL_BODY_STATUSES = new Set([101, 204, 205, 304]);

function answered(res: Response, text: string): Response {
  return new Response(NULL_BODY_STATUSES.has(res.status) ? null : text, {
    status: res.status,
    statusText: res.statusText,
    headers: res.headers,
  });
}

// ------------------------------------------------------------------ client

export function fetchClient(fetchFn: FetchFn): Pick<Http, 'fetch' | 'upload'> {
  async function exchange(url: string, init: HttpInit = {}): Promise<Response> {
    const { timeoutMs, secret, maxBytes = MAX_BODY_BYTES, ...rest } = init;
    const guarded = secret ?? carriesAuthorization(rest.headers);
    const { controller, cancelled, unlink } = linkedController(rest.signal);
    const work = async (): Promise<Response> => {
      let target = url;
      let request: RequestInit = { ...rest, signal: controller.signal, ...(guarded ? { redirect: 'manual' as const } : {}) };
      for (let hop = 0; ; hop++) {
        const res = await fetchFn(target, request);
        if (guarded) {
          const next = redirectTarget(target, res);
          if (next !== undefined) {
            await discard(res);
            const sameOrigin = next !== null && originOf(next) === originOf(url);
            if (sameOrigin && hop < MAX_REDIRECTS) {
              request = nextHop(request, res.status);
              target = next;
              continue;
            }
            if (sameOrigin) log.warn('[http] demasiadas redirecciones:', originOf(url));
            else log.warn('[http] redirección a otro origen rechazada:', originOf(url), '→', next === null ? 'desconocido' : originOf(next));
            throw new HttpError('unreadable', { status: res.status || undefined, detail: 'redirección rechazada' });
          }
          // the phone's transport follows redirects by itself and only tells where
          // it ended (it may have sent the body on): its answer is refused
          if (res.url && originOf(res.url) !== null && originOf(res.url) !== originOf(url)) {
            await discard(res);
            log.warn('[http] respuesta de otro origen rechazada:', originOf(url), '→', originOf(res.url));
            throw new HttpError('unreadable', { status: res.status, detail: 'redirección a otro origen' });
          }
        }
        if (res.status < 200 || res.status > 599) return res;
        return answered(res, await readBody(res, maxBytes));
      }
    };
    try {
      return await Promise.race([withDeadline(timeoutMs, controller, work), cancelled]);
    } catch (err) {
      throw transportError(err, rest.signal?.aborted === true);
    } finally {
      unlink();
    }
  }
  return {
    fetch: exchange,
    upload: (url, form, options = {}) =>
      exchange(url, {
        method: options.method ?? 'POST',
        headers: withoutContentType(options.headers),
        body: form,
        timeoutMs: options.timeoutMs,
        signal: options.signal,
        secret: options.secret,
      }),
  };
}

/** Download for platforms whose fetch streams the body (browser, Node): into a text file of `files`. */
export function fetchDownloader(fetchFn: FetchFn, files: Pick<Files, 'writeText'>): Http['download'] {
  return async (url: string, path: string, options: DownloadOptions = {}) => {
    const controller = new AbortController();
    let text: string;
    try {
      text = await withDeadline(options.timeoutMs, controller, () =>
        withIdleDeadline(options.idleTimeoutMs, controller, async (moved) => {
          const res = await fetchFn(url, { headers: options.headers, signal: controller.signal });
          moved();
          if (!res.ok) {
            await discard(res);
            throw new HttpError('refused', { status: res.status });
          }
          const length = Number(res.headers.get('content-length'));
          const bytesExpected = Number.isFinite(length) && length > 0 ? length : null;
          const reader = res.body?.getReader();
          if (!reader) {
            const whole = await res.text();
            options.onProgress?.({ bytesWritten: utf8Length(whole), bytesExpected });
            return whole;
          }
          const decoder = new TextDecoder();
          let body = '';
          let bytesWritten = 0;
          for (;;) {
            const { done, value } = await reader.read();
            if (done) break;
            moved();
            bytesWritten += value.byteLength;
            body += decoder.decode(value, { stream: true });
            options.onProgress?.({ bytesWritten, bytesExpected });
          }
          return body + decoder.decode();
        }),
      );
    } catch (err) {
      throw transportError(err);
    }
    await files.writeText(path, text);
    return { uri: path };
  };
}
