import type { LinkSocket, SocketState, WebSocketFactory } from './websocketTypes';

/** The part of a platform WebSocket (phone, browser, or the `ws` package) that the wrapper drives. */
export interface RawSocket {
  readonly readyState: number;
  binaryType: string;
  onopen: ((ev: unknown) => void) | null;
  onclose: ((ev: { code?: number; reason?: string }) => void) | null;
  onerror: ((ev: { message?: unknown }) => void) | null;
  onmessage: ((ev: { data: unknown }) => void) | null;
  send(data: string | ArrayBuffer): void;
  close(code?: number, reason?: string): void;
}
export type RawSocketConstructor = new (url: string) => RawSocket;

function asBuffer(data: unknown): string | ArrayBuffer | null {
  if (typeof data === 'string' || data instanceof ArrayBuffer) return data;
  // Node's `ws` may still hand over a Buffer view; copy out exactly its bytes.
  if (ArrayBuffer.isView(data)) return new Uint8Array(data.buffer, data.byteOffset, data.byteLength).slice().buffer;
  return null;
}

/** Wraps a platform socket so every platform reports the same events and frame types. */
export function wrapSocket(Impl: RawSocketConstructor, url: string): LinkSocket {
  const raw = new Impl(url);
  raw.binaryType = 'arraybuffer';
  const link: LinkSocket = {
    url,
    get readyState() {
      return raw.readyState as SocketState;
    },
    onopen: null,
    onclose: null,
    onerror: null,
    onmessage: null,
    send: (data) => raw.send(data),
    close: (code, reason) => raw.close(code, reason),
  };
  raw.onopen = () => link.onopen?.();
  raw.onclose = (ev) => link.onclose?.({ code: ev?.code ?? 1005, reason: ev?.reason ?? '' });
  raw.onerror = (ev) => link.onerror?.({ message: typeof ev?.message === 'string' ? ev.message : '' });
  raw.onmessage = (ev) => {
    const data = asBuffer(ev?.data);
    if (data !== null) link.onmessage?.({ data });
  };
  return link;
}

/** Looks the constructor up at each connect, so a socket class installed later is used. */
export function socketFactory(impl: () => RawSocketConstructor): WebSocketFactory {
  return { connect: (url) => wrapSocket(impl(), url) };
}
