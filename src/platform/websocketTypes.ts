/** readyState values, as the WebSocket standard numbers them. */
export const SOCKET_STATE = { CONNECTING: 0, OPEN: 1, CLOSING: 2, CLOSED: 3 } as const;
export type SocketState = (typeof SOCKET_STATE)[keyof typeof SOCKET_STATE];

export interface SocketCloseEvent {
  code: number;
  reason: string;
}
export interface SocketErrorEvent {
  /** The platform's text for the fault; empty where it gives none (the browser). */
  message: string;
}
export interface SocketMessageEvent {
  /** Text frames as strings, binary frames as byte buffers. */
  data: string | ArrayBuffer;
}

/** A WebSocket with the handful of members the app uses; binary frames always arrive as ArrayBuffer. */
export interface LinkSocket {
  readonly url: string;
  readonly readyState: SocketState;
  onopen: (() => void) | null;
  onclose: ((event: SocketCloseEvent) => void) | null;
  onerror: ((event: SocketErrorEvent) => void) | null;
  onmessage: ((event: SocketMessageEvent) => void) | null;
  /** Throws while still connecting, as the platform sockets do. */
  send(data: string | ArrayBuffer): void;
  close(code?: number, reason?: string): void;
}

export interface WebSocketFactory {
  /** Opens a socket; may throw at once for an address the platform refuses. */
  connect(url: string): LinkSocket;
}
