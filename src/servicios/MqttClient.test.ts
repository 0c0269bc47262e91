/*
 * Fixes the behaviour of MqttClient without a network: topic matching, listeners, retries,
 * sending, subscriptions and the refusal of bad topics. A fake transport takes the library's
 * place; a test plays the broker through succeed, fail, loseConnection and deliver, then reads
 * which calls the client made. An attempt reaches the fake only after the network state has been
 * asked, so connect must be awaited, or its promises let run, before the broker's answer is
 * played. Retry waits run on jest's fake timers. Log lines are compared as level plus text, so
 * their wording and order are part of what is fixed here.
 */
import { fakeDevice } from '../platform/fakes/device';
import { resetAllFakes } from '../platform/fakes/index';
import { fakeNetwork } from '../platform/fakes/network';
import { setBuildSettings } from '../platform/fakes/buildConfig';
import { FakeLibraryClient, fakeMqttTransport } from '../testing/fakeMqttTransport';
import { captureLog, formatEntry, releaseLog, type LogEntry } from '../platform/log';
import { MqttClient, type MqttMessage } from './MqttClient';
import { isPublishTopic, isTopicFilter, isTopicLevel } from './publish';
import { fakeRandom } from '../platform/fakes/random';

let logs: LogEntry[];
/**
 * Read anew at each call, so a test can set `logs.length = 0` and then see just what the next step
 * logs.
 */
const lines = () => logs.map((e) => `${e.level} ${formatEntry(e)}`);
const msg = (topic: string, payload = 'x'): MqttMessage => ({ destinationName: topic, payloadString: payload });

/**
 * The client asks for its transport while it is constructed, so last() right afterwards is the
 * fake that belongs to it.
 */
function makeClient(): { mqtt: MqttClient; lib: FakeLibraryClient } {
  const t = fakeMqttTransport();
  const mqtt = new MqttClient({ transportFactory: t.factory });
  return { mqtt, lib: t.last() };
}

/** A client whose first attempt has succeeded with `users` as the user's Tukos. */
async function connected(users: string[] = []) {
  const c = makeClient();
  c.mqtt.resetToTukosUsuario(users);
  // The reset is not awaited; these two microtask turns let it get past the network query to the
  // library's connect. Without them succeed would find no attempt to answer. No timer is involved,
  // so this works under fake timers too.
  await Promise.resolve();
  await Promise.resolve();
  c.lib.succeed();
  return c;
}

beforeEach(() => {
  resetAllFakes();
  logs = captureLog();
});
afterEach(() => {
  releaseLog();
  // Also undoes the fake timers that a test turned on for itself in its body.
  jest.useRealTimers();
});

describe('MqttClient._matchTopic', () => {
  // "+" stands for exactly one level, which may be empty: "tuko//fft" has three levels, the middle
  // one empty, so "tuko/+/fft" takes it. "#" stands for the rest, including nothing at all, which
  // is why "tuko/A/#" takes "tuko/A".
  it.each([
    ['tuko/+/+', 'tuko/A/fft', true],
    ['tuko/+/+', 'tuko/A', false],
    ['tuko/+/+', 'tuko/A/fft/x', false],
    ['tuko/+/fft', 'tuko//fft', true], // an empty level satisfies "+"
    ['tuko/+/fft', 'tuko/A/rms', false],
    ['tuko/A/#', 'tuko/A', true],
    ['tuko/A/#', 'tuko/A/sd_status', true],
    ['tuko/A/#', 'tuko/B/fft', false],
    ['#', '', true],
    ['#', 'tuko/A/fft', true],
    ['a/#/b', 'a', true], // "#" ends the test whatever follows it
    ['a/#/b', 'a/c', true],
    ['a/#/b', 'b/c', false],
    ['tuko/+/#', 'tuko/A/x/y', true],
    ['tuko/+/+', 'tuko/+/+', true], // equal texts match
    ['tuko/#', 'tuko/#', true],
    ['tuko/A/fft', 'tuko/A/fft', true],
    ['tuko/A/fft', 'tuko/A/ff', false],
    ['tuko/A', 'tuko/A/fft', false],
    ['', '', true],
    ['+', '', true],
    ['+', 'a/b', false],
  ])('%j vs %j → %s', (pattern, topic, expected) => {
    expect(MqttClient._matchTopic(pattern, topic)).toBe(expected);
  });
});

