/*
 * Turns network reports into a banner that slides in from above the top edge and out again. Each
 * report is judged online or offline, noted in a ref and answered with a slide of one shared
 * animated offset. Drawing is a separate state: it goes on before the slide-in and off only after
 * a completed slide-out, since otherwise the banner would vanish at once.
 */
import React, { useEffect, useRef, useState } from 'react';
import { Animated, Platform, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { network } from '../platform/network';
import type { NetworkState } from '../platform/types';

export const HIDDEN_OFFSET = -60;
export const SLIDE_MS = 300;

/** Not connected, or connected without internet; an unknown reachability counts as online. */
export function isOfflineReport(state: Pick<NetworkState, 'isConnected' | 'isInternetReachable'>): boolean {
  // Strict comparisons keep null or undefined from counting as offline: an unknown isConnected
  // gives false here, whatever the reachability.
  return state.isConnected === false || (state.isConnected === true && state.isInternetReachable === false);
}

/** Slides down over every screen while the phone has no internet. */
export function OfflineBanner(): React.JSX.Element | null {
  const insets = useSafeAreaInsets();
  const [drawn, setDrawn] = useState(false);
  const offset = useRef(new Animated.Value(HIDDEN_OFFSET)).current;
  // A ref, because the slide's end callback must read the newest report; a state value would be
  // frozen at what it was when the effect ran.
  const lastReportOnline = useRef(true);

  useEffect(() => {
    // The web has no native animation driver.
    const useNativeDriver = Platform.OS !== 'web';
    const unsubscribe = network.subscribe((state) => {
      const offline = isOfflineReport(state);
      lastReportOnline.current = !offline;
      if (offline) {
        setDrawn(true);
        Animated.timing(offset, { toValue: 0, duration: SLIDE_MS, useNativeDriver }).start();
      } else {
        Animated.timing(offset, { toValue: HIDDEN_OFFSET, duration: SLIDE_MS, useNativeDriver }).start(({ finished }) => {
          // A slide cut short by a newer report must not hide the banner that report wants.
          if (finished && lastReportOnline.current) setDrawn(false);
        });
      }
    });
    // Unsubscribing comes first so no report can start a new slide after the stop.
    return () => {
      unsubscribe();
      offset.stopAnimation();
    };
  }, [offset]);

  // Only the drawing stops here; the hooks above have run, so the subscription stays alive.
  if (!drawn) return null;
  return (
    <Animated.View
      testID="offline-banner"
      pointerEvents="none"
      style={[styles.banner, { paddingTop: insets.top + 6, transform: [{ translateY: offset }] }]}
    >
      <View style={styles.row}>
        <Text style={styles.icon}>📡</Text>
        <Text style={styles.text}>Sin conexión a internet</Text>
      </View>
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  banner: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    zIndex: 1000,
    elevation: 20,
    backgroundColor: '#FFF5F5',
    borderBottomWidth: 2,
    borderBottomColor: '#EF5350',
    paddingBottom: 6,
  },
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  icon: { fontSize: 16, marginRight: 8 },
  text: { fontSize: 14, fontWeight: '600', color: '#B71C1C' },
});

export default OfflineBanner;
