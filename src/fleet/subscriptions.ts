// The broker subscriptions of the fleet. The selected Tukos get their whole
// tree (spectra included); every other Tuko of the user keeps a light
// subscription to the leaves its status is told from, so that narrowing the
// selection never makes a publishing Tuko look offline or leaves a woken one
// counting down. The measurement apps accept only the selected Tukos, so the
// extra rms messages change nothing there.
import { log } from '../platform/log';
import type { MqttClient } from '../servicios/MqttClient';
import { isTopicLevel } from '../servicios/publish';
import { tukoTopic } from '../servicios/telemetry';

/** rms keeps a Tuko connected; sleep carries its sleep and wake notices. */
export const STATUS_LEAVES = ['rms', 'sleep'] as const;

type Client = Pick<MqttClient, 'suscribeTukosseleccionadas' | 'suscribe' | 'isConnected' | 'TukosUsuario'>;
type FullClient = Client & Pick<MqttClient, 'topics' | 'client' | 'tukosSeleccionadas' | 'TukosInfoObject'>;

/** Subscribes the selection's trees and the status leaves of the user's other Tukos. */
export function followSelection(client: Client, selected: string[]): void {
  client.suscribeTukosseleccionadas(selected);
  if (!client.isConnected) return;
  const chosen = new Set(selected);
  for (const name of client.TukosUsuario) {
    if (chosen.has(name) || !isTopicLevel(name)) continue;
    for (const leaf of STATUS_LEAVES) client.suscribe(tukoTopic(name, leaf));
  }
}

/** An unlinked Tuko: out of the client's lists and its broker subscriptions, nothing else touched. */
export function dropTuko(client: FullClient, name: string): void {
  client.TukosUsuario = client.TukosUsuario.filter((n) => n !== name);
  if (client.tukosSeleccionadas.includes(name)) client.tukosSeleccionadas = client.tukosSeleccionadas.filter((n) => n !== name);
  delete client.TukosInfoObject[name];
  const prefix = tukoTopic(name, '');
  const mine = client.topics.filter((t) => t.startsWith(prefix));
  if (mine.length === 0) return;
  if (client.isConnected) {
    try {
      for (const topic of mine) client.client.unsubscribe(topic);
    } catch (e) {
      log.warn('TukosDisponibles: no se pudo desuscribir la tuko:', e);
    }
  }
  client.topics = client.topics.filter((t) => !t.startsWith(prefix));
}
