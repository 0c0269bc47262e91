/*
 * Screen of the Aeolix wind test: the user picks one device, runs a timed capture and reads the
 * spectrum and the analyses made from it. Messages come in through the live hook, which works on
 * the sampling and test hooks; the test's spectrum, its held peak and the last RMS then feed the
 * analysis results. The hooks must be called in this order, as each takes what the earlier ones
 * return.
 */
import React, { useState } from 'react';
import { Pressable, ScrollView, Text, View } from 'react-native';
import { useSelectedTukos } from '../../components/useSelectedTukos';
import { useMqtt } from '../../servicios/MqttContext';
import { useAuthState } from '../../session/AuthContext';
import { AnalysisTabBar } from '../analysis/AnalysisTabBar';
import { AEOLIX_ANALYSIS_OPTIONS, AnalysisTabContent, MAX_STABILITY_RECORDS, useAnalysisResults, type AnalysisTab } from '../analysis/AnalysisTabViews';
import type { StabilityRecord } from '../panelAnalyses';
import { AeolixSpectrumCard } from './AeolixSpectrumCard';
import { aeolixStyles as styles } from './aeolixStyles';
import { AeolixTestPanel } from './AeolixTestPanel';
import { useAeolixLive } from './useAeolixLive';
import { useAeolixSampling } from './useAeolixSampling';
import { useAeolixTest } from './useAeolixTest';

export default function AeolixComponent(): React.JSX.Element {
  const mqtt = useMqtt();
  const { user } = useAuthState();
  const selection = useSelectedTukos(mqtt);

  // null until the user picks a device; the panel, the spectrum and the analyses are rendered only
  // after that.
  const [tuko, setTuko] = useState<string | null>(null);
  const [tab, setTab] = useState<AnalysisTab>('Flexion');
  // Kept here and not in the test hook, so starting a new test leaves the collected records in
  // place.
  const [records, setRecords] = useState<StabilityRecord[]>([]);

  const sampling = useAeolixSampling(mqtt);
  // Takes the sampling as a ref, so the test can read the latest values when it needs them and not
  // those of the render that started it.
  const test = useAeolixTest(tuko, sampling.samplingRef, user);
  const lastRms = useAeolixLive(mqtt, tuko, sampling, test);

  const { spectrum } = test;
  const results = useAnalysisResults(spectrum, test.peakHold, lastRms, tuko, records);
  // Locks the device buttons while a test or its capture runs, so one spectrum cannot mix frames
  // of two devices.
  const busy = test.testing || test.capturing;

  return (
    <View style={styles.screen} testID="aeolix-screen">
      <Text style={styles.title}>Aeolix Analysis</Text>
      <ScrollView contentContainerStyle={styles.content}>
        <Text style={styles.label}>Seleccionar dispositivo:</Text>
        <View style={styles.wrap}>
          {selection.map((t) => (
            <Pressable key={t} disabled={busy} onPress={() => setTuko(t)} style={[styles.tuko, t === tuko && styles.tukoOn]} testID={`aeolix-tuko-${t}`} accessibilityRole="button">
              <Text style={t === tuko ? styles.tukoTextOn : styles.tukoText}>{t}</Text>
            </Pressable>
          ))}
        </View>
        {!tuko ? (
          <Text style={styles.muted}>Seleccione un dispositivo para comenzar</Text>
        ) : (
          <>
            <AeolixTestPanel test={test} vars={sampling.sampling[tuko]} onMode={(mode) => sampling.setModeForTuko(tuko, mode)} />
            <AeolixSpectrumCard spectrum={spectrum} onDownload={() => void test.downloadCSV()} />
            <Text style={styles.heading}>Análisis Resultados</Text>
            <AnalysisTabBar tab={tab} onChange={setTab} testID="aeolix-tabs" />
            <AnalysisTabContent
              tab={tab}
              spectrum={spectrum}
              results={results}
              records={records}
              onAddRecord={() => {
                const { apValue, f1p, a1p } = results.flexion;
                // A full list, or a result without a first peak (f1p null), returns the same
                // array, so nothing changes. The length is checked inside the updater, so quick
                // repeated presses cannot pass the maximum.
                setRecords((list) => (list.length >= MAX_STABILITY_RECORDS || f1p === null ? list : [...list, { ap: apValue, f1p, a1p }]));
              }}
              onDeleteRecord={(i) => setRecords((list) => list.filter((_, k) => k !== i))}
              options={AEOLIX_ANALYSIS_OPTIONS}
              testID="aeolix-analysis"
            />
          </>
        )}
      </ScrollView>
    </View>
  );
}
