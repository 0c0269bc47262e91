/*
 * Builds the nuisance screen: display controls on top and one card per selected Tuko below. The
 * choices made here (mode, chart kind, environment, period, band) are state of the screen and
 * apply to all cards, while chart toggle, page and page heights are kept per Tuko. The recording
 * hook runs first, because the live hook takes its recording flag and its take function. Cards
 * receive values and callbacks only, so every change passes through this component and returns to
 * them as props.
 */
import { Ionicons } from '@expo/vector-icons';
import React, { useState } from 'react';
import { type LayoutChangeEvent, Pressable, ScrollView, Text, View } from 'react-native';
import { useSelectedTukos } from '../../components/useSelectedTukos';
import { alerts } from '../../platform/alerts';
import { useMqtt } from '../../servicios/MqttContext';
import { publishIfConnected } from '../../servicios/publish';
import { TukoCommand } from '../../servicios/telemetry';
import { useAuthState } from '../../session/AuthContext';
import { KLimitPanel } from './KLimitPanel';
import { NuisanceCard } from './NuisanceCard';
import { DISPLAY_MODES, type DisplayMode, type Environment, getCurrentKLimit, nextMode, type Period } from './sonaloLogic';
import { DARK, styles } from './sonaloStyles';
import { useSonaloLive } from './useSonaloLive';
import { useSonaloRecording } from './useSonaloRecording';

/**
 * Both pages share one pager, so the taller one sets its height: 180 and 213 give 213. Until a
 * page has been measured the result is null, which leaves the pager to its stylesheet.
 */
const pagerHeight = (heights: Record<string, number>, tuko: string) => {
  const h = Math.max(heights[`${tuko}/0`] ?? 0, heights[`${tuko}/1`] ?? 0);
  return h > 0 ? { height: h } : null;
};

export default function MolestiasComponent(): React.JSX.Element {
  const mqtt = useMqtt();
  const { user } = useAuthState();
  const selection = useSelectedTukos(mqtt);

  // How values are shown, 0 for band RMS and 1 for weighted levels. It is separate from the mode a
  // Tuko itself runs in, which arrives in its vars as currentmode.
  const [mode, setMode] = useState<DisplayMode>(0);
  const [chartKind, setChartKind] = useState<'rms' | 'k'>('rms');
  const [environment, setEnvironment] = useState<Environment>('hospital');
  const [period, setPeriod] = useState<Period>('day');
  // Index from 0 to 19, held there by the arrow buttons and shown one higher: index 6, the 4 Hz
  // band, reads "7 / 20".
  const [band, setBand] = useState(0);
  // Per Tuko, kept while the screen lives: the chart toggle, the page and the pages' heights.
  const [chartVisible, setChartVisible] = useState<Record<string, boolean>>({});
  // Keyed by the Tuko alone. A Tuko that leaves the selection keeps its entry, so its card opens
  // on the same page when it returns.
  const [pages, setPages] = useState<Record<string, number>>({});
  // Keyed by Tuko and page, as in "A/0" and "A/1", the keys pagerHeight looks up.
  const [pageHeights, setPageHeights] = useState<Record<string, number>>({});
  // Rounded up so that a fraction of a pixel does not cut the last row. An unchanged height
  // returns the same map, which lets React skip the update; a new map for every layout event would
  // render all cards again for nothing.
  const measurePage = (key: string) => (e: LayoutChangeEvent) => {
    const h = Math.ceil(e.nativeEvent.layout.height);
    setPageHeights((m) => (m[key] === h ? m : { ...m, [key]: h }));
  };

  // Derived on each render rather than stored, so it cannot fall behind the two choices. The
  // panel, the live readings and the averages all get this one value.
  const kLimit = getCurrentKLimit(environment, period);
  const rec = useSonaloRecording(mode, user);
  const live = useSonaloLive({ mqtt, selection, mode, kLimit, recording: rec.recording, take: rec.take });

  // Asks the Tuko for the mode after its current one: 3 leads to 0, and a mode not yet known leads
  // to 1. Nothing is changed on the screen here, as the card shows the mode from the Tuko's vars.
  // A refused publish raises the alert.
  const changeModeForTuko = (currentmode: number | undefined, tuko: string) => {
    if (!publishIfConnected(mqtt, tuko, TukoCommand.modo(nextMode(currentmode)))) alerts.alert('Error', 'Cliente MQTT no conectado.');
  };

  return (
    <ScrollView style={styles.screen} contentContainerStyle={styles.content} testID="sonalo-screen">
      <Text style={styles.title}>Molestias</Text>
      <View style={styles.controls}>
        <Pressable style={styles.button} onPress={() => setMode((m) => (m === 0 ? 1 : 0))} testID="sonalo-mode" accessibilityRole="button">
          <Ionicons name="swap-horizontal" size={16} color="#fff" />
          <Text style={styles.buttonText}>{DISPLAY_MODES[mode]}</Text>
        </Pressable>
        <Pressable style={[styles.button, chartKind === 'k' && styles.buttonOn]} onPress={() => setChartKind((k) => (k === 'rms' ? 'k' : 'rms'))} testID="sonalo-kind" accessibilityRole="button">
          <Ionicons name="bar-chart" size={16} color="#fff" />
          <Text style={styles.buttonText}>{chartKind === 'rms' ? 'RMS' : 'K'}</Text>
        </Pressable>
        <Pressable style={[styles.button, rec.recording && styles.buttonRec]} onPress={rec.handleRecord} testID="sonalo-record" accessibilityRole="button">
          {rec.recording && <View style={styles.recDot} />}
          <Text style={styles.buttonText}>{rec.recording ? `Detener (${rec.seconds}s)` : 'Grabar'}</Text>
        </Pressable>
      </View>
      <View style={styles.nav}>
        <Pressable onPress={() => setBand((b) => Math.max(0, b - 1))} testID="sonalo-band-prev" accessibilityRole="button">
          <Ionicons name="chevron-back" size={22} color={DARK} />
        </Pressable>
        <Text testID="sonalo-band">{`${band + 1} / 20`}</Text>
        <Pressable onPress={() => setBand((b) => Math.min(19, b + 1))} testID="sonalo-band-next" accessibilityRole="button">
          <Ionicons name="chevron-forward" size={22} color={DARK} />
        </Pressable>
      </View>
      {chartKind === 'k' && <KLimitPanel environment={environment} onEnvironment={setEnvironment} period={period} onPeriod={setPeriod} kLimit={kLimit} />}
      {selection.map((tuko) => {
        // Undefined until the Tuko has sent something, in which case the card draws nothing. The
        // recording below is read from a ref, so new samples appear with the next render and do
        // not cause one themselves.
        const entry = live.get(tuko);
        return (
          <NuisanceCard
            key={tuko}
            tuko={tuko}
            entry={entry}
            rec={rec.recorded.current.get(tuko)}
            mode={mode}
            chartKind={chartKind}
            kLimit={kLimit}
            band={band}
            page={pages[tuko] ?? 0}
            onPage={(p) => setPages((m) => ({ ...m, [tuko]: p }))}
            pagerHeight={pagerHeight(pageHeights, tuko)}
            measurePage={(page) => measurePage(`${tuko}/${page}`)}
            chartShown={chartVisible[tuko] ?? false}
            onToggleChart={() => setChartVisible((m) => ({ ...m, [tuko]: !(m[tuko] ?? false) }))}
            onMode={() => changeModeForTuko(entry?.vars?.currentmode, tuko)}
            onDownload={() => void rec.descargarCsv(tuko)}
          />
        );
      })}
    </ScrollView>
  );
}
