/*
 * Exercises the HTTP client of the fakes without a server: each test installs a handler that plays
 * the transport, then checks how the returned promise settles and what was recorded or written.
 * Time limits run on Jest's fake clock, so a test can stop one millisecond before a limit and then
 * step onto it. Downloads go into the in-memory file tree, where a dump shows whether a failed one
 * left anything behind. The reset before each test drops the handler, the request log and the
 * files, so every test has to install its own handler before its first request.
 */
import { HttpError } from '../httpError';
import { fakeFiles, files } from './files';
import { fakeHttp, http, setHttpHandler } from './http';
import { resetAllFakes } from './index';

beforeEach(() => resetAllFakes());
// Runs after failing tests too, so a fake clock never leaks into a following test that relies on
// real timers.
afterEach(() => jest.useRealTimers());

/**
 * Plays a transport that neither answers nor reacts to an abort, so a wait on it can end only
 * through the client itself.
 */
const never = () => new Promise<Response>(() => undefined);

/**
 * Watches a promise without awaiting it, which would block while the fake clock stands still. The
 * returned object is filled in later, so read it after advancing the time. Handling the rejection
 * here also keeps an error that arrives while the clock advances from being reported as unhandled.
 */
function settledFlag(p: Promise<unknown>): { done: boolean; error?: unknown } {
  const flag: { done: boolean; error?: unknown } = { done: false };
  p.then(
    () => (flag.done = true),
    (e) => {
      flag.done = true;
      flag.error = e;
    },
  );
  return flag;
}

describe('http time limit', () => {
  test('rejects with the Spanish timeout message exactly when the limit runs out', async () => {
    jest.useFakeTimers();
    let signal: AbortSignal | undefined;
    setHttpHandler((_url, init) => {
      // Kept so the test can check that the limit also aborts the request handed to the transport,
      // not just the caller's wait.
      signal = init.signal ?? undefined;
      return never();
    });
    const flag = settledFlag(http.fetch('http://127.0.0.1:9/slow', { timeoutMs: 5000 }));
    // 4999 ms leaves the 5000 ms limit one millisecond short; the single step below reaches it.
    await jest.advanceTimersByTimeAsync(4999);
    expect(flag.done).toBe(false);
    await jest.advanceTimersByTimeAsync(1);
    expect((flag.error as Error).message).toBe('Tiempo de espera agotado');
    expect(signal?.aborted).toBe(true);
  });

  test('without timeoutMs there is no limit', async () => {
    jest.useFakeTimers();
    setHttpHandler(() => never());
    const flag = settledFlag(http.fetch('http://127.0.0.1:9/'));
    // Ten minutes of fake time; a hidden default limit up to that length would show here.
    await jest.advanceTimersByTimeAsync(600_000);
    expect(flag.done).toBe(false);
  });

  test('an answer in time clears the limit; a transport failure becomes "no connection", its own words kept for the log', async () => {
    jest.useFakeTimers();
    setHttpHandler((url) => {
      // The throw is synchronous, but the fake's async fetch function turns it into a rejection,
      // as a failed real fetch would be.
      if (url.endsWith('/down')) throw new TypeError('Network request failed');
      return new Response('ok', { status: 200 });
    });
    const res = await http.fetch('http://127.0.0.1:9/', { timeoutMs: 1000 });
    expect(await res.text()).toBe('ok');
    // A timer still counted here would mean the limit outlived the answer.
    expect(jest.getTimerCount()).toBe(0);
    // The catch turns the error into a value, so its class, fields and detail can be checked in
    // turn. Had the request succeeded, the value would be a Response and the class check would
    // fail.
    const failure = await http.fetch('http://127.0.0.1:9/down', { timeoutMs: 1000 }).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(HttpError);
    expect(failure).toMatchObject({ kind: 'unreachable', message: 'No hay conexión con el servidor' });
    expect((failure as HttpError).detail).toContain('Network request failed');
  });

  test('the limit covers the body: headers in time and then a stall still end at the limit', async () => {
    // the streams' own ticks stay real
    jest.useFakeTimers({ doNotFake: ['nextTick', 'queueMicrotask'] });
    let signal: AbortSignal | undefined;
    setHttpHandler((_url, init) => {
      // Must be set before the stream is built: its start callback runs inside the constructor and
      // attaches the abort listener to this signal.
      signal = init.signal ?? undefined;
      // headers at once, then one byte and nothing more; like a real transport
      // the body fails once the request is aborted
      const body = new ReadableStream<Uint8Array>({
        start: (c) => {
          c.enqueue(new TextEncoder().encode('{'));
          signal?.addEventListener('abort', () => c.error(new DOMException('Aborted', 'AbortError')));
        },
      });
      return new Response(body, { status: 200, headers: { 'Content-Type': 'application/json' } });
    });
    const flag = settledFlag(http.fetch('http://127.0.0.1:9/stall', { timeoutMs: 8000 }));
    await jest.advanceTimersByTimeAsync(7999);
    // The headers arrived long ago, yet the promise is still open: the client does not hand over a
    // response whose body is unfinished.
    expect(flag.done).toBe(false);
    await jest.advanceTimersByTimeAsync(1);
    expect(flag.error).toMatchObject({ kind: 'timeout', message: 'Tiempo de espera agotado' });
    expect(signal?.aborted).toBe(true);
  });

  test("the caller's own abort still aborts a timed request", async () => {
    // like a real transport, the handler gives up when its signal aborts
    setHttpHandler(
      (_url, init) =>
        new Promise<Response>((_resolve, reject) => {
          init.signal?.addEventListener('abort', () => reject(new DOMException('Aborted', 'AbortError')));
        }),
    );
    const outer = new AbortController();
    const pending = http.fetch('http://127.0.0.1:9/', { timeoutMs: 60_000, signal: outer.signal });
    outer.abort();
    // The transport's error is the same AbortError as in the stalled-body test, but there the
    // limit fired and the kind was 'timeout'. The kind has to follow who aborted, not the error's
    // name.
    await expect(pending).rejects.toMatchObject({ kind: 'cancelled', message: 'Operación cancelada' });
  });

  test('a cancel ends the wait at once even when the transport ignores the abort', async () => {
    setHttpHandler(() => never());
    const outer = new AbortController();
    const pending = http.fetch('http://127.0.0.1:9/', { signal: outer.signal });
    outer.abort();
    await expect(pending).rejects.toMatchObject({ kind: 'cancelled' });
  });
});

