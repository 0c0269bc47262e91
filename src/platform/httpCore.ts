import { utf8Length } from './fileTree';
import type { DownloadOptions, Files, Http, HttpInit } from './types';

// The HTTP client is the platform's own fetch with two additions: a time
// limit (the platform fetch has none) and multipart uploads whose boundary
// header the platform always writes itself.

export const TIMEOUT_MESSAGE = 'Tiempo de espera agotado';

export type FetchFn = (url: string, init?: RequestInit) => Promise<Response>;

export function timeoutError(): Error {
  const err = new Error(TIMEOUT_MESSAGE);
  err.name = 'TimeoutError';
  return err;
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

/** A controller that also aborts when the caller's own signal does. */
function linkedController(outer: AbortSignal | null | undefined): { controller: AbortController; unlink: () => void } {
  const controller = new AbortController();
  if (!outer) return { controller, unlink: () => undefined };
  const onAbort = () => controller.abort();
  if (outer.aborted) controller.abort();
  else outer.addEventListener('abort', onAbort);
  return { controller, unlink: () => outer.removeEventListener('abort', onAbort) };
}

function withoutContentType(headers: Record<string, string> | undefined): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [k, v] of Object.entries(headers ?? {})) {
    // A hand-written multipart type lacks the boundary and breaks the body.
    if (k.toLowerCase() !== 'content-type') out[k] = v;
  }
  return out;
}

export function fetchClient(fetchFn: FetchFn): Pick<Http, 'fetch' | 'upload'> {
  async function timedFetch(url: string, init: HttpInit = {}): Promise<Response> {
    const { timeoutMs, ...rest } = init;
    if (timeoutMs === undefined || timeoutMs === null) return fetchFn(url, rest);
    const { controller, unlink } = linkedController(rest.signal);
    try {
      return await withDeadline(timeoutMs, controller, () => fetchFn(url, { ...rest, signal: controller.signal }));
    } finally {
      unlink();
    }
  }
  return {
    fetch: timedFetch,
    upload: (url, form, options = {}) =>
      timedFetch(url, {
        method: options.method ?? 'POST',
        headers: withoutContentType(options.headers),
        body: form,
        timeoutMs: options.timeoutMs,
        signal: options.signal,
      }),
  };
}

/** Download for platforms whose fetch streams the body (browser, Node): into a text file of `files`. */
export function fetchDownloader(fetchFn: FetchFn, files: Pick<Files, 'writeText'>): Http['download'] {
  return async (url: string, path: string, options: DownloadOptions = {}) => {
    const controller = new AbortController();
    const text = await withDeadline(options.timeoutMs, controller, () =>
      withIdleDeadline(options.idleTimeoutMs, controller, async (moved) => {
        const res = await fetchFn(url, { headers: options.headers, signal: controller.signal });
        moved();
        if (!res.ok) {
          await res.body?.cancel().catch(() => undefined);
          throw new Error(`Error HTTP ${res.status}`);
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
    await files.writeText(path, text);
    return { uri: path };
  };
}
