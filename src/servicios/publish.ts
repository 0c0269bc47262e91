// Commands from screens go through here, so a screen can tell the user the
// truth: it reports success only when the command really went out.
import { log } from '../platform/log';
import { commandTopic } from './telemetry';

/**
 * Characters a broker refuses anywhere in a topic or filter, closing the
 * connection when it meets one: control characters (NUL, C0, DEL, C1),
 * Unicode noncharacters, and lone surrogates (no valid UTF-8).
 */
function hasRefusedChar(text: string): boolean {
  for (const ch of text) {
    const cp = ch.codePointAt(0)!;
    if (cp <= 0x1f || (cp >= 0x7f && cp <= 0x9f)) return true;
    if (cp >= 0xd800 && cp <= 0xdfff) return true;
    if ((cp >= 0xfdd0 && cp <= 0xfdef) || (cp & 0xfffe) === 0xfffe) return true;
  }
  return false;
}

/** A Tuko code that is one topic level a broker accepts: no separator, wildcard or refused character. */
export function isTopicLevel(name: unknown): name is string {
  return typeof name === 'string' && name !== '' && !/[/+#]/.test(name) && !hasRefusedChar(name);
}

/** A subscription filter a broker accepts: "+" and "#" only as whole levels, "#" only last. */
export function isTopicFilter(filter: unknown): filter is string {
  if (typeof filter !== 'string' || filter === '' || hasRefusedChar(filter)) return false;
  const levels = filter.split('/');
  return levels.every((level, i) =>
    level === '+' || (level === '#' && i === levels.length - 1) || !/[+#]/.test(level),
  );
}

/** A topic a broker accepts a publish on: no wildcard anywhere, no refused character. */
export function isPublishTopic(topic: unknown): topic is string {
  return typeof topic === 'string' && topic !== '' && !/[+#]/.test(topic) && !hasRefusedChar(topic);
}

/**
 * What publishing needs of the telemetry client: its library client's state
 * and publish. Its own type, so this module stands below MqttClient and the
 * transport, which both use its topic checks.
 */
export interface CommandChannel {
  readonly client: {
    isConnected(): boolean;
    publish(topic: string, payload: string, qos?: 0 | 1 | 2, retained?: boolean): void;
  };
}

/**
 * Publishes `command` on tuko/<code>/msj (QoS 0, not retained) when the
 * broker connection is up and the code is a valid topic level. Returns
 * whether it was sent; never throws.
 */
export function publishIfConnected(client: CommandChannel, code: string, command: string): boolean {
  if (!isTopicLevel(code)) {
    log.warn('[mqtt] código de Tuko no válido, comando no enviado:', JSON.stringify(code));
    return false;
  }
  try {
    if (!client.client.isConnected()) return false;
    client.client.publish(commandTopic(code), command, 0, false);
    return true;
  } catch (e) {
    log.warn('[mqtt] no se pudo publicar', command, e);
    return false;
  }
}
