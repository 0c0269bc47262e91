// Tabiq: tests of a wall with one Tuko fixed to it. Pink noise and impact
// tests capture the Tuko's spectra for a fixed window and merge them; a sweep
// turns the RMS readings taken while its sound plays into a frequency response.
import React, { useEffect, useReducer, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';
import { useAuthState } from '../../session/AuthContext';
import { ProgressBar } from '../../components/ProgressBar';
import { useSelectedTukos } from '../../components/useSelectedTukos';
import { alerts } from '../../platform/alerts';
import { audio } from '../../platform/audio';
import { useMqtt } from '../../servicios/MqttContext';
import { formatFixed } from '../../servicios/numbers';
import type { SpectrumPoint } from '../../servicios/telemetry';
import { HammerAnalysisModal } from '../analysis/HammerAnalysisModal';
import { HammerChart } from './HammerChart';
import { downloadHammerCsv } from './hammerExport';
import { HammerSession } from './hammerSession';
import { SoundLevelView } from './SoundLevelView';
import { AXIS_OPTIONS, progressTexts } from './tabiqLogic';

/**
 * Shared so that the analysis window gets the same array reference on each render while a test is
 * busy. A literal [] written in the JSX would be a new prop value at every redraw, and a memo or
 * effect keyed on it would run again for nothing.
 */
const NO_POINTS: SpectrumPoint[] = [];

/**
 * Chooses among three screens by session.view: null shows the two mode cards, 'sonora' hands over
 * to SoundLevelView, and what is left is the impact screen. The test state lives in the session,
 * outside React: a press calls a session method, the session tells its subscriber, and redraw
 * renders again from the session's current fields. The hooks must stay above the early returns,
 * because React matches them by call order and a change of view would otherwise change how many
 * run.
 */
export default function HammerComponent(): React.JSX.Element {
  // The session below keeps the value of the first render, since a useState initialiser is not run
  // again on later renders; useSelectedTukos gets the current value each time.
  const mqtt = useMqtt();
  const { user } = useAuthState();
  const selected = useSelectedTukos(mqtt);
  // one session per mounting: every opening starts empty
  const [session] = useState(() => new HammerSession({ mqtt, audio, alerts }));
  // The counter's value is ignored; what matters is that it changes. The session keeps its
  // reference while its fields change, so setting it as state again would look unchanged to React,
  // whereas n + 1 differs from n.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  useEffect(() => {
    const off = session.subscribe(redraw);
    return () => {
      // Unsubscribe before disposing, so that a notification sent during dispose cannot ask a
      // component that is going away to redraw.
      off();
      // Without this a sound run cut short by unmounting could still reach its end and raise an
      // alert over whatever screen comes next.
      session.dispose();
    };
  }, [session]);

  // Read afresh at each render, so these are the values of this moment. The handlers below do not
  // write to them; they call session methods, and new values arrive with the next redraw.
  const {
    view,
    selectedTuko,
    varsData,
    rmsPeakSessionData,
    isRecording,
    isSessionActive,
    sweepFlag,
    busy,
    startBlocked,
    processedFftData,
  } = session;

  // ------------------------------------------------------------------ views

  if (view === 'sonora') return <SoundLevelView session={session} selected={selected} user={user} />;

  // A card sets the view and nothing more. The Tuko is chosen on the screen that follows, so
  // neither card needs one.
  if (view === null) {
    return (
      <View style={styles.modes} testID="hammer-modes">
        <ModeCard
          testID="hammer-mode-sonora"
          symbol="🔊"
          title="Medición Sonora"
          subtitle="Altavoz / Aéreo"
          text="Múltiples grabaciones de 20s a diferentes niveles de dBA."
          onPress={() => session.setView('sonora')}
        />
        <ModeCard
          testID="hammer-mode-impacto"
          symbol="🧱"
          title="Medición de Impacto"
          subtitle="Martillo"
          text="Análisis FFT tras golpe de martillo."
          onPress={() => session.setView('impacto')}
        />
      </View>
    );
  }

  // Undefined until a Tuko is chosen and its entry exists. The axis buttons read it with ?. and
  // then show none of the modes as selected.
  const vars = selectedTuko ? varsData[selectedTuko] : undefined;
  // May be missing even with a Tuko chosen, so the text below tests for a finite number and falls
  // back to N/A. A plain truth test would also hide a genuine peak of 0.
  const peakRms = selectedTuko ? rmsPeakSessionData[selectedTuko] : undefined;
  // sweepFlag tells which kind of test is meant, not whether it runs: a sweep is running while
  // isRecording is set, the other tests while isSessionActive is set.
  const running = sweepFlag ? isRecording : isSessionActive;
  // The duration is picked by the same flag as running, so the elapsed time is measured against
  // the length of the test it belongs to.
  const texts = progressTexts(session.elapsed, sweepFlag ? session.sweepDuration : session.testDuration, running);

  // Two flags govern the buttons. busy locks the device chips and axis modes, so a test keeps the
  // Tuko and axis it began with, and it enables the stop button; startBlocked is a separate
  // condition for the three starts. The analysis window sits outside the device branch, so it
  // stays mounted without a chosen Tuko, and it gets no points while busy, so it does not analyse
  // a spectrum that is still changing. The promises marked void are not awaited: a failure in them
  // does not come back to this component.
  return (
    <ScrollView style={styles.fill} contentContainerStyle={styles.test} testID="hammer-impacto">
      <Pressable
        accessibilityRole="button"
        testID="hammer-back"
        style={styles.backArrow}
        onPress={() => session.back()}
      >
        <Text style={styles.backArrowText}>←</Text>
      </Pressable>
      <View style={styles.titleRow}>
        <TextInput testID="hammer-title" value={session.title} onChangeText={(t) => session.setTitle(t)} multiline style={styles.title} />
        <Text style={styles.pencil}>✎</Text>
      </View>

      <Text style={styles.label}>Seleccionar dispositivo:</Text>
      <View style={styles.row}>
        {selected.map((name) => (
          <Pressable
            key={name}
            accessibilityRole="button"
            accessibilityState={{ selected: name === selectedTuko, disabled: busy }}
            testID={`hammer-tuko-${name}`}
            disabled={busy}
            onPress={() => session.chooseTuko(name)}
            style={[styles.chip, name === selectedTuko && styles.chipOn]}
          >
            <Text style={[styles.chipText, name === selectedTuko && styles.chipTextOn]}>{name}</Text>
          </Pressable>
        ))}
      </View>

      {!selectedTuko ? (
        <Text style={styles.muted} testID="hammer-no-tuko">
          Seleccione un dispositivo para comenzar
        </Text>
      ) : (
        <>
          <View style={styles.progress}>
            <ProgressBar fraction={session.progress} testID="hammer-progress" />
            <View style={styles.progressTexts}>
              <Text testID="hammer-progress-left">{texts.left}</Text>
              <Text testID="hammer-progress-right">{texts.right}</Text>
            </View>
          </View>
          <View style={styles.row}>
            <TestButton testID="hammer-start-rosa" label="Ruido Rosa" disabled={startBlocked} onPress={() => void session.startRecording()} />
            <TestButton testID="hammer-start-impacto" label="Impacto" disabled={startBlocked} onPress={() => session.startReferenceRecording()} />
            <TestButton testID="hammer-start-barrido" label="Barrido" disabled={startBlocked} onPress={() => session.startSweepRecording()} />
          </View>
          <TestButton testID="hammer-stop" label="Detener Prueba / Audio" disabled={!busy} onPress={() => session.stopRecording()} danger />

          <View style={styles.box}>
            <Text style={styles.boxTitle}>Datos en tiempo real</Text>
            <View style={styles.row}>
              <Text>Modo:</Text>
              {AXIS_OPTIONS.map(({ label, mode }) => (
                <Pressable
                  key={label}
                  accessibilityRole="button"
                  accessibilityState={{ selected: vars?.currentmode === mode, disabled: busy }}
                  testID={`hammer-axis-${label}`}
                  disabled={busy}
                  onPress={() => session.setModeForTuko(mode)}
                  style={[styles.axis, vars?.currentmode === mode && styles.chipOn]}
                >
                  <Text style={vars?.currentmode === mode ? styles.chipTextOn : styles.chipText}>{label}</Text>
                </Pressable>
              ))}
            </View>
            {!sweepFlag && (
              <Text testID="hammer-rms-pico">
                RMS Pico: {typeof peakRms === 'number' && Number.isFinite(peakRms) ? formatFixed(peakRms, 5) : 'N/A'}
              </Text>
            )}
          </View>

          <Text style={styles.heading}>Espectro de Frecuencia</Text>
          <HammerChart points={processedFftData} sweep={sweepFlag} />
          {processedFftData.length > 0 && (
            <TestButton
              testID="hammer-download"
              label="Descargar CSV"
              onPress={() => void downloadHammerCsv({ points: processedFftData, tuko: selectedTuko, vars, user })}
            />
          )}
          <TestButton testID="hammer-aeolix" label="Aeolix" onPress={() => session.setWindowShown(true)} />
        </>
      )}
      <HammerAnalysisModal
        visible={session.windowShown}
        onClose={() => session.setWindowShown(false)}
        processedFftData={busy ? NO_POINTS : processedFftData}
        rmsData={session.rmsData}
        rmsPeakSessionData={rmsPeakSessionData}
        selectedTuko={selectedTuko}
        varsData={varsData}
      />
    </ScrollView>
  );
}

