// MQTT.js in the browser: a third of the app's script, fetched in its own
// file when the signed-in shell starts rather than before the login screen.
import type { connect } from 'mqtt';
import { log } from '../platform/log';

export type MqttConnect = typeof connect;

let loaded: MqttConnect | null = null;
let pending: Promise<MqttConnect> | null = null;

/** Resolves once the library can be used; a failed fetch is tried again on the next call. */
export function loadMqttLibrary(): Promise<MqttConnect> {
  if (!pending) {
    pending = import('mqtt').then(
      (m) => {
        loaded = m.connect;
        return m.connect;
      },
      (err: unknown) => {
        pending = null;
        log.error('mqttLibrary: no se pudo cargar la biblioteca MQTT:', err);
        throw err;
      },
    );
  }
  return pending;
}

/** The library's connect, or null while it is still being fetched. */
export function mqttLibrary(): MqttConnect | null {
  return loaded;
}
