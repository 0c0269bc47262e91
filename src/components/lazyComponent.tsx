// A screen whose code is fetched the first time it is drawn: the web build
// keeps each import() in a file of its own, so the login screen does not wait
// for the code of the shell, the tabs and the measurement apps.
import React, { useEffect, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';
import { log } from '../platform/log';

export const LOAD_FAILED_MESSAGE = 'No se pudo cargar esta pantalla. Revisa la conexión.';

export interface LazyOptions {
  /** Drawn while the code is on its way; a centred spinner unless given. */
  placeholder?: () => React.ReactElement | null;
}

/**
 * `load` gives the component once its code is there. Until then the
 * placeholder shows; a failed fetch (the web server out of reach) offers a
 * retry in place. Once loaded, every later mount draws at once.
 */
export function lazyComponent<P extends object>(
  name: string,
  load: () => Promise<React.ComponentType<P>>,
  { placeholder }: LazyOptions = {},
): React.ComponentType<P> {
  let loaded: React.ComponentType<P> | null = null;
  let pending: Promise<React.ComponentType<P>> | null = null;

  // one fetch however many mount while it runs
  const fetchCode = (): Promise<React.ComponentType<P>> => {
    if (!pending) {
      pending = load().then(
        (component) => {
          loaded = component;
          return component;
        },
        (err: unknown) => {
          // the next mount or retry asks again
          pending = null;
          throw err;
        },
      );
    }
    return pending;
  };

  function Lazy(props: P): React.JSX.Element | null {
    const [Component, setComponent] = useState<React.ComponentType<P> | null>(() => loaded);
    const [failed, setFailed] = useState(false);
    const [attempt, setAttempt] = useState(0);

    useEffect(() => {
      if (Component) return;
      let current = true;
      fetchCode().then(
        (c) => {
          if (current) setComponent(() => c);
        },
        (err: unknown) => {
          log.error(`lazyComponent: no se pudo cargar ${name}:`, err);
          if (current) setFailed(true);
        },
      );
      return () => {
        current = false;
      };
    }, [Component, attempt]);

    if (Component) return <Component {...props} />;
    if (failed) {
      return (
        <View style={styles.fill} testID={`lazy-failed-${name}`}>
          <Text style={styles.message}>{LOAD_FAILED_MESSAGE}</Text>
          <Pressable
            accessibilityRole="button"
            testID={`lazy-retry-${name}`}
            style={styles.retry}
            onPress={() => {
              setFailed(false);
              setAttempt((n) => n + 1);
            }}
          >
            <Text style={styles.retryText}>Reintentar</Text>
          </Pressable>
        </View>
      );
    }
    if (placeholder) return placeholder();
    return (
      <View style={styles.fill} testID={`lazy-loading-${name}`}>
        <ActivityIndicator size="large" color="#8BC34A" />
      </View>
    );
  }
  Lazy.displayName = `Lazy(${name})`;
  return Lazy;
}

const styles = StyleSheet.create({
  fill: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  message: { color: '#4B5563', fontSize: 15, textAlign: 'center', marginBottom: 16 },
  retry: { backgroundColor: '#8BC34A', borderRadius: 8, paddingHorizontal: 20, paddingVertical: 10 },
  retryText: { color: '#FFFFFF', fontSize: 15, fontWeight: '700' },
});
