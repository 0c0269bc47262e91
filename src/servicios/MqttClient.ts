// The app's one telemetry connection: bounded retries, the user's and the
// selected Tukos, one subscription tree per Tuko, and an in-app bus that hands
// every message to the listeners whose MQTT-style pattern matches its topic.
import { device } from '../platform/device';
import { network } from '../platform/network';
import { random } from '../platform/random';
import { setting } from './config';
import { log } from '../platform/log';
import {
  brokerAddress,
  createMqttTransport,
  type ConnectFailure,
  type ConnectionLostAnswer,
  type LibraryClient,
  type MqttMessage,
  type TransportFactory,
} from './mqttTransport';
import { isPublishTopic, isTopicFilter, isTopicLevel } from './publish';
import { tukoTreeTopic } from './telemetry';

export type { MqttMessage } from './mqttTransport';

export type MqttListener = (message: MqttMessage, topic: string) => void;
export type ConnectionStateCallback = (connected: boolean) => void;
export type SelectionListener = () => void;

/** One entry of TukosInfoObject, copied by the fleet screen from the backend record. */
export interface TukoInfo {
  _id?: string;
  descripcion?: string | null;
  localizacion?: string | null;
  imagen?: string | null;
}

export interface PendingMessage {
  topic: string;
  message: string;
}

// Retry policy, all in one place:
// - no network: ask again every 5 s, not counted and without limit;
// - a failed attempt: wait 8 s × attempts so far, at most 30 s (8, 16, 24,
//   then 30 s), within a budget of 10 attempts; after the tenth, give up and
//   tell the connection callbacks, and each explicit connect makes one attempt;
// - the library's connect throwing: 8 s, within the same budget;
// - a lost connection: 10 s, then a fresh budget (a success resets it).
const NO_NETWORK_DELAY_MS = 5000;
const RETRY_STEP_MS = 8000;
const MAX_RETRY_DELAY_MS = 30000;
const THROWN_CONNECT_DELAY_MS = 8000;
const LOST_CONNECTION_DELAY_MS = 10000;
const KEEP_ALIVE_S = 60;
const CONNECT_TIMEOUT_S = 10;

// Two apps with one client id throw each other off the broker: 64 random
// bits keep that away however many phones are connected.
const CLIENT_ID_BYTES = 8;

function newClientId(): string {
  return `app_${Array.from(random.bytes(CLIENT_ID_BYTES), (b) => b.toString(16).padStart(2, '0')).join('')}`;
}

const ON_ARGS_ERROR = 'MqttClient.on(pattern, callback): pattern debe ser string y callback función';

export interface MqttClientOptions {
  /** Tests pass a fake; the app uses the MQTT.js adapter. */
  transportFactory?: TransportFactory;
}

export class MqttClient {
  client: LibraryClient;
  topics: string[] = [];
  TukosUsuario: string[] = [];
  usertukos: string[] = [];
  pendingMessages: PendingMessage[] = [];
  isConnected = false;
  reconnectTimeout: ReturnType<typeof setTimeout> | null = null;
  TukosInfoObject: Record<string, TukoInfo> = {};
  connectionStateCallbacks: ConnectionStateCallback[] = [];
  isReconnecting = false;
  reconnectAttempts = 0;
  maxReconnectAttempts = 10;
  _listeners: Map<string, Set<MqttListener>> = new Map();
  readonly clientId: string;
  private disposed = false;
  private selection: string[] = [];
  private selectionListeners = new Set<SelectionListener>();

  constructor(options: MqttClientOptions = {}) {
    const factory = options.transportFactory ?? createMqttTransport;
    this.clientId = newClientId();
    const { scheme, host, port, path } = brokerAddress();
    this.client = factory({ scheme, host, port, path, clientId: this.clientId });
    this.client.onConnectionLost = (answer) => this.onConnectionLost(answer);
    this.client.onMessageArrived = (message) => this._clientDispatch(message);
  }