/**
 * The whole card is one Pressable carrying the testID, so a touch on the symbol or on a text
 * counts as a press on the card.
 */
function ModeCard(p: { testID: string; symbol: string; title: string; subtitle: string; text: string; onPress: () => void }) {
  return (
    <Pressable accessibilityRole="button" testID={p.testID} onPress={p.onPress} style={styles.card}>
      <Text style={styles.cardSymbol}>{p.symbol}</Text>
      <Text style={styles.cardTitle}>{p.title}</Text>
      <Text style={styles.cardSubtitle}>{p.subtitle}</Text>
      <Text style={styles.cardText}>{p.text}</Text>
    </Pressable>
  );
}

/**
 * disabled acts in three places: it blocks the press, is reported to accessibility and fades the
 * button. It is optional, and !! turns undefined into false, so a button without it reports itself
 * as enabled. In the style array later entries win and false ones are ignored: danger replaces the
 * background, and faded then only lowers the opacity, so a disabled stop button is still red.
 */
function TestButton(p: { testID: string; label: string; onPress: () => void; disabled?: boolean; danger?: boolean }) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityState={{ disabled: !!p.disabled }}
      testID={p.testID}
      disabled={p.disabled}
      onPress={p.onPress}
      style={[styles.button, p.danger && styles.buttonDanger, p.disabled && styles.faded]}
    >
      <Text style={styles.buttonText}>{p.label}</Text>
    </Pressable>
  );
}