describe('http upload and request log', () => {
  test('upload posts the form and drops a hand-written Content-Type (it would lack the boundary)', async () => {
    setHttpHandler(() => new Response('{"ok":true}', { status: 201 }));
    const form = new FormData();
    form.append('nombre', 'A7');
    const res = await http.upload('http://127.0.0.1:9/1/upload?key=k', form, {
      headers: { 'Content-Type': 'multipart/form-data', Accept: 'application/json' },
    });
    expect(res.status).toBe(201);
    const req = fakeHttp.lastRequest()!;
    expect(req).toMatchObject({ method: 'POST', headers: { accept: 'application/json' } });
    // Recorded header names are in lower case, so this is the key a surviving Content-Type would
    // have.
    expect(req.headers['content-type']).toBeUndefined();
    // Compares identity: the transport must receive the caller's own form object, not a serialized
    // body.
    expect(req.body).toBe(form);
  });

  test('every request is recorded with method, lower-case headers and body', async () => {
    // A 204 response must be built with a null body; the Response constructor throws on any other.
    setHttpHandler(() => new Response(null, { status: 204 }));
    await http.fetch('http://127.0.0.1:9/a');
    await http.fetch('http://127.0.0.1:9/b', { method: 'put', headers: { Authorization: 'Bearer t' }, body: '{}' });
    expect(fakeHttp.requests).toEqual([
      { url: 'http://127.0.0.1:9/a', method: 'GET', headers: {}, body: undefined },
      { url: 'http://127.0.0.1:9/b', method: 'PUT', headers: { authorization: 'Bearer t' }, body: '{}' },
    ]);
  });
});

