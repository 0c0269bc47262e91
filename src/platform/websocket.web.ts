import { socketFactory, type RawSocketConstructor } from './websocketCore';

// The browser's WebSocket; its error events carry no text, so the message is empty.
export const websocket = socketFactory(() => globalThis.WebSocket as unknown as RawSocketConstructor);
