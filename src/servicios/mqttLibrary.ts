// MQTT.js for the phone and for tests: part of the bundle, there at once.
import { connect } from 'mqtt';

export type MqttConnect = typeof connect;

/** Resolves once the library can be used; here it always can. */
export function loadMqttLibrary(): Promise<MqttConnect> {
  return Promise.resolve(connect);
}

/** The library's connect, or null while it is still being fetched. */
export function mqttLibrary(): MqttConnect | null {
  return connect;
}