describe('the listener bus', () => {
  it('delivers by pattern in order of first registration, callbacks in registration order', () => {
    const { mqtt } = makeClient();
    const calls: string[] = [];
    const rec = (name: string) => (m: MqttMessage, topic: string) => calls.push(`${name}:${topic}:${m.payloadString}`);
    // Kept in a variable because a registration is known by its pattern and function together; a
    // second rec('a') would be another function and would count as new.
    const a = rec('a');
    mqtt.on('tuko/A/#', rec('tree'));
    mqtt.on('tuko/+/+', a);
    mqtt.on('tuko/+/+', rec('b'));
    mqtt.on('tuko/+/rms', rec('rms'));
    mqtt.on('tuko/+/+', a); // same pair again: no second registration

    mqtt._clientDispatch(msg('tuko/A/fft', '1,2'));
    mqtt._clientDispatch(msg('tuko/B/rms', '0.5'));
    // "tuko/A/fft" reaches the tree pattern first, then a and b under the shared pattern.
    // "tuko/B/rms" misses the tree and ends with rms, whose pattern was registered last.
    // Registering `a` again neither doubles nor moves it.
    expect(calls).toEqual(['tree:tuko/A/fft:1,2', 'a:tuko/A/fft:1,2', 'b:tuko/A/fft:1,2', 'a:tuko/B/rms:0.5', 'b:tuko/B/rms:0.5', 'rms:tuko/B/rms:0.5']);
  });

  it('a removed pattern goes to the end when registered again; removers are idempotent', () => {
    const { mqtt } = makeClient();
    const calls: string[] = [];
    const first = () => calls.push('first');
    const removeFirst = mqtt.on('tuko/+/+', first);
    mqtt.on('#', () => calls.push('all'));
    removeFirst();
    // The second call must find nothing to do, as must off for a pattern that was never
    // registered.
    removeFirst();
    mqtt.off('never/registered', first);
    // The pattern goes away together with its last callback. If it stayed with no callbacks it
    // would keep its place in the map, and "first" would run ahead of "all" after being registered
    // again.
    expect([...mqtt._listeners.keys()]).toEqual(['#']);
    mqtt.on('tuko/+/+', first);
    mqtt._dispatchPubSub(msg('tuko/A/fft'));
    expect(calls).toEqual(['all', 'first']);
    mqtt.clearListeners();
    mqtt._dispatchPubSub(msg('tuko/A/fft'));
    expect(calls).toHaveLength(2);
  });

  it('a throwing listener is logged once per message and the others still run', () => {
    const { mqtt } = makeClient();
    const got: string[] = [];
    // The thrower is registered first, so the other two entries show that both the next callback
    // of the same pattern and the next pattern are still reached.
    mqtt.on('tuko/+/+', () => {
      throw new Error('payload roto');
    });
    mqtt.on('tuko/+/+', (_m, topic) => got.push(topic));
    mqtt.on('tuko/A/#', (_m, topic) => got.push(`tree ${topic}`));
    mqtt._clientDispatch(msg('tuko/A/fft'));
    mqtt._clientDispatch(msg('tuko/A/vars'));
    expect(got).toEqual(['tuko/A/fft', 'tree tuko/A/fft', 'tuko/A/vars', 'tree tuko/A/vars']);
    expect(lines()).toEqual([
      'warn [mqtt] listener error en "tuko/+/+": payload roto',
      'warn [mqtt] listener error en "tuko/+/+": payload roto',
    ]);
  });

  it('a callback under two matching patterns runs once for each; a message without topic matches only "#"-like patterns', () => {
    const { mqtt } = makeClient();
    const cb = jest.fn();
    mqtt.on('tuko/+/+', cb);
    mqtt.on('#', cb);
    mqtt._dispatchPubSub(msg('tuko/A/peak'));
    expect(cb).toHaveBeenCalledTimes(2);
    expect(() => mqtt._dispatchPubSub({} as MqttMessage)).not.toThrow();
    // Without a topic the message matches "#" but not the three levels of "tuko/+/+", so the count
    // goes from 2 to 3 and not to 4.
    expect(cb).toHaveBeenCalledTimes(3);
  });

  it('a listener that re-registers itself is not called again for the same message', () => {
    const { mqtt } = makeClient();
    let calls = 0;
    const cb = () => {
      calls++;
      // Removing and adding again puts the callback at the end of the order while the message is
      // being delivered. A delivery that walked the live collection would reach it again, each
      // time anew, and never finish.
      mqtt.off('tuko/+/+', cb);
      mqtt.on('tuko/+/+', cb);
    };
    mqtt.on('tuko/+/+', cb);
    mqtt._dispatchPubSub(msg('tuko/A/fft'));
    expect(calls).toBe(1);
  });

  it.each([
    [42, () => {}],
    ['tuko/+/+', 'not a function'],
    [null, null],
  ])('refuses on(%j, %j)', (pattern, cb) => {
    const { mqtt } = makeClient();
    expect(() => mqtt.on(pattern as never, cb as never)).toThrow(
      'MqttClient.on(pattern, callback): pattern debe ser string y callback función',
    );
    // The arguments are checked before anything is stored, so a refused call leaves no pattern
    // without callbacks behind.
    expect(mqtt._listeners.size).toBe(0);
  });
});

