/*
 * Draws the offline screen's readings, spectrum, time wave and tab bar from a snapshot of the link
 * state and the view settings. Nothing here keeps state: a press calls one of the actions, and the
 * picture changes when the caller renders again with new values. DataPanel and SpectrumChart look
 * at the device type first and at the active tab second, so the two show matching views. For
 * devices other than the standard one, the selected channel decides which entry of xyzmData is
 * read. Names and units come from the views helpers, and the values are drawn as stored, without
 * conversion.
 */
import { Ionicons } from '@expo/vector-icons';
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { Chart } from '../components/charts';
import type { ChannelData, OfflineLinkState } from './linkState';
import { CHANNELS, getThirdOctaveBands, safeFixed, type Channel, type OfflineTab, type StandardPoint, type XYPoint } from './processing';
import {
  bandQuantity,
  CHANNEL_LABELS,
  displayModeInfo,
  modeLetter,
  namedPoint,
  molestiasUnit,
  predictivoSeriesInfo,
  standardRmsText,
  standardRmsUnit,
  standardSpectrumInfo,
  waveBuckets,
} from './views';

/**
 * Owned by the caller; the components read these and ask for changes through ViewActions.
 */
export interface ViewSettings {
  displayMode: number;
  /**
   * Changes labels, units and decimals in this file; no reading is weighted here.
   */
  wWeightingEnabled: boolean;
  timeDomainEnabled: boolean;
  selectedChannel: Channel;
  /**
   * Here it only marks the pressed button. The number of waves drawn is the length of the
   * channel's timeHistory, which may be smaller.
   */
  waveHistoryCount: number;
  /**
   * An index into the points now shown, not a frequency, so the same index can mean another
   * frequency after the spectrum changes.
   */
  cursorIndex: number;
  chartVisible: boolean;
  /**
   * Used for the RMS cell of FourChannelMonitor's detail; the channel cards above it take their
   * unit from displayModeInfo.
   */
  rmsUnit: string;
  /**
   * chartWidth takes 56 off and stops at 200: a window of 400 gives a chart of 344, one of 240
   * gives 200 rather than 184.
   */
  windowWidth: number;
}

export interface ViewActions {
  selectChannel(c: Channel): void;
  setCursorIndex(i: number): void;
  toggleChartVisible(): void;
  setWaveHistoryCount(n: number): void;
  /**
   * StandardChart passes the original entry of s.fftData, whose x may still be text, not the
   * numeric copy it draws.
   */
  selectPoint(p: unknown): void;
}

type Props = { s: OfflineLinkState; v: ViewSettings; a: ViewActions };

const upper = (c: Channel) => c.toUpperCase();
// the scroll padding and the card's own, each side
const chartWidth = (v: ViewSettings) => Math.max(200, v.windowWidth - 56);
/**
 * Only null becomes "--"; a reading of 0 is a value and is formatted like the others.
 */
const nullText = (v: number | null, d: number) => (v === null ? '--' : safeFixed(v, d));

/**
 * The unit is a Text nested in the value's, so the two flow as one line and the testID's element
 * holds both. A missing or empty unit adds nothing.
 */
function Cell({ label, value, unit, testID, accent }: { label: string; value: string; unit?: string; testID?: string; accent?: string }) {
  return (
    <View style={styles.cell}>
      <Text style={styles.cellLabel}>{label}</Text>
      <Text style={[styles.cellValue, accent ? { color: accent } : null]} testID={testID}>
        {value}
        {unit ? <Text style={styles.cellUnit}>{` ${unit}`}</Text> : null}
      </Text>
    </View>
  );
}

// ------------------------------------------------------------------ data panels