  on(pattern: string, callback: MqttListener): () => void {
    if (typeof pattern !== 'string' || typeof callback !== 'function') throw new Error(ON_ARGS_ERROR);
    let set = this._listeners.get(pattern);
    if (!set) {
      set = new Set();
      this._listeners.set(pattern, set);
    }
    set.add(callback);
    return () => this.off(pattern, callback);
  }

  off(pattern: string, callback: MqttListener): void {
    const set = this._listeners.get(pattern);
    if (!set) return;
    set.delete(callback);
    if (set.size === 0) this._listeners.delete(pattern);
  }

  clearListeners(): void {
    this._listeners.clear();
  }

  _dispatchPubSub(message: MqttMessage): void {
    const topic = typeof message?.destinationName === 'string' ? message.destinationName : '';
    // Snapshots: a listener that re-registers itself must not be called again
    // for the same message.
    for (const [pattern, set] of Array.from(this._listeners)) {
      if (!MqttClient._matchTopic(pattern, topic)) continue;
      for (const callback of Array.from(set)) {
        try {
          callback(message, topic);
        } catch (e) {
          log.warn(`[mqtt] listener error en "${pattern}":`, e);
        }
      }
    }
  }

  onConnectionStateChange(callback: ConnectionStateCallback): () => void {
    this.connectionStateCallbacks.push(callback);
    callback(this.isConnected);
    return () => {
      this.connectionStateCallbacks = this.connectionStateCallbacks.filter((c) => c !== callback);
    };
  }

  notifyConnectionState(connected: boolean): void {
    for (const callback of this.connectionStateCallbacks.slice()) {
      try {
        callback(connected);
      } catch (e) {
        log.warn('Error en callback de estado de conexión:', e);
      }
    }
  }

  onConnect(): void {
    if (this.disposed) return;
    this.isConnected = true;
    this.isReconnecting = false;
    this.reconnectAttempts = 0;
    log.info(`Conectado desde: ${device.modelName() ?? 'desconocido'}`);
    this.cancelRetry();
    this.pendingMessages = [];
    this.notifyConnectionState(true);
    try {
      this.subscribeTrees(this.TukosUsuario);
    } catch (e) {
      log.error('Error al suscribirse a topics:', e);
    }
  }

  /**
   * tuko/<code>/# for each code. A code a broker would refuse (from the
   * backend, a link, a tag, typed) is skipped: subscribing it would make the
   * broker drop the connection, at every reconnection, for every Tuko.
   */
  private subscribeTrees(names: string[]): void {
    for (const name of names) {
      if (!isTopicLevel(name)) {
        log.warn('[mqtt] código de Tuko no válido, no se suscribe:', JSON.stringify(name));
        continue;
      }
      this.suscribe(tukoTreeTopic(name));
    }
  }

  suscribe(topic: string): void {
    // refused here, never remembered: the broker would close the connection
    if (!isTopicFilter(topic)) {
      log.warn('[mqtt] filtro no válido, no se suscribe:', JSON.stringify(topic));
      return;
    }
    if (!this.isConnected || !this.client) {
      log.warn(`No se puede suscribir a ${topic}, cliente no conectado`);
      return;
    }
    try {
      this.client.subscribe(topic);
      this.topics.push(topic);
    } catch (e) {
      log.error('Error al suscribirse a topic:', e);
    }
  }

  resubscribeToTopics(): void {
    if (!this.isConnected || !this.client) {
      log.warn('No se puede resuscribir, cliente no conectado');
      return;
    }
    try {
      for (const topic of this.topics) this.client.subscribe(topic);
    } catch (e) {
      log.error('Error al resuscribirse a topics:', e);
    }
  }

  suscribeusertukos(): void {
    this.subscribeTrees(this.usertukos);
  }

  desuscrubeall(): void {
    if (this.isConnected && this.client) {
      try {
        for (const topic of this.topics) this.client.unsubscribe(topic);
      } catch (e) {
        log.warn('Error al desuscribirse de topics:', e);
      }
    }
    this.topics = [];
  }