describe('connection state callbacks', () => {
  it('calls a new callback at once, notifies in order, isolates throwers, and removes by identity', async () => {
    const { mqtt, lib } = makeClient();
    const seen: string[] = [];
    const a = (v: boolean) => seen.push(`a${v}`);
    const removeA = mqtt.onConnectionStateChange(a);
    // Pushed straight into the array, so this entry gets no call on registering: `seen` holds one
    // "afalse" but two "atrue".
    mqtt.connectionStateCallbacks.push(a); // a duplicate entry, removed too
    // Quiet for false, so its first, unguarded call passes; it throws when the connection comes
    // up, where the client catches and logs it.
    mqtt.onConnectionStateChange((v) => {
      if (v) throw new Error('cb roto');
    });
    expect(() => mqtt.onConnectionStateChange(() => {
      throw new Error('inmediato');
    })).toThrow('inmediato'); // the first call is not guarded, and the callback stays
    // Two entries of `a` and two throwers make four. Throwing does not unregister a callback;
    // removeA later takes out both entries of `a` and leaves two.
    expect(mqtt.connectionStateCallbacks).toHaveLength(4);
    await mqtt.connect();
    lib.succeed();
    expect(seen).toEqual(['afalse', 'atrue', 'atrue']);
    expect(lines().filter((l) => l.startsWith('warn'))).toEqual([
      'warn Error en callback de estado de conexión: cb roto',
      'warn Error en callback de estado de conexión: inmediato',
    ]);
    expect(mqtt.connectionStateCallbacks).toHaveLength(4);
    removeA();
    expect(mqtt.connectionStateCallbacks).toHaveLength(2);
  });
});

