// A Tuko's sampling from its card: the typed frequency, one step up or down,
// and the precision dialog. Success is told only for what went out.
import { useCallback, useState } from 'react';
import { alerts } from '../../platform/alerts';
import { log } from '../../platform/log';
import type { MqttClient } from '../../servicios/MqttClient';
import { publishIfConnected } from '../../servicios/publish';
import { applySamplingPreset } from '../../servicios/samplingPresets';
import { TukoCommand } from '../../servicios/telemetry';
import { type CalibrationState, hasSamplingConfig, parseManualFrequency, samplingAppliedMessage } from '../calibrationLogic';

/**
 * `sendCommand` returns whether the command was published, so a caller can hold back its success
 * message.
 */
export interface CalibrationSampling {
  sendCommand: (tuko: string, command: string) => boolean;
  manualFrequency: (tuko: string) => string;
  setManual: (tuko: string, text: string) => void;
  enviarFrecuenciaManual: (tuko: string) => void;
  samplingModalTuko: string | null;
  samplingModalVisible: boolean;
  openSamplingConfigModal: (tuko: string) => void;
  closeSamplingConfigModal: () => void;
  handleApplySamplingConfig: (samplingFreq: number, samples: number) => void;
}

export function useCalibrationSampling(mqtt: MqttClient, state: CalibrationState): CalibrationSampling {
  // Typed text by Tuko, so that editing one card's field leaves the others alone.
  const [manualFrequencies, setManualFrequencies] = useState<Map<string, string>>(() => new Map());
  const [samplingModalTuko, setSamplingModalTuko] = useState<string | null>(null);
  const [samplingModalVisible, setSamplingModalVisible] = useState(false);

  const sendCommand = useCallback(
    (tuko: string, command: string): boolean => {
      if (!publishIfConnected(mqtt, tuko, command)) return false;
      log.info(`Enviado a ${tuko}: ${command}`);
      return true;
    },
    [mqtt],
  );

  // React compares state by reference, so the change goes into a copy; changing the old Map in
  // place would not redraw the field.
  const setManual = (tuko: string, text: string) => setManualFrequencies((old) => new Map(old).set(tuko, text));

  const enviarFrecuenciaManual = (tuko: string) => {
    // Reads the leading whole number: "150.7" sends 150, while "0", "-10" and "abc" are refused
    // with a message.
    const parsed = parseManualFrequency(manualFrequencies.get(tuko));
    if (!parsed.ok) {
      alerts.alert('Error', parsed.message);
      return;
    }
    // The field is cleared after a successful send; when the broker is away the typed text stays
    // for another try.
    if (sendCommand(tuko, TukoCommand.setFreq(parsed.value))) {
      alerts.alert('Éxito', `Frecuencia ${parsed.value} Hz enviada a ${tuko}`);
      setManual(tuko, '');
    }
  };

  const openSamplingConfigModal = (tuko: string) => {
    // The preset is worked out from the current values, so both must be above 0. A vars payload of
    // "12a," gives NaN and 0 and does not open the dialog.
    if (!hasSamplingConfig(state.calibrationData.get(tuko))) {
      alerts.alert('Esperando datos', `Aún no hay configuración de muestreo para ${tuko}. Espera a recibir vars antes de abrir el modal.`);
      return;
    }
    setSamplingModalTuko(tuko);
    setSamplingModalVisible(true);
  };

  const closeSamplingConfigModal = () => {
    setSamplingModalVisible(false);
    setSamplingModalTuko(null);
  };

  const handleApplySamplingConfig = (samplingFreq: number, samples: number) => {
    // The dialog hands back two numbers without a name; the Tuko is the one remembered at opening.
    const tuko = samplingModalTuko;
    if (!tuko) return;
    const current = state.calibrationData.get(tuko);
    // Turns false when any command of the preset fails, even if others went out, and then no
    // success is told.
    let published = true;
    // `published` is read right after this call, so the commands must go out before
    // applySamplingPreset returns; sending them later would make that check too early.
    const { commands, isLF } = applySamplingPreset({
      targetFrequency: samplingFreq,
      targetSamples: samples,
      currentSamplingFreq: current?.samplingFreq,
      currentSamples: current?.samples,
      sendCommand: (command) => {
        if (!sendCommand(tuko, command)) published = false;
      },
    });
    // Confirm only what actually went out (the connection may drop under the dialog).
    if (!published || commands.length === 0) return;
    // Applying does not close the dialog; that is left to closeSamplingConfigModal.
    alerts.alert('Configuración aplicada', samplingAppliedMessage(tuko, samplingFreq, samples, commands, isLF), [{ text: 'OK' }]);
  };

  return {
    sendCommand,
    // The empty string keeps the text field controlled before anything is typed; undefined would
    // not.
    manualFrequency: (tuko) => manualFrequencies.get(tuko) ?? '',
    setManual,
    enviarFrecuenciaManual,
    samplingModalTuko,
    samplingModalVisible,
    openSamplingConfigModal,
    closeSamplingConfigModal,
    handleApplySamplingConfig,
  };
}
