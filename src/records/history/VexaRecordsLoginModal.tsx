/*
 * Draws the login dialog as a controlled form: the email and password arrive as props, and each
 * edit goes straight back through the change callbacks. Visibility and progress belong to the
 * caller too, so pressing the submit button neither closes the dialog nor clears a field. While a
 * login runs, both fields and both buttons are locked together and the submit label gives way to a
 * spinner.
 */
import { Ionicons } from '@expo/vector-icons';
import React from 'react';
import { ActivityIndicator, Modal, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

export interface VexaRecordsLoginModalProps {
  visible: boolean;
  /**
   * Locks the fields, the close button and the submit button. It does not cover the Modal's
   * onRequestClose, which calls onClose whatever this value is, so the caller's onClose has to
   * cope with a close asked for during a login.
   */
  loading: boolean;
  email: string;
  password: string;
  onChangeEmail: (text: string) => void;
  onChangePassword: (text: string) => void;
  /**
   * Carries no values: the caller submits the email and password it already holds, which are the
   * ones shown here.
   */
  onSubmit: () => void;
  /**
   * Reached in two ways: the close button in the header and the Modal's own close request, such as
   * the Android back button.
   */
  onClose: () => void;
}

/** The records-service login; holds no state, checks nothing (the login refuses empty fields). */
export function VexaRecordsLoginModal(props: VexaRecordsLoginModalProps): React.JSX.Element {
  const { visible, loading, email, password, onChangeEmail, onChangePassword, onSubmit, onClose } = props;
  return (
    <Modal visible={visible} transparent animationType="fade" onRequestClose={onClose}>
      <View style={styles.backdrop}>
        <View style={styles.card} testID="vexa-login">
          <View style={styles.header}>
            <View style={styles.fill}>
              <Text style={styles.title}>VexaRecords</Text>
              <Text style={styles.subtitle}>Inicia sesión para subir tus CSV a la nube</Text>
            </View>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="Cerrar"
              testID="vexa-login-close"
              disabled={loading}
              onPress={onClose}
              hitSlop={8}
            >
              <Ionicons name="close" size={24} color="#6B7280" />
            </Pressable>
          </View>
          <TextInput
            testID="vexa-login-email"
            style={styles.input}
            placeholder="Correo electrónico"
            autoCapitalize="none"
            keyboardType="email-address"
            editable={!loading}
            value={email}
            onChangeText={onChangeEmail}
          />
          <TextInput
            testID="vexa-login-password"
            style={styles.input}
            placeholder="Contraseña"
            secureTextEntry
            editable={!loading}
            value={password}
            onChangeText={onChangePassword}
          />
          <Pressable
            accessibilityRole="button"
            testID="vexa-login-submit"
            disabled={loading}
            onPress={onSubmit}
            style={[styles.button, loading && styles.dimmed]}
          >
            {loading ? (
              <View style={styles.row}>
                <ActivityIndicator size="small" color="#fff" />
                <Text style={styles.buttonText}>Verificando...</Text>
              </View>
            ) : (
              <Text style={styles.buttonText}>Entrar</Text>
            )}
          </Pressable>
          <Text style={styles.note}>El token se guardará de forma segura para futuras subidas.</Text>
        </View>
      </View>
    </Modal>
  );
}

/**
 * The backdrop fills the modal and centres the card vertically. `fill` gives the title column the
 * free width of the header, which keeps the close icon at the right edge. `dimmed` is added on top
 * of `button` and changes only its opacity.
 */
const styles = StyleSheet.create({
  backdrop: { flex: 1, backgroundColor: 'rgba(0,0,0,0.5)', justifyContent: 'center', padding: 24 },
  card: { backgroundColor: '#fff', borderRadius: 14, padding: 20, gap: 12 },
  header: { flexDirection: 'row', alignItems: 'flex-start', gap: 8 },
  fill: { flex: 1 },
  title: { fontSize: 20, fontWeight: '800', color: '#111827' },
  subtitle: { color: '#6B7280', marginTop: 2 },
  input: { borderWidth: 1, borderColor: '#D1D5DB', borderRadius: 10, paddingHorizontal: 12, paddingVertical: 10, fontSize: 16 },
  button: { backgroundColor: '#2563EB', borderRadius: 10, paddingVertical: 12, alignItems: 'center' },
  dimmed: { opacity: 0.75 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  buttonText: { color: '#fff', fontWeight: '700', fontSize: 16 },
  note: { color: '#6B7280', fontSize: 12, textAlign: 'center' },
});