describe('connecting and the retry policy', () => {
  beforeEach(() => jest.useFakeTimers());

  /** Advances and tells whether a new library attempt started exactly after `ms`. */
  async function expectAttemptAfter(lib: FakeLibraryClient, ms: number): Promise<void> {
    const before = lib.connectCalls.length;
    // Stops 1 ms short and then takes the last one, so an early retry fails as surely as a late
    // one. The async form also runs the promises between the timer and the library call; otherwise
    // the network query would still be pending when the calls are counted.
    await jest.advanceTimersByTimeAsync(ms - 1);
    expect(lib.connectCalls.length).toBe(before);
    await jest.advanceTimersByTimeAsync(1);
    expect(lib.connectCalls.length).toBe(before + 1);
  }

  it('passes the broker settings on every attempt and a fixed address to the library', async () => {
    setBuildSettings({ MQTT_USER: 'vexa', MQTT_PASSWORD: 'Ab3dE5gH7jK9mN1pQ3sT', MQTT_BROCKER: 'broker.test/', MQTT_PORT: '1883', MQTT_PATH: '/mqtt', MQTT_SCHEME: 'wss' });
    const { mqtt, lib } = makeClient();
    // The slash at the end of the configured host is gone and the port is a number. User and
    // password are not looked for here: they go with each connect call.
    expect(lib.address).toMatchObject({ host: 'broker.test', port: 1883, path: '/mqtt', scheme: 'wss' });
    expect(lib.address.clientId).toMatch(/^app_[0-9a-f]{16}$/);
    expect(mqtt.client).toBe(lib);
    await mqtt.connect();
    expect(lib.connectCalls[0]).toMatchObject({ userName: 'vexa', password: 'Ab3dE5gH7jK9mN1pQ3sT', keepAliveInterval: 60, timeout: 10 });
    expect(mqtt.isReconnecting).toBe(true);
    // An attempt is counted when it starts, not when it fails, so the counter reads 1 while the
    // first is in flight and returns to 0 on success.
    expect(mqtt.reconnectAttempts).toBe(1);
    // Set after the attempt has begun; that it appears in the log shows the model is read when the
    // connection comes up.
    fakeDevice.set({ modelName: 'Pixel 9' });
    lib.succeed();
    expect(mqtt).toMatchObject({ isConnected: true, isReconnecting: false, reconnectAttempts: 0 });
    expect(lines()).toEqual(['info Conectado desde: Pixel 9']);
    expect(logs.some((e) => formatEntry(e).includes('Ab3dE5gH7jK9mN1pQ3sT'))).toBe(false);
  });

  it('ten failures: 8, 16, 24 then 30 s apart, one warning, callbacks told, then one attempt per explicit connect', async () => {
    const { mqtt, lib } = makeClient();
    const states: boolean[] = [];
    mqtt.onConnectionStateChange((v) => states.push(v));
    await mqtt.connect();
    lib.fail('Not authorized');
    // The waits follow 8 s times the attempts made so far, capped at 30 s: 8, 16, 24, and then 30
    // where the fourth would give 32. There are nine waits for ten attempts because the first
    // attempt comes from connect itself.
    for (const delay of [8000, 16000, 24000, 30000, 30000, 30000, 30000, 30000, 30000]) {
      await expectAttemptAfter(lib, delay);
      lib.fail(); // no message from the library
    }
    expect(lib.connectCalls).toHaveLength(10);
    expect(mqtt.reconnectAttempts).toBe(10);
    expect(mqtt.reconnectTimeout).toBeNull();
    // The first false is the call made on registering. Ten failures add a single one, told when
    // the budget is spent and not at each failure.
    expect(states).toEqual([false, false]);
    const text = lines();
    expect(text[0]).toBe('info Conexión fallida: Not authorized');
    expect(text.filter((l) => l === 'info Conexión fallida: Error desconocido')).toHaveLength(9);
    expect(text.filter((l) => l === 'warn Máximo de intentos de conexión alcanzado')).toHaveLength(1);

    // Far longer than the 30 s cap, so a retry still scheduled would show.
    await jest.advanceTimersByTimeAsync(10 * 60_000);
    expect(lib.connectCalls).toHaveLength(10);

    // With the budget spent, an explicit connect still buys one attempt, but its failure schedules
    // nothing and tells the callbacks again.
    await mqtt.connect();
    expect(lib.connectCalls).toHaveLength(11);
    lib.fail();
    await jest.advanceTimersByTimeAsync(60_000);
    expect(lib.connectCalls).toHaveLength(11);
    expect(states).toEqual([false, false, false]);

    await mqtt.connect();
    lib.succeed();
    // Success takes the counter from 12 back to 0, which gives later failures the full budget
    // again.
    expect(mqtt.reconnectAttempts).toBe(0);
  });

  it('without network asks again every 5 s, uncounted and also once the budget is spent', async () => {
    const { mqtt, lib } = makeClient();
    fakeNetwork.goOffline();
    await mqtt.connect();
    for (let i = 0; i < 5; i++) await jest.advanceTimersByTimeAsync(5000);
    expect(lib.connectCalls).toHaveLength(0);
    expect(mqtt.reconnectAttempts).toBe(0);
    // One line from connect itself and one from each of the five 5 s rounds. Waiting for a network
    // spends no attempts, so the retry budget is untouched when it returns.
    expect(lines().filter((l) => l === 'info No hay conexión a Internet, retrasando la conexión MQTT')).toHaveLength(6);

    fakeNetwork.goOnline();
    await jest.advanceTimersByTimeAsync(5000);
    expect(lib.connectCalls).toHaveLength(1);
    expect(mqtt.reconnectAttempts).toBe(1);

    // Puts the counter at its limit, so the failure on the next line schedules no retry. The
    // offline wait does not look at the budget: its timer is set all the same, and once the
    // network is back one attempt goes out, 10 → 11.
    mqtt.reconnectAttempts = 10;
    lib.fail();
    fakeNetwork.goOffline();
    await mqtt.connect();
    expect(mqtt.reconnectTimeout).not.toBeNull();
    fakeNetwork.goOnline();
    await jest.advanceTimersByTimeAsync(5000);
    expect(lib.connectCalls).toHaveLength(2);
    expect(mqtt.reconnectAttempts).toBe(11);
  });

  it('unknown network state (null) still tries', async () => {
    const { mqtt, lib } = makeClient();
    // Null means that the state is not known. Taking it for offline would hold the connection back
    // in 5 s rounds although a network may well be there.
    fakeNetwork.setNetworkState({ isConnected: null });
    await mqtt.connect();
    expect(lib.connectCalls).toHaveLength(1);
  });

  it('a failed network query leaves the client idle with no retry', async () => {
    const { mqtt, lib } = makeClient();
    fakeNetwork.failNext('fetchState', 'NetInfo caído');
    await mqtt.connect();
    expect(lines()).toEqual(['error Error al verificar estado de red: NetInfo caído']);
    // A query that fails is not treated like being offline: no 5 s round is started, and no
    // attempt is counted.
    expect(mqtt.reconnectTimeout).toBeNull();
    expect(mqtt.isReconnecting).toBe(false);
    await jest.advanceTimersByTimeAsync(60_000);
    expect(lib.connectCalls).toHaveLength(0);
    expect(mqtt.reconnectAttempts).toBe(0);
  });

  it('a connect call while a retry waits or while connected only logs', async () => {
    const { mqtt, lib } = makeClient();
    await mqtt.connect();
    lib.fail('x');
    logs.length = 0;
    // The waiting retry stays as it was: this call neither starts an attempt nor moves the 8 s
    // that are already running.
    await mqtt.connect();
    expect(lines()).toEqual(['info Esperando a que finalice el intento de reconexión actual.']);
    await jest.advanceTimersByTimeAsync(8000);
    lib.succeed();
    logs.length = 0;
    await mqtt.connect();
    expect(lines()).toEqual(['info El cliente MQTT ya está conectado.']);
    // The first connect and the retry; the two calls in between added nothing.
    expect(lib.connectCalls).toHaveLength(2);
  });

  it('a library connect that throws is retried after 8 s within the budget', async () => {
    const { mqtt, lib } = makeClient();
    lib.throwOn.connect = new Error('URL inválida');
    await mqtt.connect();
    expect(lines()).toEqual(['error Error al conectar: URL inválida']);
    expect(mqtt.isReconnecting).toBe(false);
    // The fake throws for as long as this is set, so it must go before the retry is due.
    delete lib.throwOn.connect;
    await expectAttemptAfter(lib, 8000);
    // The attempt that threw was counted as the first, so this is the second.
    expect(mqtt.reconnectAttempts).toBe(2);

    lib.fail();
    // After two attempts the failure above has set a wait of 16 s. With the counter moved to 9,
    // the retry that fires then is the tenth.
    mqtt.reconnectAttempts = 9;
    lib.throwOn.connect = new Error('otra vez');
    await jest.advanceTimersByTimeAsync(16000);
    expect(mqtt.reconnectAttempts).toBe(10); // the throw spends the last attempt: no retry
    expect(mqtt.reconnectTimeout).toBeNull();
  });

  it('a lost connection is retried 10 s later with a fresh budget', async () => {
    const { mqtt, lib } = makeClient();
    const states: boolean[] = [];
    await mqtt.connect();
    // A failure comes first so that the counter stands at 2 before the success. If success did not
    // reset it, the later checks would find 3 attempts and a wait of 24 s.
    lib.fail();
    await jest.advanceTimersByTimeAsync(8000);
    lib.succeed();
    mqtt.onConnectionStateChange((v) => states.push(v));
    logs.length = 0;

    lib.loseConnection('Socket closed');
    expect(mqtt.isConnected).toBe(false);
    expect(states).toEqual([true, false]);
    expect(lines()).toEqual(['info onConnectionLost: Socket closed']);
    // A loss has already scheduled its own retry, so this call just logs; the attempt below still
    // comes at 10 s, and only once.
    mqtt.reconnect();
    expect(lines()).toContain('info Ya hay un intento de reconexión en curso.');
    await expectAttemptAfter(lib, 10_000);
    expect(lines()).toContain('info Intentando reconectar al MQTT...');
    expect(mqtt.reconnectAttempts).toBe(1);
    lib.fail();
    // Back at the first step of the waits: one attempt since the loss, hence 8 s.
    await expectAttemptAfter(lib, 8000);
  });

  it('a clean close (code 0) is not logged; a loss with the budget spent stops the automatic retries', async () => {
    const { mqtt, lib } = makeClient();
    await mqtt.connect();
    lib.succeed();
    logs.length = 0;
    lib.loseConnection('', 0);
    expect(lines()).toEqual([]);
    // Code 0 silences the log line but not the retry, which comes 10 s later as after any other
    // loss.
    await jest.advanceTimersByTimeAsync(10_000);
    lib.succeed();

    // Set by hand while connected, since success has put it at 0. This shows that the loss handler
    // itself respects the limit.
    mqtt.reconnectAttempts = 10;
    logs.length = 0;
    lib.loseConnection('Keepalive timeout');
    expect(lines()).toEqual([
      'info onConnectionLost: Keepalive timeout',
      'warn Máximo número de intentos de reconexión alcanzado. Deteniendo reintentos automáticos.',
    ]);
    await jest.advanceTimersByTimeAsync(60_000);
    // The first connect and the retry after the clean close; the second loss added none.
    expect(lib.connectCalls).toHaveLength(2);
  });

  it('forceReconnect drops the connection, resets the counter and connects at once without notifying', async () => {
    const { mqtt, lib } = makeClient();
    await mqtt.connect();
    lib.succeed();
    const states: boolean[] = [];
    mqtt.onConnectionStateChange((v) => states.push(v));
    // A connection that cannot be closed properly must not block the forced attempt: the error is
    // logged and the client goes on.
    lib.throwOn.disconnect = new Error('socket ya cerrado');
    logs.length = 0;
    await mqtt.forceReconnect();
    expect(lib.disconnectCalls).toBe(1);
    expect(lib.connectCalls).toHaveLength(2);
    expect(mqtt).toMatchObject({ isConnected: false, isReconnecting: true, reconnectAttempts: 1 });
    // Just the call made on registering. The forced drop tells the callbacks nothing, although
    // isConnected already reads false.
    expect(states).toEqual([true]);
    expect(lines()).toEqual([
      'info Forzando reconexión manual...',
      'info Contador de intentos de reconexión reseteado',
      'warn Error al desconectar antes de reconectar: socket ya cerrado',
    ]);

    // while a retry waits it cancels the timer and tries now
    lib.fail();
    expect(mqtt.reconnectTimeout).not.toBeNull();
    await mqtt.forceReconnect();
    expect(mqtt.reconnectTimeout).toBeNull();
    expect(lib.connectCalls).toHaveLength(3);
    // The moment when the cancelled retry would have fired. The count staying at 3 shows that the
    // timer itself was cleared, not merely that the field was set to null.
    await jest.advanceTimersByTimeAsync(8000);
    expect(lib.connectCalls).toHaveLength(3);
  });

  it('dispose stops every retry, listener and callback and closes the connection', async () => {
    const { mqtt, lib } = makeClient();
    const listener = jest.fn();
    const selectionListener = jest.fn();
    mqtt.on('#', listener);
    mqtt.subscribeSelection(selectionListener);
    await mqtt.connect();
    // Leaves a retry waiting, so dispose has a timer to cancel as well as listeners to remove.
    lib.fail();
    mqtt.dispose();
    await jest.advanceTimersByTimeAsync(60_000);
    expect(lib.connectCalls).toHaveLength(1);
    expect(lib.disconnectCalls).toBe(1);
    expect(mqtt._listeners.size).toBe(0);
    mqtt.suscribeTukosseleccionadas(['A']);
    expect(selectionListener).not.toHaveBeenCalled();

    const other = makeClient();
    await other.mqtt.connect();
    other.mqtt.dispose();
    // A callback of an attempt begun before dispose can still arrive. It must not bring the client
    // back as connected.
    other.lib.connectCalls[0].onSuccess?.(); // a late success of the attempt in flight
    expect(other.mqtt.isConnected).toBe(false);
    // Disposal is final: a later connect starts no attempt, so the count stays at the one made
    // before.
    await other.mqtt.connect();
    expect(other.lib.connectCalls).toHaveLength(1);
  });

  it('dispose while the network is being asked starts no attempt', async () => {
    const { mqtt, lib } = makeClient();
    // Not awaited, so dispose runs while the network answer is pending. The client therefore has
    // to look again after the answer; a check at the start of connect alone would let the attempt
    // go out.
    const pending = mqtt.connect();
    mqtt.dispose();
    await pending;
    expect(lib.connectCalls).toHaveLength(0);
  });
});