const GREEN = '#8BC34A';
/**
 * chipOn holds nothing but the fill because device chips and axis buttons share it; each keeps its
 * own radius, 16 or 8, and its own padding.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  modes: { flex: 1, padding: 16, gap: 16, justifyContent: 'center' },
  card: { backgroundColor: '#23272b', borderRadius: 16, padding: 20 },
  cardSymbol: { fontSize: 36 },
  cardTitle: { color: '#fff', fontSize: 20, fontWeight: '700', marginTop: 8 },
  cardSubtitle: { color: GREEN, fontSize: 14, marginTop: 2 },
  cardText: { color: '#ccc', fontSize: 13, marginTop: 8 },
  test: { padding: 16, gap: 10 },
  backArrow: { alignSelf: 'flex-start', padding: 6 },
  backArrowText: { fontSize: 22 },
  titleRow: { flexDirection: 'row', alignItems: 'center' },
  title: { flex: 1, fontSize: 20, fontWeight: '700' },
  pencil: { fontSize: 18, color: '#888' },
  label: { fontWeight: '600' },
  row: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: 8 },
  chip: { borderWidth: 1, borderColor: GREEN, borderRadius: 16, paddingHorizontal: 12, paddingVertical: 6 },
  chipOn: { backgroundColor: GREEN },
  chipText: { color: '#333' },
  chipTextOn: { color: '#000', fontWeight: '700' },
  muted: { color: '#777', textAlign: 'center', marginVertical: 12 },
  progress: { gap: 4 },
  progressTexts: { flexDirection: 'row', justifyContent: 'space-between' },
  button: { backgroundColor: '#34495e', borderRadius: 10, paddingVertical: 10, paddingHorizontal: 14, alignItems: 'center' },
  buttonDanger: { backgroundColor: '#e74c3c' },
  buttonText: { color: '#fff', fontWeight: '600' },
  faded: { opacity: 0.4 },
  box: { borderWidth: 1, borderColor: '#ddd', borderRadius: 10, padding: 10, gap: 8 },
  boxTitle: { fontWeight: '700' },
  axis: { borderWidth: 1, borderColor: GREEN, borderRadius: 8, paddingHorizontal: 10, paddingVertical: 4 },
  heading: { fontSize: 16, fontWeight: '700', marginTop: 8 },
});
