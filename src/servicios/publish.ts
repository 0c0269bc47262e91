// Commands from screens go through here, so a screen can tell the user the
// truth: it reports success only when the command really went out.
import { log } from './log';
import type { MqttClient } from './MqttClient';
import { commandTopic } from './telemetry';

/** A Tuko code that is one topic level a broker accepts: no separator, wildcard, control character or NUL. */
export function isTopicLevel(name: unknown): name is string {
   
  return typeof name === 'string' && name !== '' && !/[/+#\u0000-\u001f\u007f]/.test(name);
}

/**
 * Publishes `command` on tuko/<code>/msj (QoS 0, not retained) when the
 * broker connection is up and the code is a valid topic level. Returns
 * whether it was sent; never throws.
 */
export function publishIfConnected(client: Pick<MqttClient, 'client'>, code: string, command: string): boolean {
  if (!isTopicLevel(code)) {
    log.warn('[mqtt] código de Tuko no válido, comando no enviado:', JSON.stringify(code));
    return false;
  }
  try {
    if (!client.client.isConnected()) return false;
    client.client.publish(commandTopic(code), command, 0, false);
    return true;
  } catch (e) {
    log.warn('[mqtt] no se pudo publicar', command, e instanceof Error ? e.message : String(e));
    return false;
  }
}
