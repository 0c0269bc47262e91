/*
 * Draws the form that adds or links a Tuko, and the notice that asks for camera access, both built
 * on one shared button. The form is fully controlled: the parent holds visibility, both texts and
 * the camera's idle flag, and the form reports changes through the setters. A scan runs from the
 * button to the parent's flag, from there to QrScanner, and back through onScanned into the code
 * field. Nothing is submitted until handleAdd is called by its own button.
 */
import { Ionicons } from '@expo/vector-icons';
import React from 'react';
import { ActivityIndicator, Modal, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import { parseTukoCode } from './addTuko';
import type { CameraPermission } from '../platform/types';
import { QrScanner } from './QrScanner';

export interface AddTukoModalProps {
  /**
   * Owned by the parent, as are the other values here; the form only asks for a change, and
   * without the matching setter taking effect the screen stays as it was.
   */
  isModalVisible: boolean;
  setIsModalVisible: (visible: boolean) => void;
  codigoTuko: string;
  setCodigoTuko: (code: string) => void;
  descripcion: string;
  setDescripcion: (text: string) => void;
  /** Null until the platform has reported it. */
  permission: CameraPermission | null;
  requestPermission: () => void;
  facing?: 'back';
  /** True while the QR camera is idle. */
  scanned: boolean;
  /**
   * Called with false to start the camera and with true once a code has been read.
   */
  setScanned: (scanned: boolean) => void;
  handleAdd: () => void;
  /**
   * True while the parent works on a request: it locks both inputs, all three buttons and the back
   * action.
   */
  isLoading: boolean;
  /** The fleet screen's style sheet; the form keeps its own look. */
  styles?: Record<string, unknown>;
}

/** The add form: create a Tuko by its code, or link it when it exists; the code may come from a QR code. */
export function AddTukoModal({
  isModalVisible,
  setIsModalVisible,
  codigoTuko,
  setCodigoTuko,
  descripcion,
  setDescripcion,
  permission,
  requestPermission,
  scanned,
  setScanned,
  handleAdd,
  isLoading,
}: AddTukoModalProps): React.JSX.Element {
  const close = () => {
    // The back action cannot be disabled like a button, so the check sits here, where both ways of
    // closing pass. While busy the call does nothing.
    if (!isLoading) setIsModalVisible(false);
  };
  const onScanPress = () => {
    // A press without the permission only asks for it. The camera does not start by itself once it
    // is granted; that takes another press.
    if (permission?.granted) setScanned(false);
    else requestPermission();
  };
  // a Tuko's QR code may carry its deep link: the field takes the code, not the whole link
  const onScanned = (text: string) => {
    // Turns the camera idle whatever the text was, so an unreadable code also ends the scan and
    // the user has to press again.
    setScanned(true);
    setCodigoTuko(parseTukoCode(text) ?? '');
  };
  // Locked while busy, while the permission is unknown, and while the camera already runs. A
  // permission that is known but refused leaves it open, because the press is then what asks for
  // access.
  const scanDisabled = isLoading || permission === null || !scanned;
  // The description is optional and plays no part here; only a missing code or a running request
  // locks the button.
  const addDisabled = codigoTuko === '' || isLoading;

  return (
    <Modal visible={isModalVisible} transparent animationType="slide" onRequestClose={close}>
      <View style={styles.overlay}>
        <View style={styles.sheet} testID="add-tuko-modal">
          <Text style={styles.title}>Añadir o Vincular Tuko</Text>
          {isLoading && <ActivityIndicator testID="add-tuko-busy" size="small" color="#2196F3" style={styles.busy} />}
          <TextInput
            testID="add-tuko-code"
            style={styles.input}
            placeholder="Nombre/Código de la Tuko"
            value={codigoTuko}
            onChangeText={setCodigoTuko}
            autoCapitalize="none"
            autoCorrect={false}
            editable={!isLoading}
          />
          <TextInput
            testID="add-tuko-description"
            style={styles.input}
            placeholder="Descripción (Opcional)"
            value={descripcion}
            onChangeText={setDescripcion}
            editable={!isLoading}
          />
          <QrScanner permission={permission} scanned={scanned} onScanned={onScanned} />
          <FormButton testID="add-tuko-scan" icon="qr-code-outline" label="Escanear QR" disabled={scanDisabled} onPress={onScanPress} />
          <FormButton testID="add-tuko-submit" icon="add-circle-outline" label="Añadir/Vincular" disabled={addDisabled} onPress={handleAdd} primary />
          <FormButton testID="add-tuko-close" icon="close-outline" label="Cerrar" disabled={isLoading} onPress={close} />
        </View>
      </View>
    </Modal>
  );
}

interface FormButtonProps {
  testID: string;
  /**
   * Taken from the icon set's own props, so the type checker rejects a name that set does not
   * declare.
   */
  icon: React.ComponentProps<typeof Ionicons>['name'];
  label: string;
  disabled: boolean;
  onPress: () => void;
  /**
   * Marks the main action with white on solid blue; left out, the button is blue on a pale ground.
   */
  primary?: boolean;
}

export function FormButton({ testID, icon, label, disabled, onPress, primary }: FormButtonProps): React.JSX.Element {
  // Icon and label share this colour, so the two cannot drift apart when a variant changes.
  const color = primary ? '#fff' : '#1565C0';
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityState={{ disabled }}
      disabled={disabled}
      onPress={onPress}
      style={[styles.button, primary && styles.primary, disabled && styles.dimmed]}
    >
      <Ionicons name={icon} size={18} color={color} />
      <Text style={[styles.buttonText, { color }]}>{label}</Text>
    </Pressable>
  );
}

