/*
 * Draws the Nimbra monitoring screen: a row of controls above either a grid with one card per Tuko
 * or a comparison of Tukos in pairs. The MQTT context and the chosen unit go into useNimbraLive;
 * the cards are then filled from the entries, histories and pairs read back from its result. The
 * view, unit, time settings and touch are state of this component, passed down as props together
 * with their setters.
 */
import React, { useState } from 'react';
import { Text, View } from 'react-native';
import { NoConnectionView } from '../../components/NoConnectionView';
import { useMqtt } from '../../servicios/MqttContext';
import { tukoDisplayName } from '../../servicios/tukoNames';
import { fixedOrNA, getModeName, gridPeakText, gridRmsText, gridRmsUnit, historyEnergy, historyMean, type DisplayUnit } from './monitoreoLogic';
import { CompareCard, CompareChips, Controls, GridCard, touchOf, type TouchState } from './NimbraCards';
import { styles } from './nimbraStyles';
import { useNimbraLive } from './useNimbraLive';

export default function MonitoreoComponent(): React.JSX.Element {
  const mqtt = useMqtt();
  const [unit, setUnit] = useState<DisplayUnit>(0);
  const [view, setView] = useState<0 | 1>(0);
  const [timeBase, setTimeBase] = useState(0);
  const [timeWindow, setTimeWindow] = useState(0);
  // One value serves all the pair cards, so a touch on one chart is passed to the others too; null
  // means no finger is down.
  const [touch, setTouch] = useState<TouchState | null>(null);
  const live = useNimbraLive(mqtt, unit);

  const name = (code: string) => tukoDisplayName(mqtt.TukosInfoObject, code);
  const { names } = live;

  const renderContent = () => {
    // The connection is tested before the names, so a lost connection shows its own view even
    // while Tukos are still listed.
    if (!live.connected) return <NoConnectionView testID="nimbra-sin-conexion" />;
    if (names.length === 0) return <NoConnectionView testID="nimbra-sin-datos" icon={null} text="No hay datos disponibles. Seleccione tukos para monitorear." />;
    if (view === 0) {
      return (
        <View style={styles.grid}>
          {names.map((code) => {
            const entry = live.entry(code);
            const h = live.history(code);
            return (
              <GridCard
                key={code}
                code={code}
                title={name(code)}
                mode={entry?.vars ? getModeName(entry.vars.currentmode) : '?'}
                rmsLabel={`RMS ${gridRmsUnit(unit)}`}
                rms={gridRmsText(entry?.rms)}
                peak={gridPeakText(entry?.peak)}
                mean={fixedOrNA(historyMean(h), 4)}
                energy={fixedOrNA(historyEnergy(h), 4)}
                onMode={live.changeMode}
              />
            );
          })}
        </View>
      );
    }
    // This counts the known Tukos, not the selected ones: with a single Tuko no selection could
    // form a pair, so the chips are not offered either.
    if (names.length < 2) {
      return (
        <Text style={styles.notice} testID="nimbra-notice">
          Selecciona al menos 2 tukos para usar la vista comparativa.
        </Text>
      );
    }
    const pairs = live.pairs();
    // The chips are drawn even when fewer than two Tukos are selected, because they are how the
    // user selects more.
    const compared = live.compared();
    return (
      <>
        <CompareChips names={names} compared={compared} name={name} live={live} />
        {compared.length < 2 ? (
          <Text style={styles.notice} testID="nimbra-notice">
            Selecciona al menos 2 tukos en los chips de arriba para generar una comparación.
          </Text>
        ) : (
          pairs.map((pair) => <CompareCard key={pair.first} pair={pair} live={live} unit={unit} name={name} touch={touch} onTouch={(t) => setTouch(touchOf(t))} />)
        )}
      </>
    );
  };

  return (
    // The card menu places the app in its scroll area.
    <View style={styles.screen} testID="nimbra">
      <Controls
        view={view}
        unit={unit}
        timeBase={timeBase}
        timeWindow={timeWindow}
        setView={setView}
        setUnit={setUnit}
        setTimeBase={setTimeBase}
        setTimeWindow={setTimeWindow}
      />
      {renderContent()}
    </View>
  );
}
