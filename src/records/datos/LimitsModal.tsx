/*
 * Lets the user pick a Tuko and a kind of limit, shows the limits the server holds for it and
 * posts a new list. A choice goes through `changed`, which works out the list to send and reads
 * the server's list again; saving posts that list and then reads once more. The list to send and
 * the list on show are separate states, so a choice alone changes nothing on the server.
 */
import { Ionicons } from '@expo/vector-icons';
import React, { useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';
import { DropDownPicker } from '../../components/DropDownPicker';
import { ModalSheet } from '../../components/ModalSheet';
import { alerts } from '../../platform/alerts';
import { apiClient } from '../../servicios/apiClient';
import { log } from '../../platform/log';
import { customLimitChange, LIMIT_TYPES, limitListFor, type TukoEntry } from './datosLogic';

/**
 * 2 opens the free text field. As `limitListFor` treats them, 0 stands for an empty list and 1 for
 * a fixed one, while null means that nothing has been chosen yet.
 */
type LimitType = 0 | 1 | 2;

/**
 * Encoding keeps the name a single path segment: "B 2" becomes B%202, and a slash in a name would
 * become %2F instead of splitting the path.
 */
export const limitsPath = (nombre: string) => `/tukos/${encodeURIComponent(nombre)}/avisos`;

/**
 * "Configurar IA": the alarm limits of one Tuko. Stays mounted with the
 * viewer, so what was chosen is still there when it opens again.
 */
export function LimitsModal({ visible, onClose, entries }: { visible: boolean; onClose: () => void; entries: readonly TukoEntry[] }): React.JSX.Element {
  const [tuko, setTuko] = useState<string | null>(null);
  const [type, setType] = useState<LimitType | null>(null);
  const [customText, setCustomText] = useState('');
  // What a save will send, as opposed to `current`, which holds what the server last answered.
  const [limitList, setLimitList] = useState<number[]>([]);
  const [current, setCurrent] = useState<number[]>([]);
  const [saving, setSaving] = useState(false);

  // Catches its own errors, so callers may leave the promise unawaited, and a failed reading after
  // a save is not reported as a failed save.
  const readCurrent = async (nombre: string) => {
    try {
      const answer = await apiClient(limitsPath(nombre), 'GET');
      // Anything but a non-empty array counts as no limits, which hides the "Límites Actuales"
      // block.
      setCurrent(Array.isArray(answer) && answer.length > 0 ? (answer as number[]) : []);
    } catch (e) {
      log.error('Error fetching limits:', e);
      setCurrent([]);
    }
  };

  // every change of the Tuko, the type or the text sets the list and reads the Tuko's limits
  const changed = (next: { tuko?: string | null; type?: LimitType | null; customText?: string }) => {
    // The next values are worked out here because the setters take effect only on the next render;
    // reading the state below would give the old ones. A field left undefined is untouched,
    // whereas null is a real value meaning nothing chosen.
    const t = next.tuko !== undefined ? next.tuko : tuko;
    const ty = next.type !== undefined ? next.type : type;
    const text = next.customText ?? customText;
    if (next.tuko !== undefined) setTuko(t);
    if (next.type !== undefined) setType(ty);
    if (next.customText !== undefined) setCustomText(text);
    // The updater form supplies the previous list, which `limitListFor` returns as it is while no
    // type is chosen. With type 2 and the text "3,4" the list becomes [3, 4].
    setLimitList((prev) => limitListFor(ty, text, prev));
    if (t) void readCurrent(t);
  };

  // `saving` stays on until the limits have been read back, so the button cannot be pressed twice
  // during either request. The `finally` frees it after a failure as well.
  const guardarLimites = async (nombre: string | null) => {
    if (!nombre) {
      alerts.alert('Error', 'Selecciona una tuko primero');
      return;
    }
    setSaving(true);
    try {
      await apiClient(limitsPath(nombre), 'POST', { aviso: limitList });
      alerts.alert('Éxito', 'Límites guardados correctamente');
      await readCurrent(nombre);
    } catch (e) {
      log.error('Error:', e);
      alerts.alert('Error', 'Error al guardar los límites');
    } finally {
      setSaving(false);
    }
  };

  return (
    <ModalSheet visible={visible} onRequestClose={onClose} testID="limits">
      <View style={styles.header}>
        <Text style={styles.title}>Configurar IA</Text>
        <Pressable accessibilityLabel="Cerrar" testID="limits-close" onPress={onClose}>
          <Ionicons name="close" size={22} color="#374151" />
        </Pressable>
      </View>
      <ScrollView>
        <Text style={styles.label}>Seleccionar Tuko:</Text>
        <DropDownPicker items={entries} value={tuko} placeholder="Elige tu tuko" onChange={(v) => changed({ tuko: v })} testID="limits-tuko" />
        <Text style={styles.label}>Tipo de Límite:</Text>
        <DropDownPicker items={LIMIT_TYPES} value={type} placeholder="Elige un límite" onChange={(v) => changed({ type: v })} testID="limits-type" />
        {type === 2 && (
          <View>
            <Text style={styles.label}>Límites Personalizados:</Text>
            <Text style={styles.note}>Introduce los límites de aviso separados por coma</Text>
            <TextInput
              testID="limits-custom"
              style={styles.input}
              keyboardType="numeric"
              placeholder="Ej: 1.4, 2.8, 4.5"
              value={customText}
              onChangeText={(text) => {
                // Null means that the text was refused for being over 32 characters, and the field
                // keeps its earlier content. Otherwise the cleaned text is stored: spaces and
                // letters are gone, so "1.4, 2.8" turns into "1.4,2.8".
                const next = customLimitChange(text);
                if (next) changed({ customText: next.text });
              }}
            />
          </View>
        )}
        {current.length > 0 && (
          <View>
            <Text style={styles.label}>Límites Actuales:</Text>
            <Text testID="limits-current">{current.join(', ')}</Text>
          </View>
        )}
        {tuko && (
          // no type chosen yet: nothing to send (an empty list would erase the Tuko's limits)
          <Pressable
            accessibilityRole="button"
            testID="limits-save"
            disabled={saving || type === null}
            onPress={() => void guardarLimites(tuko)}
            style={[styles.save, (saving || type === null) && styles.disabled]}
          >
            {saving ? <ActivityIndicator size="small" color="#fff" /> : <Text style={styles.saveText}>Guardar Límites</Text>}
          </Pressable>
        )}
      </ScrollView>
    </ModalSheet>
  );
}

const styles = StyleSheet.create({
  header: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center', marginBottom: 8 },
  title: { fontSize: 18, fontWeight: '800' },
  label: { fontWeight: '700', marginTop: 10, marginBottom: 4 },
  note: { color: '#6B7280', fontSize: 12, marginBottom: 4 },
  input: { borderWidth: 1, borderColor: '#D1D5DB', borderRadius: 8, padding: 10 },
  save: { backgroundColor: '#2563EB', padding: 12, borderRadius: 10, alignItems: 'center', marginTop: 14 },
  saveText: { color: '#fff', fontWeight: '700' },
  disabled: { opacity: 0.5 },
});
