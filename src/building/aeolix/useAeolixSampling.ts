// Each Tuko's sampling and axis mode as its vars report them, and the mode
// buttons: a pressed mode stands against the Tuko's vars for 2 s.
import { useCallback, useRef, useState } from 'react';
import { alerts } from '../../platform/alerts';
import type { MqttClient } from '../../servicios/MqttClient';
import { commandTopic, TukoCommand } from '../../servicios/telemetry';
import { MODE_GUARD_MS, readPanelVars, withPressedMode } from '../tabiq/tabiqLogic';
import type { AeolixVars } from './aeolixLogic';

export interface AeolixSampling {
  sampling: Record<string, AeolixVars>;
  samplingRef: React.RefObject<Record<string, AeolixVars>>;
  takeVars: (tuko: string, payload: string) => void;
  setModeForTuko: (tuko: string | null, mode: number) => void;
}

export function useAeolixSampling(mqtt: MqttClient): AeolixSampling {
  const [sampling, setSampling] = useState<Record<string, AeolixVars>>({});
  // The listener reads the vars between redraws: the ref is set with the state.
  const samplingRef = useRef(sampling);
  const modePress = useRef(new Map<string, number>());

  const put = useCallback((tuko: string, vars: AeolixVars) => {
    samplingRef.current = { ...samplingRef.current, [tuko]: vars };
    setSampling(samplingRef.current);
  }, []);

  const takeVars = useCallback(
    (tuko: string, payload: string) => put(tuko, readPanelVars(payload, samplingRef.current[tuko], modePress.current.get(tuko), Date.now())),
    [put],
  );

  const setModeForTuko = useCallback(
    (tuko: string | null, mode: number) => {
      if (!tuko) return;
      modePress.current.set(tuko, Date.now());
      // the guard ends 2 s after this press, also when a later press set it again
      setTimeout(() => modePress.current.delete(tuko), MODE_GUARD_MS);
      if (!mqtt.client.isConnected()) {
        alerts.alert('Error', 'Cliente MQTT no conectado.');
        return;
      }
      mqtt.client.publish(commandTopic(tuko), TukoCommand.modo(mode), 0, false);
      put(tuko, withPressedMode(samplingRef.current[tuko], mode));
    },
    [mqtt, put],
  );

  return { sampling, samplingRef, takeVars, setModeForTuko };
}
