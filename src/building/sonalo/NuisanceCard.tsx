/*
 * Turns one Tuko's live entry and recording into a card. The live reading fills the first page and
 * the averages, worked out here from the recording, fill the second; both go on to the chart,
 * which picks one by the page in view. The card keeps no state: page, chart toggle and measured
 * heights come from the parent and change through callbacks. Without a reading it falls back to
 * the plain valor text, or to nothing.
 */
import { Ionicons } from '@expo/vector-icons';
import React from 'react';
import { type LayoutChangeEvent, Pressable, Text, View } from 'react-native';
import { Pager } from '../../platform/pager';
import { formatFixed } from '../../servicios/numbers';
import { THIRD_OCTAVE_CENTRES } from '../thirdOctave';
import { NuisanceChart } from './NuisanceChart';
import { PagerDotIndicator } from './PagerDotIndicator';
import { bandsFor, calculateRecordedAverages, type DisplayMode, getModeText, type NuisanceRecording } from './sonaloLogic';
import { DARK, RED, styles } from './sonaloStyles';
import type { SonaloLiveEntry } from './useSonaloLive';

/**
 * Text for a live number, empty for null, undefined, NaN, an infinity and, by default, zero. Zero
 * is tested before rounding, so 0.00001 at four decimals is still printed. Cells where a zero
 * should be visible call formatFixed directly.
 */
const cell = (v: number | null | undefined, decimals: number, emptyWhenZero = true): string =>
  v === null || v === undefined || !Number.isFinite(v) || (emptyWhenZero && v === 0) ? '' : formatFixed(v, decimals);

/**
 * A titled value that can be pressed only when onPress is given. The id marks the pressable and id
 * plus "-value" the text, which is where the tests read values and colours.
 */
function Cell({ title, value, color, onPress, id }: { title: string; value: string; color?: string; onPress?: () => void; id: string }): React.JSX.Element {
  return (
    <Pressable style={styles.cell} onPress={onPress} disabled={!onPress} testID={id}>
      <Text style={styles.cellTitle}>{title}</Text>
      <Text style={[styles.cellValue, color ? { color } : null]} testID={`${id}-value`}>
        {value}
      </Text>
    </Pressable>
  );
}

export interface NuisanceCardProps {
  tuko: string;
  entry: SonaloLiveEntry | undefined;
  /**
   * Undefined until this Tuko has samples; the second page then shows dashes and the download
   * button is left out.
   */
  rec: NuisanceRecording | undefined;
  mode: DisplayMode;
  chartKind: 'rms' | 'k';
  kLimit: number;
  /**
   * Index into the centres, the live bands and the averaged bands alike, so all three must keep
   * the same order. A band with no point reads as 0.
   */
  band: number;
  /**
   * Sets the pager's first page, the active dot and the chart's data. The parent has to hand back
   * what onPage reports, or dots and chart stay on the old page after a swipe.
   */
  page: number;
  onPage: (page: number) => void;
  /** The pager's height: its taller page's, measured, so the card ends under its cells. */
  pagerHeight: { height: number } | null;
  /**
   * Gives a separate handler for each page. It is attached to the view around the page's contents,
   * not to the page itself, so that it measures the cells and not the height already given to the
   * pager.
   */
  measurePage: (page: 0 | 1) => (e: LayoutChangeEvent) => void;
  chartShown: boolean;
  onToggleChart: () => void;
  onMode: () => void;
  onDownload: () => void;
}

