// Forecia's commands to a Tuko (axis mode, sampling) and the machine speed
// line. A command that did not go out changes nothing shown; guard removals
// and command timers die with the screen.
import { useEffect, useRef, useState } from 'react';
import { alerts } from '../../platform/alerts';
import { log } from '../../platform/log';
import type { MqttClient } from '../../servicios/MqttClient';
import { formatFixed, formatShortest } from '../../servicios/numbers';
import { publishIfConnected } from '../../servicios/publish';
import { TukoCommand } from '../../servicios/telemetry';
import type { ForeciaStores } from './foreciaIntake';
import { isLfPair, MODE_GUARD_MS } from './foreciaLogic';

const nowMs = () => Date.now();

export interface PredictivoCommands {
  setModeForTuko: (mode: number, name: string) => void;
  handleApplySamplingConfig: (fs: number, n: number, name: string) => Promise<void>;
  rpms: Record<string, number>;
  handleApplyMachineFrequency: (rpm: number, name: string) => void;
}

/**
 * Commands go out at once or through `later`, while the shown state lives in the shared stores and
 * in `rpms`. Writing to the stores draws nothing by itself, so a change there has to be followed
 * by `redrawNow`.
 */
export function usePredictivoCommands(mqtt: MqttClient, stores: ForeciaStores, redrawNow: () => void): PredictivoCommands {
  const [rpms, setRpms] = useState<Record<string, number>>({});
  // Holds just the timers still pending: each one removes itself before it runs its function, and
  // the unmount cleanup clears what is left.
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());
  const later = (fn: () => void, ms: number) => {
    const t = setTimeout(() => {
      timers.current.delete(t);
      fn();
    }, ms);
    timers.current.add(t);
  };
  useEffect(() => {
    // The set is read when the effect starts, so the cleanup clears that same object. The empty
    // dependency list makes this cleanup run at unmount and not on each render.
    const pendingTimers = timers.current;
    return () => {
      pendingTimers.forEach(clearTimeout);
      pendingTimers.clear();
    };
  }, []);

  const setModeForTuko = (mode: number, name: string) => {
    if (!publishIfConnected(mqtt, name, TukoCommand.modo(mode))) {
      // an unsent command changes neither the shown mode nor the guard
      log.warn('[Forecia] MODO no enviado, sin conexión:', name);
      return;
    }
    stores.modeStamp.set(name, nowMs());
    later(() => stores.modeStamp.delete(name), MODE_GUARD_MS);
    // A Tuko without a live entry gets one here, with NaN as its sampling values so that no
    // made-up rate is stored. Otherwise the other fields are copied and just `currentmode` is
    // replaced.
    const prev = stores.live.get(name) ?? {};
    stores.live.set(name, { ...prev, vars: { ...(prev.vars ?? { samplingFreq: NaN, samples: NaN }), currentmode: mode } });
    redrawNow();
  };

  // Sends LF_MODE at once, SET_SAMPLES after 100 ms and SET_FREQ after 200 ms. A failed send does
  // not reject the promise: it resolves, and the user learns of the failure from the alert.
  const handleApplySamplingConfig = (fs: number, n: number, name: string): Promise<void> => {
    log.info(`Aplicando configuración a ${name}: Fs=${fs}Hz, Samples=${n}`);
    const lf = isLfPair(fs, n);
    log.info(lf ? 'Activando modo LF' : 'Desactivando modo LF');
    const failed = () => alerts.alert('Error', 'No hay conexión MQTT: la configuración no se envió.');
    if (!publishIfConnected(mqtt, name, TukoCommand.lfMode(lf))) {
      log.warn('[Forecia] LF_MODE no enviado:', name);
      failed();
      return Promise.resolve();
    }
    return new Promise((resolve) => {
      // Shared by both timers: if SET_SAMPLES does not go out, the second timer skips SET_FREQ and
      // reports the failure.
      let ok = true;
      later(() => {
        ok = publishIfConnected(mqtt, name, TukoCommand.setSamples(n));
        if (!ok) log.warn('[Forecia] SET_SAMPLES no enviado:', name);
      }, 100);
      later(() => {
        // each timer checks the link when it fires; the rest is dropped after a failure
        if (ok && !publishIfConnected(mqtt, name, TukoCommand.setFreq(fs))) {
          log.warn('[Forecia] SET_FREQ no enviado:', name);
          ok = false;
        }
        // Success means that the three commands were published, not that the Tuko confirmed them.
        // With fs 100 and n 10 the shown ΔF is 100 / 10 = 10 Hz.
        if (ok) alerts.alert('✓ Configuración aplicada', `Fs: ${fs}Hz\nSamples: ${n}\nΔF: ${formatFixed(fs / n, 2)}Hz`);
        else failed();
        resolve();
      }, 200);
    });
  };

  // Nothing is published here; the speed is kept on the screen per Tuko, and setting one leaves
  // the others as they are. For example, 1500 RPM is shown as 1500 / 60 = 25 Hz.
  const handleApplyMachineFrequency = (rpm: number, name: string) => {
    setRpms((m) => ({ ...m, [name]: rpm }));
    alerts.alert('✓ Frecuencia de máquina configurada', `${formatShortest(rpm)} RPM = ${formatFixed(rpm / 60, 2)} Hz\n\nSe mostrará una línea vertical en la gráfica.`);
  };

  return { setModeForTuko, handleApplySamplingConfig, rpms, handleApplyMachineFrequency };
}
