// The local test stack in one call: MQTT broker, simulated Tukos, stand-in
// REST backend, image host, simulated Tuko access point and the control API,
// each on its own ephemeral port of 127.0.0.1.
//
// Control API (its own port; JSON bodies; answers {"ok": true, ...}, or
// {"mensaje": ...} with a 4xx status for a bad request):
//   GET  /state                          store dump (users without passwords, Tukos, links,
//                                        sleep states, push tokens), WiFi credentials the access
//                                        point received, the switches, the simulated Tukos
//   POST /reset                          seed back, switches to their defaults, Tukos as seeded
//   POST /revoke-tokens {user?}          every issued token (or one user's) gets 401 from then on
//   POST /changelog {mode}               "equal" (default): newest entry = the app's version;
//                                        "newer": one build ahead of it
//   POST /roles-shape {shape}            "object" (default) {"roles": [{nombre}]}, or "list" [{nombre}]
//   POST /ap {mode}                      "ok" | "wrong" (not ready, provisioning 500) | "hang"
//   POST /ap/drop, POST /ap/restore      the access point vanishes (connections cut, new ones
//                                        refused) and comes back
//   POST /ap/malformed {on}              the access point's WebSocket adds, every cycle, frames a
//                                        phone must drop (two colons, no "/", short, foreign, ...)
//   POST /ap/level {factor}              its signals times factor; 1 as started
//   POST /sd/mode {mode}                 the access point's SD card: "ok" (default) | "busy"
//                                        (503 on list, export and delete) | "hang" (never answers)
//   POST /sd/length {on}                 the CSV export with a Content-Length (default) or without
//   POST /tukos/‹code›/sleep {awakeS, sleepS}
//   POST /tukos/‹code›/wake
//   POST /tukos/‹code›/silent {silent}
//   POST /tukos/‹code›/level {factor}    every magnitude (fft, rms, axes) times factor; 1 as seeded
//   POST /tukos/‹code›/valor {text, alone?}  a `valor` leaf with each frame (text null: none);
//                                        alone: nothing else, no spectra or levels
//   POST /tukos/‹code›/axis-text {on}    also fft_x, fft_y, fft_z as text with each frame
//   POST /broker/restart                 closes every client; same port afterwards
//   POST /records/revoke-tokens          the records service's tokens get 401 from then on
//   POST /records/mode {mode}            "ok" (default) | "403": every upload answered 403
//   POST /chat/mode {mode}               "ok" (default) | "401" | "500" | "no-choices" | "no-answer"
// Reset also puts every Tuko back to 975 Hz / 512 samples in modulus, range
// ±2 g, axes data off, SD idle, level 1, no valor, no text axis leaves.
import { randomInt } from 'node:crypto';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { startAccessPoint } from './accessPoint.mjs';
import { startBackend } from './backend.mjs';
import { startControl } from './control.mjs';
import { HOST } from './http.mjs';
import { newImageKey, startImageHost } from './imageHost.mjs';
import { CHAT_MODEL, newChatToken, startChatService } from './chat.mjs';
import { startRecordsService } from './records.mjs';
import { createStore, DEFAULT_DEMO_PASSWORD, DEMO_USER, defaultDemoTukos, UNLINKED_TUKO } from './store.mjs';

const ROOT = path.resolve(import.meta.dirname, '..', '..');
export const DEFAULT_MQTT_USER = 'vexa-stack';
export const MQTT_PATH = '/mqtt';
// the seeded sleeper sleeps a quarter of an hour from each start or reset
const SEED_SLEEP_S = 15 * 60;

/** The build's version as app.config.ts declares it. */
export function readAppVersion(file = path.join(ROOT, 'app.config.ts')) {
  try {
    const source = readFileSync(file, 'utf8');
    return (/APP_VERSION\s*=\s*['"]([^'"]+)['"]/.exec(source) ?? /\bversion:\s*['"]([^'"]+)['"]/.exec(source))?.[1] ?? '1.0.0';
  } catch {
    return '1.0.0';
  }
}

