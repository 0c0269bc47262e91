/*
 * Draws the damper-leg screen: the leg count and clearing controls, one card per leg, and the
 * recording section. It holds no state: the assignments, the open leg and the live readings come
 * in through props, and each choice goes back up through a callback to the screen that owns it. A
 * pick made in a card therefore shows only once the parent passes down new assignments, which also
 * changes what the other cards may offer.
 */
import React from 'react';
import { Pressable, Text, View } from 'react-native';
import { DropDownPicker } from '../../components/DropDownPicker';
import { getOmitList, getTukosOptions, LEG_COUNTS, legDifference, type PataAsignacion, rmsOf, type Side } from './cuerpoLogic';
import { type CuerpoShell, RecordingSection, styles } from './parts';

export interface DampraViewProps {
  shell: CuerpoShell;
  /**
   * Null gives a list without legs, since `buildAsignaciones` counts it as 0.
   */
  numPatas: number | null;
  onNumPatas: (n: number | null) => void;
  asignaciones: PataAsignacion[];
  departedNotice: string | null;
  /**
   * `leg` counts from 0, while titles and test ids show leg + 1; a null `name` empties that side.
   */
  onAsignacion: (leg: number, side: Side, name: string | null) => void;
  onClear: () => void;
  expandedPata: number | null;
  onToggle: (leg: number) => void;
  onStart: () => void;
  onExport: () => void;
}

const LEG_ITEMS = LEG_COUNTS.map((n) => ({ label: String(n), value: n }));

/** Dampra: the legs, each with its Tukos before and after the damper, and the run. */
export function DampraView(p: DampraViewProps): React.JSX.Element {
  const { shell, asignaciones } = p;
  return (
    <View>
      <Text style={styles.heading}>Asignación de Tukos a Patas</Text>
      <View style={styles.section}>
        <Text style={styles.sectionTitle}>Configuración</Text>
        <Text style={styles.label}>Número de patas:</Text>
        <DropDownPicker testID="dampra-legs" items={LEG_ITEMS} value={p.numPatas} placeholder="Número de patas" onChange={p.onNumPatas} />
        <Pressable testID="dampra-clear" accessibilityRole="button" onPress={p.onClear} style={[styles.button, styles.secondary, styles.top]}>
          <Text style={styles.buttonText}>Limpiar asignaciones</Text>
        </Pressable>
      </View>
      {shell.selected.length === 0 && <Text style={styles.notice}>No hay tukos disponibles.</Text>}
      {p.departedNotice && (
        <Text testID="dampra-departed" style={styles.notice}>
          {p.departedNotice}
        </Text>
      )}
      {asignaciones.map((a, k) => (
        <PataCard key={k} leg={k} a={a} {...p} />
      ))}
      <RecordingSection shell={shell} onStart={p.onStart} onExport={p.onExport} />
    </View>
  );
}

/**
 * Receives the whole prop set of the view, because its pickers need the assignments of every leg
 * and not just its own.
 */
function PataCard({ leg, a, shell, asignaciones, expandedPata, onToggle, onAsignacion }: DampraViewProps & { leg: number; a: PataAsignacion }): React.JSX.Element {
  const open = expandedPata === leg;
  // Both sides being assigned is enough to show the boxes; a Tuko without an RMS yet shows a dash
  // there.
  const both = a.antes !== null && a.despues !== null;
  const diff = legDifference(a, shell.readings);
  // A plain function, not a component: a component declared here would be a new type at every
  // render and its dropdown would be remounted. The side's own Tuko stays among the options, as
  // only the places held elsewhere are omitted. With A before and B after on this leg, the "antes"
  // list still offers A but not B.
  const picker = (side: Side, label: string) => (
    <View style={styles.top}>
      <Text style={styles.label}>{label}</Text>
      <DropDownPicker
        testID={`pata-${leg + 1}-${side}`}
        items={getTukosOptions(shell.selected, getOmitList(asignaciones, leg, side))}
        value={a[side]}
        placeholder="Selecciona una tuko"
        onChange={(name) => onAsignacion(leg, side, name)}
      />
    </View>
  );
  return (
    <View style={styles.card} testID={`pata-${leg + 1}`}>
      <Pressable testID={`pata-${leg + 1}-header`} accessibilityRole="button" onPress={() => onToggle(leg)} style={styles.rowBetween}>
        <Text style={styles.cardTitle}>{`Pata ${leg + 1}`}</Text>
        <View style={[styles.row, styles.flexWrap]}>
          {a.antes && <Text style={styles.chip}>{`Antes: ${a.antes}`}</Text>}
          {a.despues && <Text style={styles.chip}>{`Después: ${a.despues}`}</Text>}
          <Text>{open ? '▲' : '▼'}</Text>
        </View>
      </Pressable>
      {both && (
        <View style={[styles.row, styles.top]}>
          <ValueBox label="Vel. Antes" value={rmsOf(shell.readings, a.antes) ?? '—'} testID={`pata-${leg + 1}-vel-antes`} />
          <ValueBox label="Vel. Después" value={rmsOf(shell.readings, a.despues) ?? '—'} testID={`pata-${leg + 1}-vel-despues`} />
          <ValueBox label="Diferencia" value={diff.text} tint={diff.tint} testID={`pata-${leg + 1}-diff`} />
        </View>
      )}
      {open && (
        <>
          {picker('antes', 'Tuko antes del amortiguador:')}
          {picker('despues', 'Tuko después del amortiguador:')}
        </>
      )}
    </View>
  );
}

/**
 * `value` arrives as finished text, so a dash goes through the same path as a number. Only the
 * difference box passes a `tint`.
 */
function ValueBox({ label, value, tint = '#f9fafb', testID }: { label: string; value: string; tint?: string; testID: string }): React.JSX.Element {
  return (
    <View style={[styles.box, { backgroundColor: tint }]} testID={testID}>
      <Text style={styles.boxLabel}>{label}</Text>
      <Text testID={`${testID}-value`} style={styles.boxValue}>
        {value}
      </Text>
      <Text style={styles.boxLabel}>mm/s</Text>
    </View>
  );
}
