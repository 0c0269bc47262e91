/*
 * Draws three modal dialogs for stored records: one to rename a record, one to confirm an upload
 * with an optional image, and one that covers the screen while the upload runs. They keep no state
 * of their own. Names, record, image and visibility come in as props, and presses and edits go
 * back out through callbacks. A dialog therefore opens, changes or closes when its parent passes
 * new props, not when a button is pressed. The dialogs share one button component and one style
 * sheet.
 */
import { Ionicons } from '@expo/vector-icons';
import React from 'react';
import { ActivityIndicator, Image, Modal, Platform, Pressable, StyleSheet, Text, TextInput, View, type TextStyle } from 'react-native';
import type { HistoryRecord } from '../../servicios/history';
import type { ChosenImage } from './useRecordsUpload';

// A stored name has no spaces, so it is one word: on the web it may break
// anywhere (the phone breaks a word too long for its line by itself).
const breakAnywhere = Platform.OS === 'web' ? ({ wordBreak: 'break-all' } as unknown as TextStyle) : null;

/**
 * The handler goes straight to Pressable, which calls it with the press event although the type
 * shows no argument. A callback with an optional first parameter would receive that event.
 */
function Button({ label, onPress, testID, kind = 'primary' }: { label: string; onPress: () => void; testID: string; kind?: 'primary' | 'plain' }) {
  // Any kind other than 'plain' gets the primary look. Box and text colours are chosen by two
  // separate tests, so a new kind has to be added to both.
  return (
    <Pressable accessibilityRole="button" testID={testID} onPress={onPress} style={[styles.button, kind === 'plain' ? styles.plain : styles.primary]}>
      <Text style={kind === 'plain' ? styles.plainText : styles.primaryText}>{label}</Text>
    </Pressable>
  );
}

export function RenameDialog(props: {
  visible: boolean;
  /**
   * The field is controlled: it shows this text, so an edit stays visible when the parent stores
   * what onChangeText delivers and passes it back here.
   */
  text: string;
  onChangeText: (text: string) => void;
  /**
   * Called by the button and by the modal's close request, such as Android's back button. The
   * backdrop is a plain View, so a tap beside the card does not cancel.
   */
  onCancel: () => void;
  /**
   * Gets no text; the parent saves the value it already holds. Blank text is passed on like any
   * other, so a check on the name belongs in this handler.
   */
  onSave: () => void;
}): React.JSX.Element {
  return (
    <Modal visible={props.visible} transparent animationType="fade" onRequestClose={props.onCancel}>
      <View style={styles.backdrop}>
        <View style={styles.card} testID="historial-rename">
          <Text style={styles.title}>Renombrar registro</Text>
          <TextInput
            testID="historial-rename-input"
            style={styles.input}
            placeholder="Nuevo nombre"
            value={props.text}
            onChangeText={props.onChangeText}
            autoCapitalize="none"
          />
          <View style={styles.buttons}>
            <Button label="Cancelar" kind="plain" testID="historial-rename-cancel" onPress={props.onCancel} />
            <Button label="Guardar" testID="historial-rename-save" onPress={props.onSave} />
          </View>
        </View>
      </View>
    </Modal>
  );
}