const ALNUM = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';
export const randomPassword = (length = 20) => Array.from({ length }, () => ALNUM[randomInt(ALNUM.length)]).join('');

const iso = (unixS) => (Number.isFinite(unixS) ? new Date(unixS * 1000).toISOString() : null);

/**
 * Keeps the backend's view (sleep state, presence) in step with the events of
 * the simulated Tukos ({type: 'sleep', start, wake, duration} in Unix seconds,
 * {type: 'wake'}, {type: 'disconnect'}). A sleep cancelled in the backend
 * ("WAKE_ON_DATA") is carried out at the Tuko's next wake-up by switching its
 * schedule off, as the real service does.
 * @param {ReturnType<typeof createStore>} store
 * @param {(code: string, text: string) => void} sendCommand
 */
export function trackTukoEvents(store, sendCommand) {
  return (code, event) => {
    if (event?.type === 'sleep') {
      store.setSleep(code, {
        status: 'SLEEPING',
        sleepStartTime: iso(event.start),
        plannedWakeTime: iso(event.wake),
        sleepDuration: Number.isFinite(event.duration) ? event.duration : null,
      });
      store.setPresence(code, 'sleeping');
    } else if (event?.type === 'wake') {
      const cancelled = store.getSleep(code)?.status === 'WAKE_ON_DATA';
      store.setSleep(code, { status: 'AWAKE' });
      store.setPresence(code, 'online');
      if (cancelled) sendCommand(code, 'SLEEP_S:0,0');
    } else if (event?.type === 'disconnect') {
      store.setSleep(code, { status: 'OFFLINE' });
      store.setPresence(code, 'offline');
    }
  };
}

/**
 * @param {{ demoPassword?: string, mqttUser?: string, mqttPassword?: string, imageKey?: string,
 *   tukos?: { code: string, profile: string, asleep?: boolean, silent?: boolean, descripcion?: string }[],
 *   tukoCount?: number, rateHz?: number, appVersion?: string, telemetry?: boolean, tukoOptions?: object,
 *   recordsPassword?: string, chatToken?: string }} [options]
 *   `telemetry: false` leaves out the broker and the simulated Tukos; `tukoCount` demo Tukos (at
 *   least 5, the fourth asleep and the fifth silent) publish `rateHz` frames a second (1).
 */
