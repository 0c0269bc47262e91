import { NavigationContext } from '@react-navigation/native';
import { useContext, useEffect, useReducer } from 'react';
import type { MqttClient } from '../servicios/MqttClient';

// The selection lives in the client and sends no change event; the fleet
// replaces the whole list when it changes. A screen reads it at every redraw,
// and this hook redraws when the screen regains focus or the list object was
// replaced (checked twice a second), so listeners keyed on it are renewed.
const CHECK_MS = 500;

export function useSelectedTukos(mqtt: MqttClient): string[] {
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const navigation = useContext(NavigationContext);
  const list = mqtt.tukosSeleccionadas;

  useEffect(() => {
    if (!navigation) return undefined;
    return navigation.addListener('focus', redraw);
  }, [navigation]);

  useEffect(() => {
    const timer = setInterval(() => {
      if (mqtt.tukosSeleccionadas !== list) redraw();
    }, CHECK_MS);
    return () => clearInterval(timer);
  }, [mqtt, list]);

  return list ?? [];
}