function FourChannelMonitor({ s, v, a }: Props) {
  const mode = v.displayMode;
  // Modes 1, 2 and 3 pick rmsVel, rmsDispl and lawValue, and any other number falls through to
  // rmsAccel. The law value gets 2 decimals, the rest 4. A new mode needs a branch here, or its
  // cards would show acceleration under that mode's unit.
  const cardValue = (d: ChannelData) =>
    mode === 1 ? nullText(d.rmsVel, 4) : mode === 2 ? nullText(d.rmsDispl, 4) : mode === 3 ? nullText(d.lawValue, 2) : nullText(d.rmsAccel, 4);
  const info = displayModeInfo(mode);
  // The detail prints sel.rms as the ready-made text it is, while the cards format the numeric
  // fields. In mode 3 the detail turns to lawValue in dB, the same field and decimals as the card.
  const sel = s.xyzmData[v.selectedChannel];
  return (
    <View style={styles.card} testID="offline-monitor-multi">
      <Text style={styles.title}>Monitor Multi-Canal</Text>
      <View style={styles.grid}>
        {CHANNELS.map((c) => (
          <Pressable
            key={c}
            testID={`offline-channel-card-${c}`}
            onPress={() => a.selectChannel(c)}
            style={[styles.channelCard, v.selectedChannel === c && styles.channelCardOn]}
            accessibilityState={{ selected: v.selectedChannel === c }}
          >
            <Text style={styles.cellLabel}>{CHANNEL_LABELS[c].card}</Text>
            <Text style={styles.bigValue} testID={`offline-channel-value-${c}`}>
              {cardValue(s.xyzmData[c])}
            </Text>
            <Text style={styles.cellUnit}>{info.unit}</Text>
          </Pressable>
        ))}
      </View>
      <View style={styles.detail} testID="offline-channel-detail">
        <Text style={styles.subtitle}>
          {CHANNEL_LABELS[v.selectedChannel].card} {`${s.samplingFreq} Hz, ${s.samples} muestras`}
        </Text>
        <View style={styles.row}>
          <Cell label="Frecuencia Peak" value={`${sel.peak} Hz`} testID="offline-detail-peak" />
          {mode === 3 ? (
            <Cell label="Law" value={nullText(sel.lawValue, 2)} unit="dB" testID="offline-detail-rms" />
          ) : (
            <Cell label={`RMS ${info.name}`} value={sel.rms} unit={v.rmsUnit} testID="offline-detail-rms" />
          )}
          <Cell label="Modo" value={info.name} accent="#007AFF" testID="offline-detail-mode" />
        </View>
      </View>
    </View>
  );
}

/**
 * The selectors and the row below print the stored rms text as it is, so the display mode can
 * change the unit here but not pick another field, as it does in FourChannelMonitor.
 */
function XyzmMonitor({ s, v, a }: Props) {
  const sel = s.xyzmData[v.selectedChannel];
  // Worked out once for the selectors and the RMS cell, so the same reading never appears with two
  // units.
  const unit = molestiasUnit(v.wWeightingEnabled, v.displayMode);
  // For labels only; xyzmData is indexed with the channel as it stands, 'x' and not 'X'.
  const key = upper(v.selectedChannel);
  return (
    <View style={styles.card} testID="offline-monitor-xyzm">
      <Text style={styles.title}>Monitoreo XYZM en Tiempo Real</Text>
      <View style={styles.row}>
        <Cell label="Fs" value={String(s.samplingFreq)} unit="Hz" testID="offline-fs" />
        <Cell label="Samples" value={String(s.samples)} unit="pts" />
        <Cell label="ΔF" value={safeFixed(s.freqResolution, 2)} unit="Hz" />
        <Cell label="Modo" value={s.lfModeActive ? 'LF' : 'STD'} accent={s.lfModeActive ? '#f39c12' : undefined} />
      </View>
      <Text style={styles.subtitle}>Canal Activo para Visualización</Text>
      <View style={styles.grid}>
        {CHANNELS.map((c) => {
          // Drives both the highlight and the accessibility state, so a screen reader is told the
          // same selection the eye sees.
          const on = v.selectedChannel === c;
          // The optional chaining lets a channel without an entry through; undefined, an empty
          // text and 'N/A' all end as "--" below.
          const rms = s.xyzmData[c]?.rms;
          const color = CHANNEL_LABELS[c].mark;
          return (
            <Pressable
              key={c}
              testID={`offline-selector-${c}`}
              onPress={() => a.selectChannel(c)}
              accessibilityState={{ selected: on }}
              style={[styles.selector, on && { backgroundColor: '#eef4ff', borderBottomColor: color, borderBottomWidth: 3 }]}
            >
              <Text style={[styles.selectorLabel, on && { color }]}>{CHANNEL_LABELS[c].selector}</Text>
              <Text style={styles.cellValue} testID={`offline-selector-rms-${c}`}>
                {!rms || rms === 'N/A' ? '--' : rms} <Text style={styles.cellUnit}>{unit}</Text>
              </Text>
            </Pressable>
          );
        })}
      </View>
      <View style={styles.row}>
        <Cell label={`${v.wWeightingEnabled ? 'Law' : 'RMS'} (${key})`} value={sel.rms} unit={unit} testID="offline-xyzm-rms" />
        <Cell label={`Peak (${key})`} value={sel.peak} unit="Hz" testID="offline-xyzm-peak" />
      </View>
    </View>
  );
}