describe('send', () => {
  it('queues while disconnected; the next connection drops the queue unsent', async () => {
    const { mqtt, lib } = makeClient();
    // The message comes first and the topic second; the queued entry carries both by name.
    mqtt.send('MODO:2', 'tuko/A/msj');
    expect(mqtt.pendingMessages).toEqual([{ topic: 'tuko/A/msj', message: 'MODO:2' }]);
    expect(lines()).toEqual(['info No se puede enviar el mensaje, no hay conexión MQTT']);
    await mqtt.connect();
    lib.succeed();
    // The queue is emptied without being sent, so a command given while offline does not act on a
    // Tuko later, when the connection returns.
    expect(mqtt.pendingMessages).toEqual([]);
    expect(lib.published).toEqual([]);
  });

  it('publishes message on topic with QoS 0, not retained; a library error queues it', async () => {
    const { mqtt, lib } = makeClient();
    await mqtt.connect();
    lib.succeed();
    mqtt.send('MODO:2', 'tuko/A/msj');
    expect(lib.published).toEqual([{ topic: 'tuko/A/msj', payload: 'MODO:2', qos: 0, retained: false }]);
    // The connection is up here, so the queue also takes messages that the library failed to send,
    // not just those written while disconnected.
    lib.throwOn.publish = new Error('buffer lleno');
    mqtt.send('MODO:1', 'tuko/A/msj');
    expect(mqtt.pendingMessages).toEqual([{ topic: 'tuko/A/msj', message: 'MODO:1' }]);
    expect(lines()).toContain('error Error al enviar mensaje MQTT: buffer lleno');
  });
});

