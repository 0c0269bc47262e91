import type { NavigationProp, ParamListBase } from '@react-navigation/native';
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

export default function DetailsScreen({ navigation }: { navigation: NavigationProp<ParamListBase> }): React.JSX.Element {
  return (
    <View style={styles.fill} testID="datos-screen">
      <Text style={styles.title}>Datos</Text>
      <Pressable
        accessibilityRole="button"
        testID="datos-historial-csv"
        onPress={() => navigation.navigate('Historial')}
        style={styles.button}
      >
        <Text style={styles.buttonText}>Historial CSV</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, padding: 16, backgroundColor: '#F3F4F6' },
  title: { fontSize: 24, fontWeight: '800', marginBottom: 16 },
  button: { backgroundColor: '#2563EB', padding: 14, borderRadius: 10, alignItems: 'center' },
  buttonText: { color: '#fff', fontWeight: '700' },
});
