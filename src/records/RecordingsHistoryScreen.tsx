import { useFocusEffect } from '@react-navigation/native';
import React, { useCallback, useState } from 'react';
import { FlatList, StyleSheet, Text, View } from 'react-native';
import { type HistoryRecord, listHistoryRecords } from '../servicios/history';

export default function RecordingsHistoryScreen(): React.JSX.Element {
  const [records, setRecords] = useState<HistoryRecord[] | null>(null);

  useFocusEffect(
    useCallback(() => {
      let live = true;
      listHistoryRecords()
        .then((r) => live && setRecords(r))
        .catch(() => live && setRecords([]));
      return () => {
        live = false;
      };
    }, []),
  );

  return (
    <View style={styles.fill} testID="historial-screen">
      <Text style={styles.title}>Historial de grabaciones</Text>
      {records && records.length === 0 && <Text style={styles.muted}>No hay grabaciones todavía.</Text>}
      <FlatList
        data={records ?? []}
        keyExtractor={(r) => r.id}
        renderItem={({ item }) => (
          <View style={styles.row} testID={`historial-record-${item.id}`}>
            <Text style={styles.name}>{item.fileName}</Text>
            <Text style={styles.muted}>
              {item.sourceModule} · {new Date(item.createdAt).toLocaleString()}
            </Text>
          </View>
        )}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, padding: 16, backgroundColor: '#F3F4F6' },
  title: { fontSize: 22, fontWeight: '800', marginBottom: 12 },
  muted: { color: '#6B7280' },
  row: { backgroundColor: '#fff', borderRadius: 10, padding: 12, marginBottom: 8 },
  name: { fontWeight: '700', color: '#111827' },
});