describe('subscriptions', () => {

  it('a selection made while disconnected is kept but subscribes nothing; the connection subscribes the user\'s Tukos', async () => {
    const { mqtt, lib } = makeClient();
    const selection = ['B'];
    mqtt.suscribeTukosseleccionadas(selection);
    // The very array, not a copy. Identity is how a replaced selection is told from the same one,
    // as the listener test below relies on.
    expect(mqtt.tukosSeleccionadas).toBe(selection);
    expect(mqtt.getTukosSeleccionadas()).toBe(selection);
    // `topics` lists what was really subscribed. The refused "B" is not noted there for later; it
    // lives on in the selection alone.
    expect(mqtt.topics).toEqual([]);
    expect(lines()).toEqual(['warn No se puede suscribir a tuko/B/#, cliente no conectado']);

    await mqtt.resetToTukosUsuario(['A', 'B', 'C']);
    expect(lib.connectCalls).toHaveLength(1);
    lib.succeed();
    // Connecting subscribes the user's whole list, not the selection made earlier, which stays in
    // place unchanged.
    expect(lib.subscribeCalls).toEqual(['tuko/A/#', 'tuko/B/#', 'tuko/C/#']);
    expect(mqtt.topics).toEqual(['tuko/A/#', 'tuko/B/#', 'tuko/C/#']);
    expect(mqtt.tukosSeleccionadas).toBe(selection);
  });

  it('tells its listeners each time the selection is replaced, and never changes the old list', () => {
    const { mqtt } = makeClient();
    const seen: string[][] = [];
    // The listener gets no list and reads it through the getter, so the new selection must be in
    // place before the listeners are told.
    const stop = mqtt.subscribeSelection(() => seen.push(mqtt.getTukosSeleccionadas()));
    const first = ['A', 'B'];
    mqtt.suscribeTukosseleccionadas(first);
    mqtt.suscribeTukosseleccionadas(first); // the same list again is no change
    const second = ['B'];
    mqtt.setTukosSeleccionadas(second);
    // Writing the field announces the change as the two methods do, so code that assigns it
    // directly needs no extra call.
    mqtt.tukosSeleccionadas = ['C']; // the fleet's unlink writes the field
    expect(seen).toEqual([['A', 'B'], ['B'], ['C']]);
    expect(seen[0]).toBe(first);
    expect(first).toEqual(['A', 'B']);
    expect(second).toEqual(['B']);

    stop();
    mqtt.suscribeTukosseleccionadas([]);
    expect(seen).toHaveLength(3);
  });

  it('a throwing selection listener is logged and the others still hear', () => {
    const { mqtt } = makeClient();
    let heard = 0;
    // Registered first, so the second listener is heard only if the error was caught between the
    // two.
    mqtt.subscribeSelection(() => {
      throw new Error('roto');
    });
    mqtt.subscribeSelection(() => heard++);
    mqtt.suscribeTukosseleccionadas(['A']);
    expect(heard).toBe(1);
    expect(lines()).toContain('warn [mqtt] listener error en la selección: roto');
  });

  it('with an empty user list a connection subscribes nothing', async () => {
    const { lib, mqtt } = await connected([]);
    expect(lib.subscribeCalls).toEqual([]);
    expect(mqtt.topics).toEqual([]);
  });

  it('a selection replaces the subscriptions; only the selected Tukos arrive afterwards', async () => {
    const { mqtt, lib } = await connected(['A', 'B', 'C']);
    const got: string[] = [];
    mqtt.on('tuko/+/+', (_m, topic) => got.push(topic));
    mqtt.suscribeTukosseleccionadas(['C', 'A']);
    // The old filters all go, even those of A and C, which come straight back. The selection is
    // then subscribed in its own order, which is the one `topics` shows.
    expect(lib.unsubscribeCalls).toEqual(['tuko/A/#', 'tuko/B/#', 'tuko/C/#']);
    expect(mqtt.topics).toEqual(['tuko/C/#', 'tuko/A/#']);
    for (const name of ['A', 'B', 'C']) lib.deliver(`tuko/${name}/rms`, '0.1');
    // The fake hands on only what a subscription covers, so B is missing. The order is that of the
    // deliveries, not that of the selection.
    expect(got).toEqual(['tuko/A/rms', 'tuko/C/rms']);

    mqtt.suscribeTukosseleccionadas([]);
    expect(mqtt.topics).toEqual([]);
    expect(lib.subscriptions.size).toBe(0);
  });

  it('after a reconnection topics holds the selection and the user\'s list; desuscrubeall unsubscribes every entry', async () => {
    jest.useFakeTimers();
    const { mqtt, lib } = await connected(['A', 'B']);
    mqtt.suscribeTukosseleccionadas(['A']);
    lib.loseConnection();
    await jest.advanceTimersByTimeAsync(10_000);
    lib.succeed();
    // The selection left "tuko/A/#" in the list. The new connection keeps it and adds the user's A
    // and B without looking for duplicates, so A stands there twice.
    expect(mqtt.topics).toEqual(['tuko/A/#', 'tuko/A/#', 'tuko/B/#']);
    expect(mqtt.tukosSeleccionadas).toEqual(['A']);
    lib.unsubscribeCalls = [];
    mqtt.desuscrubeall();
    // Works from the list as it stands, so the doubled entry is unsubscribed twice.
    expect(lib.unsubscribeCalls).toEqual(['tuko/A/#', 'tuko/A/#', 'tuko/B/#']);
    expect(mqtt.topics).toEqual([]);
  });

  it('resetToTukosUsuario while connected replaces the subscriptions without connecting again', async () => {
    const { mqtt, lib } = await connected(['A']);
    await mqtt.resetToTukosUsuario(['X', 'Y']);
    expect(lib.unsubscribeCalls).toEqual(['tuko/A/#']);
    expect(mqtt.topics).toEqual(['tuko/X/#', 'tuko/Y/#']);
    expect(mqtt.TukosUsuario).toEqual(['X', 'Y']);
    // Still the one from the start: an open connection is reused, and a reset connects only when
    // there is none.
    expect(lib.connectCalls).toHaveLength(1);
  });

  it('listeners registered while disconnected receive messages once connected and subscribed', async () => {
    const { mqtt, lib } = makeClient();
    const got: string[] = [];
    mqtt.on('tuko/+/+', (m) => got.push(m.payloadString));
    // Returns false because nothing is connected or subscribed. The "1" is lost and not held for
    // later, so the listener ends up with "2" alone.
    expect(lib.deliver('tuko/A/rms', '1')).toBe(false);
    await mqtt.resetToTukosUsuario(['A']);
    lib.succeed();
    lib.deliver('tuko/A/rms', '2');
    expect(got).toEqual(['2']);
  });

  it('library errors: a failed subscribe is not remembered, a failed unsubscribe still empties topics', async () => {
    const { mqtt, lib } = await connected(['A']);
    lib.throwOn.subscribe = new Error('sub roto');
    mqtt.suscribe('tuko/B/#');
    expect(mqtt.topics).toEqual(['tuko/A/#']);
    lib.throwOn.unsubscribe = new Error('unsub roto');
    mqtt.desuscrubeall();
    // Emptied although the library threw. Entries left behind would be subscribed again by the
    // next resubscribeToTopics.
    expect(mqtt.topics).toEqual([]);
    // Filled by hand so that resubscribeToTopics has an entry to fail on; the fake's subscribe
    // still throws from above.
    mqtt.topics = ['tuko/A/#'];
    mqtt.resubscribeToTopics();
    expect(lines().filter((l) => !l.startsWith('info'))).toEqual([
      'error Error al suscribirse a topic: sub roto',
      'warn Error al desuscribirse de topics: unsub roto',
      'error Error al resuscribirse a topics: sub roto',
    ]);
  });

  it('resubscribeToTopics subscribes every entry again without appending, and only while connected', async () => {
    const { mqtt, lib } = await connected(['A', 'B']);
    lib.subscribeCalls = [];
    mqtt.resubscribeToTopics();
    expect(lib.subscribeCalls).toEqual(['tuko/A/#', 'tuko/B/#']);
    // It reads the list and does not go through the appending path; otherwise each call would
    // double the entries.
    expect(mqtt.topics).toEqual(['tuko/A/#', 'tuko/B/#']);
    const idle = makeClient().mqtt;
    logs.length = 0;
    idle.resubscribeToTopics();
    expect(lines()).toEqual(['warn No se puede resuscribir, cliente no conectado']);
  });
});

