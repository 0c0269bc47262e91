/*
 * Draws a bottom-sheet modal that shows the analyses of one test under a row of tabs. The
 * spectrum, the RMS values and the kept records go through useAnalysisResults, and its results
 * feed both the tab content and the next record. Adding or deleting a record changes the `records`
 * state, which goes back into that hook on the next render. Tab and records are state of this
 * component and not of the tab content, so switching tabs does not lose them.
 */
import React, { useMemo, useState } from 'react';
import { Modal, Pressable, ScrollView, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { formatShortest } from '../../servicios/numbers';
import type { StabilityRecord } from '../panelAnalyses';
import { AnalysisTabBar } from './AnalysisTabBar';
import { AnalysisTabContent, HAMMER_ANALYSIS_OPTIONS, MAX_STABILITY_RECORDS, useAnalysisResults, type AnalysisTab } from './AnalysisTabViews';

/**
 * The component does not hide itself: onClose reports the press, and the owner must then pass
 * `visible` as false.
 */
export interface HammerAnalysisModalProps {
  visible: boolean;
  onClose: () => void;
  processedFftData?: readonly { x: number; y: number }[];
  rmsData?: Record<string, string | undefined>;
  rmsPeakSessionData?: Record<string, number | null | undefined>;
  selectedTuko?: string | null;
  /**
   * Both values may be numbers, numeric text or absent; samplingText turns them into what is
   * shown.
   */
  varsData?: Record<string, { samplingFreq?: unknown; samples?: unknown } | undefined>;
}

/**
 * Defaults kept at module level have the same identity on every render. A literal `[]` or `{}` in
 * the parameter list would be new each time and make the memo below rerun for nothing.
 */
const EMPTY: readonly { x: number; y: number }[] = [];
const NONE = {};

/** A sampling value as a plain number, or "N/A" when missing, zero or not a number. */
function samplingText(v: unknown): string {
  // Blank text is ruled out first because Number('') is 0. So "975" gives 975, while " " and "12a"
  // give NaN and end as "N/A".
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN;
  return Number.isFinite(n) && n !== 0 ? formatShortest(n) : 'N/A';
}

/**
 * The panel analyses of the last test. It lives as long as the test view, so
 * closing and opening it keeps the tab and the records; only "Cerrar" closes.
 */
export function HammerAnalysisModal({
  visible,
  onClose,
  processedFftData = EMPTY,
  rmsData = NONE,
  rmsPeakSessionData = NONE,
  selectedTuko = null,
  varsData = NONE,
}: HammerAnalysisModalProps): React.JSX.Element {
  const [tab, setTab] = useState<AnalysisTab>('Flexion');
  const [records, setRecords] = useState<StabilityRecord[]>([]);
  const { width } = useWindowDimensions();
  const results = useAnalysisResults(processedFftData, rmsPeakSessionData, rmsData, selectedTuko, records);
  const info = useMemo(() => {
    const vars = selectedTuko ? varsData[selectedTuko] : undefined;
    return {
      tuko: selectedTuko ? selectedTuko : 'N/A',
      fft: processedFftData.length,
      fs: samplingText(vars?.samplingFreq),
      samples: samplingText(vars?.samples),
    };
  }, [processedFftData, selectedTuko, varsData]);

  const addRecord = () => {
    const { apValue, f1p, a1p } = results.flexion;
    // The updater checks the newest list, so two quick presses cannot pass the limit together. A
    // full list or a missing f1p returns the same list, which leaves the state unchanged; ap and
    // a1p may still be null in a record.
    setRecords((list) => (list.length >= MAX_STABILITY_RECORDS || f1p === null ? list : [...list, { ap: apValue, f1p, a1p }]));
  };

  // React Native calls onRequestClose for the Android back button; the empty handler leaves the
  // modal open. Deleting goes by position, so of two records with equal values just the pressed
  // one goes.
  return (
    <Modal visible={visible} transparent animationType="slide" onRequestClose={() => undefined} testID="hammer-analysis-modal">
      <View style={styles.backdrop}>
        <View style={styles.card} testID="hammer-analysis">
          <View style={styles.header}>
            <Text style={styles.title}>Aeolix</Text>
            <Pressable onPress={onClose} testID="hammer-analysis-cerrar" accessibilityRole="button" style={styles.close}>
              <Text style={styles.closeText}>Cerrar</Text>
            </Pressable>
          </View>
          <Text testID="hammer-analysis-tuko">{`Tuko: ${info.tuko}`}</Text>
          <Text testID="hammer-analysis-fft">{`FFT: ${info.fft}`}</Text>
          <Text testID="hammer-analysis-fs">{`Fs: ${info.fs} | Samples: ${info.samples}`}</Text>
          <AnalysisTabBar tab={tab} onChange={setTab} small={width < 400} testID="hammer-analysis-tabs" />
          <ScrollView style={styles.content}>
            <AnalysisTabContent
              tab={tab}
              spectrum={processedFftData}
              results={results}
              records={records}
              onAddRecord={addRecord}
              onDeleteRecord={(i) => setRecords((list) => list.filter((_, k) => k !== i))}
              options={HAMMER_ANALYSIS_OPTIONS}
              testID="hammer-analysis"
            />
          </ScrollView>
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: { flex: 1, justifyContent: 'flex-end', backgroundColor: 'rgba(0,0,0,0.45)' },
  card: { width: '100%', maxHeight: '90%', backgroundColor: '#fff', borderTopLeftRadius: 16, borderTopRightRadius: 16, padding: 14, gap: 4 },
  header: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  title: { fontSize: 18, fontWeight: '800', color: '#0f172a' },
  close: { paddingHorizontal: 10, paddingVertical: 6, borderRadius: 8, backgroundColor: '#f1f5f9' },
  closeText: { fontWeight: '700', color: '#334155' },
  content: { marginTop: 6 },
});
