/*
 * Shows the login form, sends the credentials and stores the answer through the auth context, with
 * the offline entry and the version history beside it. handleLogin is the one path for both the
 * button and the keyboard's submit; it sets the error text, and an effect on that text starts the
 * shake and the toast. A ref blocks overlapping attempts while the matching state only drives the
 * drawing. While the stored login is being restored, a busy indicator replaces the form.
 */
import { Ionicons } from '@expo/vector-icons';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import React, { useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Animated, Easing, Platform, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { FloatingInput } from '../components/FloatingLabelInput';
import { lazyComponent } from '../components/lazyComponent';
import { errorText } from '../platform/errorText';
import { log } from '../platform/log';
import { useAuth } from '../session/AuthContext';
import { requestLogin } from './loginRequest';
import { packageManifest } from './packageManifest';
import type { RootStackParamList } from './navigationTypes';

// The release notes are fetched when the user first asks for them.
const VersionHistoryModal = lazyComponent('version-history', async () => (await import('./VersionHistoryModal')).VersionHistoryModal, {
  placeholder: () => null,
});

export const ACCENT = '#8BC34A';
export const TOAST_RED = '#EF5350';
export const REQUIRED_MESSAGE = 'Usuario y contraseña son requeridos.';

// Shake: six 60 ms steps, 360 ms in all.
export const SHAKE_STEPS = [10, -10, 8, -8, 4, 0];
const SHAKE_STEP_MS = 60;
const TOAST_IN_MS = 250;
/**
 * With the slide-in and the fade, one toast lasts 250 + 2500 + 200 = 2950 ms.
 */
const TOAST_HOLD_MS = 2500;
const TOAST_OUT_MS = 200;

/**
 * The browser has no native animation driver. On the phone it handles transform and opacity but
 * not layout properties, so the animations here keep to those two.
 */
const useNativeDriver = Platform.OS !== 'web';

type Props = NativeStackScreenProps<RootStackParamList, 'Login'>;

export function LoginScreen({ navigation }: Props): React.JSX.Element {
  const { login, isLoading } = useAuth();
  const insets = useSafeAreaInsets();
  const [username, setUsername] = useState('');
  const [password, setPassword] = useState('');
  const [busy, setBusy] = useState(false);
  // Null means no error. The text outlives the toast's fade, so it can still show under the user
  // field later.
  const [error, setError] = useState<string | null>(null);
  const [historyVisible, setHistoryVisible] = useState(false);
  // mounted from the first opening on, so closing keeps its slide-out
  const [historyOpened, setHistoryOpened] = useState(false);
  const shake = useRef(new Animated.Value(0)).current;
  const toast = useRef(new Animated.Value(0)).current;
  // State changes become visible only at the next draw, so two quick presses could both see busy
  // as false; the ref changes at once.
  const busyRef = useRef(false);
  const shakeRun = useRef<Animated.CompositeAnimation | null>(null);
  const toastRun = useRef<Animated.CompositeAnimation | null>(null);
  const mounted = useRef(false);

  const triggerShake = useCallback(() => {
    // Stops a running shake so that two sequences never drive the same value; the new one
    // continues from the current offset.
    shakeRun.current?.stop();
    shakeRun.current = Animated.sequence(
      SHAKE_STEPS.map((toValue) => Animated.timing(shake, { toValue, duration: SHAKE_STEP_MS, useNativeDriver })),
    );
    shakeRun.current.start();
  }, [shake]);

  const showErrorToast = useCallback(() => {
    toastRun.current?.stop();
    // Unlike the shake, the toast restarts from its hidden position, so a new message slides in
    // even if the previous one was still showing.
    toast.setValue(0);
    toastRun.current = Animated.sequence([
      Animated.timing(toast, {
        toValue: 1,
        duration: TOAST_IN_MS,
        easing: Easing.out(Easing.back(1.5)),
        useNativeDriver,
      }),
      Animated.delay(TOAST_HOLD_MS),
      Animated.timing(toast, { toValue: 0, duration: TOAST_OUT_MS, useNativeDriver }),
    ]);
    toastRun.current.start();
  }, [toast]);

  // Only a change to a new error text replays the feedback.
  useEffect(() => {
    // Clearing the error at the start of an attempt passes through here without feedback, yet it
    // makes an identical failure count as a change: "X", null, "X" plays twice. The empty-field
    // check does not clear first, so repeating it stays still.
    if (!error) return;
    triggerShake();
    showErrorToast();
  }, [error, triggerShake, showErrorToast]);

  useEffect(() => {
    // Set in the effect rather than as the initial value, so it is true again if React runs
    // cleanup and effect a second time, as Strict Mode does in development.
    mounted.current = true;
    return () => {
      mounted.current = false;
      shakeRun.current?.stop();
      toastRun.current?.stop();
    };
  }, []);

  const handleLogin = async () => {
    if (busyRef.current) return;
    // Tests only for the empty string: a single space passes, and both values are sent as typed.
    if (!username || !password) {
      setError(REQUIRED_MESSAGE);
      return;
    }
    busyRef.current = true;
    setBusy(true);
    setError(null);
    try {
      const result = await requestLogin(username, password);
      // Awaited before any navigation, so a failure while storing the session lands in the catch
      // like a refused login and the user stays on the form.
      await login(result.user, result.token, result.roles);
      // The token swaps the root's route set, which shows "Main" by itself and
      // takes this screen away; navigating is left to a navigator that offers it.
      if (mounted.current && navigation.getState()?.routeNames.includes('Main')) navigation.navigate('Main');
    } catch (err) {
      log.error('Error en handleLogin:', err);
      setError(errorText(err));
    } finally {
      // Runs after success and failure alike; if either flag stayed set, the form would remain
      // locked.
      busyRef.current = false;
      setBusy(false);
    }
  };

  // Does not depend on busy and does not cancel a running request, so that attempt can still
  // finish afterwards.
  const handleOfflineMode = () => navigation.navigate('TukosSinConexion');

  // Stands after all the hooks, because React needs the same hooks in the same order on every
  // draw.
  if (isLoading) {
    return (
      <View style={styles.loading} testID="login-loading">
        <ActivityIndicator size="large" color={ACCENT} />
      </View>
    );
  }

  // The value 0 to 1 maps to 60 points below the resting place up to 0, and the back easing
  // briefly overshoots it. The bottom distance has a floor: with no inset max(70, 86) = 86, with
  // an inset of 34 it is 104.
  const toastStyle = {
    opacity: toast,
    transform: [{ translateY: toast.interpolate({ inputRange: [0, 1], outputRange: [60, 0] }) }],
    bottom: Math.max(insets.bottom + 70, 86),
  };

  // The user field shows the error only while the password is empty, worked out anew on each draw,
  // so clearing the password later brings the text up there. The toast stays mounted at zero
  // opacity after its fade, and pointerEvents "none" lets touches through to what lies beneath.
  return (
    <View style={styles.container} testID="login-screen">
      <View style={styles.content}>
        <Text style={styles.title}>VEXA</Text>
        <Text style={styles.subtitle}>Iniciar Sesión</Text>

        <Animated.View style={[styles.form, { transform: [{ translateX: shake }] }]} testID="login-form">
          <FloatingInput
            testID="login-user"
            label="Usuario"
            value={username}
            onChangeText={setUsername}
            leftIcon={<Ionicons name="person-outline" size={20} color="#6B7280" />}
            disabled={busy}
            errorText={error && !password ? error : undefined}
            autoCorrect={false}
            style={styles.field}
          />
          <FloatingInput
            testID="login-password"
            label="Contraseña"
            value={password}
            onChangeText={setPassword}
            secureTextEntry
            leftIcon={<Ionicons name="lock-closed-outline" size={20} color="#6B7280" />}
            disabled={busy}
            autoCorrect={false}
            onSubmitEditing={() => void handleLogin()}
            style={styles.field}
          />
        </Animated.View>

        <Pressable
          testID="login-submit"
          accessibilityRole="button"
          accessibilityState={{ disabled: busy, busy }}
          disabled={busy}
          onPress={() => void handleLogin()}
          style={({ pressed }) => [styles.button, pressed && styles.pressed, busy && styles.buttonBusy]}
        >
          {busy ? (
            <ActivityIndicator color="#FFFFFF" testID="login-spinner" />
          ) : (
            <Text style={styles.buttonText}>Entrar</Text>
          )}
        </Pressable>

        <Pressable testID="login-offline" accessibilityRole="button" onPress={handleOfflineMode} style={styles.offline}>
          <Text style={styles.offlineText}>Modo sin conexión</Text>
        </Pressable>
      </View>

      {error ? (
        <Animated.View pointerEvents="none" style={[styles.toast, toastStyle]} testID="login-error-toast">
          <Ionicons name="alert-circle" size={20} color="#FFFFFF" />
          <Text style={styles.toastText} testID="login-error-text">
            {error}
          </Text>
        </Animated.View>
      ) : null}

      <Pressable
        testID="login-version"
        accessibilityRole="button"
        onPress={() => {
          // The first press mounts the modal, which draws nothing until its code has arrived. This
          // flag never returns to false; closing changes only the visible one.
          setHistoryOpened(true);
          setHistoryVisible(true);
        }}
        style={[styles.version, { bottom: Math.max(insets.bottom + 8, 16) }]}
      >
        <Text style={styles.versionText}>v{packageManifest.version}</Text>
        <Ionicons name="information-circle-outline" size={16} color="#6B7280" />
      </Pressable>

      {historyOpened ? <VersionHistoryModal visible={historyVisible} onClose={() => setHistoryVisible(false)} /> : null}
    </View>
  );
}

/**
 * The toast and the version line have no bottom here because it depends on the safe-area inset and
 * is added while drawing.
 */
const styles = StyleSheet.create({
  loading: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#F5F7FA' },
  container: { flex: 1, backgroundColor: '#F5F7FA' },
  content: { flex: 1, justifyContent: 'center', alignItems: 'center', paddingHorizontal: 28 },
  title: { fontSize: 48, fontWeight: '900', color: ACCENT, letterSpacing: 4 },
  subtitle: { fontSize: 18, color: '#4B5563', marginTop: 4, marginBottom: 32 },
  form: { width: '100%', maxWidth: 420 },
  field: { marginBottom: 18 },
  button: {
    width: '100%',
    maxWidth: 420,
    height: 50,
    borderRadius: 10,
    backgroundColor: ACCENT,
    alignItems: 'center',
    justifyContent: 'center',
    marginTop: 4,
  },
  buttonBusy: { opacity: 0.85 },
  pressed: { opacity: 0.8 },
  buttonText: { color: '#FFFFFF', fontSize: 17, fontWeight: '700' },
  offline: { marginTop: 18, padding: 8 },
  offlineText: { color: ACCENT, fontSize: 15, fontWeight: '600' },
  toast: {
    position: 'absolute',
    left: 20,
    right: 20,
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: TOAST_RED,
    borderRadius: 10,
    paddingHorizontal: 14,
    paddingVertical: 12,
  },
  toastText: { color: '#FFFFFF', fontSize: 14, marginLeft: 8, flex: 1 },
  version: { position: 'absolute', alignSelf: 'center', flexDirection: 'row', alignItems: 'center', gap: 4 },
  versionText: { color: '#6B7280', fontSize: 13 },
});

export default LoginScreen;
