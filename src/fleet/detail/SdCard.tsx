/*
 * Draws the SD section of the detail sheet and turns its buttons into MQTT commands. Data runs one
 * way: `sd` comes from the parent, the helpers of sdLogic derive the status, the free space and
 * the button states from it, and a press goes through sdControls to sendMessageMQTT. Commands that
 * close the session, change the channels or switch the recording mode pass through a question
 * first; opening, pausing, resuming and querying go out at once. The card keeps no state of its
 * own, so it redraws when the parent hands it a new `sd`.
 */
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { alerts } from '../../platform/alerts';
import { TukoCommand } from '../../servicios/telemetry';
import type { SdState } from '../fleetLogic';
import { Card, ChoiceButton, cardStyles, Hint } from './parts';
import {
  channelsQuestion,
  CLOSE_SESSION_QUESTION,
  freeSpaceText,
  type Question,
  recordingModeCommand,
  recordingModeQuestion,
  SD_QUERY_COMMANDS,
  sdCardStatus,
  sessionButtons,
} from './sdLogic';

export interface SdControlsProps {
  /**
   * A null `recording` means neither ON nor OFF is lit and "Sin consultar" is shown; a null
   * `sessionName` hides the session line.
   */
  sd: SdState;
  setSd: React.Dispatch<React.SetStateAction<SdState>>;
  isConnected: () => boolean;
  /**
   * True counts as sent. Only changeSdChannels acts on the result; the other commands drop it.
   */
  sendMessageMQTT: (text: string) => boolean;
}

/** "Cancelar" and the question's verb; the verb runs `go`. */
function ask(q: Question, go: () => void, destructive = false): void {
  alerts.alert(q.title, q.message, [
    { text: 'Cancelar', style: 'cancel' },
    { text: q.verb, style: destructive ? 'destructive' : 'default', onPress: go },
  ]);
}

/**
 * The SD card's commands. Session and recording state follow the Tuko's
 * replies only; the channel count shows the new value once it was sent.
 */
export function sdControls({ setSd, isConnected, sendMessageMQTT }: Omit<SdControlsProps, 'sd'>) {
  // Built again at each render, so these closures hold no state and use the props of the render
  // that made them.
  return {
    querySdState(): void {
      // Checked once before the loop, so a query without a connection ends in one alert and sends
      // nothing.
      if (!isConnected()) {
        alerts.alert('Sin conexión', 'No se puede consultar la SD: MQTT no conectado');
        return;
      }
      // The commands go out in array order, and a false from one does not stop those after it.
      for (const command of SD_QUERY_COMMANDS) sendMessageMQTT(command);
    },
    openSdSession: () => void sendMessageMQTT(TukoCommand.SD_OPEN),
    pauseSdSession: () => void sendMessageMQTT(TukoCommand.SD_PAUSE),
    resumeSdSession: () => void sendMessageMQTT(TukoCommand.SD_RESUME),
    closeSdSession: () => ask(CLOSE_SESSION_QUESTION, () => sendMessageMQTT(TukoCommand.SD_CLOSE), true),
    changeSdChannels(channels: '1' | '4'): void {
      // The state keeps the count as text while the command takes a number: '4' becomes 4,
      // anything else 1.
      ask(channelsQuestion(channels), () => {
        // The question may stay open while replies arrive, so the update spreads the latest state
        // instead of the one seen when the button was pressed. After a refused send the old count
        // stays lit.
        if (sendMessageMQTT(TukoCommand.sdChannels(channels === '4' ? 4 : 1))) setSd((s) => ({ ...s, channels }));
      });
    },
    toggleSdRecordingMode(on: boolean): void {
      // The clock is read when the user confirms, not when the question opens, so time spent on
      // the dialog does not make the command's time stale.
      ask(recordingModeQuestion(on), () => sendMessageMQTT(recordingModeCommand(on, Date.now())));
    },
  };
}

export function SdCard(props: SdControlsProps): React.JSX.Element {
  const { sd } = props;
  const c = sdControls(props);
  const status = sdCardStatus(sd);
  const free = freeSpaceText(sd.freeKb);
  // Decides which actions are possible now. The third button changes its label, colour and handler
  // with it: 'resume' sends SD_RESUME, any other action SD_PAUSE.
  const buttons = sessionButtons(sd);
  return (
    <Card title="Configuración SD" onRefresh={c.querySdState} refreshLabel="Consultar SD" testID="sd-card">
      <View style={[cardStyles.row, styles.statusRow]}>
        <View style={[styles.dot, { backgroundColor: status.color }]} />
        <Text testID="sd-status" style={[cardStyles.text, { color: status.color }]}>
          {status.label}
        </Text>
        {free !== null && (
          <Text testID="sd-free" style={cardStyles.muted}>
            {free}
          </Text>
        )}
      </View>
      {sd.sessionName !== null && (
        <Text testID="sd-session" numberOfLines={1} ellipsizeMode="tail" style={[cardStyles.text, styles.session]}>
          {`Sesión: ${sd.sessionName}`}
        </Text>
      )}

      <Text style={cardStyles.section}>Modo grabación (RECORDING)</Text>
      <Hint>Activa la sesión SD automáticamente y mantiene la sesión aunque el AP esté inactivo.</Hint>
      <View style={cardStyles.row}>
        <ChoiceButton label="ON" color="#4CAF50" active={sd.recording === true} onPress={() => c.toggleSdRecordingMode(true)} testID="sd-rec-on" />
        <ChoiceButton label="OFF" color="#F44336" active={sd.recording === false} onPress={() => c.toggleSdRecordingMode(false)} testID="sd-rec-off" />
        {sd.recording === null && <Text style={cardStyles.muted}>Sin consultar</Text>}
      </View>

      <Text style={cardStyles.section}>Canales a grabar</Text>
      <Hint>Cambiar este valor cierra la sesión actual y abre una nueva con la nueva configuración.</Hint>
      <View style={cardStyles.row}>
        <ChoiceButton label="1 (canal activo)" color="#2196F3" active={sd.channels === '1'} onPress={() => c.changeSdChannels('1')} testID="sd-ch-1" />
        <ChoiceButton label="4 (X, Y, Z, M)" color="#2196F3" active={sd.channels === '4'} onPress={() => c.changeSdChannels('4')} testID="sd-ch-4" />
      </View>

      <Text style={cardStyles.section}>Acciones de sesión</Text>
      <View style={cardStyles.row}>
        <ChoiceButton label="Abrir" color="#4CAF50" active disabled={!buttons.open} onPress={c.openSdSession} testID="sd-open" />
        <ChoiceButton label="Cerrar" color="#F44336" active disabled={!buttons.close} onPress={c.closeSdSession} testID="sd-close" />
        <ChoiceButton
          label={buttons.third.label}
          color={buttons.third.color}
          active
          disabled={!buttons.third.enabled}
          onPress={buttons.third.action === 'resume' ? c.resumeSdSession : c.pauseSdSession}
          testID="sd-pause"
        />
      </View>
    </Card>
  );
}

const styles = StyleSheet.create({
  statusRow: { gap: 6 },
  dot: { width: 10, height: 10, borderRadius: 5 },
  session: { marginTop: 6 },
});