/**
 * Reads the single top-level values of the link state, such as rmsValue and peakValue, so the
 * selected channel has no effect on this panel.
 */
function StandardPanel({ s, v }: Props) {
  // Single-axis mode outranks the weighting: with both on, the label stays RMS. The text and unit
  // helpers get the same two flags, so a change to this rule has to be made in the label and the
  // helpers together.
  const single = s.offlineSingleAxisMode;
  return (
    <View style={styles.card} testID="offline-standard-panel">
      <Text style={styles.title}>Datos en tiempo real</Text>
      <View style={styles.row}>
        <Cell
          label={single ? 'RMS' : v.wWeightingEnabled ? 'Law' : 'RMS'}
          value={standardRmsText(s.rmsValue, single, v.wWeightingEnabled)}
          unit={standardRmsUnit(single, v.wWeightingEnabled)}
          testID="offline-standard-rms"
        />
        <Cell label="Frecuencia Peak" value={s.peakValue} unit="Hz" testID="offline-standard-peak" />
      </View>
      <View style={styles.row}>
        <Cell label="Frec. muestreo" value={String(s.samplingFreq)} unit="Hz" />
        <Cell label="Samples" value={String(s.samples)} unit="pts" />
      </View>
      <View style={styles.row}>
        <Cell label="Resolución ΔF" value={safeFixed(s.freqResolution, 2)} unit="Hz" />
        <Cell label="Modo" value={modeLetter(s.currentMode)} testID="offline-standard-mode" />
      </View>
    </View>
  );
}

export function DataPanel(p: Props): React.JSX.Element {
  // Decided before the tab is looked at, so switching tabs leaves a standard device's panel as it
  // is.
  if (p.s.deviceType === 'standard') return <StandardPanel {...p} />;
  // Any tab other than 'predictivo' gets XyzmMonitor. SpectrumChart splits the same way; change
  // both together, or the readings would no longer belong to the chart under them.
  return p.s.activeTab === 'predictivo' ? <FourChannelMonitor {...p} /> : <XyzmMonitor {...p} />;
}

// ------------------------------------------------------------------ charts

function Placeholder({ text, height, testID }: { text: string; height: number; testID: string }) {
  // Callers pass the height of the chart it stands in for (250, 240 or 180), so the page does not
  // jump when the data arrives or the chart is hidden.
  return (
    <View style={[styles.placeholder, { height }]} testID={testID}>
      <Text style={styles.placeholderText}>{text}</Text>
    </View>
  );
}

/**
 * The arrows ask for one step at a time and leave the index itself to the caller. The left one
 * never asks for less than 0; length is there for the right one's limit.
 */
function CursorControls({ length, v, a }: { length: number; v: ViewSettings; a: ViewActions }) {
  return (
    <View style={styles.controls}>
      <Pressable testID="offline-cursor-left" accessibilityLabel="Punto anterior" onPress={() => a.setCursorIndex(Math.max(0, v.cursorIndex - 1))}>
        <Ionicons name="chevron-back" size={22} color="#007AFF" />
      </Pressable>
      <Pressable testID="offline-chart-toggle" onPress={a.toggleChartVisible} style={styles.textButton}>
        <Text style={styles.textButtonLabel}>{v.chartVisible ? 'Ocultar' : 'Mostrar'}</Text>
      </Pressable>
      <Pressable
        testID="offline-cursor-right"
        accessibilityLabel="Punto siguiente"
        onPress={() => {
          // With 5 points, index 3 moves to 4 and index 4 stays. An empty spectrum, passed as
          // length 0, makes the press do nothing.
          if (length > 0 && v.cursorIndex < length - 1) a.setCursorIndex(v.cursorIndex + 1);
        }}
      >
        <Ionicons name="chevron-forward" size={22} color="#007AFF" />
      </Pressable>
    </View>
  );
}

/**
 * Shared by the predictivo spectrum and the standard device's single-axis one. The controls sit
 * outside the visible/hidden choice, because their toggle is what brings a hidden chart back.
 */
