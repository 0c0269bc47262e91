/*
 * Draws the live comfort screen: a row of controls, the recording strips, and one card per Tuko
 * with its averaged spectrum. Live data comes in through the live hook, which also holds the
 * recorder, and returns as the entries the cards are laid out from. The cutoff, cursor and touch
 * position are held here once, so a change made on one card shows on all of them. Card presses
 * come back through callbacks that change this state, publish a command or open the file name
 * prompt.
 */
import { Ionicons } from '@expo/vector-icons';
import React, { useState } from 'react';
import { Pressable, ScrollView, Text, View } from 'react-native';
import { useAuth } from '../../session/AuthContext';
import { TextPromptDialog } from '../../components/TextPromptDialog';
import { useMqtt } from '../../servicios/MqttContext';
import { publishIfConnected } from '../../servicios/publish';
import { HIGH_PASS_CUTOFFS, nearestIndex, nextModeCommand } from './quietraLogic';
import { ComfortCard, ComfortLegend } from './QuietraCards';
import { styles } from './quietraStyles';
import { useQuietraLive } from './useQuietraLive';
import { useQuietraRecording } from './useQuietraRecording';

export default function DomivaComponent(): React.JSX.Element {
  const mqtt = useMqtt();
  const { user } = useAuth();
  const [view, setView] = useState<'Simple' | 'Pro'>('Simple');
  // An index into HIGH_PASS_CUTOFFS, not a value in Hz. The recorder gets the cutoff it points to,
  // the live hook gets the index.
  const [hpIndex, setHpIndex] = useState(0);
  // A bin index into avgFft, not a frequency; a card whose spectrum is shorter than this shows no
  // reading.
  const [cursor, setCursor] = useState(0);
  const [touchX, setTouchX] = useState<number | null>(null);
  // Must stay ahead of the live hook, which takes the recorder as an argument.
  const recorder = useQuietraRecording(user, HIGH_PASS_CUTOFFS[hpIndex]);
  const live = useQuietraLive(mqtt, recorder, hpIndex);
  const { entries } = live;

  // Drops the recorded data together with the live data, while the chosen cutoff and view stay as
  // they are.
  const resetData = () => {
    recorder.clear();
    setCursor(0);
    live.reset();
  };

  const chooseCutoff = (i: number) => {
    // The cutoff is handed over in Hz because hpIndex still holds the old choice until the next
    // render.
    live.applyCutoff(HIGH_PASS_CUTOFFS[i]);
    setHpIndex(i);
  };

  const changeModeForTuko = (currentmode: number | undefined, tuko: string) => {
    const command = nextModeCommand(currentmode);
    // A missing mode or one outside 0 to 3 gives no command and nothing is published; mode 3 wraps
    // round to MODO:0.
    if (command) publishIfConnected(mqtt, tuko, command);
  };

  const onTouch = (x: number | null) => {
    setTouchX(x);
    // The end of a touch removes the line but leaves the cursor on the last bin it reached.
    if (x === null) return;
    // the cursor follows the first laid-out card that has points
    const lead = entries.find(([, e]) => e.avgFft.length > 0);
    if (lead) {
      // With bins at 0, 1.9, 3.81 and 5.71 Hz, a touch at 4 Hz gives index 2. The result is -1
      // when no bin has a finite frequency, and then the cursor stays.
      const i = nearestIndex(lead[1].avgFft, x);
      if (i >= 0) setCursor(i);
    }
  };

  return (
    <View style={styles.screen} testID="quietra-screen">
      <View style={styles.controls}>
        <Pressable style={styles.control} onPress={resetData} testID="quietra-reset" accessibilityRole="button">
          <Ionicons name="refresh" size={18} color="#fff" />
        </Pressable>
        <Pressable style={styles.control} onPress={() => setView((v) => (v === 'Simple' ? 'Pro' : 'Simple'))} testID="quietra-view" accessibilityRole="button">
          <Text style={styles.controlText}>{view}</Text>
        </Pressable>
        <Pressable
          style={[styles.control, styles.record]}
          onPress={() => (recorder.recording ? void recorder.stop() : recorder.start())}
          testID="quietra-record"
          accessibilityRole="button"
        >
          <Text style={styles.controlText}>{recorder.recording ? 'Detener' : 'Grabar'}</Text>
        </Pressable>
      </View>
      {recorder.saving && !recorder.recording && (
        <View style={styles.strip} testID="quietra-saving">
          <Text style={styles.stripText}>Guardando…</Text>
        </View>
      )}
      {recorder.recording && (
        <View style={styles.strip} testID="quietra-strip">
          <View style={styles.recDot} />
          <Text style={styles.stripText}>{`Grabando: ${recorder.seconds} segundos`}</Text>
        </View>
      )}
      <ScrollView contentContainerStyle={styles.list}>
        {recorder.hasAny && (
          <Pressable style={styles.download} onPress={() => recorder.askName('')} testID="quietra-descargar-todos" accessibilityRole="button">
            <Text style={styles.downloadText}>Descargar Todos los Datos</Text>
          </Pressable>
        )}
        {entries.length > 0 && <ComfortLegend />}
        {live.connected &&
          entries.map(([tuko, entry]) => (
            <ComfortCard
              key={tuko}
              tuko={tuko}
              entry={entry}
              view={view}
              history={live.history(tuko)}
              hpIndex={hpIndex}
              onCutoff={chooseCutoff}
              onDownload={recorder.seriesOf(tuko) ? () => recorder.askName(tuko) : null}
              cursor={cursor}
              setCursor={setCursor}
              touchX={touchX}
              onTouch={onTouch}
              onMode={(mode) => changeModeForTuko(mode, tuko)}
            />
          ))}
      </ScrollView>
      <TextPromptDialog
        visible={recorder.prompt.shown}
        title="Nombre del archivo"
        description="Por favor, ingrese el nombre del archivo para descargar."
        value={recorder.prompt.name}
        onChangeText={recorder.typeName}
        buttons={[
          { label: 'Cancelar', style: 'cancel', onPress: recorder.cancelPrompt },
          { label: 'Descargar', onPress: (text) => void recorder.download(text) },
        ]}
        testID="quietra-prompt"
      />
    </View>
  );
}
