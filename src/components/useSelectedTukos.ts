import { useCallback, useSyncExternalStore } from 'react';
import type { MqttClient } from '../servicios/MqttClient';

const NONE: string[] = [];

// The fleet replaces the client's selection whole and the client announces
// each replacement, so a screen redraws at once with the new list object and
// listeners keyed on it are renewed.
export function useSelectedTukos(mqtt: MqttClient): string[] {
  const subscribe = useCallback((onChange: () => void) => mqtt.subscribeSelection(onChange), [mqtt]);
  const snapshot = useCallback(() => mqtt.getTukosSeleccionadas() ?? NONE, [mqtt]);
  return useSyncExternalStore(subscribe, snapshot, snapshot);
}