/** One Tuko: its live values and the recording's averages on two pages, and the chart on request. */
export function NuisanceCard(p: NuisanceCardProps): React.JSX.Element | null {
  const { tuko, entry, rec, mode, band, page } = p;
  // No spectrum has been processed yet. The valor check is against undefined, so an empty text
  // still gets its card; once there is a reading, valor is no longer shown.
  if (!entry?.reading) {
    if (entry?.valor === undefined) return null;
    return (
      <View style={styles.card} testID={`sonalo-card-${tuko}`}>
        <Text style={styles.cardTitle}>{tuko}</Text>
        <Text testID={`sonalo-valor-${tuko}`}>{`Valor: ${entry.valor}`}</Text>
      </View>
    );
  }
  const reading = entry.reading;
  const count = rec?.count ?? 0;
  // Computed anew on each render. recordReading adds to the same recording object, so a memo keyed
  // on rec would miss new samples. The limit is applied here as well, so a changed environment or
  // period judges the recorded bands again. An empty recording gives undefined, like a missing
  // one.
  const averages = rec ? calculateRecordedAverages(rec, mode, p.kLimit) : undefined;
  // Band RMS in mode 0 and weighted levels in mode 1, matching the title of the band cell.
  const liveBands = bandsFor(reading, mode);
  const id = `sonalo-${tuko}`;
  // Compares with a fixed 1, independent of kLimit: under a limit of 4 a K of 2 is red in its
  // cell, while a band of K 2 has a green bar in the chart. NaN compares false and stays dark.
  const kColor = (k: number) => (k > 1 ? RED : DARK);
  // A level with its unit: 75.6237 at one decimal becomes "75.6 dB". A silent spectrum has a null
  // level, which leaves the unit alone or, with dashWhenAbsent, gives "- dB"; zero and non-finite
  // levels end the same way.
  const law = (v: number | null | undefined, decimals: number, dashWhenAbsent: boolean) =>
    `${v === null || v === undefined ? (dashWhenAbsent ? '-' : '') : cell(v, decimals) || (dashWhenAbsent ? '-' : '')} dB`;
  // The live K shows a dash for zero or a non-finite value. On the second page a dash means no
  // average: law lacks one as soon as a single sample has no level, even though the other averages
  // are there.
  return (
    <View style={styles.card} testID={`sonalo-card-${tuko}`}>
      <View style={styles.cardHead}>
        <Text style={styles.cardTitle}>{tuko}</Text>
        {count > 0 && (
          <Pressable style={styles.download} onPress={p.onDownload} testID={`${id}-descargar`} accessibilityRole="button">
            <Ionicons name="download-outline" size={16} color="#fff" />
            <Text style={styles.downloadText}>Descargar</Text>
          </Pressable>
        )}
      </View>
      <Pager initialPage={page} onPageSelected={p.onPage} style={[styles.pager, p.pagerHeight]} testID={`${id}-pager`}>
        <View style={styles.page}>
          <View onLayout={p.measurePage(0)}>
            <Text style={styles.pageTitle}>Datos en Tiempo Real</Text>
            <View style={styles.cells}>
              <Cell id={`${id}-atotal`} title="aTotal" value={cell(reading.atotal, 4)} />
              <Cell id={`${id}-rms`} title="RMS" value={cell(reading.rms, 4)} />
              <Cell id={`${id}-k`} title="K (Esp)" value={reading.kGlobal === 0 || !Number.isFinite(reading.kGlobal) ? '-' : formatFixed(reading.kGlobal, 2)} color={kColor(reading.kGlobal)} />
              {mode === 1 && <Cell id={`${id}-aw`} title="aw" value={`${cell(reading.w, 4)} dB`} />}
              {mode === 1 && <Cell id={`${id}-law`} title="law" value={law(reading.dB, 1, false)} />}
              <Cell id={`${id}-banda`} title="Banda" value={formatFixed(THIRD_OCTAVE_CENTRES[band], 1)} />
              <Cell id={`${id}-enbanda`} title={mode === 0 ? 'RMS en Banda' : 'law Banda'} value={formatFixed(liveBands[band]?.y ?? 0, 4)} />
              <Cell id={`${id}-modo`} title="Modo" value={entry.vars ? getModeText(entry.vars.currentmode) : 'N/A'} onPress={p.onMode} />
            </View>
          </View>
        </View>
        <View style={styles.page}>
          <View onLayout={p.measurePage(1)}>
            <Text style={styles.pageTitle}>Datos Grabados (Promedio)</Text>
            <View style={styles.cells}>
              <Cell id={`${id}-p-atotal`} title="aTotal Prom." value={averages ? formatFixed(averages.atotal, 4) : '-'} />
              <Cell id={`${id}-p-rms`} title="RMS Prom." value={averages ? formatFixed(averages.rms, 4) : '-'} />
              <Cell id={`${id}-p-k`} title="K Máx" value={averages ? formatFixed(averages.kGlobal, 2) : '-'} color={averages ? kColor(averages.kGlobal) : undefined} />
              {mode === 1 && <Cell id={`${id}-p-aw`} title="aw Prom." value={`${averages?.w !== undefined ? formatFixed(averages.w, 4) : '-'} dB`} />}
              {mode === 1 && <Cell id={`${id}-p-law`} title="law Prom." value={`${averages?.dB !== undefined ? formatFixed(averages.dB, 1) : '-'} dB`} />}
              <Cell id={`${id}-p-banda`} title="Banda" value={formatFixed(THIRD_OCTAVE_CENTRES[band], 1)} />
              <Cell id={`${id}-p-enbanda`} title={mode === 0 ? 'RMS en Banda Prom.' : 'dB Prom.'} value={averages ? formatFixed(averages.fft[band]?.y ?? 0, 4) : '-'} />
              <Cell id={`${id}-p-muestras`} title="Muestras" value={count > 0 ? String(count) : '-'} />
            </View>
          </View>
        </View>
      </Pager>
      <PagerDotIndicator pageCount={2} currentPage={page} testID={`${id}-dots`} />
      <Pressable style={styles.toggle} onPress={p.onToggleChart} testID={`${id}-grafico`} accessibilityRole="button">
        <Text style={styles.toggleText}>{p.chartShown ? 'Ocultar gráfico' : 'Mostrar gráfico'}</Text>
        <Ionicons name={p.chartShown ? 'chevron-up' : 'chevron-down'} size={16} color={DARK} />
      </Pressable>
      {p.chartShown && <NuisanceChart tuko={tuko} reading={reading} averages={averages} page={page} mode={mode} chartKind={p.chartKind} kLimit={p.kLimit} band={band} />}
    </View>
  );
}
