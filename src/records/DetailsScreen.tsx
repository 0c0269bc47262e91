/*
 * Shows the "Datos" tab, where a user picks one or two Tukos and a date range, charts the stored
 * series of the first and exports CSV. The list of Tukos loads on mount and again whenever the
 * first selection changes. Choosing a preset or a date only changes state; the series is requested
 * when "Buscar Datos" is pressed, and its records pass through buildSeries into the memoized chart
 * data. The flags for loading and downloading lock the controls meanwhile. An expired session ends
 * in logout, after an alert when the list fails and at once when the series does.
 */
import { Ionicons } from '@expo/vector-icons';
import type { NavigationProp, ParamListBase } from '@react-navigation/native';
import React, { useCallback, useEffect, useMemo, useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useAuth } from '../session/AuthContext';
import { DropDownPicker } from '../components/DropDownPicker';
import { alerts } from '../platform/alerts';
import { apiClient, isSessionExpired } from '../servicios/apiClient';
import { errorText } from '../platform/errorText';
import { log } from '../platform/log';
import { AlertsModal } from './datos/AlertsModal';
import { DatePickerModal } from './datos/DatePickerModal';
import { applyPreset, buildSeries, dateText, PRESETS, recordsOf, seriesQuery, tukoEntries, type Preset, type StoredSeries, type TukoEntry } from './datos/datosLogic';
import { downloadBackendDataCsv, seriesPath, type SeriesKind } from './datos/downloadCsv';
import { HorizontalLinechart, type LineSeries } from './datos/HorizontalLinechart';
import { LimitsModal } from './datos/LimitsModal';

type ChartChoice = 'Rms' | 'Peaks';
const CHART_ITEMS = [
  { label: 'Rms', value: 'Rms' as const },
  { label: 'Peaks', value: 'Peaks' as const },
];

/**
 * Turns a six-digit colour into a function of opacity, the form a dataset's color takes. For
 * '#8A2BE2' the number is 0x8A2BE2; its three bytes are 138, 43 and 226, so calling the result
 * without an argument gives "rgba(138, 43, 226, 1)". A three-digit short form would be split
 * wrongly.
 */
const rgbaOf = (hex: string) => (opacity = 1) => {
  const n = parseInt(hex.slice(1), 16);
  return `rgba(${(n >> 16) & 255}, ${(n >> 8) & 255}, ${n & 255}, ${opacity})`;
};

/**
 * Wraps one list of values as a chart with a single dataset. A null among the values is passed on
 * as it is, and labels and values are expected to run in parallel.
 */
function lineSeries(labels: string[], values: (number | null)[], color = '#8A2BE2', width = 2): LineSeries {
  return { labels, datasets: [{ data: values, color: rgbaOf(color), strokeWidth: width }] };
}

