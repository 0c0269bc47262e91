/*
 * Catches errors thrown while the children are drawn and puts a retry screen in their place. React
 * first derives the new state from the error, then render picks the screen, and the error is
 * logged once that result is committed. The retry button clears the state, which sends render back
 * to the children.
 */
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { log } from '../platform/log';

interface State {
  /**
   * Kept apart from error because any value can be thrown: after `throw null` the error is null,
   * yet the screen must show.
   */
  hasError: boolean;
  error: unknown;
}

/** Last line of the app: a failed drawing below shows the error screen instead of a closed app. */
export class ErrorBoundary extends React.Component<{ children: React.ReactNode }, State> {
  state: State = { hasError: false, error: null };

  /**
   * Runs during rendering, so it only computes state; logging waits for componentDidCatch. Errors
   * from event handlers or promises do not arrive here.
   */
  static getDerivedStateFromError(error: unknown): State {
    return { hasError: true, error };
  }

  componentDidCatch(error: unknown, info: React.ErrorInfo): void {
    log.error('ErrorBoundary caught an error:', error, info.componentStack);
  }

  // Clearing the error rebuilds everything below from scratch: providers restore again.
  handleRestart = (): void => {
    // If the cause persists, the children throw again and the same path leads back to this screen.
    this.setState({ hasError: false, error: null });
  };

  render(): React.ReactNode {
    if (!this.state.hasError) return this.props.children;
    return (
      <View style={styles.container} testID="error-screen">
        <Text style={styles.icon}>⚠️</Text>
        <Text style={styles.title}>Algo salió mal</Text>
        <Text style={styles.text}>La aplicación encontró un error inesperado.</Text>
        <Pressable
          accessibilityRole="button"
          testID="error-retry"
          onPress={this.handleRestart}
          style={({ pressed }) => [styles.button, pressed && styles.pressed]}
        >
          <Text style={styles.buttonText}>Reintentar</Text>
        </Pressable>
      </View>
    );
  }
}

const styles = StyleSheet.create({
  container: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, backgroundColor: '#1F2933' },
  icon: { fontSize: 64, marginBottom: 16 },
  title: { fontSize: 22, fontWeight: '700', color: '#FFFFFF', marginBottom: 8 },
  text: { fontSize: 16, color: '#D1D5DB', textAlign: 'center', marginBottom: 24 },
  button: { backgroundColor: '#8BC34A', paddingHorizontal: 28, paddingVertical: 12, borderRadius: 8 },
  pressed: { opacity: 0.8 },
  buttonText: { color: '#FFFFFF', fontSize: 16, fontWeight: '600' },
});

export default ErrorBoundary;
