import { socketFactory, type RawSocketConstructor } from './websocketCore';

// React Native's WebSocket delivers binary frames as ArrayBuffer once asked to.
export const websocket = socketFactory(() => globalThis.WebSocket as unknown as RawSocketConstructor);