function CursorChart({
  points,
  color,
  v,
  a,
  yDecimals,
  readout,
  testID,
}: {
  /**
   * The arrows walk these in array order, so they need to be sorted by frequency for a step right
   * to mean a higher one.
   */
  points: readonly XYPoint[];
  color: string;
  v: ViewSettings;
  a: ViewActions;
  /**
   * For the axis labels alone; the readout sets its own decimals, 6 against the axis's 4 in
   * PredictivoChart.
   */
  yDecimals: number;
  /**
   * Called only with a point that exists, so it needs no guard of its own.
   */
  readout: (p: XYPoint) => string;
  testID: string;
}) {
  // Undefined when the index lies past the end, for instance index 40 after a spectrum of 30
  // points arrives. The chart then gets no cursor and the readout is left out, instead of the
  // readout failing on a missing x. Touch is off in this chart, so the arrows are what moves the
  // cursor.
  const at = points[v.cursorIndex];
  return (
    <>
      <CursorControls length={points.length} v={v} a={a} />
      {!v.chartVisible ? (
        <Placeholder text="Gráfico oculto" height={250} testID={`${testID}-hidden`} />
      ) : (
        <>
          <Chart
            testID={testID}
            width={chartWidth(v)}
            height={250}
            series={[{ id: 'fft', points, color, width: 1.5 }]}
            xAxis={{ ticks: 6, tickMode: 'even', format: (x) => `${x.toFixed(1)}Hz` }}
            yAxis={{ ticks: 6, tickMode: 'even', format: (y) => y.toFixed(yDecimals) }}
            cursorIndex={at ? v.cursorIndex : null}
            cursorDot={{ r: 6, fill: color }}
            touchEnabled={false}
          />
          {at ? (
            <Text style={styles.readout} testID={`${testID}-readout`}>
              {readout(at)}
            </Text>
          ) : null}
        </>
      )}
    </>
  );
}

function PredictivoChart({ s, v, a }: Props) {
  const ch = v.selectedChannel;
  const points = s.xyzmData[ch].fft;
  // Supplies only the name and unit for the display mode; the points are drawn as stored, so they
  // must already be in that quantity.
  const info = predictivoSeriesInfo(v.displayMode);
  // Without points the cursor controls are still drawn, with length 0, so the row keeps its place
  // and the toggle can still be pressed.
  return (
    <View style={styles.card} testID="offline-predictivo-chart-card">
      <Text style={styles.title}>{`Espectro FFT - ${upper(ch)}`}</Text>
      <Text style={styles.subtitle}>{`${info.name} | 0-${(s.samplingFreq / 2).toFixed(1)} Hz`}</Text>
      {points.length === 0 ? (
        <>
          <CursorControls length={0} v={v} a={a} />
          <Placeholder text="No hay datos FFT disponibles" height={250} testID="offline-predictivo-empty" />
        </>
      ) : (
        <CursorChart
          testID="offline-predictivo-chart"
          points={points}
          color={CHANNEL_LABELS[ch].line}
          v={v}
          a={a}
          yDecimals={4}
          readout={(p) => `F: ${p.x.toFixed(1)} Hz   ${info.name}: ${p.y.toFixed(6)} ${info.unit}`}
        />
      )}
    </View>
  );
}

/**
 * x may be a number or text, and a string has no toFixed, so Number comes first. A null point
 * draws no line at all.
 */
function PointLine({ point, decimals, unit }: { point: { x: number | string; y: number } | null; decimals: number; unit: string }) {
  if (!point) return null;
  return (
    <Text style={styles.readout} testID="offline-point-line">
      {`Frecuencia = ${Number(point.x).toFixed(1)} Hz, Valor = ${point.y.toFixed(decimals)} ${unit}`}
    </Text>
  );
}