/** The "Datos" tab: stored series of the user's Tukos, their CSV export, alarm limits and the alert log. */
export default function DetailsScreen({ navigation }: { navigation: NavigationProp<ParamListBase> }): React.JSX.Element {
  const { user, logout } = useAuth();
  // Taken once per mount, so the first date range and the alerts dialog start from the same moment
  // however often the screen renders.
  const [mountedAt] = useState(() => new Date());
  const [entries, setEntries] = useState<TukoEntry[]>([]);
  // Starts as true because the first load comes from the effect, which does not switch the overlay
  // on itself.
  const [listLoading, setListLoading] = useState(true);
  // the list stays empty after a failure and nothing reloads on focus: the empty card offers a retry
  const [listFailed, setListFailed] = useState(false);
  const [tuko1, setTuko1] = useState<string | null>(null);
  const [tuko2, setTuko2] = useState<string | null>(null);
  // One day before the mount. The date is copied first, since setDate changes its object in place
  // and would otherwise move mountedAt too. Day 0 rolls back into the month before: from 1 May it
  // becomes 30 April.
  const [start, setStart] = useState<Date | null>(() => {
    const d = new Date(mountedAt.getTime());
    d.setDate(d.getDate() - 1);
    return d;
  });
  const [end, setEnd] = useState<Date | null>(() => new Date(mountedAt.getTime()));
  // Names the preset the current range came from; null once a date has been picked by hand, or
  // before any preset is pressed.
  const [preset, setPreset] = useState<Preset | null>(null);
  const [fetching, setFetching] = useState(false);
  const [downloading, setDownloading] = useState(false);
  // Null means nothing to show: the chart card, and the download button inside it, exist only
  // while a series is set.
  const [series, setSeries] = useState<StoredSeries | null>(null);
  // Counts successful loads and is part of the chart's key, so a new load mounts a new chart even
  // if the choice of chart is the same.
  const [loadCount, setLoadCount] = useState(0);
  const [choice, setChoice] = useState<ChartChoice>('Rms');
  // Which of the two dates the shared date dialog is editing; null keeps it closed.
  const [picking, setPicking] = useState<'start' | 'end' | null>(null);
  const [limitsOpen, setLimitsOpen] = useState(false);
  const [alertsOpen, setAlertsOpen] = useState(false);
  // Goes up with each press of "Ver Alertas", so the dialog can tell one opening from the next
  // although its visible prop just goes back to true.
  const [alertsOpening, setAlertsOpening] = useState(0);
  // A search and a download lock the same controls, so neither the Tukos nor the range can be
  // changed from here while one of them runs.
  const busy = fetching || downloading;

  // every run shows the overlay: it is on at mount, and turned on with each change of Tuko 1
  const loadTukos = useCallback((): Promise<void> => {
    // Without a user there is no list to ask for. The callback depends on user, so a later login
    // makes a new one and the effect below runs it.
    if (!user) return Promise.resolve();
    return apiClient('/tukos/me', 'GET')
      .then((answer) => {
        const list = tukoEntries(answer);
        setListFailed(false);
        setEntries(list);
        // Selects the first Tuko only if none is selected, so a reload keeps the user's choice. On
        // the first load this turns null into, say, 'T1', which runs the effect once more; the
        // second run finds 'T1' in place and changes nothing, so the loading settles.
        if (list.length > 0) setTuko1((t) => t ?? list[0].value);
      })
      .catch((e: unknown) => {
        // Dropping the entries brings up the empty card, the only place where the retry button can
        // appear.
        setEntries([]);
        log.error('Error fetching user tukos:', e);
        // An expired session needs a new login and not a second try, so it does not count as a
        // failure that can be retried.
        setListFailed(!isSessionExpired(e));
        if (isSessionExpired(e)) {
          // The logout waits for "OK", so the user can read why the session ends before the login
          // goes away.
          alerts.alert('Sesión Expirada', 'Inicia sesión de nuevo.', [{ text: 'OK', onPress: () => void logout() }]);
        } else {
          alerts.alert('Error', `No se pudieron cargar tus Tukos: ${errorText(e)}`);
        }
      })
      .finally(() => setListLoading(false));
  }, [user, logout]);

  // tuko1 is listed although the callback does not read it: a new selection is meant to load the
  // list again. The callback handles its own errors, so its promise can be left alone.
  useEffect(() => {
    void loadTukos();
  }, [loadTukos, tuko1]);

  // Calls the loader directly, because after a failed first load neither it nor tuko1 has changed
  // and the effect would not run again. Turning the overlay on also hides the empty card until the
  // answer is in.
  const retryTukos = () => {
    setListLoading(true);
    void loadTukos();
  };

  const chooseTuko1 = (value: string | null) => {
    setListLoading(true);
    setTuko1(value);
  };

  const fetchTukoData = async () => {
    if (!tuko1) {
      alerts.alert('Error', 'Por favor, selecciona una tuko.');
      return;
    }
    setFetching(true);
    // The old series goes before the request starts, so a failed or empty search leaves no chart
    // that belongs to an earlier selection.
    setSeries(null);
    try {
      const records = recordsOf(await apiClient(`${seriesPath(tuko1, 'datos')}${seriesQuery(start, end)}`, 'GET'), 'datos');
      // An answer that is no list also ends here with zero records. The return still passes
      // through finally, which unlocks the controls.
      if (records.length === 0) {
        alerts.alert('Información', 'No se encontraron datos para la selección actual.');
        return;
      }
      setSeries(buildSeries(records));
      // Raised only after a series has been built; together with the series it is applied in one
      // render, so the new data arrives in a new chart.
      setLoadCount((c) => c + 1);
    } catch (e) {
      log.error('Error fetching data:', e);
      // Here the login ends without an alert, unlike a failed list, where the user confirms first.
      if (isSessionExpired(e)) await logout();
      else alerts.alert('Error', `No se pudieron cargar los datos: ${errorText(e)}`);
    } finally {
      setFetching(false);
    }
  };

  // Checks again what the buttons already prevent, since this runs from an alert that was opened
  // earlier.
  const startDownload = async (kind: SeriesKind) => {
    if (downloading || !tuko1) return;
    setDownloading(true);
    try {
      // The range comes from the two date pills and not from the chart, so dates changed after a
      // search apply to the file even though the chart still shows the earlier range. The logout
      // is passed along so that an expired session can be handled during the download.
      await downloadBackendDataCsv({ tuko1, tuko2, kind, query: seriesQuery(start, end), logout });
    } finally {
      setDownloading(false);
    }
  };

  const showOptions = () => {
    // Only the first Tuko is required; the second is optional and just extends the text of the
    // question and the export.
    if (!tuko1) {
      alerts.alert('Error', 'Selecciona al menos la Tuko 1 para descargar.');
      return;
    }
    alerts.alert(
      'Descargar Datos',
      `Elige el tipo de datos para ${tuko1}${tuko2 ? ` y ${tuko2}` : ''}:`,
      [
        { text: 'Reducidos (.datos)', onPress: () => void startDownload('datos') },
        { text: 'Completos (.datosfull)', onPress: () => void startDownload('datosfull') },
        { text: 'Cancelar', style: 'cancel' },
      ],
      { cancelable: true },
    );
  };

  // Built only when the series changes, so presses elsewhere on the screen hand the chart the same
  // objects. Rms and peak keep their own colours, while the three axes share the default one.
  const charts = useMemo(() => {
    if (!series) return null;
    // Without axis data the three axis charts are null and not empty, which lets the chart
    // component tell "not measured" from "no points".
    const axes = series.hasAxesData;
    return {
      rms: lineSeries(series.labels, series.rms, '#8A2BE2'),
      peak: lineSeries(series.labels, series.peak, '#FF6347'),
      rmsX: axes ? lineSeries(series.labels, series.rmsX) : null,
      rmsY: axes ? lineSeries(series.labels, series.rmsY) : null,
      rmsZ: axes ? lineSeries(series.labels, series.rmsZ) : null,
    };
  }, [series]);

  // Draws one end of the range. Both pills light up when a preset is active, because a preset sets
  // both ends together.
  const pill = (which: 'start' | 'end', label: string, value: Date | null) => (
    <Pressable
      accessibilityRole="button"
      testID={`datos-pill-${which}`}
      disabled={busy}
      onPress={() => setPicking(which)}
      style={[styles.pill, preset && styles.pillActive]}
    >
      <Text style={styles.pillLabel}>{label.toUpperCase()}</Text>
      <Text style={styles.pillValue}>{value ? dateText(value) : 'N/A'}</Text>
    </Pressable>
  );

  return (
    <View style={styles.fill} testID="datos-screen">
      <ScrollView contentContainerStyle={styles.content}>
        <View style={styles.actions}>
          <Pressable accessibilityRole="button" testID="datos-alertas" onPress={() => {
              // Counted up in the same press that opens the dialog, so both changes reach it in
              // one render.
              setAlertsOpening((n) => n + 1);
              setAlertsOpen(true);
            }} style={styles.action}>
            <Ionicons name="notifications-outline" size={18} color="#fff" />
            <Text style={styles.actionText}>Ver Alertas</Text>
          </Pressable>
          <Pressable accessibilityRole="button" testID="datos-limites" onPress={() => setLimitsOpen(true)} style={styles.action}>
            <Ionicons name="settings-outline" size={18} color="#fff" />
            <Text style={styles.actionText}>Configurar IA</Text>
          </Pressable>
          <Pressable accessibilityRole="button" testID="datos-historial-csv" onPress={() => navigation.navigate('Historial')} style={styles.action}>
            <Ionicons name="time-outline" size={18} color="#fff" />
            <Text style={styles.actionText}>Historial CSV</Text>
          </Pressable>
        </View>

        <View style={styles.card}>
          <Text style={styles.cardTitle}>Registro de Datos</Text>
          {entries.length === 0 ? (
            !listLoading && (
              <View>
                <Text testID="datos-sin-tukos">No tienes tukos vinculadas.</Text>
                {listFailed && (
                  <Pressable accessibilityRole="button" testID="datos-reintentar" onPress={retryTukos} style={[styles.primary, styles.retry]}>
                    <Text style={styles.primaryText}>Reintentar</Text>
                  </Pressable>
                )}
              </View>
            )
          ) : (
            <View>
              <View style={styles.row}>
                <DropDownPicker style={styles.picker} items={entries} value={tuko1} placeholder="Tuko 1" onChange={chooseTuko1} disabled={busy} testID="datos-tuko1" />
                <DropDownPicker
                  style={styles.picker}
                  items={entries.filter((e) => e.value !== tuko1)}
                  value={tuko2}
                  placeholder="Tuko 2 (Opcional)"
                  onChange={setTuko2}
                  disabled={busy || !tuko1}
                  testID="datos-tuko2"
                />
              </View>
              <View style={styles.row}>
                {PRESETS.map((p) => (
                  <Pressable
                    key={p.preset}
                    accessibilityRole="button"
                    testID={`datos-preset-${p.preset}`}
                    disabled={busy}
                    onPress={() => {
                      // Reckoned from the moment of the press and not from the mount, so a screen
                      // left open overnight still gives a current range. With "7D" the start is
                      // local midnight seven days back. Nothing is loaded here.
                      const range = applyPreset(p.preset, new Date());
                      // A preset that yields no range leaves the dates and the highlighted chip as
                      // they were.
                      if (!range) return;
                      setStart(range.start);
                      setEnd(range.end);
                      setPreset(p.preset);
                    }}
                    style={[styles.chip, preset === p.preset && styles.chipActive]}
                  >
                    <Text style={preset === p.preset ? styles.chipTextActive : undefined}>{p.chip}</Text>
                  </Pressable>
                ))}
              </View>
              <View style={styles.row}>
                {pill('start', 'Desde', start)}
                {pill('end', 'Hasta', end)}
              </View>
              <View style={styles.row}>
                <Pressable
                  accessibilityRole="button"
                  testID="datos-buscar"
                  disabled={!tuko1 || busy}
                  onPress={() => void fetchTukoData()}
                  style={[styles.primary, (!tuko1 || busy) && styles.disabled]}
                >
                  <Text style={styles.primaryText}>Buscar Datos</Text>
                </Pressable>
                {fetching && <ActivityIndicator size="small" />}
              </View>
            </View>
          )}
        </View>

        {fetching && !series && <ActivityIndicator size="large" testID="datos-cargando-serie" />}
        {series && charts && (
          <View style={styles.card}>
            <DropDownPicker items={CHART_ITEMS} value={choice} placeholder="Seleccionar Gráfico" onChange={(v) => v && setChoice(v)} testID="datos-grafico" />
            {/* a new chart for every load and every switch, so none starts with a point selected */}
            <HorizontalLinechart
              key={`${choice}-${loadCount}`}
              {...(choice === 'Peaks'
                ? { titulo: 'Peaks (Hz)', response: charts.peak, decimals: 0, muletilla: 'Hz' }
                : { titulo: 'RMS', response: charts.rms, decimals: 2, muletilla: 'm/s2' })}
              ffts={series.ffts}
              fftsX={series.fftsX}
              fftsY={series.fftsY}
              fftsZ={series.fftsZ}
              binHz={series.binHz}
              hasAxesData={series.hasAxesData}
              responseRmsx={charts.rmsX}
              responseRmsy={charts.rmsY}
              responseRmsz={charts.rmsZ}
              testID="datos-serie"
            />
            <View style={styles.row}>
              <Pressable
                accessibilityRole="button"
                testID="datos-descargar"
                disabled={busy || !tuko1}
                onPress={showOptions}
                style={[styles.primary, (busy || !tuko1) && styles.disabled]}
              >
                <Text style={styles.primaryText}>Descargar CSV</Text>
              </Pressable>
              {downloading && <ActivityIndicator size="small" />}
            </View>
          </View>
        )}
        {!fetching && !series && !listLoading && entries.length > 0 && (
          <Text style={styles.hint}>Selecciona una tuko y pulsa &apos;Buscar Datos&apos;.</Text>
        )}
      </ScrollView>

      {listLoading && (
        <View style={styles.overlay} testID="datos-cargando-tukos">
          <ActivityIndicator size="large" color="#fff" />
          <Text style={styles.overlayText}>Cargando tus Tukos...</Text>
        </View>
      )}

      <DatePickerModal
        visible={picking !== null}
        date={(picking === 'end' ? end : start) ?? new Date()}
        title={picking === 'end' ? 'Seleccionar fecha de fin' : 'Seleccionar fecha de inicio'}
        onCancel={() => setPicking(null)}
        onConfirm={(d) => {
          // The dialog is shared, so picking decides which end receives the date.
          if (picking === 'end') setEnd(d);
          else setStart(d);
          // A date chosen by hand no longer matches a preset, so the chip and both pills lose
          // their highlight.
          setPreset(null);
          setPicking(null);
        }}
        testID="datos-fecha"
      />
      <LimitsModal visible={limitsOpen} onClose={() => setLimitsOpen(false)} entries={entries} />
      <AlertsModal visible={alertsOpen} opening={alertsOpening} onClose={() => setAlertsOpen(false)} user={user} mountedAt={mountedAt} />
    </View>
  );
}