  /**
   * The selection is replaced whole, never changed in place, so a new list
   * object is the change: screens hear of it instead of checking the field.
   */
  get tukosSeleccionadas(): string[] {
    return this.selection;
  }

  set tukosSeleccionadas(names: string[]) {
    if (names === this.selection) return;
    this.selection = names;
    for (const listener of Array.from(this.selectionListeners)) {
      try {
        listener();
      } catch (e) {
        log.warn('[mqtt] listener error en la selección:', e);
      }
    }
  }

  /** Called after each replacement of the selection; returns the remover. */
  subscribeSelection(listener: SelectionListener): () => void {
    this.selectionListeners.add(listener);
    return () => {
      this.selectionListeners.delete(listener);
    };
  }

  /** Keeps the caller's list itself: readers see the selection as the fleet screen holds it. */
  suscribeTukosseleccionadas(names: string[]): void {
    this.desuscrubeall();
    this.tukosSeleccionadas = Array.isArray(names) ? names : [];
    this.subscribeTrees(this.tukosSeleccionadas);
  }

  resetToTukosUsuario(names: string[]): Promise<void> {
    this.desuscrubeall();
    this.TukosUsuario = Array.isArray(names) ? names : [];
    if (this.isConnected) {
      this.subscribeTrees(this.TukosUsuario);
      return Promise.resolve();
    }
    // the subscriptions then come from onConnect
    return this.connect();
  }

  onConnectionLost(answer: ConnectionLostAnswer): void {
    if (answer?.errorCode !== 0) log.info('onConnectionLost:', answer?.errorMessage);
    this.isConnected = false;
    this.notifyConnectionState(false);
    if (this.disposed) return;
    if (!this.isReconnecting && this.reconnectAttempts < this.maxReconnectAttempts) {
      this.reconnect();
    } else if (this.reconnectAttempts >= this.maxReconnectAttempts) {
      log.warn('Máximo número de intentos de reconexión alcanzado. Deteniendo reintentos automáticos.');
    }
  }

  getTukosSeleccionadas(): string[] {
    return this.tukosSeleccionadas;
  }

  setTukosSeleccionadas(names: string[]): void {
    this.tukosSeleccionadas = names;
  }

  /** Never called: the library's message callback is _clientDispatch. */
  onMessageArrived(message: MqttMessage): void {
    void message;
  }

  _clientDispatch(message: MqttMessage): void {
    this._dispatchPubSub(message);
  }

  /** Message first, topic second (the library's calls take the topic first). */
  send(message: string, topic: string): void {
    if (!isPublishTopic(topic)) {
      log.warn('[mqtt] topic no válido, mensaje no enviado:', JSON.stringify(topic));
      return;
    }
    if (this.isConnected && this.client) {
      try {
        this.client.publish(topic, message, 0, false);
      } catch (e) {
        log.error('Error al enviar mensaje MQTT:', e);
        this.pendingMessages.push({ topic, message });
      }
      return;
    }
    log.info('No se puede enviar el mensaje, no hay conexión MQTT');
    this.pendingMessages.push({ topic, message });
  }