function BandChart({ s, v }: Props) {
  const ch = v.selectedChannel;
  // The same field PredictivoChart draws as a line; here its points become bars on a logarithmic
  // axis.
  const points = s.xyzmData[ch].fft;
  // Only the first band's lower edge and the last one's upper edge are used, as the ends of the
  // axis. It therefore stays put whatever points arrive, but the list must not be empty and must
  // run from low to high.
  const bands = getThirdOctaveBands(s.samplingFreq, s.samples);
  const color = CHANNEL_LABELS[ch].line;
  // Asked for without a selection, and ringed on the chart if there is one. The line under the
  // chart passes s.selectedPoint instead, so it can name a different point from the ringed one.
  const top = namedPoint(points, null);
  // The subtitle's lower limit is chosen by its own comparison: 190 Hz with 1024 samples reads "1
  // - 80 Hz", other pairs "2 - 80 Hz". The axis follows the bands, so changing those does not
  // change this text.
  return (
    <View style={styles.card} testID="offline-band-chart-card">
      <Text style={styles.title} testID="offline-band-title">{`Espectro 1/3 Oct ${v.wWeightingEnabled ? 'Law' : ''} - ${upper(ch)}`}</Text>
      <Text style={styles.subtitle} testID="offline-band-subtitle">
        {`Bandas: ${s.samplingFreq === 190 && s.samples === 1024 ? '1' : '2'} - 80 Hz | ${bandQuantity(v.wWeightingEnabled, v.displayMode)}`}
      </Text>
      {points.length === 0 ? (
        <Placeholder
          text={s.isConnected ? 'Esperando datos FFT...' : 'Conecte al sensor para ver datos'}
          height={240}
          testID="offline-band-empty"
        />
      ) : (
        <>
          <Chart
            testID="offline-band-chart"
            width={chartWidth(v)}
            height={240}
            series={[{ id: 'bands', kind: 'bar', points, color, barWidth: 6, barRadius: 3 }]}
            xAxis={{ scale: 'log', min: bands[0].lower, max: bands[bands.length - 1].upper, ticks: 6, format: (x) => `${x.toFixed(0)}Hz` }}
            yAxis={{ format: (y) => y.toFixed(2) }}
            overlays={top ? [{ type: 'circle', x: top.x, y: top.y, r: 6, fill: 'none', stroke: '#333333', strokeWidth: 2, testID: 'offline-band-peak' }] : []}
            touchEnabled={false}
          />
          <PointLine point={namedPoint(points, s.selectedPoint)} decimals={v.wWeightingEnabled ? 1 : 4} unit={molestiasUnit(v.wWeightingEnabled, v.displayMode)} />
        </>
      )}
    </View>
  );
}

/**
 * Picks one of three bodies: a placeholder without data, the arrow-driven cursor chart in
 * single-axis mode, or a smooth curve whose points can be selected by touch.
 */
function StandardChart({ s, v, a }: Props) {
  const points: readonly StandardPoint[] = s.fftData;
  // The range ends at half the sampling rate, the highest frequency a sampled signal can show: 190
  // Hz gives "0 - 95.0 Hz".
  const sub = `Rango: 0 - ${(s.samplingFreq / 2).toFixed(1)} Hz | Resolución: ${safeFixed(s.freqResolution, 2)} Hz${s.lfModeActive ? ' [MODO LF]' : ''}`;
  // A numeric copy with the same order and length as points. The touch handler below uses the
  // chart's index on points, so filtering or sorting here would select the wrong entry.
  const xy = points.map((p) => ({ x: Number(p.x), y: p.y }));
  const drawn = standardSpectrumInfo(v.displayMode);
  let body: React.ReactNode;
  // Tested first, so the two chart branches can count on at least one point.
  if (points.length === 0) {
    body = <Placeholder text={s.isConnected ? 'Esperando datos FFT...' : 'Conecte al sensor para ver datos'} height={180} testID="offline-standard-empty" />;
  } else if (s.offlineSingleAxisMode) {
    body = (
      <CursorChart
        testID="offline-standard-cursor-chart"
        points={xy}
        color={CHANNEL_LABELS[v.selectedChannel].line}
        v={v}
        a={a}
        yDecimals={4}
        readout={(p) => `F: ${p.x.toFixed(1)} Hz   ${drawn.label} ${p.y.toFixed(4)} ${drawn.unit}`}
      />
    );
  } else {
    // Labels about eight steps along the axis: 100 points give k = 12 and ticks at 0, 12, up to
    // 96, nine in all. With fewer than 8 points the floor is 0, and i % 0 is NaN, which would
    // leave no ticks; the minimum of 1 labels each point instead.
    const k = Math.max(1, Math.floor(points.length / 8));
    // Kept between 260 and 720: a window of 400 gives 336, one of 300 gives 260 and one of 1000
    // gives 720.
    const width = Math.max(260, Math.min(v.windowWidth - 64, 720));
    body = (
      <Chart
        testID="offline-standard-chart"
        width={width}
        height={180}
        series={[{ id: 'fft', points: xy, color: '#007AFF', curve: 'smooth', dots: { r: 2 } }]}
        xAxis={{ tickValues: xy.filter((_p, i) => i % k === 0).map((p) => p.x), format: (x) => x.toFixed(1), grid: false }}
        yAxis={{ format: (y) => y.toFixed(4), grid: false }}
        cursorIndex={null}
        onCursorChange={(i) => a.selectPoint(points[i])}
      />
    );
  }
  // Looked up in the original points, the kind of entry selectPoint hands out. Its line is drawn
  // in single-axis mode too, below the cursor's readout, and the two may name different points.
  const named = namedPoint(points, s.selectedPoint);
  return (
    <View style={styles.card} testID="offline-standard-chart-card">
      <Text style={styles.title}>Espectro FFT</Text>
      <Text style={styles.subtitle}>{sub}</Text>
      {body}
      {points.length > 0 ? <PointLine point={named} decimals={4} unit={drawn.unit} /> : null}
    </View>
  );
}

