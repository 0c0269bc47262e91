import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useMqtt } from '../servicios/MqttContext';

export default function IAScreen(): React.JSX.Element {
  const client = useMqtt();
  const names: string[] = client.getTukosSeleccionadas?.() ?? client.tukosSeleccionadas ?? [];
  return (
    <View style={styles.fill} testID="ia-screen">
      <Text style={styles.title}>Asistente IA</Text>
      <Text style={styles.muted}>
        {names.length
          ? `Tukos seleccionados: ${names.map((n) => client.TukosInfoObject?.[n]?.descripcion || n).join(', ')}`
          : 'Selecciona Tukos en la pestaña Tukos.'}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, padding: 16, backgroundColor: '#F3F4F6' },
  title: { fontSize: 24, fontWeight: '800', marginBottom: 8 },
  muted: { color: '#6B7280' },
});
