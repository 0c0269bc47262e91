import { createContext, useContext } from 'react';
import { MqttClient } from './MqttClient';

// Outside the tab shell a reader still gets a client: a separate one that is
// never connected, so screens need no null checks.
export const MqttContext = createContext<MqttClient>(new MqttClient());

export function useMqtt(): MqttClient {
  return useContext(MqttContext);
}
