// The Aeolix listener: the chosen Tuko's vars go to its sampling, its fft and
// rms to the running test, and its last rms text is kept for the analysis.
// It is renewed on a change of client, Tuko, test phase or sampling, and when
// the connection comes up.
import { useEffect, useState } from 'react';
import type { MqttClient } from '../../servicios/MqttClient';
import { readLeadingDecimal } from '../../servicios/numbers';
import { parseTukoTopic } from '../../servicios/telemetry';
import type { AeolixSampling } from './useAeolixSampling';
import type { AeolixTest } from './useAeolixTest';

const hasSampling = (fs: number, n: number) => !!fs && !!n && Number.isFinite(fs) && Number.isFinite(n);

export function useAeolixLive(mqtt: MqttClient, tuko: string | null, sampling: AeolixSampling, test: AeolixTest): Record<string, string> {
  const [lastRms, setLastRms] = useState<Record<string, string>>({});
  const [connectedTick, setConnectedTick] = useState(0);
  const { samplingRef, takeVars } = sampling;
  const { takeFft, takeRms, testing, capturing } = test;

  useEffect(() => mqtt.onConnectionStateChange((up) => up && setConnectedTick((n) => n + 1)), [mqtt]);

  useEffect(() => {
    if (!mqtt.client.isConnected()) return undefined;
    return mqtt.on('tuko/+/+', (message: { destinationName: string; payloadString: string }) => {
      const topic = parseTukoTopic(message.destinationName);
      if (!topic || !tuko || topic.name !== tuko) return;
      const payload = typeof message.payloadString === 'string' ? message.payloadString : '';
      if (topic.leaf === 'fft') {
        const vars = samplingRef.current[tuko];
        if (vars && hasSampling(vars.samplingFreq, vars.samples)) takeFft(payload, vars);
      } else if (topic.leaf === 'rms') {
        setLastRms((m) => ({ ...m, [tuko]: payload }));
        const r = readLeadingDecimal(payload);
        if (Number.isFinite(r)) takeRms(tuko, r);
      } else if (topic.leaf === 'vars') {
        takeVars(tuko, payload);
      }
    });
  }, [mqtt, tuko, testing, capturing, sampling.sampling, connectedTick, samplingRef, takeFft, takeRms, takeVars]);

  return lastRms;
}
