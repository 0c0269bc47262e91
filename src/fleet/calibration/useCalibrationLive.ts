// The calibration listener: registered while the tab is focused and the
// broker is up, again for a new client or selection, a recording start or
// stop, and when the connection comes up; removed on blur and when the screen
// goes. Telemetry changes the state in place, many times a second; a counter
// redraws.
import { useCallback, useEffect, useReducer, useRef, useState } from 'react';
import { log } from '../../platform/log';
import type { MqttClient } from '../../servicios/MqttClient';
import { applyCalibrationMessage, type CalibrationState, createCalibrationState, recordingFlagsKey } from '../calibrationLogic';

const LISTENER_PATTERN = 'tuko/+/+';

export interface CalibrationLive {
  state: CalibrationState;
  redraw: () => void;
  brokerConnected: boolean;
}

export function useCalibrationLive(mqtt: MqttClient, isFocused: boolean, selection: string[]): CalibrationLive {
  const [state] = useState(createCalibrationState);
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const [connectionState, setConnectionState] = useState<boolean>(() => mqtt.isConnected);
  const removeListenerRef = useRef<(() => void) | null>(null);
  const flagsKey = recordingFlagsKey(state);

  const removeListener = useCallback(() => {
    removeListenerRef.current?.();
    removeListenerRef.current = null;
  }, []);

  const setupMQTTHandler = useCallback(() => {
    // Without a connection the earlier listener, if any, stays.
    if (!mqtt.client.isConnected()) return;
    removeListener();
    log.info('Calibration: Registrando handler MQTT');
    const selected = new Set(mqtt.getTukosSeleccionadas() ?? []);
    removeListenerRef.current = mqtt.on(LISTENER_PATTERN, (message) => {
      if (applyCalibrationMessage(state, selected, message?.destinationName, message?.payloadString, Date.now())) redraw();
    });
  }, [mqtt, state, removeListener]);

  useEffect(() => mqtt.onConnectionStateChange(setConnectionState), [mqtt]);

  useEffect(() => {
    if (!isFocused) {
      removeListener();
      return;
    }
    log.info('Calibration: Pantalla enfocada, re-registrando MQTT');
  }, [isFocused, removeListener]);

  useEffect(() => {
    if (isFocused) setupMQTTHandler();
  }, [isFocused, setupMQTTHandler, selection, flagsKey, connectionState]);

  useEffect(() => removeListener, [removeListener]);

  return { state, redraw, brokerConnected: mqtt.client.isConnected() };
}