describe('what a broker refuses never leaves the client', () => {

  // A broker closes the connection on these: a control character or NUL
  // anywhere, "+" or "#" inside a level, any wildcard in a publish topic.
  it.each([
    ['A', true, true, true],
    ['TUKO-01 ñ', true, true, true],
    ['', false, false, false],
    ['a/b', false, true, true],
    ['a+', false, false, false],
    ['#', false, true, false],
    ['+', false, true, false],
    ['a\u0000b', false, false, false],
    ['a\nb', false, false, false],
    ['a\u007f', false, false, false],
    ['a\u0085', false, false, false], // C1 control
    ['a\ufffe', false, false, false], // noncharacter
    ['a\ud800', false, false, false], // lone surrogate
  ])('%j: level %s, filter %s, publish topic %s', (text, level, filter, topic) => {
    // Puts one text to all three checks. "a/b" is two levels, so it fails as a level yet passes as
    // a filter and as a topic. A lone "#" or "+" is good only in a filter, and the empty text is
    // refused by all three.
    expect([isTopicLevel(text), isTopicFilter(text), isPublishTopic(text)]).toEqual([level, filter, topic]);
  });

  it.each([
    ['tuko/+/+', true],
    ['tuko/A/#', true],
    ['#', true],
    ['tuko//#', true],
    ['tuko/a+b/#', false],
    ['tuko/#/x', false],
    ['tuko/A#', false],
  ])('filter %j → %s', (filter, ok) => {
    // A wildcard must fill its level, which rules out "a+b" and "A#", and "#" must come last,
    // which rules out "tuko/#/x". An empty level is allowed, as in "tuko//#".
    expect(isTopicFilter(filter)).toBe(ok);
  });

  it('a bad code in the user\'s list is skipped with a warning, at every connection; the others are subscribed', async () => {
    // "C/x" would make a well-formed filter, "tuko/C/x/#", but for another branch of topics. So
    // the code is checked as a single level before it is put into a filter.
    const { mqtt, lib } = await connected(['A', 'B\u0000', 'C/x', 'D']);
    expect(lib.subscribeCalls).toEqual(['tuko/A/#', 'tuko/D/#']);
    expect(mqtt.topics).toEqual(['tuko/A/#', 'tuko/D/#']);
    // The code is written quoted and escaped, so a control character shows as text in the log
    // instead of being put there raw.
    expect(lines().filter((l) => l.startsWith('warn [mqtt] código de Tuko no válido'))).toEqual([
      'warn [mqtt] código de Tuko no válido, no se suscribe: "B\\u0000"',
      'warn [mqtt] código de Tuko no válido, no se suscribe: "C/x"',
    ]);

    mqtt.suscribeTukosseleccionadas(['A+', 'D']);
    // The bad name is skipped by itself: "D" is subscribed although it comes after it.
    expect(lib.subscriptions).toEqual(new Set(['tuko/D/#']));
    expect(mqtt.tukosSeleccionadas).toEqual(['A+', 'D']); // the selection itself is the caller's
  });

  it('a refused filter is warned about, not sent, not remembered, never thrown', async () => {
    const { mqtt, lib } = await connected([]);
    for (const bad of ['tuko/a+b/#', 'tuko/#/x', 'tuko/A\u0001/#', '']) expect(() => mqtt.suscribe(bad)).not.toThrow();
    mqtt.suscribe('tuko/+/+');
    expect(lib.subscribeCalls).toEqual(['tuko/+/+']);
    expect(mqtt.topics).toEqual(['tuko/+/+']);
    // One warning for each of the four bad filters, the empty one included; "tuko/+/+" passes
    // without one.
    expect(lines().filter((l) => l.startsWith('warn [mqtt] filtro no válido'))).toHaveLength(4);
  });

  it('send to a topic with a wildcard or control character is dropped with a warning, not queued', async () => {
    const { mqtt, lib } = await connected([]);
    mqtt.send('MODO:2', 'tuko/+/msj');
    mqtt.send('MODO:2', 'tuko/A\u0000/msj');
    expect(lib.published).toEqual([]);
    // Unlike a message that the library failed to send, this one is not kept: its topic would be
    // refused at any later try as well.
    expect(mqtt.pendingMessages).toEqual([]);
    expect(lines().filter((l) => l.startsWith('warn [mqtt] topic no válido'))).toHaveLength(2);
  });

  // not "app_" + 0…99999: among 200 connected apps two would share an id about one time in five
  it('the client id is "app_" and 64 bits of the platform\'s secure random, new per instance', () => {
    // Feeds the eight bytes of the first client's id; the second client draws its own.
    fakeRandom.script([0, 1, 2, 0xab, 0xcd, 0xef, 0x10, 0xff]);
    const first = makeClient().lib.address.clientId;
    const second = makeClient().lib.address.clientId;
    // Each byte gives two digits, padded with a zero: 0, 1, 2 become "000102". Without the padding
    // they would give "012", and the id would no longer have a fixed length.
    expect(first).toBe('app_000102abcdef10ff');
    expect(second).toMatch(/^app_[0-9a-f]{16}$/);
    expect(second).not.toBe(first);
  });
});
