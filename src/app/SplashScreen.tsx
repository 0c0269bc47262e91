/*
 * Draws a centred white spinner on a solid colour filling the space it is given; it has no state
 * or timer, so its parent decides when it goes.
 */
import React from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

export const SPLASH_COLOR = '#1565C0';

/** Shown while the stored login is being restored. */
export function SplashScreen(): React.JSX.Element {
  return (
    <View style={styles.container} testID="splash">
      <ActivityIndicator size="large" color="#FFFFFF" />
    </View>
  );
}

const styles = StyleSheet.create({
  container: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: SPLASH_COLOR },
});

export default SplashScreen;
