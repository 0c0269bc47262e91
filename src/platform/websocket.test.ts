/*
 * Plays whole sessions on the scripted socket and checks what an app would hear from it. A typical
 * test connects, attaches handlers with record() and then acts as the far end through
 * fakeWebSocket.last. Everything heard ends up in one array of strings, so a single toEqual checks
 * the order, the content and the absence of extra events.
 */
import { fakeWebSocket, websocket, type FakeSocket } from './fakes/websocket';
import { resetAllFakes } from './fakes/index';
import type { LinkSocket } from './websocketTypes';

// The scripted socket keeps the platform sockets' rules (checked on real ones in websocket.int.test.ts).

function record(socket: LinkSocket): string[] {
  // The handlers keep pushing into this array after it is returned, so a test attaches once and
  // reads the result at the end.
  const events: string[] = [];
  socket.onopen = () => events.push('open');
  socket.onerror = (e) => events.push(`error:${e.message}`);
  socket.onclose = (e) => events.push(`close:${e.code}:${e.reason}`);
  socket.onmessage = (e) => events.push(typeof e.data === 'string' ? `text:${e.data}` : `bytes:${[...new Uint8Array(e.data)].join(' ')}`);
  return events;
}

beforeEach(() => resetAllFakes());

test('a scripted session: handshake, frames both ways, the app closing', async () => {
  const socket = websocket.connect('ws://127.0.0.1:8080/ws');
  const tuko = fakeWebSocket.last;
  const events = record(socket);
  expect(tuko.url).toBe('ws://127.0.0.1:8080/ws');
  expect(() => socket.send('BATTERY')).toThrow('INVALID_STATE_ERR');

  tuko.open();
  socket.send('BATTERY');
  socket.send(Uint8Array.from([1, 2]).buffer);
  tuko.receive('tuko/battery:3.7,85');
  tuko.receive([0xaa, 0x0c, 0, 0]);
  // subarray(1) is a view that starts one byte into its buffer; 'bytes:8 7' below shows that the
  // viewed bytes arrive without the leading 9.
  tuko.receive(new Uint8Array([9, 8, 7]).subarray(1));
  expect(tuko.sentText).toEqual(['BATTERY']);
  expect(new Uint8Array(tuko.sent[1] as ArrayBuffer)).toEqual(Uint8Array.from([1, 2]));

  socket.close();
  expect(socket.readyState).toBe(2);
  socket.send('late'); // dropped, as after a close
  // The close ends in a microtask: readyState is 2 right after close(), and 3 once this await has
  // let the microtask run.
  await Promise.resolve();
  expect(socket.readyState).toBe(3);
  expect(events).toEqual(['open', 'text:tuko/battery:3.7,85', 'bytes:170 12 0 0', 'bytes:8 7', 'close:1005:']);
  expect(tuko.sentText).toEqual(['BATTERY']);
  expect(() => tuko.receive('x')).toThrow();
});

test.each([
  ['the Tuko going away', (s: FakeSocket) => s.serverClose(1006), ['close:1006:']],
  ['a normal close from the far end', (s: FakeSocket) => s.serverClose(1000, 'fin'), ['close:1000:fin']],
  ['a refused attempt', (s: FakeSocket) => s.refuse('Connection refused'), ['error:Connection refused', 'close:1006:']],
])('%s', (_, script, expected) => {
  const socket = websocket.connect('ws://127.0.0.1:1/ws');
  const events = record(socket);
  // These endings run synchronously, so the events are checked without an await; a refusal reports
  // its error before its close.
  script(fakeWebSocket.last);
  expect(events).toEqual(expected);
  expect(socket.readyState).toBe(3);
});

test('closing before the handshake ends fails the connection with 1006; a second close does nothing', async () => {
  const socket = websocket.connect('ws://127.0.0.1:1/ws');
  const events = record(socket);
  // The 1000 given here does not come back: a connection that never opened reports 1006.
  socket.close(1000);
  socket.close(1000);
  await Promise.resolve();
  expect(events).toEqual(['close:1006:']);
  expect(fakeWebSocket.last.closeCalls).toHaveLength(2);
  expect(() => fakeWebSocket.last.open()).toThrow();
});

test('a handler detached before close hears nothing, as when the app replaces its socket', async () => {
  const socket = websocket.connect('ws://127.0.0.1:1/ws');
  const events = record(socket);
  fakeWebSocket.last.open();
  socket.onclose = null;
  socket.close(1000, 'bye');
  await Promise.resolve();
  expect(events).toEqual(['open']);
  expect(fakeWebSocket.last.closeCalls).toEqual([{ code: 1000, reason: 'bye' }]);
});

test('connect can throw once, and sockets can open by themselves', async () => {
  fakeWebSocket.failNextConnect('URL inválida');
  expect(() => websocket.connect('ws://bad')).toThrow('URL inválida');
  fakeWebSocket.setAutoOpen(true);
  const socket = websocket.connect('ws://127.0.0.1:1/ws');
  const events = record(socket);
  await Promise.resolve();
  expect(events).toEqual(['open']);
  // The connect that threw left no entry behind, so the list holds just the second socket.
  expect(fakeWebSocket.sockets).toHaveLength(1);
});