  async connect(): Promise<void> {
    if (this.disposed) return;
    if (this.isConnected) {
      log.info('El cliente MQTT ya está conectado.');
      return;
    }
    if (this.reconnectTimeout) {
      log.info('Esperando a que finalice el intento de reconexión actual.');
      return;
    }
    let online: boolean;
    try {
      const state = await network.fetchState();
      // Unknown (null) is not "no network": try, and let the attempt tell.
      online = state?.isConnected !== false;
    } catch (e) {
      log.error('Error al verificar estado de red:', e);
      this.isReconnecting = false;
      return;
    }
    if (this.disposed) return;
    if (this.isConnected) {
      // another call connected while this one asked for the network; a second
      // attempt would silently replace a live connection
      log.info('El cliente MQTT ya está conectado.');
      return;
    }
    if (!online) {
      log.info('No hay conexión a Internet, retrasando la conexión MQTT');
      this.scheduleConnect(NO_NETWORK_DELAY_MS);
      return;
    }
    this.isReconnecting = true;
    this.reconnectAttempts += 1;
    try {
      this.client.connect({
        userName: setting('MQTT_USER'),
        password: setting('MQTT_PASSWORD'),
        keepAliveInterval: KEEP_ALIVE_S,
        timeout: CONNECT_TIMEOUT_S,
        onSuccess: () => this.onConnect(),
        onFailure: (failure) => this.onConnectFailure(failure),
      });
    } catch (e) {
      log.error('Error al conectar:', e);
      this.isReconnecting = false;
      if (this.reconnectAttempts < this.maxReconnectAttempts) this.scheduleConnect(THROWN_CONNECT_DELAY_MS);
    }
  }

  reconnect(): void {
    if (this.isConnected || this.isReconnecting) return;
    if (this.reconnectTimeout) {
      log.info('Ya hay un intento de reconexión en curso.');
      return;
    }
    this.scheduleConnect(LOST_CONNECTION_DELAY_MS, () => log.info('Intentando reconectar al MQTT...'));
  }

  resetReconnectionAttempts(): void {
    this.reconnectAttempts = 0;
    log.info('Contador de intentos de reconexión reseteado');
  }

  forceReconnect(): Promise<void> {
    log.info('Forzando reconexión manual...');
    this.resetReconnectionAttempts();
    this.cancelRetry();
    if (this.isConnected) {
      try {
        this.client.disconnect();
      } catch (e) {
        log.warn('Error al desconectar antes de reconectar:', e);
      }
    }
    this.isConnected = false;
    this.isReconnecting = false;
    return this.connect();
  }

  getIsConnected(): boolean {
    return this.isConnected;
  }

  /** MQTT wildcards: "+" one level (an empty one counts), "#" the rest, zero levels included. */
  static _matchTopic(pattern: string, topic: string): boolean {
    if (pattern === topic) return true;
    const p = pattern.split('/');
    const t = topic.split('/');
    for (let i = 0; i < p.length; i++) {
      const level = p[i];
      if (level === '#') return true;
      if (i >= t.length) return false;
      if (level !== '+' && level !== t[i]) return false;
    }
    return p.length === t.length;
  }

  /** The tab shell goes away after a logout: no timer, listener or connection outlives it. */
  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.cancelRetry();
    this._listeners.clear();
    this.selectionListeners.clear();
    this.connectionStateCallbacks = [];
    try {
      this.client.disconnect();
    } catch (e) {
      log.warn('Error al desconectar:', e);
    }
    this.isConnected = false;
    this.isReconnecting = false;
  }

  private onConnectFailure(failure: ConnectFailure): void {
    if (this.disposed) return;
    log.info(`Conexión fallida: ${failure?.errorMessage || 'Error desconocido'}`);
    this.isReconnecting = false;
    if (this.reconnectAttempts < this.maxReconnectAttempts) {
      this.scheduleConnect(Math.min(RETRY_STEP_MS * this.reconnectAttempts, MAX_RETRY_DELAY_MS));
    } else {
      log.warn('Máximo de intentos de conexión alcanzado');
      this.notifyConnectionState(false);
    }
  }

  /** The one retry timer; it clears itself before connecting so connect is not refused. */
  private scheduleConnect(delayMs: number, before?: () => void): void {
    this.cancelRetry();
    this.reconnectTimeout = setTimeout(() => {
      this.reconnectTimeout = null;
      before?.();
      void this.connect();
    }, delayMs);
  }

  private cancelRetry(): void {
    if (this.reconnectTimeout) {
      clearTimeout(this.reconnectTimeout);
      this.reconnectTimeout = null;
    }
  }
}