export function UploadDialog(props: {
  /**
   * Doubles as the open flag: a record shows the dialog, null hides it.
   */
  record: HistoryRecord | null;
  /**
   * Null shows the dashed add area; an image shows its preview with the change and remove buttons.
   */
  image: ChosenImage | null;
  /**
   * Serves both adding and changing, so it can be called while an image is already set.
   */
  onPickImage: () => void;
  onRemoveImage: () => void;
  onCancel: () => void;
  onConfirm: () => void;
}): React.JSX.Element {
  const { record, image } = props;
  // The children are evaluated even while the modal is hidden, so the file name must cope with a
  // null record and falls back to an empty text.
  return (
    <Modal visible={record !== null} transparent animationType="fade" onRequestClose={props.onCancel}>
      <View style={styles.backdrop}>
        <View style={styles.card} testID="historial-upload-dialog">
          <View style={styles.centered}>
            <Ionicons name="cloud-upload-outline" size={40} color="#2563EB" />
            <Text style={styles.title}>Subir a VexaRecords</Text>
          </View>
          <Text style={styles.text}>
            Estás a punto de subir la siguiente medición. Si lo deseas, puedes asociar una imagen opcional.
          </Text>
          <View style={styles.fileBox}>
            <Ionicons name="document-text-outline" size={22} color="#374151" />
            <Text style={[styles.fileName, breakAnywhere]} testID="historial-upload-file">
              {record?.fileName ?? ''}
            </Text>
          </View>
          <Text style={styles.heading}>Imagen Asociada (Opcional)</Text>
          {image ? (
            <View style={styles.imageRow}>
              <Image source={{ uri: image.uri }} style={styles.preview} testID="historial-upload-preview" />
              <View style={styles.imageButtons}>
                <Button label="Cambiar" kind="plain" testID="historial-upload-change" onPress={props.onPickImage} />
                <Button label="Quitar" kind="plain" testID="historial-upload-remove" onPress={props.onRemoveImage} />
              </View>
            </View>
          ) : (
            <Pressable accessibilityRole="button" testID="historial-upload-add-image" onPress={props.onPickImage} style={styles.dashed}>
              <Ionicons name="camera-outline" size={28} color="#6B7280" />
              <Text style={styles.muted}>Añadir imagen / foto</Text>
            </Pressable>
          )}
          <View style={styles.buttons}>
            <Button label="Cancelar" kind="plain" testID="historial-upload-cancel" onPress={props.onCancel} />
            <Button label="Subir Medición" testID="historial-upload-confirm" onPress={props.onConfirm} />
          </View>
        </View>
      </View>
    </Modal>
  );
}

/** Covers the screen while an upload runs; the back key does nothing, "Cancelar" is the way out. */
export function UploadProgress({ visible, onCancel }: { visible: boolean; onCancel: () => void }): React.JSX.Element {
  // The no-op handler leaves visible as it is. "Cancelar" does not hide the cover either: it stays
  // until the parent sets visible to false.
  return (
    <Modal visible={visible} transparent animationType="fade" onRequestClose={() => undefined}>
      <View style={styles.backdrop}>
        <View style={[styles.card, styles.centered]} testID="historial-upload-progress">
          <ActivityIndicator size="large" color="#2563EB" />
          <Text style={styles.title}>Subiendo CSV</Text>
          <Text style={[styles.text, styles.center]}>Espera un momento, estamos enviando el archivo a VexaRecords.</Text>
          <Button label="Cancelar" kind="plain" testID="historial-upload-progress-cancel" onPress={onCancel} />
        </View>
      </View>
    </Modal>
  );
}

/**
 * Where styles are combined in an array, the later one wins: card with centered has a gap of 8,
 * not 12. centered aligns child views, while center aligns the lines inside a text, so the wrapped
 * progress message needs both. flex: 1 on fileName holds a long name to the width left beside the
 * icon.
 */
const styles = StyleSheet.create({
  backdrop: { flex: 1, backgroundColor: 'rgba(0,0,0,0.5)', justifyContent: 'center', padding: 24 },
  card: { backgroundColor: '#fff', borderRadius: 14, padding: 20, gap: 12 },
  centered: { alignItems: 'center', gap: 8 },
  center: { textAlign: 'center' },
  title: { fontSize: 18, fontWeight: '800', color: '#111827' },
  text: { color: '#374151' },
  heading: { fontWeight: '700', color: '#111827' },
  muted: { color: '#6B7280' },
  input: { borderWidth: 1, borderColor: '#D1D5DB', borderRadius: 10, paddingHorizontal: 12, paddingVertical: 10, fontSize: 16 },
  fileBox: { flexDirection: 'row', alignItems: 'center', gap: 8, backgroundColor: '#F3F4F6', borderRadius: 10, padding: 10 },
  fileName: { flex: 1, fontWeight: '600', color: '#111827' },
  dashed: { borderWidth: 2, borderStyle: 'dashed', borderColor: '#D1D5DB', borderRadius: 10, padding: 16, alignItems: 'center', gap: 4 },
  imageRow: { flexDirection: 'row', gap: 12, alignItems: 'center' },
  preview: { width: 100, height: 100, borderRadius: 8 },
  imageButtons: { flex: 1, gap: 8 },
  buttons: { flexDirection: 'row', gap: 10, justifyContent: 'flex-end' },
  button: { borderRadius: 10, paddingVertical: 10, paddingHorizontal: 16, alignItems: 'center' },
  primary: { backgroundColor: '#2563EB' },
  plain: { backgroundColor: '#E5E7EB' },
  primaryText: { color: '#fff', fontWeight: '700' },
  plainText: { color: '#111827', fontWeight: '600' },
});