export interface CameraPermissionNoticeProps {
  requestPermission: () => void;
}

/** Shown by the fleet screen in place of its content until the camera permission is known. */
export function CameraPermissionNotice({ requestPermission }: CameraPermissionNoticeProps): React.JSX.Element {
  // Its button is never locked: each press calls requestPermission again, and the parent decides
  // when to replace the notice with its content.
  return (
    <View style={styles.notice} testID="camera-permission-notice">
      <Ionicons name="camera-outline" size={56} color="#607D8B" />
      <Text style={styles.noticeText}>Se necesita permiso de cámara para escanear QR.</Text>
      <FormButton testID="camera-permission-request" icon="camera" label="Permitir cámara" disabled={false} onPress={requestPermission} primary />
    </View>
  );
}

/**
 * The button's styles are applied in the order button, primary, dimmed. Later entries win, so
 * primary replaces the pale background, and dimmed adds only opacity, which lets a locked button
 * keep its variant's colours.
 */
const styles = StyleSheet.create({
  overlay: { flex: 1, backgroundColor: 'rgba(0, 0, 0, 0.5)', justifyContent: 'flex-end' },
  sheet: { backgroundColor: '#fff', borderTopLeftRadius: 20, borderTopRightRadius: 20, padding: 20, gap: 8 },
  title: { fontSize: 18, fontWeight: '700', color: '#222', textAlign: 'center', marginBottom: 4 },
  busy: { marginVertical: 4 },
  input: {
    borderWidth: 1,
    borderColor: '#CFD8DC',
    borderRadius: 10,
    paddingHorizontal: 12,
    paddingVertical: 10,
    fontSize: 15,
    color: '#222',
  },
  button: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 6,
    borderRadius: 10,
    paddingVertical: 11,
    backgroundColor: '#E3F2FD',
  },
  primary: { backgroundColor: '#2196F3' },
  buttonText: { fontSize: 15, fontWeight: '600' },
  dimmed: { opacity: 0.5 },
  notice: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 30, gap: 14, backgroundColor: '#F5F7FA' },
  noticeText: { fontSize: 15, color: '#37474F', textAlign: 'center' },
});
