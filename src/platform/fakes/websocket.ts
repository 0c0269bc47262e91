import type { LinkSocket, SocketCloseEvent, SocketErrorEvent, SocketMessageEvent, SocketState, WebSocketFactory } from '../websocketTypes';
import { SOCKET_STATE } from '../websocketTypes';
import { socketFactory, type RawSocketConstructor } from '../websocketCore';
import { registerFakeReset } from './registry';

// A scripted socket: the test plays the far end. It opens the socket, sends it
// text and binary frames, raises errors, closes it with a code, and reads what
// the app sent. As with the platform sockets: send() throws while connecting,
// a send after close is dropped, handlers run only in the states where a real
// socket fires them, and a close() by the app ends in a close event a moment later.
// An integration test can swap in real sockets (`ws`) with useRealSockets().

export class FakeSocket implements LinkSocket {
  readyState: SocketState = SOCKET_STATE.CONNECTING;
  onopen: (() => void) | null = null;
  onclose: ((event: SocketCloseEvent) => void) | null = null;
  onerror: ((event: SocketErrorEvent) => void) | null = null;
  onmessage: ((event: SocketMessageEvent) => void) | null = null;
  /** Every frame the app sent, in order. */
  readonly sent: (string | ArrayBuffer)[] = [];
  /** The app's close() calls. */
  readonly closeCalls: { code?: number; reason?: string }[] = [];

  constructor(readonly url: string) {}

  send(data: string | ArrayBuffer): void {
    if (this.readyState === SOCKET_STATE.CONNECTING) throw new Error('INVALID_STATE_ERR');
    if (this.readyState !== SOCKET_STATE.OPEN) return;
    this.sent.push(typeof data === 'string' ? data : data.slice(0));
  }

  close(code?: number, reason?: string): void {
    this.closeCalls.push({ code, reason });
    if (this.readyState === SOCKET_STATE.CLOSING || this.readyState === SOCKET_STATE.CLOSED) return;
    // Closing before the handshake ends fails the connection (1006); after it, the app's own code.
    const event = this.readyState === SOCKET_STATE.CONNECTING ? { code: 1006, reason: '' } : { code: code ?? 1005, reason: reason ?? '' };
    this.readyState = SOCKET_STATE.CLOSING;
    void Promise.resolve().then(() => this.closed(event));
  }

  // ----- the far end, for tests (wrap in act() when a screen listens) -----

  /** The text frames the app sent. */
  get sentText(): string[] {
    return this.sent.filter((d): d is string => typeof d === 'string');
  }

  /** The handshake succeeds. */
  open(): void {
    if (this.readyState !== SOCKET_STATE.CONNECTING) throw new Error(`open() en estado ${this.readyState}`);
    this.readyState = SOCKET_STATE.OPEN;
    this.onopen?.();
  }

  /** A frame from the Tuko: text, or bytes (delivered as an ArrayBuffer). */
  receive(data: string | ArrayBuffer | ArrayBufferView | readonly number[]): void {
    if (this.readyState !== SOCKET_STATE.OPEN) throw new Error('receive() con el socket cerrado');
    let frame: string | ArrayBuffer;
    if (typeof data === 'string' || data instanceof ArrayBuffer) frame = data;
    else if (ArrayBuffer.isView(data)) frame = new Uint8Array(data.buffer, data.byteOffset, data.byteLength).slice().buffer;
    else frame = Uint8Array.from(data).buffer;
    this.onmessage?.({ data: frame });
  }

  /** An error event, as the platform raises it before a close. */
  error(message = ''): void {
    this.onerror?.({ message });
  }

  /** The far end (or the network) closes the link with this code. */
  serverClose(code = 1006, reason = ''): void {
    if (this.readyState === SOCKET_STATE.CLOSED) throw new Error('serverClose() con el socket ya cerrado');
    this.closed({ code, reason });
  }

  /** A connection attempt that fails: an error event, then close 1006. */
  refuse(message = ''): void {
    this.error(message);
    this.serverClose(1006);
  }

  private closed(event: SocketCloseEvent): void {
    if (this.readyState === SOCKET_STATE.CLOSED) return;
    this.readyState = SOCKET_STATE.CLOSED;
    this.onclose?.(event);
  }
}

let sockets: FakeSocket[] = [];
let autoOpen = false;
let connectFailure: Error | null = null;
let real: WebSocketFactory | null = null;

export const websocket: WebSocketFactory = {
  connect(url: string): LinkSocket {
    if (real) return real.connect(url);
    if (connectFailure) {
      const e = connectFailure;
      connectFailure = null;
      throw e;
    }
    const socket = new FakeSocket(url);
    sockets.push(socket);
    if (autoOpen) void Promise.resolve().then(() => socket.readyState === SOCKET_STATE.CONNECTING && socket.open());
    return socket;
  },
};

function reset(): void {
  sockets = [];
  autoOpen = false;
  connectFailure = null;
  real = null;
}
registerFakeReset(reset);

export const fakeWebSocket = {
  /** Every socket the app created, in order. */
  get sockets(): readonly FakeSocket[] {
    return sockets;
  },
  /** The last socket created; throws when there is none. */
  get last(): FakeSocket {
    const s = sockets[sockets.length - 1];
    if (!s) throw new Error('No se ha abierto ningún WebSocket');
    return s;
  },
  /** New sockets open by themselves just after connect(). */
  setAutoOpen(on: boolean): void {
    autoOpen = on;
  },
  /** The next connect() throws this, as for an address the platform refuses. */
  failNextConnect(error: Error | string = 'URL inválida'): void {
    connectFailure = typeof error === 'string' ? new Error(error) : error;
  },
  /** Real sockets from now on (for example the `ws` package's WebSocket), until reset. */
  useRealSockets(Impl: unknown): void {
    real = socketFactory(() => Impl as RawSocketConstructor);
  },
  reset,
};
