// The library client held by MqttClient: a thin adapter over MQTT.js with
// the small callback-style surface the app uses (connect with success and
// failure callbacks, connection-lost and message callbacks, isConnected,
// publish, send). MqttClient owns every retry, so the library's own reconnect
// is off and each connect call is one attempt on a fresh library client.
import { AppConfig, setting } from './config';
import { log } from '../platform/log';
import { mqttLibrary, type MqttConnect } from './mqttLibrary';
import { isPublishTopic, isTopicFilter } from './publish';

export interface MqttMessage {
  destinationName: string;
  payloadString: string;
}

export interface ConnectionLostAnswer {
  errorCode: number;
  errorMessage: string;
}

export interface ConnectFailure {
  errorCode: number;
  errorMessage?: string;
}

export interface TransportConnectOptions {
  userName?: string;
  password?: string;
  /** Seconds. */
  keepAliveInterval?: number;
  /** Seconds. */
  timeout?: number;
  onSuccess?: () => void;
  onFailure?: (failure: ConnectFailure) => void;
}

/** What MqttClient and the screens rely on of the library client. */
export interface LibraryClient {
  onConnectionLost: ((answer: ConnectionLostAnswer) => void) | null;
  onMessageArrived: ((message: MqttMessage) => void) | null;
  connect(options: TransportConnectOptions): void;
  isConnected(): boolean;
  publish(topic: string, payload: string, qos?: 0 | 1 | 2, retained?: boolean): void;
  send(topic: string, payload: string): void;
  subscribe(topic: string): void;
  unsubscribe(topic: string): void;
  disconnect(): void;
}

export interface TransportAddress {
  host: string;
  port: number;
  path: string;
  clientId: string;
  /**
   * "ws" or "wss"; defaults to the MQTT_SCHEME setting. "mqtt" (plain TCP,
   * path unused) serves only tests under Node against a broker without a
   * WebSocket listener: phones and browsers have no TCP sockets.
   */
  scheme?: string;
}

export type TransportFactory = (address: TransportAddress) => LibraryClient;

/** Broker address from the deployment settings, without parsing it as a URL. */
export function brokerAddress(): { scheme: string; host: string; port: number; path: string } {
  const scheme = setting('MQTT_SCHEME') || 'ws';
  const host = AppConfig.MQTT_BROCKER.trim().replace(/\/+$/, '');
  const port = Number(setting('MQTT_PORT')) || 1883;
  const rawPath = setting('MQTT_PATH') || '/mqtt';
  const path = rawPath.startsWith('/') ? rawPath : `/${rawPath}`;
  return { scheme, host, port, path };
}

export function webSocketUrl(a: { scheme?: string; host: string; port: number; path: string }): string {
  return `${a.scheme || 'ws'}://${a.host}:${a.port}${a.path}`;
}

function isReactNative(): boolean {
  return typeof navigator !== 'undefined' && (navigator as { product?: string }).product === 'ReactNative';
}

type Library = ReturnType<MqttConnect>;

function errorCodeOf(err: unknown): number {
  const code = (err as { code?: unknown } | null)?.code;
  return typeof code === 'number' && code !== 0 ? code : 1;
}

function messageOf(err: unknown): string {
  if (err instanceof Error) return err.message;
  return typeof err === 'string' ? err : 'Error desconocido';
}

function payloadText(payload: unknown): string {
  if (typeof payload === 'string') return payload;
  try {
    return payload == null ? '' : String(payload);
  } catch {
    return '';
  }
}

class MqttJsClient implements LibraryClient {
  onConnectionLost: ((answer: ConnectionLostAnswer) => void) | null = null;
  onMessageArrived: ((message: MqttMessage) => void) | null = null;
  private lib: Library | null = null;

  constructor(private readonly address: TransportAddress) {}