describe('http download into the file tree', () => {
  const target = () => files.cacheDirectory + 'sd_export.csv';

  // Enqueues each array as a chunk of its own and then closes, so a test decides where the bytes
  // are split and how many progress reports to expect.
  function streamed(chunks: Uint8Array[], headers: Record<string, string> = {}): Response {
    const body = new ReadableStream<Uint8Array>({
      start(c) {
        for (const chunk of chunks) c.enqueue(chunk);
        c.close();
      },
    });
    return new Response(body, { status: 200, headers });
  }

  test('writes the text, reporting progress against the stated length', async () => {
    // Nine bytes, because ñ takes two in UTF-8. The first slice holds 't', ';' and the first half
    // of ñ, so decoding each chunk on its own would garble the letter. Progress counts bytes,
    // hence 3 and then 9.
    const bytes = new TextEncoder().encode('t;ñ\n1;2\n');
    // the ñ is split across two chunks
    setHttpHandler(() => streamed([bytes.slice(0, 3), bytes.slice(3)], { 'Content-Length': String(bytes.length) }));
    const progress: unknown[] = [];
    const result = await http.download('http://127.0.0.1:9/sd/session/s1/export.csv', target(), {
      onProgress: (p) => progress.push(p),
    });
    expect(result).toEqual({ uri: target() });
    expect(await files.readText(target())).toBe('t;ñ\n1;2\n');
    expect(progress).toEqual([
      { bytesWritten: 3, bytesExpected: 9 },
      { bytesWritten: 9, bytesExpected: 9 },
    ]);
  });

  test('without a stated length the expected size is null', async () => {
    setHttpHandler(() => streamed([new TextEncoder().encode('abc')]));
    const progress: unknown[] = [];
    await http.download('http://127.0.0.1:9/x', target(), { onProgress: (p) => progress.push(p) });
    expect(progress).toEqual([{ bytesWritten: 3, bytesExpected: null }]);
  });

  test('an error answer rejects and leaves an older file as it was', async () => {
    await files.writeText(target(), 'older');
    setHttpHandler(() => new Response('SD ocupada', { status: 503 }));
    await expect(http.download('http://127.0.0.1:9/x', target())).rejects.toMatchObject({
      kind: 'refused',
      status: 503,
      message: 'El servidor rechazó la petición (503)',
    });
    // Compares the whole tree, so a leftover partial file under another name would fail as well.
    expect(fakeFiles.dump()).toEqual({ [target()]: 'older' });
  });

  test('the time limit covers the whole download', async () => {
    jest.useFakeTimers();
    // The headers come at once, but the stream never delivers, closes or reacts to an abort, so
    // the client has to give up on the read by itself.
    setHttpHandler(() => new Response(new ReadableStream({ start() {} }), { status: 200 }));
    const flag = settledFlag(http.download('http://127.0.0.1:9/x', target(), { timeoutMs: 2000 }));
    await jest.advanceTimersByTimeAsync(2000);
    expect((flag.error as Error).message).toBe('Tiempo de espera agotado');
    expect(fakeFiles.dump()).toEqual({});
  });

  test('the idle limit starts again with every chunk, so a slow download that moves is not cut; a stall is', async () => {
    jest.useFakeTimers();
    const enc = new TextEncoder();
    let feed: ReadableStreamDefaultController<Uint8Array> | undefined;
    // The start callback runs while the Response is built, so the controller is available as soon
    // as the handler has answered.
    setHttpHandler(() => new Response(new ReadableStream<Uint8Array>({ start: (c) => void (feed = c) }), { status: 200 }));
    const flag = settledFlag(http.download('http://127.0.0.1:9/x', target(), { idleTimeoutMs: 1000 }));
    // ten chunks 900 ms apart: 9 s in all, far beyond the idle limit
    for (let i = 0; i < 10; i++) {
      await jest.advanceTimersByTimeAsync(900);
      feed!.enqueue(enc.encode(`${i};`));
    }
    expect(flag.done).toBe(false);
    // The last chunk came at 9000 ms, which moves the idle limit to 10000 ms: still open at 9999,
    // cut one step later.
    await jest.advanceTimersByTimeAsync(999);
    expect(flag.done).toBe(false);
    await jest.advanceTimersByTimeAsync(1);
    expect((flag.error as Error).message).toBe('Tiempo de espera agotado');
    // Ten chunks had arrived before the stall, yet none of them may remain as a partial file.
    expect(fakeFiles.dump()).toEqual({});

    // Cleared so the second download must supply its own controller instead of feeding the dead
    // stream of the first.
    feed = undefined;
    const ok = http.download('http://127.0.0.1:9/x', target(), { idleTimeoutMs: 1000 });
    await jest.advanceTimersByTimeAsync(900);
    feed!.enqueue(enc.encode('a;b\n'));
    // 1800 ms after the start but only 900 ms after the chunk, so the download survives only if
    // the chunk restarted the limit.
    await jest.advanceTimersByTimeAsync(900);
    feed!.close();
    await expect(ok).resolves.toEqual({ uri: target() });
    expect(await files.readText(target())).toBe('a;b\n');
    expect(jest.getTimerCount()).toBe(0);
  });
});

test("an upload ends when the caller's signal aborts, with no time limit of its own", async () => {
  jest.useFakeTimers();
  let seen: AbortSignal | undefined;
  setHttpHandler(
    (_url, init) =>
      new Promise<Response>((_resolve, reject) => {
        seen = init.signal ?? undefined;
        init.signal?.addEventListener('abort', () => reject(new DOMException('Aborted', 'AbortError')));
      }),
  );
  const outer = new AbortController();
  const flag = settledFlag(http.upload('http://127.0.0.1:9/up', new FormData(), { signal: outer.signal }));
  await jest.advanceTimersByTimeAsync(600_000);
  expect(flag.done).toBe(false);
  outer.abort();
  // Moves no time, but lets the pending promise callbacks run so the rejection reaches the flag.
  await jest.advanceTimersByTimeAsync(0);
  expect(flag.error).toMatchObject({ kind: 'cancelled' });
  expect(seen?.aborted).toBe(true);
});
