// Rotasafe: live vibration severity of the selected Tukos, their RMS trend
// against the limits and the trend CSV.
import { Ionicons } from '@expo/vector-icons';
import React, { useState } from 'react';
import { Pressable, Text, View } from 'react-native';
import { useSelectedTukos } from '../../components/useSelectedTukos';
import { useMqtt } from '../../servicios/MqttContext';
import { useAuthState } from '../../session/AuthContext';
import { styles } from './rotasafeStyles';
import { isDataFresh } from './severity';
import { AverageCard, PeakCard, RmsCard, StatusBlock, TrendStats } from './SeverityCards';
import { SeverityChart } from './SeverityChart';
import { downloadTrendCsv } from './trendExport';
import { useSeverityLive } from './useSeverityLive';

/**
 * Joins three sources at each render: the selected names for the buttons, the live records by
 * Tuko, and the local choice of Tuko and view. The chosen record feeds the cards, status, trend
 * and chart, so nothing derived from it is stored here. Switching the Tuko or the view only
 * changes what is drawn; the live hook takes neither as input.
 */
export default function SeveridadComponent(): React.JSX.Element {
  const mqtt = useMqtt();
  // Handed to the CSV export, whose history record names the user as its creator.
  const { user } = useAuthState();
  const selected = useSelectedTukos(mqtt);
  const tukos = useSeverityLive(mqtt);
  // Holds a name, not a record, and is not cleared when that name leaves the selection: its button
  // disappears while the view stays on it.
  const [chosen, setChosen] = useState<string | null>(null);
  // The button names the view it would switch to, so it reads "Modo Pro" at first.
  const [simple, setSimple] = useState(true);

  // Undefined before a choice and while the chosen Tuko has no record; the cards then show N/A.
  const current = chosen ? tukos.get(chosen) : undefined;
  // When undefined, it hides the trend statistics and the CSV button and makes the chart show its
  // waiting text.
  const history = current?.history;
  // Checked at every redraw, with no timer of its own.
  // eslint-disable-next-line react-hooks/purity
  const fresh = chosen ? isDataFresh(current?.lastMessageAt, Date.now()) : false;

  // The missing choice is tested before the view, so both views show the same prompt until a Tuko
  // is picked. After that the pro view has the peak card and trend statistics in place of the
  // average card, and adds freshness, chart and export.
  return (
    <View style={styles.screen} testID="rotasafe">
      <Text style={styles.title}>Severidad - (mm/s)</Text>
      <Pressable accessibilityRole="button" testID="rotasafe-mode" style={styles.modeButton} onPress={() => setSimple((v) => !v)}>
        <Ionicons name="swap-horizontal" size={18} color="#fff" />
        <Text style={styles.modeText}>{simple ? 'Modo Pro' : 'Modo Simple'}</Text>
      </Pressable>
      <View style={styles.body}>
        <View style={styles.chooser}>
          {selected.map((name) => (
            <Pressable
              key={name}
              accessibilityRole="button"
              testID={`rotasafe-tuko-${name}`}
              accessibilityState={{ selected: name === chosen }}
              style={[styles.tukoButton, name === chosen ? styles.tukoChosen : null]}
              onPress={() => setChosen(name)}
            >
              <Text style={[styles.tukoText, name === chosen ? styles.tukoTextChosen : null]}>{name}</Text>
            </Pressable>
          ))}
        </View>
        {!chosen ? (
          <Text style={styles.placeholder}>Seleccione un dispositivo para comenzar el análisis de severidad</Text>
        ) : simple ? (
          <>
            <StatusBlock rms={current?.rms} />
            <View style={styles.cards}>
              <RmsCard rms={current?.rms} />
              <AverageCard history={history} />
            </View>
          </>
        ) : (
          <>
            <View style={styles.cards}>
              <RmsCard rms={current?.rms} />
              <PeakCard peak={current?.peak} />
            </View>
            {history ? <TrendStats history={history} /> : null}
            <View style={styles.fresh} testID="rotasafe-fresh">
              <View style={[styles.dot, { backgroundColor: fresh ? '#4CAF50' : '#ff9800' }]} />
              <Text>{fresh ? 'Datos en tiempo real' : 'Esperando datos...'}</Text>
            </View>
            <StatusBlock rms={current?.rms} />
            <Text style={styles.heading}>Gráfico de Severidad</Text>
            {/* a new Tuko starts without a touch read-out */}
            <SeverityChart key={chosen} tuko={chosen} history={history} />
            {history ? (
              <Pressable accessibilityRole="button" testID="rotasafe-download" style={styles.download} onPress={() => void downloadTrendCsv(chosen, history, user)}>
                <Ionicons name="download" size={18} color="#fff" />
                <Text style={styles.modeText}>Descargar CSV</Text>
              </Pressable>
            ) : null}
          </>
        )}
      </View>
    </View>
  );
}
