import { Ionicons } from '@expo/vector-icons';
import React, { useCallback, useRef, useState } from 'react';
import { ActivityIndicator, Modal, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import { useAuth } from '../session/AuthContext';
import { alerts } from '../platform/alerts';
import { ApiError, isSessionExpired } from '../servicios/apiClient';
import { errorText } from '../platform/errorText';
import { log } from '../platform/log';
import { RecordingSettingsModal } from './RecordingSettingsModal';
import {
  ADMIN_ROLE,
  buildNewUserRequest,
  crearUsuarioRequest,
  fetchAvailableRoles,
  profileRolesLine,
  toggleRole,
  validateNewUser,
} from './userCreation';

export interface UsuarioModalProps {
  /** The profile card is shown. */
  visible: boolean;
  /** Hides the profile card. */
  onClose: () => void;
  /** The signed-in user's name; the login state's when not given. */
  user?: string | null;
  /** The user's role names; the login state's when not given. */
  roles?: string[] | null;
  /** The fleet screen's logout; by default the card closes and the login ends. */
  logoutPressed?: () => void;
}

type IconName = React.ComponentProps<typeof Ionicons>['name'];

/** The profile sheet: the profile card, the new-user form and the recording settings. */
export function UsuarioModal({ visible, onClose, user, roles, logoutPressed }: UsuarioModalProps): React.JSX.Element {
  const auth = useAuth();
  const shownUser = user === undefined ? auth.user : user;
  const shownRoles = roles === undefined ? auth.roles : roles;
  const isAdmin = !!shownRoles?.includes(ADMIN_ROLE);

  const [formVisible, setFormVisible] = useState(false);
  const [userName, setUserName] = useState('');
  const [password, setPassword] = useState('');
  const [selectedRoles, setSelectedRoles] = useState<string[]>([]);
  const [availableRoles, setAvailableRoles] = useState<string[]>([]);
  const [rolesLoading, setRolesLoading] = useState(false);
  const [creating, setCreating] = useState(false);
  const [settingsVisible, setSettingsVisible] = useState(false);
  // Only the newest roles request may fill the chips.
  const rolesRequest = useRef(0);
  const { logout } = auth;

  const handleLogout = useCallback(() => {
    if (logoutPressed) {
      logoutPressed();
      return;
    }
    onClose();
    void logout();
  }, [logoutPressed, onClose, logout]);

  const loadRoles = useCallback(async () => {
    const request = ++rolesRequest.current;
    setRolesLoading(true);
    try {
      const names = await fetchAvailableRoles();
      if (request === rolesRequest.current) setAvailableRoles(names);
    } catch (e) {
      if (request !== rolesRequest.current) return;
      setAvailableRoles([]);
      log.error('Error obteniendo roles disponibles:', e);
      if (isSessionExpired(e)) {
        alerts.alert('Sesión Expirada', 'Inicia sesión de nuevo.', [{ text: 'OK', onPress: () => void logout() }]);
        setFormVisible(false);
      } else {
        alerts.alert('Error', `No se pudieron cargar los roles: ${errorText(e)}`);
      }
    } finally {
      if (request === rolesRequest.current) setRolesLoading(false);
    }
  }, [logout]);

  const openForm = () => {
    setUserName('');
    setPassword('');
    setSelectedRoles([]);
    onClose();
    setFormVisible(true);
    // The roles are asked anew at every opening.
    void loadRoles();
  };

  const closeForm = () => {
    if (!creating) setFormVisible(false);
  };

  const crearUsuario = async () => {
    if (creating || rolesLoading) return;
    const problem = validateNewUser(userName, password, selectedRoles);
    if (problem) {
      alerts.alert('Error', problem);
      return;
    }
    setCreating(true);
    try {
      const nombre = await crearUsuarioRequest(buildNewUserRequest(userName, password, selectedRoles));
      alerts.alert('Usuario Creado', `Usuario ${nombre} creado correctamente.`);
      setFormVisible(false);
    } catch (e) {
      log.error('Error creando usuario:', e);
      if (isSessionExpired(e)) {
        setFormVisible(false);
        void logout();
      } else if (e instanceof ApiError && e.status === 409) {
        alerts.alert('Error', errorText(e));
      } else {
        alerts.alert('Error', `No se pudo crear el usuario: ${errorText(e)}`);
      }
    } finally {
      setCreating(false);
    }
  };

  const actions: { title: string; subtitle: string; icon: IconName; onPress: () => void; testID: string }[] = [
    {
      title: 'Configuración',
      subtitle: 'Grabaciones y ajustes',
      icon: 'settings-outline',
      onPress: () => setSettingsVisible(true),
      testID: 'profile-settings',
    },
    ...(isAdmin
      ? [
          {
            title: 'Crear Usuario',
            subtitle: 'Administración de usuarios',
            icon: 'person-add-outline' as IconName,
            onPress: openForm,
            testID: 'profile-create-user',
          },
        ]
      : []),
    { title: 'Cerrar Sesión', subtitle: 'Salir de la cuenta', icon: 'log-out-outline', onPress: handleLogout, testID: 'profile-logout' },
  ];

  return (
    <>
      <Modal visible={visible} transparent animationType="fade" onRequestClose={onClose}>
        <View style={styles.backdrop}>
          <View style={styles.card} testID="profile-card">
            <View style={styles.header}>
              <View style={styles.avatar}>
                <Ionicons name="person" size={36} color="#4CAF50" />
              </View>
              <Text style={styles.name} testID="profile-name">
                {shownUser || 'Usuario'}
              </Text>
              <Text style={styles.roles} testID="profile-roles">
                {profileRolesLine(shownRoles)}
              </Text>
            </View>
            <Text style={styles.section}>Acciones</Text>
            {actions.map((a) => (
              <Pressable key={a.title} accessibilityRole="button" testID={a.testID} style={styles.action} onPress={a.onPress}>
                <Ionicons name={a.icon} size={22} color="#4CAF50" />
                <View style={styles.actionText}>
                  <Text style={styles.actionTitle}>{a.title}</Text>
                  <Text style={styles.actionSubtitle}>{a.subtitle}</Text>
                </View>
                <Ionicons name="chevron-forward" size={20} color="#BDBDBD" />
              </Pressable>
            ))}
            <Pressable accessibilityRole="button" testID="profile-close" style={styles.closeButton} onPress={onClose}>
              <Text style={styles.closeText}>Cerrar</Text>
            </Pressable>
          </View>
        </View>
        {/* Inside the card's window so it shows over the card, which stays beneath. */}
        <RecordingSettingsModal visible={settingsVisible} onClose={() => setSettingsVisible(false)} />
      </Modal>

      {/* The back action closes the form even while creating; only "Cancelar" waits. */}
      <Modal visible={formVisible} transparent animationType="slide" onRequestClose={() => setFormVisible(false)}>
        <View style={styles.backdrop}>
          <View style={styles.form} testID="new-user-form">
            <Text style={styles.formTitle}>Nuevo Usuario</Text>
            {rolesLoading && <ActivityIndicator size="small" color="#4CAF50" testID="new-user-roles-loading" />}
            <Field icon="person-outline">
              <TextInput
                style={styles.input}
                placeholder="Nombre de usuario"
                autoCapitalize="none"
                value={userName}
                onChangeText={setUserName}
                editable={!creating}
                testID="new-user-name"
              />
            </Field>
            <Field icon="lock-closed-outline">
              <TextInput
                style={styles.input}
                placeholder="Contraseña"
                secureTextEntry
                autoCapitalize="none"
                value={password}
                onChangeText={setPassword}
                editable={!creating}
                testID="new-user-password"
              />
            </Field>
            <Text style={styles.label}>Asignar Roles:</Text>
            {!rolesLoading && availableRoles.length === 0 && <Text style={styles.noRoles}>No se cargaron roles.</Text>}
            {!rolesLoading && availableRoles.length > 0 && (
              <View style={styles.chips}>
                {availableRoles.map((role) => {
                  const selected = selectedRoles.includes(role);
                  return (
                    <Pressable
                      key={role}
                      accessibilityRole="button"
                      accessibilityState={{ selected, disabled: creating }}
                      disabled={creating}
                      testID={`new-user-role-${role}`}
                      style={[styles.chip, selected && styles.chipSelected, creating && styles.dimmed]}
                      onPress={() => setSelectedRoles((old) => toggleRole(old, role))}
                    >
                      <Text style={[styles.chipText, selected && styles.chipTextSelected]}>{role}</Text>
                    </Pressable>
                  );
                })}
              </View>
            )}
            <View style={styles.formButtons}>
              <Pressable
                accessibilityRole="button"
                accessibilityState={{ disabled: creating }}
                disabled={creating}
                testID="new-user-cancel"
                style={[styles.formButton, styles.cancelButton]}
                onPress={closeForm}
              >
                <Text style={styles.cancelText}>Cancelar</Text>
              </Pressable>
              <Pressable
                accessibilityRole="button"
                accessibilityState={{ disabled: creating || rolesLoading }}
                disabled={creating || rolesLoading}
                testID="new-user-submit"
                style={[styles.formButton, styles.submitButton, (creating || rolesLoading) && styles.dimmed]}
                onPress={() => void crearUsuario()}
              >
                {creating ? <ActivityIndicator size="small" color="#fff" /> : <Text style={styles.submitText}>Crear Usuario</Text>}
              </Pressable>
            </View>
          </View>
        </View>
      </Modal>
    </>
  );
}

function Field({ icon, children }: { icon: IconName; children: React.ReactNode }): React.JSX.Element {
  return (
    <View style={styles.field}>
      <Ionicons name={icon} size={20} color="#999" />
      {children}
    </View>
  );
}

export default UsuarioModal;

const styles = StyleSheet.create({
  backdrop: { flex: 1, justifyContent: 'center', alignItems: 'center', backgroundColor: 'rgba(0,0,0,0.5)', padding: 20 },
  card: { width: '100%', maxWidth: 400, backgroundColor: '#fff', borderRadius: 16, overflow: 'hidden' },
  header: { backgroundColor: '#4CAF50', alignItems: 'center', paddingVertical: 24, paddingHorizontal: 16 },
  avatar: {
    width: 64,
    height: 64,
    borderRadius: 32,
    backgroundColor: '#fff',
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: 8,
  },
  name: { color: '#fff', fontSize: 20, fontWeight: 'bold' },
  roles: { color: '#E8F5E9', fontSize: 14, marginTop: 4 },
  section: { fontSize: 13, fontWeight: '600', color: '#999', marginTop: 16, marginHorizontal: 16, marginBottom: 4 },
  action: { flexDirection: 'row', alignItems: 'center', paddingVertical: 12, paddingHorizontal: 16, gap: 12 },
  actionText: { flex: 1 },
  actionTitle: { fontSize: 16, color: '#333', fontWeight: '500' },
  actionSubtitle: { fontSize: 12, color: '#999' },
  closeButton: { margin: 16, paddingVertical: 12, borderRadius: 8, backgroundColor: '#EEEEEE', alignItems: 'center' },
  closeText: { color: '#333', fontWeight: '600', fontSize: 16 },
  form: { width: '100%', maxWidth: 400, backgroundColor: '#fff', borderRadius: 16, padding: 20 },
  formTitle: { fontSize: 20, fontWeight: 'bold', color: '#333', marginBottom: 12, textAlign: 'center' },
  field: {
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: 1,
    borderColor: '#DDD',
    borderRadius: 8,
    paddingHorizontal: 10,
    marginBottom: 12,
    gap: 8,
  },
  input: { flex: 1, paddingVertical: 10, fontSize: 15 },
  label: { fontSize: 15, fontWeight: '600', color: '#333', marginBottom: 8 },
  noRoles: { color: '#F44336', marginBottom: 8 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, marginBottom: 8 },
  chip: { borderWidth: 1, borderColor: '#4CAF50', borderRadius: 16, paddingHorizontal: 12, paddingVertical: 6 },
  chipSelected: { backgroundColor: '#4CAF50' },
  chipText: { color: '#4CAF50', fontWeight: '500' },
  chipTextSelected: { color: '#fff' },
  dimmed: { opacity: 0.5 },
  formButtons: { flexDirection: 'row', gap: 12, marginTop: 16 },
  formButton: { flex: 1, paddingVertical: 12, borderRadius: 8, alignItems: 'center', justifyContent: 'center' },
  cancelButton: { backgroundColor: '#EEEEEE' },
  cancelText: { color: '#333', fontWeight: '600' },
  submitButton: { backgroundColor: '#4CAF50' },
  submitText: { color: '#fff', fontWeight: 'bold' },
});
