/*
 * Owns the three inputs of the balancing screen and wires them to the live readings and the run.
 * Readings flow from the MQTT client through useEquilonLive into useBalancingRun, whose state
 * feeds the steps card and, once four runs are complete, the results.
 */
import React, { useState } from 'react';
import { Text, View } from 'react-native';
import { useMqtt } from '../../servicios/MqttContext';
import { tukoDisplayName } from '../../servicios/tukoNames';
import { BalancingStepsCard } from './BalancingStepsCard';
import { EquilonConfigCard } from './EquilonConfigCard';
import { RUN_COUNT } from './equilonLogic';
import { EquilonResults } from './EquilonResults';
import { styles } from './equilonStyles';
import { useBalancingRun } from './useBalancingRun';
import { useEquilonLive } from './useEquilonLive';

export function VentiladoresComponent(): React.JSX.Element {
  const mqtt = useMqtt();
  const [chosen, setChosen] = useState<string | null>(null);
  const [trialMassText, setTrialMassText] = useState('');
  const [bladeCountText, setBladeCountText] = useState('');
  const live = useEquilonLive(mqtt);
  // Gets the current texts on each render; which of them a computation uses is decided inside the
  // hook.
  const run = useBalancingRun(live, { chosen, trialMassText, bladeCountText });

  // Labels are looked up on render, while the value stays the Tuko's code, so a changed
  // description does not disturb the choice.
  const items = live.tukosWithRms.map((name) => ({ label: tukoDisplayName(mqtt.TukosInfoObject, name), value: name }));

  // The length check hides the results as soon as a run is undone.
  return (
    // The menu's card scrolls the app, so the screen is a plain column.
    <View style={styles.screen} testID="equilon">
      <Text style={styles.banner}>Método de 4 puntos · Posiciones 0°, 120°, 240° + baseline · Promedio 10s</Text>
      <EquilonConfigCard
        items={items}
        chosen={chosen}
        onChosen={setChosen}
        trialMassText={trialMassText}
        onTrialMass={setTrialMassText}
        bladeCountText={bladeCountText}
        onBladeCount={setBladeCountText}
      />
      <BalancingStepsCard run={run} connected={live.connected} />
      {run.runs.length === RUN_COUNT && run.results ? <EquilonResults results={run.results} trialMassText={trialMassText} /> : null}
    </View>
  );
}

export default VentiladoresComponent;