export async function startStack(options = {}) {
  const demoPassword = options.demoPassword || DEFAULT_DEMO_PASSWORD;
  const mqttUser = options.mqttUser || DEFAULT_MQTT_USER;
  const mqttPassword = options.mqttPassword || randomPassword();
  const imageKey = options.imageKey || newImageKey();
  const appVersion = options.appVersion || readAppVersion();
  const seedTukos = options.tukos ?? defaultDemoTukos(options.tukoCount ?? 5);
  const telemetry = options.telemetry ?? true;
  const simulatedCodes = seedTukos.map((t) => t.code);

  const stoppers = [];
  const stopAll = async () => {
    for (const stop of stoppers.splice(0).reverse()) {
      try {
        await stop();
      } catch (err) {
        console.error('[stack] stop:', err?.message ?? err);
      }
    }
  };

  try {
    const store = createStore({ demoPassword, tukos: seedTukos });
    let tukos;
    let broker;
    if (telemetry) {
      const { startBroker } = await import('./broker.mjs');
      broker = await startBroker({ host: HOST, port: 0, path: MQTT_PATH, username: mqttUser, password: mqttPassword });
      stoppers.push(() => broker.stop());
    }

    const backend = await startBackend({
      store,
      appVersion,
      // the app publishes WAKE_UP itself; the stand-in only has to wake a
      // simulated Tuko that the backend still had asleep
      onSleepAction: (code, action, before) => {
        if (action === 'WAKE_UP_NOW' && before?.status === 'SLEEPING' && simulatedCodes.includes(code)) {
          try {
            tukos?.wake(code);
          } catch (err) {
            console.warn(`[stack] could not wake ${code}:`, err?.message ?? err);
          }
        }
      },
    });
    stoppers.push(() => backend.stop());
    const imageHost = await startImageHost({ key: imageKey });
    stoppers.push(() => imageHost.stop());
    const accessPoint = await startAccessPoint({ code: UNLINKED_TUKO });
    stoppers.push(() => accessPoint.stop());
    const recordsPassword = options.recordsPassword || demoPassword;
    const records = await startRecordsService({ password: recordsPassword });
    stoppers.push(() => records.stop());
    const chatToken = options.chatToken || newChatToken();
    const chat = await startChatService({ token: chatToken });
    stoppers.push(() => chat.stop());

    // the backend's own broker client, for the commands the real service sends
    let backendClient;
    const sendCommand = (code, text) => backendClient?.publish(`tuko/${code}/msj`, text, { qos: 0, retain: false });
    if (telemetry) {
      const { default: mqtt } = await import('mqtt');
      backendClient = mqtt.connect(broker.url, {
        username: mqttUser,
        password: mqttPassword,
        clientId: `vexa_stack_backend_${randomInt(1e9)}`,
        reconnectPeriod: 1000,
      });
      backendClient.on('error', () => {});
      stoppers.push(() => new Promise((resolve) => backendClient.end(true, {}, () => resolve())));

      const { startTukos } = await import('./tukos.mjs');
      tukos = await startTukos({
        url: broker.url,
        username: mqttUser,
        password: mqttPassword,
        tukos: seedTukos.map(({ code, profile, asleep, silent }) => ({
          code,
          profile,
          asleep: !!asleep,
          silent: !!silent,
          ...(asleep ? { sleepS: SEED_SLEEP_S } : {}),
          ...(options.rateHz !== undefined ? { rateHz: options.rateHz } : {}),
          ...(options.tukoOptions ?? {}),
        })),
        onEvent: trackTukoEvents(store, sendCommand),
      });
      stoppers.push(() => tukos.stop());
    }

    // Back to the seed: every Tuko awake, publishing and without a sleep
    // cycle, except the seeded sleeper and the silent one, each with its
    // sampling and test controls as built. A Tuko that left the network
    // (DISCONNECT) stays gone until the stack restarts.
    const resetTukos = () => {
      if (!tukos) return;
      for (const t of seedTukos) {
        tukos.restore(t.code);
        tukos.setSilent(t.code, !!t.silent);
        if (t.asleep) {
          tukos.sleep(t.code, 0, SEED_SLEEP_S);
        } else {
          tukos.wake(t.code);
          sendCommand(t.code, 'SLEEP_S:0,0');
        }
      }
    };

    const control = await startControl({
      store,
      backend,
      accessPoint,
      imageHost,
      tukos,
      broker,
      simulatedCodes: telemetry ? simulatedCodes : [],
      onReset: resetTukos,
      extensions: [records.control, chat.control],
    });
    stoppers.push(() => control.stop());

    return {
      mqtt: telemetry
        ? { url: broker.url, host: HOST, port: broker.port, path: MQTT_PATH, user: mqttUser, password: mqttPassword }
        : null,
      apiUrl: backend.apiUrl,
      backendUrl: backend.url,
      controlUrl: control.url,
      accessPointUrl: accessPoint.url,
      accessPointSsid: accessPoint.ssid,
      imageHostUrl: imageHost.url,
      imageUploadUrl: imageHost.uploadUrl,
      imageKey,
      demoUser: DEMO_USER,
      demoPassword,
      recordsUrl: records.url,
      recordsEmail: records.email,
      recordsPassword,
      chatUrl: chat.baseUrl,
      chatModel: CHAT_MODEL,
      chatToken,
      appVersion,
      tukoCodes: simulatedCodes,
      store,
      stop: stopAll,
    };
  } catch (err) {
    await stopAll();
    throw err;
  }
}