/**
 * The overlay is pinned to all four edges of the outer view and drawn after the scroll view, so it
 * covers the content and keeps presses from reaching it while the list loads. It relies on fill
 * having flex: 1; with a shorter outer view it would cover only part of the screen.
 */
const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: '#F3F4F6' },
  content: { padding: 12, paddingBottom: 40 },
  actions: { flexDirection: 'row', gap: 8, flexWrap: 'wrap', marginBottom: 10 },
  action: { flexDirection: 'row', alignItems: 'center', gap: 6, backgroundColor: '#2563EB', paddingHorizontal: 12, paddingVertical: 10, borderRadius: 10 },
  actionText: { color: '#fff', fontWeight: '700' },
  card: { backgroundColor: '#fff', borderRadius: 12, padding: 12, marginBottom: 12 },
  cardTitle: { fontSize: 18, fontWeight: '800', marginBottom: 8 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 8, flexWrap: 'wrap', marginVertical: 6 },
  // side by side only where both names fit; one under the other on a phone
  picker: { flexGrow: 1, flexBasis: 220 },
  chip: { paddingHorizontal: 12, paddingVertical: 6, borderRadius: 16, backgroundColor: '#F3F4F6' },
  chipActive: { backgroundColor: '#2563EB' },
  chipTextActive: { color: '#fff', fontWeight: '700' },
  pill: { flex: 1, padding: 10, borderRadius: 10, backgroundColor: '#F3F4F6', alignItems: 'center' },
  pillActive: { backgroundColor: '#DBEAFE' },
  pillLabel: { fontSize: 11, color: '#6B7280', fontWeight: '700' },
  pillValue: { fontSize: 15, fontWeight: '700' },
  primary: { backgroundColor: '#16A34A', paddingHorizontal: 16, paddingVertical: 12, borderRadius: 10 },
  primaryText: { color: '#fff', fontWeight: '700' },
  disabled: { opacity: 0.5 },
  retry: { alignSelf: 'flex-start', marginTop: 10 },
  hint: { textAlign: 'center', color: '#6B7280', marginTop: 16 },
  overlay: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, backgroundColor: 'rgba(0,0,0,0.45)', alignItems: 'center', justifyContent: 'center' },
  overlayText: { color: '#fff', marginTop: 10, fontWeight: '700' },
});
