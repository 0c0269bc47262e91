/*
 * Draws the loudspeaker/wall decoupling screen from live readings. On each render it looks up a
 * velocity for both roles in the shell's readings, derives QDX from the pair and QDX-R from QDX
 * and the typed L1, and hands the results to small display components. Roles and the L1 text
 * belong to the parent: the configuration sheet reports edits through callbacks, and the new
 * values come back as props. A value that can't be worked out is null and shows as a dash. The
 * sheet's visibility is the one piece of state held here.
 */
import { Ionicons } from '@expo/vector-icons';
import { LinearGradient } from 'expo-linear-gradient';
import React, { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';
import { DropDownPicker } from '../../components/DropDownPicker';
import { ModalSheet } from '../../components/ModalSheet';
import { formatFixed } from '../../servicios/numbers';
import { type CuerpoShell, RecordingSection, renderHighPassControls, styles as shared } from './parts';
import {
  computeQdx,
  computeQdxR,
  evaluateVelocitySeverity,
  getSeverityGradient,
  qdxClass,
  readL1,
  roleVelocity,
  VC_LIMITS,
} from './cuerpoLogic';

/**
 * Each role holds a Tuko's name, the key used to find its reading; null means the role is not
 * assigned yet.
 */
type Roles = { tukoAltavoz: string | null; tukoPared: string | null };

/**
 * Null alone gives the dash, so a true zero still prints as a number. With 2 decimals and 'dB',
 * -26.0206 becomes '-26.02 dB'.
 */
const fixedOr = (v: number | null, decimals: number, unit: string) => (v === null ? '—' : `${formatFixed(v, decimals)} ${unit}`);

/**
 * These bands are display text. The index card's colour and label come from `qdxClass`, so a
 * changed limit has to be edited in both places to keep the legend true.
 */
const REFERENCE: { color: string; text: string }[] = [
  { color: '#ef4444', text: '> -10 dB: Acoplamiento rígido ❌' },
  { color: '#f97316', text: '-10 a -20 dB: Desacople pobre ⚠️' },
  { color: '#22c55e', text: '-20 a -30 dB: QDX-Basic ✅' },
  { color: '#fbbf24', text: '-30 a -40 dB: QDX-Pro ⭐' },
  { color: '#10b981', text: '< -40 dB: QDX-Extra 🟢' },
];

/** The loudspeaker/wall decoupling index of the two chosen Tukos. */
export function AcustraView({
  shell,
  roles,
  onRoles,
  l1Input,
  onL1,
  onStart,
  onExport,
}: {
  shell: CuerpoShell;
  roles: Roles;
  /**
   * Takes the whole pair, so a caller that changes one role must spread the other in, or that
   * assignment is lost.
   */
  onRoles: (r: Roles) => void;
  /**
   * The raw text, not a number, so a half-typed entry such as '85,' stays in the field as typed.
   * It is parsed again on each render, and the field is locked while a recording runs.
   */
  l1Input: string;
  onL1: (text: string) => void;
  onStart: () => void;
  onExport: () => void;
}): React.JSX.Element {
  // Closing the sheet only hides it. Picks and L1 text reach the parent as they are made, so the
  // cross and 'Listo' do the same thing and there is no pending edit to lose.
  const [configVisible, setConfigVisible] = useState(false);
  const { readings } = shell;
  // Nothing is cached between renders: the name is looked up in the current readings, so a null
  // here shows at once as a dash in this role's velocity.
  const rmsAltavoz = roleVelocity(readings, roles.tukoAltavoz);
  const rmsPared = roleVelocity(readings, roles.tukoPared);
  // The wall goes first because QDX is 20·log10(wall / loudspeaker). With the wall at 0.0433 mm/s
  // and the loudspeaker at 0.86603, the ratio is 0.05 and QDX is -26.02 dB; swapped arguments
  // would turn the sign and so the class.
  const qdx = computeQdx(rmsPared, rmsAltavoz);
  const l1 = readL1(l1Input);
  const qdxR = computeQdxR(qdx, l1);
  // Called for a null QDX too, since the card is drawn before there is data. The label is a list
  // of lines that also serve as React keys, so the lines of one class must differ.
  const cls = qdxClass(qdx);
  // Tests assignment, not data: two chosen Tukos that have sent nothing still get their velocity
  // lines, with dashes, while one empty role brings the hint instead.
  const both = roles.tukoAltavoz !== null && roles.tukoPared !== null;

  return (
    <View>
      <Text style={shared.heading}>Acustra Index (dB)</Text>
      <View style={shared.section}>
        <Text style={shared.sectionTitle}>Configuración</Text>
        <Line label="Altavoz:" value={roles.tukoAltavoz ?? '—'} testID="acustra-altavoz" />
        <Line label="Pared:" value={roles.tukoPared ?? '—'} testID="acustra-pared" />
        <Line label="L1:" value={fixedOr(l1, 2, 'dBA')} testID="acustra-l1" />
        <Pressable testID="acustra-configure" accessibilityRole="button" onPress={() => setConfigVisible(true)} style={[shared.button, shared.top]}>
          <Text style={shared.buttonText}>Configurar tukos y L1</Text>
        </Pressable>
      </View>

      <View testID="acustra-index" style={[shared.card, { backgroundColor: cls.color }]}>
        <View style={shared.row}>
          <Ionicons name={cls.icon} size={28} color="#111827" />
          <View>
            {cls.label.map((line) => (
              <Text key={line} style={shared.cardTitle}>
                {line}
              </Text>
            ))}
          </View>
        </View>
        <Text style={shared.label}>QDX</Text>
        <Text testID="acustra-qdx" style={styles.big}>
          {fixedOr(qdx, 2, 'dB')}
        </Text>
        <View style={shared.row}>
          <Box label="L1" value={fixedOr(l1, 2, 'dBA')} testID="acustra-box-l1" />
          <Box label="QDX-R" value={fixedOr(qdxR, 2, 'dB')} testID="acustra-qdxr" />
        </View>
        {both ? (
          <>
            <Line label={`Vel. Altavoz (${roles.tukoAltavoz}):`} value={fixedOr(rmsAltavoz, 4, 'mm/s')} testID="acustra-vel-altavoz" />
            <Line label={`Vel. Pared (${roles.tukoPared}):`} value={fixedOr(rmsPared, 4, 'mm/s')} testID="acustra-vel-pared" />
          </>
        ) : (
          <Text style={shared.muted}>Selecciona ambas tukos para ver el QDX</Text>
        )}
      </View>

      <View style={shared.section}>
        <Text style={shared.sectionTitle}>Indicadores VC</Text>
        <View style={shared.row}>
          <VcCard title="Altavoz" velocity={rmsAltavoz} testID="acustra-vc-altavoz" />
          <VcCard title="Pared" velocity={rmsPared} testID="acustra-vc-pared" />
        </View>
        <View style={[shared.row, shared.flexWrap]}>
          {VC_LIMITS.map((row) => (
            <View key={row.title} style={shared.row}>
              <View style={[styles.dot, { backgroundColor: row.color }]} />
              <Text style={shared.muted}>{row.title}</Text>
            </View>
          ))}
        </View>
      </View>

      <View style={shared.section}>
        <Text style={shared.sectionTitle}>Referencia QDX</Text>
        {REFERENCE.map((r) => (
          <Text key={r.text} style={[styles.reference, { backgroundColor: r.color }]}>
            {r.text}
          </Text>
        ))}
      </View>

      <RecordingSection shell={shell} onStart={onStart} onExport={onExport} />

      <ModalSheet visible={configVisible} onRequestClose={() => setConfigVisible(false)} testID="acustra-sheet" cardStyle={styles.sheet}>
        {/* title and footer stay put; only the cards between them scroll */}
        <View style={shared.rowBetween}>
          <Text style={shared.cardTitle}>Configuración Acustra</Text>
          <Pressable testID="acustra-sheet-close" accessibilityRole="button" accessibilityLabel="Cerrar" onPress={() => setConfigVisible(false)}>
            <Ionicons name="close" size={22} color="#374151" />
          </Pressable>
        </View>
        <ScrollView testID="acustra-sheet-body" style={styles.sheetBody}>
          <RoleCard
            title="Altavoz/Subwoofer"
            placeholder="Selecciona tuko del altavoz"
            testID="acustra-pick-altavoz"
            shell={shell}
            value={roles.tukoAltavoz}
            other={roles.tukoPared}
            onChange={(name) => onRoles({ ...roles, tukoAltavoz: name })}
          />
          <RoleCard
            title="Pared (Anclaje/Paño)"
            placeholder="Selecciona tuko de la pared"
            testID="acustra-pick-pared"
            shell={shell}
            value={roles.tukoPared}
            other={roles.tukoAltavoz}
            onChange={(name) => onRoles({ ...roles, tukoPared: name })}
          />
          <View style={shared.card}>
            <Text style={shared.sectionTitle}>Nivel L1 (dBA) (opcional)</Text>
            <TextInput
              testID="acustra-l1-input"
              style={styles.input}
              value={l1Input}
              onChangeText={onL1}
              placeholder="Ej: 85.5"
              keyboardType="decimal-pad"
              editable={!shell.isRecording}
            />
            <Text style={shared.muted}>Si no ingresas L1, el QDX-R quedará en 0.</Text>
          </View>
          {renderHighPassControls(shell, 'acustra-hp')}
        </ScrollView>
        <Pressable testID="acustra-sheet-done" accessibilityRole="button" onPress={() => setConfigVisible(false)} style={[shared.button, styles.sheetFooter]}>
          <Text style={shared.buttonText}>Listo</Text>
        </Pressable>
      </ModalSheet>
    </View>
  );
}

/**
 * One role's card in the sheet. The picker leaves out the Tuko held by the other role, so one Tuko
 * can't be compared with itself: with S and W selected and S as loudspeaker, the wall is offered W
 * alone. The mode button below it needs both an assignment and a known mode.
 */
function RoleCard(p: {
  title: string;
  placeholder: string;
  testID: string;
  shell: CuerpoShell;
  value: string | null;
  other: string | null;
  onChange: (name: string | null) => void;
}): React.JSX.Element {
  // Undefined when the role is empty or when its Tuko has no reading or no vars yet; the button is
  // hidden in those cases.
  const mode = p.value ? p.shell.readings.get(p.value)?.vars?.currentmode : undefined;
  // Checks the type instead of truthiness so that mode 0 still shows the button, while NaN does
  // not. The press handler passes on the current mode, not the next one; the shell works out what
  // to send.
  const numericMode = typeof mode === 'number' && Number.isFinite(mode);
  return (
    <View style={shared.card}>
      <Text style={shared.sectionTitle}>{p.title}</Text>
      <DropDownPicker
        testID={p.testID}
        items={p.shell.selected.filter((n) => n !== p.other).map((n) => ({ label: n, value: n }))}
        value={p.value}
        placeholder={p.placeholder}
        onChange={p.onChange}
      />
      {p.value && numericMode && (
        <Pressable
          testID={`${p.testID}-mode`}
          accessibilityRole="button"
          onPress={() => p.shell.changeModeForTuko(mode, p.value!)}
          style={[shared.button, shared.secondary, shared.top]}
        >
          <Text style={shared.buttonText}>{`Modo: ${mode}`}</Text>
        </Pressable>
      )}
    </View>
  );
}

/**
 * The same velocity goes through two functions, one for the colours and one for the class name, so
 * their limits have to agree. Both must accept null, as the card is drawn before a first reading.
 */
function VcCard({ title, velocity, testID }: { title: string; velocity: number | null; testID: string }): React.JSX.Element {
  const g = getSeverityGradient(velocity);
  return (
    <LinearGradient testID={testID} colors={g.colors} style={[styles.vc, { borderColor: g.border }]}>
      <Text style={shared.cardTitle}>{title}</Text>
      <Text testID={`${testID}-value`}>{fixedOr(velocity, 4, 'mm/s')}</Text>
      <Text testID={`${testID}-class`} style={shared.subtitle}>
        {evaluateVelocitySeverity(velocity)}
      </Text>
    </LinearGradient>
  );
}

/**
 * The testID sits on the value alone, so a test reads '85.50 dBA' without the label.
 */
function Line({ label, value, testID }: { label: string; value: string; testID: string }): React.JSX.Element {
  return (
    <View style={shared.rowBetween}>
      <Text style={shared.label}>{label}</Text>
      <Text testID={testID} style={shared.subtitle}>
        {value}
      </Text>
    </View>
  );
}

function Box({ label, value, testID }: { label: string; value: string; testID: string }): React.JSX.Element {
  return (
    <View style={[shared.box, styles.light]}>
      <Text style={shared.boxLabel}>{label}</Text>
      <Text testID={testID} style={shared.boxValue}>
        {value}
      </Text>
    </View>
  );
}

/**
 * In the sheet, the body takes its content's height and may shrink, while the footer may not, so
 * on a small screen the cards scroll and 'Listo' stays visible. `sheetFooter` is listed after the
 * shared button style so that its flex values win.
 */
const styles = StyleSheet.create({
  big: { fontSize: 26, fontWeight: '800', color: '#111827', marginBottom: 6 },
  dot: { width: 10, height: 10, borderRadius: 5 },
  reference: { color: '#fff', fontWeight: '600', padding: 6, borderRadius: 6, marginTop: 4 },
  input: { borderWidth: 1, borderColor: '#d1d5db', borderRadius: 8, paddingHorizontal: 10, paddingVertical: 7, marginVertical: 6 },
  vc: { flex: 1, borderWidth: 2, borderRadius: 10, padding: 8, alignItems: 'center' },
  light: { backgroundColor: 'rgba(255, 255, 255, 0.6)' },
  sheet: { flexDirection: 'column', overflow: 'hidden' },
  sheetBody: { flexGrow: 0, flexShrink: 1, marginVertical: 8 },
  sheetFooter: { flexGrow: 0, flexShrink: 0, flexBasis: 'auto' },
});
