/*
 * Draws the card of one Tuko from its latest live values and holds no state of its own: the chosen
 * band, the open flag and the button actions come in as props. With band data it shows six cells,
 * the buttons and, while open, a bar chart with a dot at the chosen band. With only a text value
 * it shows that text, and with neither it draws nothing.
 */
import React from 'react';
import { Pressable, Text, View } from 'react-native';
import { Chart } from '../../components/charts';
import { formatFixed } from '../../servicios/numbers';
import { THIRD_OCTAVE_CENTRES } from '../thirdOctave';
import { styles } from './tercioStyles';
import type { TercioLiveValues } from './useTercioLive';

/**
 * Zero counts as no reading and gives an empty text, like null, undefined, NaN and infinity; the
 * law cell then shows just its unit.
 */
const shown = (v: number | null | undefined, decimals: number) => (v === null || v === undefined || !Number.isFinite(v) || v === 0 ? '' : formatFixed(v, decimals));

function Cell({ title, value, id }: { title: string; value: string; id: string }): React.JSX.Element {
  return (
    <View style={styles.cell} testID={id}>
      <Text style={styles.cellTitle}>{title}</Text>
      <Text style={styles.cellValue} testID={`${id}-value`}>
        {value}
      </Text>
    </View>
  );
}

export interface TercioCardProps {
  tuko: string;
  values: TercioLiveValues | undefined;
  /**
   * Index into both the fft points and THIRD_OCTAVE_CENTRES, so the two must keep the same order:
   * 6 is the 4 Hz band.
   */
  cursor: number;
  open: boolean;
  onToggle: () => void;
  hasRecords: boolean;
  onDownload: () => void;
}

/** One Tuko's third-octave values at the chosen band, and its band chart on request. */
export function TercioCard({ tuko, values, cursor, open, onToggle, hasRecords, onDownload }: TercioCardProps): React.JSX.Element | null {
  if (values?.fft) {
    // Undefined when cursor lies outside the points; the checks on band below then leave the RMS g
    // cell empty and the chart without its dot. That cell does not go through shown, so a band
    // value of 0 is printed as a number.
    const band = values.fft[cursor];
    const id = `tercio-${tuko}`;
    return (
      <View style={styles.card} testID={`tercio-card-${tuko}`}>
        <Text style={styles.cardTitle}>{tuko}</Text>
        <View style={styles.cells}>
          <Cell id={`${id}-atotal`} title="aTotal" value={shown(values.atotal, 4)} />
          <Cell id={`${id}-rms`} title="RMS" value={shown(values.rms, 3)} />
          <Cell id={`${id}-aw`} title="aw" value={shown(values.w, 3)} />
          <Cell id={`${id}-law`} title="law" value={`${shown(values.dB, 1)} dB`} />
          <Cell id={`${id}-banda`} title="Banda" value={String(THIRD_OCTAVE_CENTRES[cursor])} />
          <Cell id={`${id}-rmsg`} title="RMS g" value={band && Number.isFinite(band.y) ? formatFixed(band.y, 3) : ''} />
        </View>
        {hasRecords && (
          <Pressable style={styles.action} onPress={onDownload} testID={`${id}-descargar`} accessibilityRole="button">
            <Text style={styles.actionText}>Descargar Datos</Text>
          </Pressable>
        )}
        <Pressable style={styles.action} onPress={onToggle} testID={`${id}-grafico`} accessibilityRole="button">
          <Text style={styles.actionText}>{open ? 'Ocultar gráfico' : 'Mostrar gráfico'}</Text>
        </Pressable>
        {open && (
          <Chart
            height={200}
            testID={`${id}-chart`}
            series={[{ id: 'bands', kind: 'bar', x: values.fft.map((p) => p.x), y: values.fft.map((p) => p.y), color: '#8BC34A', barWidth: 4, barRadius: 2 }]}
            xAxis={{ min: 1, max: 80, tickValues: [1, 10, 20, 30, 40, 50, 60, 70, 80], format: (v: number) => `${Math.round(v)}` }}
            yAxis={{ include: [0] }}
            overlays={band && Number.isFinite(band.y) ? [{ type: 'circle', x: band.x, y: band.y, r: 4, fill: '#000', testID: `${id}-chart-band` }] : []}
            fontSize={9}
          />
        )}
      </View>
    );
  }
  // Compared with undefined, not by truthiness, so an empty valor text still gets a card.
  if (values?.valor !== undefined) {
    return (
      <View style={styles.card} testID={`tercio-card-${tuko}`}>
        <Text style={styles.cardTitle}>{tuko}</Text>
        <Text testID={`tercio-valor-${tuko}`}>{`Valor: ${values.valor}`}</Text>
      </View>
    );
  }
  return null;
}
