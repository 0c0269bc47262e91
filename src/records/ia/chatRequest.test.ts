/*
 * Checks how requestChatAnswer fails on a silent service, a stalled body, a lost network and a
 * redirect, with handlers in place of real HTTP. The fakes share state and are reset before each
 * test; the time-out cases use fake timers, which are undone afterwards.
 */
import { resetAllFakes } from '../../platform/fakes';
import { fakeHttp, setHttpHandler } from '../../platform/fakes/http';
import { ChatError, requestChatAnswer } from './chatRequest';

beforeEach(() => resetAllFakes());
afterEach(() => jest.useRealTimers());

const ask = () =>
  requestChatAnswer({ endpoint: 'http://127.0.0.1:9/v1', model: 'm', token: 'tok-secreto' }, [{ role: 'user', content: '¿?' }]);

/**
 * Both handlers are attached before the clock moves, so the rejection is never unhandled and the
 * flag can be read at any moment.
 */
function settle(p: Promise<unknown>) {
  const flag: { done: boolean; error?: ChatError } = { done: false };
  p.then(
    () => (flag.done = true),
    (e: ChatError) => Object.assign(flag, { done: true, error: e }),
  );
  return flag;
}

test.each([
  ['never answers', () => new Promise<Response>(() => undefined)],
  [
    'sends its headers and then stalls',
    (_url: string, init: RequestInit) =>
      new Response(
        new ReadableStream<Uint8Array>({
          start: (c) => {
            // The JSON breaks off here and the stream is never closed, so only the abort signal
            // can end the read.
            c.enqueue(new TextEncoder().encode('{"choices":[{"message":{"content":"Hola'));
            init.signal?.addEventListener('abort', () => c.error(new DOMException('Aborted', 'AbortError')));
          },
        }),
        { status: 200 },
      ),
  ],
])('a service that %s ends the question after 60 s with the time-out text', async (_label, handler) => {
  jest.useFakeTimers({ doNotFake: ['nextTick', 'queueMicrotask'] });
  setHttpHandler(handler);
  const flag = settle(ask());
  // One millisecond before the limit the question must still be open: 59,999 + 1 = 60,000.
  await jest.advanceTimersByTimeAsync(59_999);
  expect(flag.done).toBe(false);
  await jest.advanceTimersByTimeAsync(1);
  expect(flag.error).toBeInstanceOf(ChatError);
  expect(flag.error?.message).toBe('Tiempo de espera agotado');
});

test.each([
  ['a lost network', () => Promise.reject(new TypeError('Failed to fetch')), 'No hay conexión con el servidor', undefined],
  [
    'a redirect to another host',
    () => new Response(null, { status: 307, headers: { Location: 'http://localhost:1/v1/chat/completions' } }),
    'Respuesta inválida del servidor (307)',
    307,
  ],
])('%s fails in Spanish and the key goes nowhere else', async (_label, handler, text, status) => {
  setHttpHandler(handler);
  const error = (await ask().catch((e: unknown) => e)) as ChatError;
  expect([error.message, error.status]).toEqual([text, status]);
  // A single request shows that the redirect was not followed with the token.
  expect(fakeHttp.requests).toHaveLength(1);
});
