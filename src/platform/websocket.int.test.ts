/*
 * Runs the websocket wrapper over real ws sockets against a local server. The server records each
 * message in received and answers two commands: BATTERY with a text and a binary frame, BYE with a
 * close. The tests connect through the wrapper and turn its events into promises with opened and
 * closed, whose handlers must be in place before the event they wait for.
 */
import type { AddressInfo } from 'net';
import { WebSocket, WebSocketServer } from 'ws';
import { fakeWebSocket, websocket } from './fakes/websocket';
import { resetAllFakes } from './fakes/index';
import type { LinkSocket, SocketCloseEvent } from './websocketTypes';

// The wrapper on real sockets against a local server: what the phone and the
// browser do with frames and codes, through the same code.

let server: WebSocketServer;
let url: string;
const received: (string | Buffer)[] = [];

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so the address is known only after listening.
  server = new WebSocketServer({ host: '127.0.0.1', port: 0, path: '/ws' });
  await new Promise<void>((resolve) => server.on('listening', resolve));
  url = `ws://127.0.0.1:${(server.address() as AddressInfo).port}/ws`;
  server.on('connection', (peer) => {
    peer.on('message', (data, isBinary) => {
      received.push(isBinary ? (data as Buffer) : data.toString());
      if (!isBinary && data.toString() === 'BATTERY') {
        peer.send('tuko/battery:3.7,85');
        // alloc zeroes the 16 bytes, so whatever is not written below stays 0. Multi-byte values
        // are little-endian, and the DataView reads in the test must match.
        const frame = Buffer.alloc(16);
        frame.writeUInt8(0xaa, 0);
        frame.writeUInt8(12, 1);
        frame.writeUInt16LE(2, 4);
        frame.writeFloatLE(3.7, 8);
        frame.writeFloatLE(85, 12);
        peer.send(frame);
      }
      if (!isBinary && data.toString() === 'BYE') peer.close(1001, 'adios');
    });
  });
});
afterAll(async () => {
  await new Promise<void>((resolve) => server.close(() => resolve()));
});
beforeEach(() => {
  resetAllFakes();
  fakeWebSocket.useRealSockets(WebSocket);
  // Emptied in place, because the server's handler pushes into this same array.
  received.length = 0;
});

function opened(socket: LinkSocket): Promise<void> {
  return new Promise((resolve, reject) => {
    socket.onopen = () => resolve();
    socket.onerror = (e) => reject(new Error(e.message));
  });
}
function closed(socket: LinkSocket): Promise<SocketCloseEvent> {
  return new Promise((resolve) => (socket.onclose = resolve));
}

test('text frames as strings, binary frames as ArrayBuffer, both ways', async () => {
  const socket = websocket.connect(url);
  expect(socket.readyState).toBe(0);
  // Sending while still connecting throws instead of queueing the frame.
  expect(() => socket.send('too early')).toThrow();
  await opened(socket);
  expect(socket.readyState).toBe(1);

  const frames: (string | ArrayBuffer)[] = [];
  const two = new Promise<void>((resolve) => {
    socket.onmessage = (e) => {
      frames.push(e.data);
      if (frames.length === 2) resolve();
    };
  });
  socket.send('BATTERY');
  socket.send(Uint8Array.from([0xaa, 1, 0, 0]).buffer);
  await two;
  expect(frames[0]).toBe('tuko/battery:3.7,85');
  expect(frames[1]).toBeInstanceOf(ArrayBuffer);
  const view = new DataView(frames[1] as ArrayBuffer);
  expect([(frames[1] as ArrayBuffer).byteLength, view.getUint8(0), view.getUint8(1), view.getUint16(4, true)]).toEqual([16, 0xaa, 12, 2]);
  // 85 is exact as a 32-bit float, so toBe works; 3.7 would come back slightly off.
  expect(view.getFloat32(12, true)).toBe(85);
  expect(received[0]).toBe('BATTERY');
  expect([...(received[1] as Buffer)]).toEqual([0xaa, 1, 0, 0]);

  const done = closed(socket);
  socket.close();
  // close() without a code sends none, and the standard reports that as 1005.
  expect((await done).code).toBe(1005);
});

test('the far end closing reports its code and reason', async () => {
  const socket = websocket.connect(url);
  await opened(socket);
  const done = closed(socket);
  socket.send('BYE');
  expect(await done).toEqual({ code: 1001, reason: 'adios' });
  expect(socket.readyState).toBe(3);
});

test('a refused connection gives an error with text, then close 1006', async () => {
  const socket = websocket.connect('ws://127.0.0.1:1/ws');
  const events: string[] = [];
  // Notes only whether there is a text, so the test does not depend on its wording.
  socket.onerror = (e) => events.push(`error:${e.message !== ''}`);
  const close = await closed(socket);
  expect(events).toEqual(['error:true']);
  // 1006 is the standard code for a connection that ended without a close frame.
  expect(close.code).toBe(1006);
});
