// A scripted library client for tests of MqttClient and of the screens that
// use it: the test decides when an attempt succeeds or fails, loses the
// connection, and delivers broker messages to the subscribed topics.
import type {
  ConnectionLostAnswer,
  LibraryClient,
  MqttMessage,
  TransportAddress,
  TransportConnectOptions,
  TransportFactory,
} from '../servicios/mqttTransport';
import { MqttClient } from '../servicios/MqttClient';

export interface Published {
  topic: string;
  payload: string;
  qos: number;
  retained: boolean;
}

export class FakeLibraryClient implements LibraryClient {
  onConnectionLost: ((answer: ConnectionLostAnswer) => void) | null = null;
  onMessageArrived: ((message: MqttMessage) => void) | null = null;
  connected = false;
  /** Every connect call, in order, with the options it got. */
  connectCalls: TransportConnectOptions[] = [];
  subscribeCalls: string[] = [];
  unsubscribeCalls: string[] = [];
  published: Published[] = [];
  disconnectCalls = 0;
  /** What the broker would deliver: one entry per subscribe, removed by unsubscribe. */
  subscriptions = new Set<string>();
  /** Set to make the next calls throw. */
  throwOn: { connect?: Error; publish?: Error; subscribe?: Error; unsubscribe?: Error; disconnect?: Error } = {};
  private pending: TransportConnectOptions | null = null;

  constructor(readonly address: TransportAddress) {}

  connect(options: TransportConnectOptions): void {
    if (this.throwOn.connect) throw this.throwOn.connect;
    this.connectCalls.push(options);
    this.pending = options;
  }

  isConnected(): boolean {
    return this.connected;
  }

  publish(topic: string, payload: string, qos = 0, retained = false): void {
    if (this.throwOn.publish) throw this.throwOn.publish;
    this.published.push({ topic, payload, qos, retained });
  }

  send(topic: string, payload: string): void {
    this.publish(topic, payload, 0, false);
  }

  subscribe(topic: string): void {
    if (this.throwOn.subscribe) throw this.throwOn.subscribe;
    this.subscribeCalls.push(topic);
    this.subscriptions.add(topic);
  }

  unsubscribe(topic: string): void {
    if (this.throwOn.unsubscribe) throw this.throwOn.unsubscribe;
    this.unsubscribeCalls.push(topic);
    this.subscriptions.delete(topic);
  }

  disconnect(): void {
    this.disconnectCalls++;
    if (this.throwOn.disconnect) throw this.throwOn.disconnect;
    this.connected = false;
    this.pending = null;
  }

  // ---- test controls ----

  /** The attempt in flight succeeds (a fresh session: no subscriptions). */
  succeed(): void {
    const p = this.take();
    this.connected = true;
    this.subscriptions.clear();
    p.onSuccess?.();
  }

  fail(errorMessage?: string, errorCode = 8): void {
    const p = this.take();
    p.onFailure?.({ errorCode, errorMessage });
  }

  loseConnection(errorMessage = 'Socket closed', errorCode = 8): void {
    this.connected = false;
    this.subscriptions.clear();
    this.onConnectionLost?.({ errorCode, errorMessage });
  }

  get attemptInFlight(): boolean {
    return this.pending !== null;
  }

  /** Delivers like a broker: only while connected and subscribed. Returns whether it went out. */
  deliver(topic: string, payload: string): boolean {
    if (!this.connected || ![...this.subscriptions].some((s) => MqttClient._matchTopic(s, topic))) return false;
    this.onMessageArrived?.({ destinationName: topic, payloadString: payload });
    return true;
  }

  private take(): TransportConnectOptions {
    const p = this.pending;
    if (!p) throw new Error('fakeMqttTransport: no connect attempt in flight');
    this.pending = null;
    return p;
  }
}

/** A factory for MqttClient's constructor that keeps the clients it made. */
export function fakeMqttTransport(): { factory: TransportFactory; clients: FakeLibraryClient[]; last(): FakeLibraryClient } {
  const clients: FakeLibraryClient[] = [];
  return {
    factory: (address) => {
      const c = new FakeLibraryClient(address);
      clients.push(c);
      return c;
    },
    clients,
    last: () => {
      const c = clients[clients.length - 1];
      if (!c) throw new Error('fakeMqttTransport: no client made yet');
      return c;
    },
  };
}

/** An MqttClient connected over the fake transport, with these Tukos selected. */
export function connectedFakeClient(selected: string[]): { mqtt: MqttClient; lib: FakeLibraryClient } {
  const t = fakeMqttTransport();
  const mqtt = new MqttClient({ transportFactory: t.factory });
  const lib = t.last();
  lib.connected = true;
  mqtt.onConnect();
  mqtt.suscribeTukosseleccionadas(selected);
  return { mqtt, lib };
}