export function SpectrumChart(p: Props): React.JSX.Element {
  if (p.s.deviceType === 'standard') return <StandardChart {...p} />;
  // The same choice as in DataPanel: 'predictivo' gets the line spectrum, any other tab the bands.
  return p.s.activeTab === 'predictivo' ? <PredictivoChart {...p} /> : <BandChart {...p} />;
}

export function TimeWaveChart({ s, v, a }: Props): React.JSX.Element | null {
  // Stricter than SpectrumChart, which sends any device but the standard one to the channel
  // charts: this one needs exactly 'xyzm', the predictivo tab and the time domain switched on.
  if (s.activeTab !== 'predictivo' || s.deviceType !== 'xyzm' || !v.timeDomainEnabled) return null;
  const ch = v.selectedChannel;
  const history = s.xyzmData[ch].timeHistory;
  const title = `📊 Onda Temporal - ${upper(ch)}`;
  // Returns before waveBuckets is called, so that never gets an empty history. The buttons for the
  // number of waves are absent from this card as well.
  if (history.length === 0) {
    return (
      <View style={styles.card} testID="offline-wave-card">
        <Text style={styles.title}>{title}</Text>
        <Text style={styles.placeholderText}>Esperando datos temporales...</Text>
      </View>
    );
  }
  // total counts the samples and points holds what is left to draw. For 801 samples in equal pairs
  // that is 801 and 401, and the subtitle adds "→ 401 pts mostrados"; when the two are equal the
  // arrow part is dropped.
  const { points, total } = waveBuckets(history);
  // the waves are drawn as the Tuko sends them, accelerations whatever the display mode
  const sub = `Aceleración (m/s²) | ${total} muestras (${history.length} ondas)${points.length < total ? ` → ${points.length} pts mostrados` : ''}`;
  // The series turns decimate off because waveBuckets has already reduced the points; a second
  // reduction would make the count in the subtitle wrong. A waveHistoryCount other than 1, 3 or 5
  // leaves the three buttons unmarked.
  return (
    <View style={styles.card} testID="offline-wave-card">
      <Text style={styles.title}>{title}</Text>
      <Text style={styles.subtitle} testID="offline-wave-subtitle">
        {sub}
      </Text>
      <View style={styles.controls}>
        <Text style={styles.cellLabel}>Ondas a concatenar:</Text>
        {[1, 3, 5].map((n) => (
          <Pressable
            key={n}
            testID={`offline-waves-${n}`}
            onPress={() => a.setWaveHistoryCount(n)}
            style={[styles.waveButton, v.waveHistoryCount === n && styles.waveButtonOn]}
            accessibilityState={{ selected: v.waveHistoryCount === n }}
          >
            <Text style={v.waveHistoryCount === n ? styles.waveButtonOnText : styles.cellLabel}>{n}</Text>
          </Pressable>
        ))}
      </View>
      <Chart
        testID="offline-wave-chart"
        width={chartWidth(v)}
        height={220}
        series={[{ id: 'wave', points, color: CHANNEL_LABELS[ch].line, width: 1, decimate: false }]}
        xAxis={{ ticks: 5, format: (x) => x.toFixed(0) }}
        yAxis={{ ticks: 6, tickMode: 'even', format: (y) => y.toFixed(3) }}
        touchEnabled={false}
      />
    </View>
  );
}

