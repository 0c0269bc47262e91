/*
 * Draws the axes-data switch as two buttons and a state line, all read from `sd.axesData`, which
 * the parent holds. A press runs `toggleAxesData`, which sends the command and writes that shared
 * state only if the send reports success. True and false each light one button; null lights
 * neither and adds a hint.
 */
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { TukoCommand } from '../../servicios/telemetry';
import { Card, ChoiceButton, cardStyles, Hint } from './parts';
import type { SdControlsProps } from './SdCard';
import { axesStateText } from './sdLogic';

export function AxesCard({ sd, setSd, sendMessageMQTT }: Omit<SdControlsProps, 'isConnected'>): React.JSX.Element {
  // Shown as on or off only once the command went out; a reply sets it too.
  const toggleAxesData = (on: boolean) => {
    // The updater spreads the latest `s` rather than `sd`, so SD fields changed by a reply since
    // the last render aren't overwritten.
    if (sendMessageMQTT(TukoCommand.axesData(on))) setSd((s) => ({ ...s, axesData: on }));
  };
  return (
    <Card title="Datos de Ejes MQTT" testID="axes-card">
      <Hint>
        Controla si la tuko envia fftx/ffty/fftz (binario) y rmsx/rmsy/rmsz por MQTT en modo online. Desactivar reduce trafico y consumo.
      </Hint>
      <View style={cardStyles.row}>
        <ChoiceButton label="ON" color="#4CAF50" active={sd.axesData === true} onPress={() => toggleAxesData(true)} testID="axes-on" />
        <ChoiceButton label="OFF" color="#F44336" active={sd.axesData === false} onPress={() => toggleAxesData(false)} testID="axes-off" />
        {sd.axesData === null && <Text style={cardStyles.muted}>Sin consultar</Text>}
      </View>
      <Text testID="axes-state" style={[cardStyles.text, styles.axesState]}>{`Estado actual: ${axesStateText(sd.axesData)}`}</Text>
    </Card>
  );
}

const styles = StyleSheet.create({
  axesState: { marginTop: 10 },
});