  connect(options: TransportConnectOptions): void {
    this.drop();
    const { host, port, path, clientId } = this.address;
    const scheme = this.address.scheme || setting('MQTT_SCHEME') || 'ws';
    const native = isReactNative();
    // The shell waits for the library before it starts; should it still be
    // on its way, this attempt fails like any thrown connect and is retried.
    const mqttConnect = mqttLibrary();
    if (!mqttConnect) throw new Error('La biblioteca MQTT aún no está cargada');
    // Throws synchronously for settings it cannot use; MqttClient handles that.
    const lib = mqttConnect({
      protocol: scheme as 'ws' | 'wss' | 'mqtt',
      hostname: host,
      host,
      port,
      path,
      clientId,
      username: options.userName,
      password: options.password,
      keepalive: options.keepAliveInterval ?? 60,
      connectTimeout: (options.timeout ?? 10) * 1000,
      reconnectPeriod: 0,
      ...(native ? { forceNativeWebSocket: true, timerVariant: 'native' as const } : {}),
    });
    this.lib = lib;

    let settled = false;
    let connected = false;
    let lastError: unknown = null;
    const current = () => this.lib === lib;

    lib.on('connect', () => {
      if (!current() || settled) return;
      settled = true;
      connected = true;
      options.onSuccess?.();
    });
    lib.on('error', (err) => {
      lastError = err;
      if (!current() || settled) return;
      // A refused login or an unreachable broker: one failure per attempt,
      // and this library client is done.
      settled = true;
      this.drop();
      options.onFailure?.({ errorCode: errorCodeOf(err), errorMessage: messageOf(err) });
    });
    lib.on('close', () => {
      if (!current()) return;
      if (!settled) {
        settled = true;
        this.drop();
        options.onFailure?.({ errorCode: errorCodeOf(lastError), errorMessage: lastError ? messageOf(lastError) : 'Conexión cerrada' });
        return;
      }
      if (connected) {
        connected = false;
        this.drop();
        const answer = {
          errorCode: errorCodeOf(lastError),
          errorMessage: lastError ? messageOf(lastError) : 'Conexión perdida',
        };
        this.onConnectionLost?.(answer);
      }
    });
    lib.on('message', (topic, payload) => {
      if (!current()) return;
      this.onMessageArrived?.({ destinationName: topic, payloadString: payloadText(payload) });
    });
  }

  isConnected(): boolean {
    return this.lib?.connected === true;
  }

  publish(topic: string, payload: string, qos: 0 | 1 | 2 = 0, retained = false): void {
    // Screens publish here directly: a topic the broker refuses would drop
    // the connection for everyone, so it never leaves.
    if (!isPublishTopic(topic)) {
      log.warn('mqttTransport: topic no válido, mensaje descartado:', JSON.stringify(topic));
      return;
    }
    const lib = this.lib;
    if (!lib?.connected) {
      // Screens publish without always checking the connection first; a lost
      // command is logged, never thrown into a press handler.
      log.warn(`mqttTransport: sin conexión, mensaje a ${topic} descartado`);
      return;
    }
    lib.publish(topic, payloadText(payload), { qos, retain: retained }, (err) => {
      if (err) log.warn(`mqttTransport: error al publicar en ${topic}:`, err);
    });
  }

  send(topic: string, payload: string): void {
    this.publish(topic, payload, 0, false);
  }

  subscribe(topic: string): void {
    if (!isTopicFilter(topic)) throw new Error(`Filtro MQTT no válido: ${JSON.stringify(topic)}`);
    const lib = this.lib;
    if (!lib?.connected) throw new Error('Cliente MQTT no conectado');
    lib.subscribe(topic, { qos: 0 }, (err) => {
      if (err) log.warn(`mqttTransport: error al suscribirse a ${topic}:`, err);
    });
  }

  unsubscribe(topic: string): void {
    if (!isTopicFilter(topic)) throw new Error(`Filtro MQTT no válido: ${JSON.stringify(topic)}`);
    const lib = this.lib;
    if (!lib?.connected) throw new Error('Cliente MQTT no conectado');
    lib.unsubscribe(topic, (err) => {
      if (err) log.warn(`mqttTransport: error al desuscribirse de ${topic}:`, err);
    });
  }

  /** Closes without reporting a lost connection: the app asked for it. */
  disconnect(): void {
    this.drop();
  }

  private drop(): void {
    const lib = this.lib;
    if (!lib) return;
    // Our handlers check that their library client is still the current one,
    // so late events of a dropped client reach nobody; the library keeps its
    // own listeners, which clear its timers on close.
    this.lib = null;
    try {
      lib.end(true);
    } catch {
      // already closed
    }
  }
}

export const createMqttTransport: TransportFactory = (address) => new MqttJsClient(address);