// ------------------------------------------------------------------ bottom bar

export function BottomBar({ tab, onPress }: { tab: OfflineTab; onPress: (t: OfflineTab) => void }): React.JSX.Element {
  // Called as a function, not rendered as a component: a component defined inside BottomBar would
  // be a new type on each render and remount its Pressable.
  const item = (t: OfflineTab, label: string, icon: React.ComponentProps<typeof Ionicons>['name']) => {
    // Affects only the look and the accessibility state. A press on the tab already selected still
    // calls onPress, so the handler has to cope with the same tab again.
    const on = tab === t;
    return (
      <Pressable
        key={t}
        testID={`offline-tab-${t}`}
        accessibilityRole="tab"
        accessibilityState={{ selected: on }}
        onPress={() => onPress(t)}
        style={[styles.tab, on && styles.tabOn]}
      >
        <Ionicons name={icon} size={20} color={on ? '#007AFF' : '#8e8e93'} />
        <Text style={[styles.tabLabel, { color: on ? '#007AFF' : '#8e8e93' }]}>{label}</Text>
      </Pressable>
    );
  };
  // 'xyzm' here is a tab, compared with activeTab; the device type of the same name is a separate
  // field.
  return (
    <View style={styles.bottomBar}>
      {item('xyzm', 'Molestias', 'pulse')}
      {item('predictivo', 'Predictivo', 'analytics')}
    </View>
  );
}

/**
 * Cards and selectors are 48% wide, so two fill 96% of a row and space-between leaves the other 4%
 * as the gap. In the style arrays the "On" entries come last, which lets their colours replace the
 * base ones.
 */
const styles = StyleSheet.create({
  card: { backgroundColor: '#fff', borderRadius: 12, padding: 12, marginTop: 12 },
  title: { fontSize: 16, fontWeight: '700', color: '#1c1c1e' },
  subtitle: { fontSize: 12, color: '#6b7280', marginTop: 2, marginBottom: 6 },
  row: { flexDirection: 'row', flexWrap: 'wrap', marginTop: 6 },
  grid: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'space-between', marginTop: 6 },
  // as wide as its value asks (three to a row at most): a word is never broken
  cell: { flexGrow: 1, flexBasis: 'auto', minWidth: '30%', padding: 6 },
  cellLabel: { fontSize: 11, color: '#6b7280' },
  cellValue: { fontSize: 15, fontWeight: '600', color: '#1c1c1e' },
  cellUnit: { fontSize: 11, color: '#6b7280', fontWeight: '400' },
  channelCard: { width: '48%', padding: 10, borderRadius: 10, backgroundColor: '#f5f7fa', marginBottom: 8 },
  channelCardOn: { backgroundColor: '#e6f0ff', borderWidth: 1, borderColor: '#007AFF' },
  bigValue: { fontSize: 20, fontWeight: '700', color: '#1c1c1e' },
  detail: { marginTop: 4, padding: 8, borderRadius: 10, backgroundColor: '#f9fafb' },
  selector: { width: '48%', padding: 8, borderRadius: 10, backgroundColor: '#f5f7fa', marginBottom: 8 },
  selectorLabel: { fontSize: 13, fontWeight: '700', color: '#374151' },
  placeholder: { alignItems: 'center', justifyContent: 'center', backgroundColor: '#f5f7fa', borderRadius: 10 },
  placeholderText: { color: '#6b7280', fontSize: 13, marginTop: 6 },
  controls: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', marginVertical: 6, gap: 8 },
  textButton: { paddingHorizontal: 12, paddingVertical: 4, borderRadius: 8, backgroundColor: '#eef4ff' },
  textButtonLabel: { color: '#007AFF', fontWeight: '600' },
  readout: { fontSize: 12, color: '#374151', marginTop: 6 },
  waveButton: { paddingHorizontal: 12, paddingVertical: 4, borderRadius: 8, backgroundColor: '#f5f7fa' },
  waveButtonOn: { backgroundColor: '#007AFF' },
  waveButtonOnText: { color: '#fff', fontWeight: '700' },
  bottomBar: { flexDirection: 'row', borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: '#d1d5db', backgroundColor: '#fff' },
  tab: { flex: 1, alignItems: 'center', paddingVertical: 8 },
  tabOn: { backgroundColor: '#e6f0ff' },
  tabLabel: { fontSize: 12, marginTop: 2 },
});
